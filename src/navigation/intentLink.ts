// Android intent: links ("open in app", maps, social and payment buttons).
// The phone's URL handler cannot open them as they are, so the app does what
// Chrome does: the app's own address, then the page's fallback, then the
// app's store page.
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

const decode = (value: string): string | undefined => {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
};

/** What an intent: link offers, or null when it is not a well-formed one. */
export function parseIntentLink(url: string): IntentLink | null {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*)$/is.exec(url);
  if (!match) return null;
  const [, rest, tail] = match;
  const fields = tail.split(';');
  if (fields[fields.length - 1] !== 'end') return null;
  const extras = new Map<string, string>();
  for (const field of fields.slice(0, -1)) {
    const equals = field.indexOf('=');
    if (equals <= 0) continue;
    const value = decode(field.slice(equals + 1));
    if (value !== undefined) extras.set(field.slice(0, equals), value);
  }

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
