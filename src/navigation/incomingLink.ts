// Links that open the app (an app link tapped in mail or chat, a
// notification): which of them the web view goes to.
import { staysInside } from './navigationPolicy';

/** The page to load for a link that opened the app; null to stay where it is. */
export function incomingLinkTarget(
  url: string | null | undefined,
  siteHost: string,
  insideHosts: readonly string[],
): string | null {
  return typeof url === 'string' && staysInside(url, siteHost, insideHosts) ? url : null;
}

/** The address a notification's data names, whatever it is. */
export function notificationUrl(data: Record<string, unknown> | null | undefined): string | null {
  return typeof data?.url === 'string' ? data.url : null;
}

/** The page a tapped notification opens: its data's `url`, when that stays inside. */
export function notificationTarget(
  data: Record<string, unknown> | null | undefined,
  siteHost: string,
  insideHosts: readonly string[],
): string | null {
  return incomingLinkTarget(notificationUrl(data), siteHost, insideHosts);
}
