// Pop-ups as sheets over the page, when the build turns them on.
export { usePopupWindows } from './usePopupWindows';
