// Android intent: links ("open in app", maps, social and payment buttons).
// The phone's URL handler cannot open them as they are, so the app does what
// Chrome does: the app's own address, then the page's fallback, then the
// app's store page.
import { intentParts } from './intentParts';
import { isWebAddress } from './navigationPolicy';

export interface IntentLink {
  /** `S://HOST/PATH` when the intent names a scheme. */
  appUrl?: string;
  /** The page's own fallback: a web address only. */
  fallbackUrl?: string;
  /** The store page of the package the intent names. */
  storeUrl?: string;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
// Never handed on from a page: they would run code or reach local files.
const REFUSED_SCHEMES = new Set([
  'intent',
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'about',
]);

/** What an intent: link offers, or null when it is not a well-formed one. */
export function parseIntentLink(url: string): IntentLink | null {
  const parts = intentParts(url);
  if (parts === null) return null;
  const { rest, fields: extras } = parts;

  const link: IntentLink = {};
  const scheme = extras.get('scheme')?.toLowerCase();
  if (scheme !== undefined && SCHEME.test(scheme) && !REFUSED_SCHEMES.has(scheme)) {
    link.appUrl = `${scheme}://${rest}`;
  }
  const fallback = extras.get('S.browser_fallback_url');
  if (fallback !== undefined && isWebAddress(fallback)) link.fallbackUrl = fallback;
  const packageName = extras.get('package');
  if (packageName !== undefined && PACKAGE.test(packageName)) {
    link.storeUrl = `market://details?id=${packageName}`;
  }
  return link;
}
