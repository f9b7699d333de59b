// createSignIn: the site's part of the app's sign-in as one Fetch handler.
// `handle(request)` answers the sign-in's routes and returns null for any
// other, so a site puts it in front of its own routes.
import { appleFlow } from './appleFlow.js';
import { bindAllowed } from './checks.js';
import { bindingCookies } from './bindings.js';
import { LIFETIMES, readOptions } from './options.js';
import { providerFlow } from './providerFlow.js';
import { BodyTooLarge, answer, cookies, page, redirect, toPairs } from './webParts.js';

/** One of the package's tables in the store: JSON values, one lifetime, one bound. */
function table(store, name, ttlMs, max) {
  const decode = (text) => (text === undefined ? undefined : JSON.parse(text));
  return {
    put: (key, value) => store.put(name, key, JSON.stringify(value), { ttlMs, max }),
    /** Stores the entry unless one is there already (`exists`), for `lifetimeMs` if given. */
    add: (key, value, lifetimeMs = ttlMs) =>
      store.put(name, key, JSON.stringify(value), { ttlMs: lifetimeMs, max, onlyNew: true }),
    get: async (key) => decode(await store.get(name, key)),
    /** The value, once: it is gone whether or not anyone else asked at the same moment. */
    take: async (key) => decode(await store.take(name, key)),
  };
}

/** At most `max` hits per client address in each window, for at most `clients` clients. */
const perClient = (store, name, max, windowMs, clients) => ({
  hit: (address) => store.hit(name, address, { windowMs, max, clients }),
});

/**
 * @param {import('./index.js').SignInOptions} options
 * @returns {import('./index.js').SignIn}
 */
export function createSignIn(options) {
  const settings = readOptions(options);
  const { store, limits } = settings;
  const tables = {
    attempts: table(store, 'attempts', LIFETIMES.attemptMs, limits.entries),
    confirmations: table(store, 'confirmations', LIFETIMES.attemptMs, limits.entries),
    codes: table(store, 'codes', LIFETIMES.codeMs, limits.entries),
    usedNonces: table(store, 'apple-nonces', LIFETIMES.usedNonceMaxMs, limits.entries),
    starts: perClient(
      store,
      'starts',
      limits.startsPerClient,
      limits.startWindowMs,
      limits.entries,
    ),
    binds: perClient(store, 'binds', limits.bindsPerClient, limits.bindWindowMs, limits.entries),
  };

  const site = {
    settings,
    tables,
    bindings: bindingCookies(settings.secret),
    /**
     * The page script's bind, for either flow: refused unless it comes from
     * the site's own page, then limited per client address; answered with a
     * self-proving cookie for `purpose` on `path`, and `answer(cookie)`.
     */
    async bind(request, info, { step, purpose, cookieName, path, answer }) {
      if (!bindAllowed(request.headers, settings.origin)) {
        site.event({ step, accepted: false });
        return page(403, '<p>Not from the site’s page.</p>');
      }
      const client = await tables.binds.hit(settings.clientAddress(request, info));
      if (!client.allowed) return site.busy(client.full ? 503 : 429, client.retryAfterMs);
      const cookie = await site.bindings.issue(purpose, LIFETIMES.bindingMs);
      site.event({ step, accepted: true });
      const secure = settings.secure ? '; Secure' : '';
      const header = `${cookieName}=${cookie}; Path=${path}; Max-Age=${LIFETIMES.bindingMs / 1000}; HttpOnly; SameSite=Strict${secure}`;
      return site.json(200, await answer(cookie), [['set-cookie', header]]);
    },
    event: (entry) => settings.onEvent(entry),
    cookie: (request, name) => cookies(request).get(name) ?? '',
    json: (status, body, headers = []) =>
      answer(status, [...headers, ['content-type', 'application/json']], JSON.stringify(body)),
    /** A full table or a busy client: try again later, nothing dropped. */
    busy: (status, retryAfterMs) =>
      page(status, '<p>Too many sign-ins right now. Try again in a moment.</p>', [
        ['retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000)))],
      ]),
    /**
     * The site's session for `account` in the web view's response, then a
     * 303: never 200 (a reload would post the form again), 307 or 308 (the
     * form's body would go on to the next address).
     */
    async signIn(request, account, headers) {
      const started = await settings.startSession(request, account);
      if (started instanceof Response) return started;
      return redirect(303, settings.afterSignIn, [...headers, ...toPairs(started)]);
    },
  };

  const routes = { ...providerFlow(site), ...appleFlow(site) };

  return {
    origin: settings.origin,
    routes: Object.keys(routes),
    async handle(request, info) {
      const { pathname } = new URL(request.url);
      const step = routes[`${request.method} ${pathname}`];
      if (step === undefined) return null;
      try {
        return await step(request, info);
      } catch (error) {
        if (error instanceof BodyTooLarge) return page(413, '<p>The form is too large.</p>');
        throw error;
      }
    },
  };
}
