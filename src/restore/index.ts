// The page kept for when Android rebuilds the app's screen.
export { pageToKeep, pageToRestore } from './keptPage';
