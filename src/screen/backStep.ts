import type { WebViewController } from '../platform/webView';

/**
 * One back step through the web history. Answers false when it took the
 * step, true when there was none to take (no web view yet, or its first page).
 */
export async function _atFirstPage(controller: WebViewController | undefined): Promise<boolean> {
  if (controller === undefined || !(await controller.canGoBack())) return true;
  await controller.goBack();
  return false;
}

/** Only an explicit "Exit" closes the app; "Stay" and a dismissal keep it. */
export function confirmsExit(result: boolean | undefined): boolean {
  return result === true;
}
