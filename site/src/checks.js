// Who may make each POST, read from the request's fetch metadata and Origin.

/**
 * Whether a POST to a finish may sign anyone in: only one the web view makes
 * itself. With fetch metadata (https, and engines that send it on http too)
 * that is `Sec-Fetch-Site: none`; a page's form or script, the site's own
 * included, is refused. Without it (plain http) `Origin` decides: absent, or
 * `null`, which is what the web view's own POST carries there. The binding
 * cookie, which a frame or another site's page does not send, is checked apart.
 * @param {Headers} headers
 */
export function finishAllowed(headers) {
  const fetchSite = headers.get('sec-fetch-site');
  if (fetchSite !== null) return fetchSite === 'none';
  const origin = headers.get('origin');
  return origin === null || origin === 'null';
}

/**
 * Whether a binding request comes from the site's own page (a same-origin
 * fetch): its `Origin`, which every engine sends with a POST's body, must be
 * the site's; `Sec-Fetch-Site`, when sent, `same-origin`.
 * @param {Headers} headers
 * @param {string} siteOrigin
 */
export function bindAllowed(headers, siteOrigin) {
  const fetchSite = headers.get('sec-fetch-site');
  if (fetchSite !== null && fetchSite !== 'same-origin') return false;
  return headers.get('origin') === siteOrigin;
}
