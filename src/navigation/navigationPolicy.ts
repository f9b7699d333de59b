// Which addresses the app keeps inside its web view. Pure: no React, no
// platform, so it runs (and is tested) in plain Node too.
import { intentParts } from './intentParts';

export type NavigationVerdict = 'inside' | 'outside' | 'ignore';

const WEB_SCHEMES = new Set(['http', 'https']);
// Documents the engine makes itself; harmless inside an embedded frame.
const FRAME_DOCUMENT_SCHEMES = new Set(['about', 'data', 'blob']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const schemeOfParsed = (parsed: URL) => parsed.protocol.slice(0, -1).toLowerCase();

/** The URL's scheme in lower case, without the colon; '' when it has none. */
export function schemeOf(url: string): string {
  const parsed = parse(url);
  if (parsed) return schemeOfParsed(parsed);
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

export interface NavigationContext {
  /** The navigation follows the user's tap (absent: no tap). */
  userGesture?: boolean;
  /** Further hosts that load inside, like the site's own. */
  insideHosts?: readonly string[];
  /** The app's own schemes (its id, the development build's): a page never opens them. */
  ownSchemes?: readonly string[];
  /** The app's own package (its id): an intent: for it never leaves a page either. */
  ownPackage?: string;
}

/**
 * Whether `url` would open this app (or its development build) from a page,
 * by any road: its own scheme as written (also where the URL parser rejects
 * the rest), or an intent: naming its scheme or its package.
 */
function opensOwnApp(url: string, context: NavigationContext | undefined): boolean {
  const own = (context?.ownSchemes ?? []).map((scheme) => scheme.toLowerCase());
  const scheme = schemeOf(url);
  if (own.includes(scheme)) return true;
  if (scheme !== 'intent') return false;
  const fields = intentParts(url)?.fields;
  const target = fields?.get('scheme')?.toLowerCase();
  const targetPackage = fields?.get('package');
  return (
    (target !== undefined && own.includes(target)) ||
    (targetPackage !== undefined && targetPackage === context?.ownPackage)
  );
}

export function classifyNavigation(
  url: string | undefined,
  siteHost: string,
  isTopFrame = true,
  context?: NavigationContext,
): NavigationVerdict {
  if (url === undefined || url === '') return 'inside';
  // An answer on the app's own scheme comes from the system, never from a page.
  if (opensOwnApp(url, context)) return 'ignore';
  const parsed = parse(url);
  const scheme = parsed ? schemeOfParsed(parsed) : '';
  if (!isTopFrame) {
    // An embedded video, map or ad frame loads where it is.
    if (WEB_SCHEMES.has(scheme) || FRAME_DOCUMENT_SCHEMES.has(scheme)) return 'inside';
    // Anything else from a frame reaches the phone only when the user tapped
    // for it; an ad frame must not open the store by itself.
    return context?.userGesture === true ? 'outside' : 'ignore';
  }
  if (parsed !== null && WEB_SCHEMES.has(scheme)) {
    const host = parsed.hostname;
    if (host === '' || host === siteHost || context?.insideHosts?.includes(host)) return 'inside';
    return 'outside';
  }
  // Another app (or something the parser rejects, never loaded here) opens
  // only when the visitor tapped for it, as Chrome does: a redirect or a
  // script must not start a call, a text or another app on its own.
  return context?.userGesture === true ? 'outside' : 'ignore';
}

/** A web address (http or https) whose host is exactly the site's. */
export function isOnSite(url: string, siteHost: string): boolean {
  const parsed = parse(url);
  return parsed !== null && WEB_SCHEMES.has(schemeOfParsed(parsed)) && parsed.hostname === siteHost;
}

/** An http or https address with a host. */
export function isWebAddress(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && WEB_SCHEMES.has(schemeOfParsed(parsed)) && parsed.hostname !== '';
}

/** A web address with a host that loads inside: the site's, or an inside host. */
export function staysInside(
  url: string,
  siteHost: string,
  insideHosts: readonly string[],
): boolean {
  return isWebAddress(url) && classifyNavigation(url, siteHost, true, { insideHosts }) === 'inside';
}
