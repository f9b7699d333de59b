// A stand-in for a sign-in provider such as Google, for the reference site's
// tests and for trying the reference on a phone.
const { randomToken, readForm, redirect, send } = require('./httpParts');

/**
 * A provider that knows one visitor and signs them in at once, as Google does
 * for someone already signed in there: `/authorize` answers its caller's
 * redirect with a code, `/token` trades the code for who the visitor is.
 * `deny = true` makes it answer `error=access_denied` instead.
 */
function createStandInProvider({ user = { id: 'ada', name: 'Ada Lovelace' } } = {}) {
  const codes = new Map();
  const provider = {
    deny: false,
    origin: '',
    handler(request, response) {
      const url = new URL(request.url, 'http://provider.invalid');
      if (request.method === 'GET' && url.pathname === '/authorize') {
        let back;
        try {
          back = new URL(url.searchParams.get('redirect_uri') ?? '');
        } catch {
          return send(response, 400, {}, 'redirect_uri is not an address');
        }
        back.searchParams.set('state', url.searchParams.get('state') ?? '');
        if (provider.deny) {
          back.searchParams.set('error', 'access_denied');
        } else {
          const code = randomToken();
          codes.set(code, user);
          back.searchParams.set('code', code);
        }
        return redirect(response, 302, back.href);
      }
      if (request.method === 'POST' && url.pathname === '/token') {
        return readForm(request).then((form) => {
          const known = codes.get(form.get('code') ?? '');
          codes.delete(form.get('code') ?? '');
          if (!known)
            return send(
              response,
              400,
              { 'content-type': 'application/json' },
              '{"error":"invalid_grant"}',
            );
          send(
            response,
            200,
            { 'content-type': 'application/json' },
            JSON.stringify({ user: known }),
          );
        });
      }
      send(response, 404, {}, 'not found');
    },
  };
  return provider;
}

module.exports = { createStandInProvider };
