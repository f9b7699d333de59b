// An example site on @lumora/site: its home page, a login of its own through
// a stand-in provider, its sessions, and the app's sign-in mounted in front.
// The tests drive it end to end; `npm run reference:sign-in` runs it.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { createSignIn, memoryStore } from '@lumora/site';
import { toNodeHandler, toRequest, writeResponse } from '@lumora/site/node';
import { redisStore } from '@lumora/site/redis';

import { homePage } from './homePage.js';
import { createStandInProvider } from './standInProvider.js';

const SESSIONS = { ttlMs: 30 * 24 * 60 * 60_000, max: 10_000 };
const LOGINS = { ttlMs: 10 * 60_000, max: 10_000 };
const NAMES = { ttlMs: 365 * 24 * 60 * 60_000, max: 10_000 };

const token = () => randomBytes(32).toString('base64url');
const cookieOf = (request, name) => {
  const pairs = (request.headers.get('cookie') ?? '')
    .split(';')
    .map((part) => part.trim().split('='));
  return pairs.find(([key]) => key === name)?.[1] ?? '';
};
const busy = () =>
  new Response('Too many sign-ins right now. Try again in a moment.', {
    status: 503,
    headers: { 'retry-after': '60' },
  });

/**
 * The site. `origin` is its address as visitors reach it; `providerOrigin`
 * where the stand-in provider is; `store` holds every table, the example's
 * own (sessions, logins, names) beside the package's.
 */
export function createExampleSite({
  origin,
  providerOrigin,
  store,
  appIds,
  appleKeysUrl,
  limits,
  secret = randomBytes(32).toString('base64url'),
}) {
  const log = [];
  const cookieFlags = `Path=/; HttpOnly; SameSite=Lax${origin.startsWith('https:') ? '; Secure' : ''}`;

  async function signedInUser(request) {
    const user = await store.get('sessions', cookieOf(request, 'session'));
    return user === undefined ? null : JSON.parse(user);
  }

  /** A new session for `user`, replacing the one the request came with. */
  async function newSession(request, user) {
    await store.delete('sessions', cookieOf(request, 'session'));
    const session = token();
    const kept = await store.put('sessions', session, JSON.stringify(user), SESSIONS);
    return kept.stored ? { 'set-cookie': `session=${session}; ${cookieFlags}` } : null;
  }

  const signIn = createSignIn({
    origin,
    appIds,
    appName: 'Lumora',
    secret,
    store,
    limits,
    appleKeysUrl,
    onEvent: (entry) => log.push(entry),
    // In the sheet: whoever signed in to this site in the phone's browser.
    currentUser: signedInUser,
    loginUrl: (back) => `/login?next=${encodeURIComponent(back)}`,
    // In the web view: the site's own session, as after any login.
    startSession: async (request, user) => (await newSession(request, user)) ?? busy(),
    // Apple gives the name on the first sign-in only; later ones find it kept.
    async appleAccount({ sub, email, name }) {
      const id = `apple:${sub}`;
      if (name !== '') await store.put('apple-names', id, name, { ...NAMES, onlyNew: true });
      return { id, name: (await store.get('apple-names', id)) ?? (email || 'Apple user') };
    },
  });

  /** The site's own login: the provider, then back to `next` signed in. */
  async function login(request) {
    const url = new URL(request.url);
    if (url.pathname === '/login') {
      const next = url.searchParams.get('next') ?? '/';
      const state = token();
      const kept = await store.put(
        'logins',
        state,
        next.startsWith('/') && !next.startsWith('//') ? next : '/',
        LOGINS,
      );
      if (!kept.stored) return busy();
      const authorize = new URL('/authorize', providerOrigin);
      authorize.searchParams.set('redirect_uri', `${origin}/login/callback`);
      authorize.searchParams.set('state', state);
      return Response.redirect(authorize.href, 302);
    }
    const next = await store.take('logins', url.searchParams.get('state') ?? '');
    if (next === undefined) return new Response('This login has expired.', { status: 400 });
    const back = new URL(next, origin);
    const error = url.searchParams.get('error');
    if (error !== null) {
      back.searchParams.set('error', error);
      return Response.redirect(back.href, 302);
    }
    const exchange = await fetch(new URL('/token', providerOrigin), {
      method: 'POST',
      body: new URLSearchParams({ code: url.searchParams.get('code') ?? '' }),
    });
    if (!exchange.ok) return new Response('The provider refused the login.', { status: 400 });
    const headers = await newSession(request, (await exchange.json()).user);
    if (headers === null) return busy();
    return new Response(null, { status: 302, headers: { ...headers, location: back.href } });
  }

  async function own(request) {
    const { pathname } = new URL(request.url);
    if (request.method !== 'GET') return new Response('not found', { status: 404 });
    if (pathname === '/') {
      return new Response(homePage(await signedInUser(request)), {
        headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
      });
    }
    if (pathname === '/login' || pathname === '/login/callback') return login(request);
    if (pathname === '/api/me') return Response.json({ user: await signedInUser(request) });
    return new Response('not found', { status: 404 });
  }

  return {
    log,
    signIn,
    handler: toNodeHandler(signIn, (req, res) =>
      own(toRequest(req, origin)).then(
        (response) => writeResponse(response, res),
        () => res.writeHead(500).end('error'),
      ),
    ),
  };
}

function listen(handler, port, host) {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(port, host, () => resolve({ server, port: server.address().port })),
  );
}

/**
 * The site and its provider on `host`, the provider under a host name of its
 * own; every table in Redis at `redisUrl` when given, else in memory.
 * @param {{ host?: string, port?: number, appIds?: string[], origin?: string, providerHost?: string,
 *   appleKeysUrl?: string, limits?: object, redisUrl?: string, secret?: string }} [options]
 * `secret` signs the binding cookies: the same on every server; a random one by default.
 */
export async function startSignInSite({
  host = '127.0.0.1',
  port = 0,
  appIds = ['app.lumora'],
  origin,
  providerHost = 'localhost',
  appleKeysUrl,
  limits,
  redisUrl,
  secret,
} = {}) {
  const store = redisUrl ? redisStore({ url: redisUrl, prefix: 'lumora-example:' }) : memoryStore();
  const provider = createStandInProvider(store);
  const providerServer = await listen(
    (req, res) =>
      provider.fetch(toRequest(req, provider.origin)).then((r) => writeResponse(r, res)),
    0,
    host,
  );
  provider.origin = `http://${providerHost}:${providerServer.port}`;
  let site;
  const siteServer = await listen((req, res) => site.handler(req, res), port, host);
  const siteOrigin = origin ?? `http://${host}:${siteServer.port}`;
  site = createExampleSite({
    origin: siteOrigin,
    providerOrigin: provider.origin,
    store,
    appIds,
    appleKeysUrl,
    limits,
    secret,
  });
  return {
    origin: siteOrigin,
    site,
    provider,
    store,
    close: async () => {
      await Promise.all(
        [siteServer.server, providerServer.server].map((server) => {
          server.closeAllConnections();
          return new Promise((resolve) => server.close(resolve));
        }),
      );
      await store.close();
    },
  };
}
