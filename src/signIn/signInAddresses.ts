// The addresses of a sign-in, read and written as plain strings: React
// Native's URL class matches hosts and queries with regular expressions
// (Libraries/Blob/URL.js, URLSearchParams.js: a value keeps only what comes
// before its second '='), so these rules lean on none of it.

/** `<app id>://sign-in`, the app id as a private-use scheme (RFC 8252 7.1). */
export function redirectUri(appId: string): string {
  return `${appId}://sign-in`;
}

// Only the plain shape both this app and the engine read alike: a scheme,
// a lower-case host, a port, then a path, query or fragment without
// backslashes, spaces or user info.
const WEB_ADDRESS =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/i;

/** `url` when it is an http(s) address on the site or an inside host, else null. */
export function insideAddress(
  url: unknown,
  siteHost: string,
  insideHosts: readonly string[],
): string | null {
  if (typeof url !== 'string' || url.length > 8192) return null;
  const match = WEB_ADDRESS.exec(url);
  if (match === null) return null;
  const host = match[2].toLowerCase();
  return host === siteHost || insideHosts.includes(host) ? url : null;
}

/** An address cut at its query and fragment: `query` is null when there is no `?`. */
function splitAddress(url: string): { base: string; query: string | null; hash: string } {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  return {
    base: queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash,
    query: queryAt >= 0 ? beforeHash.slice(queryAt + 1) : null,
    hash: hashAt >= 0 ? url.slice(hashAt) : '',
  };
}

/** `url` with `params` in its query, replacing any of the same names and keeping the rest. */
export function withQueryParams(url: string, params: readonly [string, string][]): string {
  const { base, query, hash } = splitAddress(url);
  const names = new Set(params.map(([name]) => name));
  const kept = (query ?? '')
    .split('&')
    .filter((pair) => pair !== '' && !names.has(decodePart(pair.split('=')[0]) ?? ''));
  const added = params.map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return `${base}?${[...kept, ...added].join('&')}${hash}`;
}

function decodePart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The query of `url` as names and their values; null when it cannot be read
 * (a malformed escape) or names a parameter twice.
 */
export function readQuery(url: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  for (const pair of (splitAddress(url).query ?? '').split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decodePart(equals >= 0 ? pair.slice(0, equals) : pair);
    const value = decodePart(equals >= 0 ? pair.slice(equals + 1) : '');
    if (name === null || value === null || fields.has(name)) return null;
    fields.set(name, value);
  }
  return fields;
}
