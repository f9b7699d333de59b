// What a request that failed means for the app, and what fixes it.
const { SlowAnswer, describeError, portOf } = require('./fetchAsPhone');

// Node's codes for a certificate chain it does not trust; a phone's engine
// refuses the same chains.
const CERTIFICATE_ERRORS = new Set([
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * For the home page with --connect-to routes that name other hosts only:
 * the setting to look at first, before a route of its own.
 */
function siteHostFirst(url, isHome, routes) {
  if (!isHome || routes.size === 0) return null;
  const routed = [...new Set([...routes.keys()].map((key) => key.replace(/:\d+$/, '')))];
  return routed.includes(url.hostname)
    ? null
    : `LUMORA_SITE_HOST first: the --connect-to routes name ${routed.join(', ')}, not ${url.hostname}`;
}

/** The finding and fix for a request to `url` (the home page when `isHome`) that failed. */
function failedRequest(url, error, isHome, routes) {
  const code = describeError(error);
  const firstCheck = siteHostFirst(url, isHome, routes);
  if (error instanceof SlowAnswer) {
    return {
      blocks: false,
      finding: `${url.href} was reached, but sent no answer within ${error.ms / 1000} s: a phone waits longer, and the visitor with it, before anything shows.`,
      fix: 'the site’s server (it answers slowly)',
    };
  }
  if (CERTIFICATE_ERRORS.has(code)) {
    return {
      blocks: true,
      finding: `${url.href} has a certificate this computer does not trust (${code}); phones refuse it too, so the app would show its offline view.`,
      fix: `the certificate of ${url.hostname}: one from a public certificate authority, for that name, served with its whole chain`,
    };
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return {
      blocks: true,
      finding: `${url.hostname} could not be resolved (${code}).`,
      fix:
        firstCheck ??
        (routes.size > 0
          ? `a --connect-to of its own if it is a staging host like the others: --connect-to ${url.hostname}:${portOf(url)}:TO_HOST:TO_PORT (each host and port on the chain needs one; :443 for https)`
          : isHome
            ? 'LUMORA_SITE_HOST (is the host right?)'
            : 'the site’s redirect (is the host right?)'),
    };
  }
  return {
    blocks: true,
    finding: `${url.href} could not be reached: ${code}.`,
    fix:
      firstCheck ??
      (isHome
        ? 'LUMORA_SITE_HOST (is the host right, and is the site up?)'
        : 'the site’s redirect'),
  };
}

module.exports = { failedRequest };
