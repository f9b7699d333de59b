// Files that reach the visitor through the page: ones it makes, and
// downloads it fetches with the web view's cookies.
export { fileHandOffScript } from './fileRequest';
export { useFileHandOff } from './useFileHandOff';
