// The page the visitor was on, for when Android rebuilds the app's screen
// (display size or bold text changed, or the app was ended in the background
// and the visitor returns): that page opens again, not home. Only pages of
// the site or an inside host are kept, without a URL's user info, and for at
// most KEEP_MS.
import { staysInside } from '../navigation/navigationPolicy';

export const KEEP_MS = 24 * 60 * 60 * 1000;

export interface KeptPage {
  url: string;
  keptAt: number;
}

/** What to keep for the page at `url`; null for a page that is not the site's. */
export function pageToKeep(
  url: string | undefined,
  now: number,
  site: { siteHost: string; insideHosts: readonly string[] },
): KeptPage | null {
  if (url === undefined || !staysInside(url, site.siteHost, site.insideHosts)) return null;
  const address = new URL(url);
  address.username = '';
  address.password = '';
  return { url: address.href, keptAt: now };
}

/** The kept page to open again, if it is one, still the site's, and recent. */
export function pageToRestore(
  kept: unknown,
  now: number,
  site: { siteHost: string; insideHosts: readonly string[] },
): string | null {
  if (kept === null || typeof kept !== 'object') return null;
  const { url, keptAt } = kept as Partial<KeptPage>;
  if (typeof url !== 'string' || typeof keptAt !== 'number') return null;
  if (now < keptAt || now - keptAt > KEEP_MS) return null;
  return pageToKeep(url, keptAt, site)?.url === url ? url : null;
}
