// The addresses of a sign-in. The app and the engines must agree on which
// host an address names, and they parse differently at the edges: the
// phone's URL (Expo's whatwg-url-minimum) does no IDNA while the engines do,
// and user info or backslashes make an address read as one host by people and
// another by parsers. So the app takes only the plain ASCII shape that every
// WHATWG parser reads alike, and reads and writes that shape with URL.

/** `<app id>://sign-in`, the app id as a private-use scheme (RFC 8252 7.1). */
export function redirectUri(appId: string): string {
  return `${appId}://sign-in`;
}

// A scheme, an ASCII host, a port, then a path, query or fragment without
// backslashes, spaces or user info.
const PLAIN_WEB_ADDRESS =
  /^https?:\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/i;

/** Whether `url` is an http(s) address of that plain shape. */
export function isPlainWebAddress(url: unknown): url is string {
  return typeof url === 'string' && url.length <= 8192 && PLAIN_WEB_ADDRESS.test(url);
}

/** `url` when it is a plain http(s) address on the site or an inside host, else null. */
export function insideAddress(
  url: unknown,
  siteHost: string,
  insideHosts: readonly string[],
): string | null {
  if (!isPlainWebAddress(url)) return null;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return null;
  }
  return host === siteHost || insideHosts.includes(host) ? url : null;
}

/** Whether two addresses have the same scheme, host and port (default ports as such). */
export function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** `url` with `params` in its query, replacing any of the same names. */
export function withQueryParams(url: string, params: readonly [string, string][]): string {
  const address = new URL(url);
  for (const [name, value] of params) address.searchParams.set(name, value);
  return address.href;
}

/** The query of `url` as names and their values; null when it names a parameter twice. */
export function readQuery(url: string): Map<string, string> | null {
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return null;
  }
  const fields = new Map<string, string>();
  for (const [name, value] of params) {
    if (fields.has(name)) return null;
    fields.set(name, value);
  }
  return fields;
}

/** `fields` as an `application/x-www-form-urlencoded` body. */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}
