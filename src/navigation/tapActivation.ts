// iOS tells the app of a tapped link, but not of a script's navigation right
// after a tap (a button whose handler sets location to tel:). The page script
// on the site reports the visitor's trusted taps and keys, and a navigation
// within Chrome's activation window of one counts as tapped.
import { isPageReport } from '../pageMessages/pageMessage';

/** How long a tap lets the page's script open another app: Chrome's transient activation. */
export const TAP_ACTIVATION_MS = 5000;

/** True when the message is our script's report of a tap on the site. */
export function isTapReport(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): boolean {
  return isPageReport(message, 'lumora:activation', token, siteHost);
}

/** Whether a tap reported at `tappedAt` still lets a navigation at `now` through. */
export function tapStillActive(tappedAt: number | null, now: number): boolean {
  return tappedAt !== null && now >= tappedAt && now - tappedAt < TAP_ACTIVATION_MS;
}
