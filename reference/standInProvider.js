// A stand-in for a sign-in provider such as Google, for the example site's
// tests and for trying the example on a phone. Its codes live in the site's
// store, so any of several processes can answer any step.
import { randomBytes } from 'node:crypto';

const CODE = { ttlMs: 60_000, max: 10_000 };

/**
 * A provider that knows one visitor and signs them in at once, as Google does
 * for someone already signed in there: `/authorize` answers its caller's
 * redirect with a code, `/token` trades the code for who the visitor is.
 * `deny = true` makes it answer `error=access_denied` instead.
 */
export function createStandInProvider(store, { user = { id: 'ada', name: 'Ada Lovelace' } } = {}) {
  const provider = {
    deny: false,
    origin: '',
    async fetch(request) {
      const url = new URL(request.url);
      if (request.method === 'GET' && url.pathname === '/authorize') {
        let back;
        try {
          back = new URL(url.searchParams.get('redirect_uri') ?? '');
        } catch {
          return new Response('redirect_uri is not an address', { status: 400 });
        }
        back.searchParams.set('state', url.searchParams.get('state') ?? '');
        if (provider.deny) {
          back.searchParams.set('error', 'access_denied');
        } else {
          const code = randomBytes(32).toString('base64url');
          await store.put('provider-codes', code, JSON.stringify(user), CODE);
          back.searchParams.set('code', code);
        }
        return Response.redirect(back.href, 302);
      }
      if (request.method === 'POST' && url.pathname === '/token') {
        const form = new URLSearchParams(await request.text());
        const known = await store.take('provider-codes', form.get('code') ?? '');
        if (known === undefined) return Response.json({ error: 'invalid_grant' }, { status: 400 });
        return Response.json({ user: JSON.parse(known) });
      }
      return new Response('not found', { status: 404 });
    },
  };
  return provider;
}
