// Whether an address on the home page's chain is a sign-in page of another
// host: a login wall, which the app cannot keep inside as it keeps a www. host.

// Hosts of the commonest providers, and whether they refuse sign-in in a web view.
const PROVIDERS = new Map([
  ['accounts.google.com', { name: 'Google', refusesWebViews: true }],
  ['www.facebook.com', { name: 'Facebook', refusesWebViews: true }],
  ['m.facebook.com', { name: 'Facebook', refusesWebViews: true }],
  ['facebook.com', { name: 'Facebook', refusesWebViews: true }],
  ['appleid.apple.com', { name: 'Apple', refusesWebViews: false }],
  ['login.microsoftonline.com', { name: 'Microsoft', refusesWebViews: false }],
  ['login.live.com', { name: 'Microsoft', refusesWebViews: false }],
]);

// An OAuth 2.0 or OpenID Connect authorization endpoint's path.
const AUTHORIZE_PATH =
  /\/(?:oauth2?|openid-connect|connect|o\/oauth2)(?:\/v\d+(?:\.\d+)?)?\/(?:authorize|auth)\/?$|\/authorize\/?$/i;

/** `{ provider, refusesWebViews }` for a sign-in page, else null. */
function signInPage(url) {
  const known = PROVIDERS.get(url.hostname);
  if (known) return { provider: known.name, refusesWebViews: known.refusesWebViews };
  const query = url.searchParams;
  // An authorization request (RFC 6749 4.1.1) is recognisable wherever it is served.
  const isRequest =
    query.has('client_id') && (query.has('response_type') || query.has('redirect_uri'));
  return isRequest || AUTHORIZE_PATH.test(url.pathname)
    ? { provider: null, refusesWebViews: false }
    : null;
}

module.exports = { signInPage };
