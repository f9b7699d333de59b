// The site's checkout pages where iPhone's web view keeps Apple Pay
// (LUMORA_APPLE_PAY_PATHS): WebKit turns Apple Pay and the Payment Request
// API off in any document the app put a script into, so these pages load
// with none of the app's scripts.
import { fillPlaceholders } from '../pageMessages/pageMessage';
import { applePayRoutesSource } from './applePayRoutesSource';

/** Whether `path` is one of `paths` or lies under one. */
function isUnder(path: string, paths: readonly string[]): boolean {
  return paths.some((base) => path === base || path.startsWith(`${base}/`));
}

/** Whether `url` is a page of the site at or under one of `paths`. */
export function isApplePayPage(
  url: string | undefined,
  siteHost: string,
  paths: readonly string[],
): boolean {
  if (url === undefined || paths.length === 0) return false;
  try {
    const address = new URL(url);
    return (
      (address.protocol === 'https:' || address.protocol === 'http:') &&
      address.hostname === siteHost &&
      address.port === '' &&
      isUnder(address.pathname, paths)
    );
  } catch {
    return false;
  }
}

/** What the web view matches a main-frame address against: each path on both schemes. */
export function applePayPagePrefixes(siteHost: string, paths: readonly string[]): string[] {
  return paths.flatMap((path) => [`https://${siteHost}${path}`, `http://${siteHost}${path}`]);
}

/** The page script that loads a route into one of `paths` as a full page. */
export function applePayRoutesScript(siteHost: string, paths: readonly string[]): string {
  return fillPlaceholders(applePayRoutesSource, {
    SITE_HOST: siteHost,
    APPLE_PAY_PATHS: paths.join(','),
  });
}
