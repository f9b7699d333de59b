// The splash screen stays until the site's first page has painted (its page
// script reports the first frame after the document is parsed), until the
// offline view shows, or for at most SPLASH_CAP_MS from the start.
import { isPageReport } from '../pageMessages/pageMessage';

export const SPLASH_CAP_MS = 4000;

/** True when the message is our script's report that the page on the site has painted. */
export function isPaintReport(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): boolean {
  return isPageReport(message, 'lumora:painted', token, siteHost);
}
