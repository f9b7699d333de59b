// The site's part of "sign-in with other providers", as a small runnable
// reference: plain Node, no framework, with a stand-in provider on a host of
// its own. Read it beside the README; the tests drive it end to end.
//
//   node reference/signInSite.js [--port 8080] [--app-id app.lumora] [--origin http://192.168.1.20:8080]
//
// What the site does:
//   GET  /lumora/sign-in/start     in the system's sign-in sheet: checks the four
//                                  lumora_* parameters, keeps them server-side, sets
//                                  no cookie, and sends the visitor to the provider.
//   GET  /lumora/sign-in/callback  the provider's answer: no code yet, but a page in
//                                  the sheet naming the app and the account, with
//                                  a Continue button (and its anti-forgery field).
//   POST /lumora/sign-in/confirm   the visitor's tap: only now a one-time code for
//                                  the app, bound to the challenge and the redirect
//                                  URI, sent to that redirect URI with `finish`.
//   POST /lumora/sign-in/finish    made by the app's web view itself: code,
//                                  code_verifier, state and redirect_uri; the
//                                  verifier must hash to the challenge, and a
//                                  cross-site POST is refused. Sets the normal
//                                  session cookie here, replacing an earlier one.
const crypto = require('node:crypto');
const http = require('node:http');
const { parseArgs } = require('node:util');

const CODE_LIFETIME_MS = 60_000;
const ATTEMPT_LIFETIME_MS = 10 * 60_000;
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
// Each table keeps at most this many live entries; the oldest go first.
const MAX_ENTRIES = 10_000;
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const STATE = /^[A-Za-z0-9\-._~]{16,256}$/;

const randomToken = () => crypto.randomBytes(32).toString('base64url');
const s256 = (verifier) =>
  crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');

function sameText(a, b) {
  const left = Buffer.from(String(a));
  const right = Buffer.from(String(b));
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/**
 * A map whose entries expire: expired ones are pruned on every write, and
 * past `max` entries the oldest go, so nothing grows without bound.
 */
function expiringMap(lifetimeMs, max = MAX_ENTRIES) {
  const entries = new Map();
  const prune = (now) => {
    for (const [key, entry] of entries) if (entry.expires < now) entries.delete(key);
    while (entries.size >= max) entries.delete(entries.keys().next().value);
  };
  const get = (key, now = Date.now()) => {
    const entry = entries.get(key);
    return entry !== undefined && entry.expires >= now ? entry.value : undefined;
  };
  return {
    get size() {
      return entries.size;
    },
    set(key, value, now = Date.now()) {
      prune(now);
      entries.set(key, { value, expires: now + lifetimeMs });
    },
    /** The value, once: it is removed whether or not it has expired. */
    take(key, now = Date.now()) {
      const value = get(key, now);
      entries.delete(key);
      return value;
    },
    get,
    delete: (key) => entries.delete(key),
  };
}

/**
 * Whether a POST to `finish` may sign anyone in: the app's web view makes it
 * itself (`Sec-Fetch-Site: none`), or the site's own pages do. A page on
 * another site (login CSRF) is refused. Without fetch metadata (plain http,
 * where browsers send none) `Origin` decides: absent, the site's own, or
 * `null`, which is what a POST the web view makes itself carries there.
 */
function finishAllowed(headers, siteOrigin) {
  const fetchSite = headers['sec-fetch-site'];
  const origin = headers.origin;
  if (fetchSite !== undefined) return fetchSite === 'none' || fetchSite === 'same-origin';
  return origin === undefined || origin === siteOrigin || origin === 'null';
}

function send(response, status, headers, body = '') {
  response.writeHead(status, { 'cache-control': 'no-store', ...headers });
  response.end(body);
}

const redirect = (response, status, location) => send(response, status, { location });

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(response, status, body) {
  send(
    response,
    status,
    { 'content-type': 'text/html; charset=utf-8' },
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">${body}`,
  );
}

function readForm(request, limit = 8192) {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => {
      body += chunk;
      if (body.length > limit) {
        reject(new Error('form too large'));
        request.destroy();
      }
    });
    request.on('end', () => resolve(new URLSearchParams(body)));
    request.on('error', reject);
  });
}

function cookies(request) {
  const jar = new Map();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) jar.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return jar;
}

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

/**
 * The site. `origin` is its own address as visitors reach it (never taken
 * from the request's Host header); `appIds` the apps whose redirect URIs it
 * answers (`<app id>://sign-in`, nothing else); `providerOrigin` where the
 * provider is. `log` records each sign-in step for the tests.
 */
function createSignInSite({ origin, providerOrigin, appIds = ['app.lumora'], appName = 'Lumora' }) {
  const redirectUris = new Set(appIds.map((id) => `${id}://sign-in`));
  const attempts = expiringMap(ATTEMPT_LIFETIME_MS);
  const confirmations = expiringMap(ATTEMPT_LIFETIME_MS);
  const codes = expiringMap(CODE_LIFETIME_MS);
  const sessions = expiringMap(SESSION_LIFETIME_MS);
  const log = [];
  const secure = origin.startsWith('https:');
  const cookieFlags = `Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;

  function signedInUser(request) {
    return sessions.get(cookies(request).get('session') ?? '') ?? null;
  }

  function home(request, response) {
    const user = signedInUser(request);
    page(
      response,
      200,
      user
        ? `<p id="who">Signed in as ${escapeHtml(user.name)}</p>`
        : `<p id="who">Signed out</p>
<button id="sign-in" style="width:100%;height:80px">Sign in with Provider</button>
<p id="outcome"></p>
<script>
  document.getElementById('sign-in').addEventListener('click', function () {
    if (!window.lumora) { location.href = '/sign-in/web'; return; } // the site's usual web sign-in
    window.lumora.signIn('/lumora/sign-in/start').then(
      function () { document.getElementById('outcome').textContent = 'finishing'; },
      function (error) { document.getElementById('outcome').textContent = error.name + ': ' + error.message; }
    );
  });
</script>`,
    );
  }

  function start(url, response) {
    const redirectUri = url.searchParams.get('lumora_redirect_uri') ?? '';
    const state = url.searchParams.get('lumora_state') ?? '';
    const challenge = url.searchParams.get('lumora_code_challenge') ?? '';
    const method = url.searchParams.get('lumora_code_challenge_method');
    log.push({ step: 'start', redirectUri, state, challenge, method });
    if (
      !redirectUris.has(redirectUri) ||
      !STATE.test(state) ||
      !CHALLENGE.test(challenge) ||
      method !== 'S256'
    ) {
      return page(
        response,
        400,
        '<p>This sign-in link is not valid. Go back to the app and try again.</p>',
      );
    }
    const attempt = randomToken();
    attempts.set(attempt, { redirectUri, state, challenge });
    const authorize = new URL('/authorize', providerOrigin);
    authorize.searchParams.set('redirect_uri', `${origin}/lumora/sign-in/callback`);
    authorize.searchParams.set('state', attempt);
    redirect(response, 302, authorize.href);
  }

  async function callback(url, response) {
    const attempt = attempts.take(url.searchParams.get('state') ?? '');
    if (!attempt) {
      return page(
        response,
        400,
        '<p>This sign-in has expired. Go back to the app and try again.</p>',
      );
    }
    const back = new URL(attempt.redirectUri);
    back.searchParams.set('state', attempt.state);
    const error = url.searchParams.get('error');
    if (error !== null) {
      back.searchParams.set('error', error);
      log.push({ step: 'callback', error });
      return redirect(response, 302, back.href);
    }
    const exchange = await fetch(new URL('/token', providerOrigin), {
      method: 'POST',
      body: new URLSearchParams({ code: url.searchParams.get('code') ?? '' }),
    });
    if (!exchange.ok) {
      back.searchParams.set('error', 'provider_refused');
      return redirect(response, 302, back.href);
    }
    const { user } = await exchange.json();
    // No code yet: any app can open this chain with its own verifier, and a
    // provider that knows the visitor answers at once. The visitor's tap on
    // this page is what lets the code go to the app.
    const confirmation = randomToken();
    const antiForgery = randomToken();
    confirmations.set(confirmation, { ...attempt, user, antiForgery });
    log.push({ step: 'callback', user: user.id });
    response.setHeader(
      'set-cookie',
      `lumora_confirm=${antiForgery}; Path=/lumora/sign-in/confirm; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
    );
    // A page elsewhere must not frame the question to steal the tap.
    response.setHeader('content-security-policy', "frame-ancestors 'none'");
    response.setHeader('x-frame-options', 'DENY');
    page(
      response,
      200,
      `<form method="post" action="/lumora/sign-in/confirm">
<p id="question">Continue to the ${escapeHtml(appName)} app as ${escapeHtml(user.name)}?</p>
<input type="hidden" name="confirmation" value="${confirmation}">
<input type="hidden" name="anti_forgery" value="${antiForgery}">
<button id="continue" style="width:100%;height:60px">Continue</button>
</form>
<p>If you did not just sign in to the ${escapeHtml(appName)} app, close this page.</p>`,
    );
  }

  async function confirm(request, response) {
    const form = await readForm(request);
    const antiForgery = cookies(request).get('lumora_confirm') ?? '';
    const pending = confirmations.take(form.get('confirmation') ?? '');
    if (
      pending === undefined ||
      antiForgery === '' ||
      !sameText(form.get('anti_forgery') ?? '', pending.antiForgery) ||
      !sameText(antiForgery, pending.antiForgery)
    ) {
      log.push({ step: 'confirm', accepted: false });
      return page(
        response,
        403,
        '<p>This sign-in could not be confirmed. Go back to the app and try again.</p>',
      );
    }
    const code = randomToken();
    codes.set(code, {
      user: pending.user,
      state: pending.state,
      challenge: pending.challenge,
      redirectUri: pending.redirectUri,
    });
    const back = new URL(pending.redirectUri);
    back.searchParams.set('state', pending.state);
    back.searchParams.set('code', code);
    back.searchParams.set('finish', `${origin}/lumora/sign-in/finish`);
    log.push({ step: 'confirm', accepted: true });
    response.setHeader('set-cookie', `lumora_confirm=; Path=/lumora/sign-in/confirm; Max-Age=0`);
    redirect(response, 303, back.href);
  }

  async function finish(request, response) {
    const allowed = finishAllowed(request.headers, origin);
    const form = await readForm(request);
    // One use, whatever happens next.
    const entry = codes.take(form.get('code') ?? '');
    const verifier = form.get('code_verifier') ?? '';
    const valid =
      allowed &&
      entry !== undefined &&
      sameText(form.get('state') ?? '', entry.state) &&
      sameText(form.get('redirect_uri') ?? '', entry.redirectUri) &&
      VERIFIER.test(verifier) &&
      sameText(s256(verifier), entry.challenge);
    log.push({
      step: 'finish',
      contentType: request.headers['content-type'],
      origin: request.headers.origin,
      fetchSite: request.headers['sec-fetch-site'],
      fields: Object.keys(Object.fromEntries(form)).sort(),
      accepted: valid,
    });
    if (!allowed) {
      return page(response, 403, '<p>This sign-in must finish in the app.</p>');
    }
    if (!valid) {
      return page(response, 400, '<p>The sign-in could not be finished. Try again.</p>');
    }
    // A new sign-in replaces the visitor's earlier session in this web view.
    sessions.delete(cookies(request).get('session') ?? '');
    const session = randomToken();
    sessions.set(session, entry.user);
    response.setHeader('set-cookie', `session=${session}; ${cookieFlags}`);
    redirect(response, 303, '/');
  }

  return {
    log,
    /** How many entries each table holds now. */
    sizes: () => ({
      attempts: attempts.size,
      confirmations: confirmations.size,
      codes: codes.size,
      sessions: sessions.size,
    }),
    handler(request, response) {
      const url = new URL(request.url, origin);
      const route = `${request.method} ${url.pathname}`;
      const done = (promise) =>
        Promise.resolve(promise).catch(() => {
          if (!response.headersSent) send(response, 500, {}, 'error');
        });
      if (route === 'GET /') return done(home(request, response));
      if (route === 'GET /lumora/sign-in/start') return done(start(url, response));
      if (route === 'GET /lumora/sign-in/callback') return done(callback(url, response));
      if (route === 'POST /lumora/sign-in/confirm') return done(confirm(request, response));
      if (route === 'POST /lumora/sign-in/finish') return done(finish(request, response));
      if (route === 'GET /api/me') {
        const user = signedInUser(request);
        return send(
          response,
          200,
          { 'content-type': 'application/json' },
          JSON.stringify({ user }),
        );
      }
      send(response, 404, {}, 'not found');
    },
  };
}

function listen(handler, port, host) {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(port, host, () => resolve({ server, port: server.address().port })),
  );
}

/**
 * The site and its provider on `host`, the provider under a host name of its own.
 * @param {{ host?: string, port?: number, appIds?: string[], origin?: string, providerHost?: string }} [options]
 */
async function startSignInSite({
  host = '127.0.0.1',
  port = 0,
  appIds,
  origin,
  providerHost = 'localhost',
} = {}) {
  const provider = createStandInProvider();
  const providerServer = await listen((q, s) => provider.handler(q, s), 0, host);
  provider.origin = `http://${providerHost}:${providerServer.port}`;
  let site;
  const siteServer = await listen((q, s) => site.handler(q, s), port, host);
  const siteOrigin = origin ?? `http://${host}:${siteServer.port}`;
  site = createSignInSite({ origin: siteOrigin, providerOrigin: provider.origin, appIds });
  return {
    origin: siteOrigin,
    site,
    provider,
    close: () =>
      Promise.all(
        [siteServer.server, providerServer.server].map(
          (server) => new Promise((resolve) => server.close(resolve)),
        ),
      ),
  };
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      'app-id': { type: 'string', default: process.env.LUMORA_APP_ID ?? 'app.lumora' },
      origin: { type: 'string' },
    },
  });
  const origin = values.origin ?? `http://localhost:${values.port}`;
  startSignInSite({
    host: '0.0.0.0',
    port: Number(values.port),
    appIds: [values['app-id']],
    origin,
    providerHost: new URL(origin).hostname,
  }).then(({ origin, provider }) => {
    console.log(`site on ${origin}, stand-in provider on ${provider.origin}`);
  });
}

module.exports = {
  createSignInSite,
  createStandInProvider,
  expiringMap,
  finishAllowed,
  startSignInSite,
  s256,
};
