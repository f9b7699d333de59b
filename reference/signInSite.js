// The site's part of "sign-in with other providers", as a small runnable
// reference: plain Node, no framework, with a stand-in provider on a host of
// its own. Read it beside docs/sign-in.md; the tests drive it end to end.
//
//   node reference/signInSite.js [--port 8080] [--app-id app.lumora] [--origin http://192.168.1.20:8080]
//                                [--apple-keys-url https://appleid.apple.com/auth/keys]
//
// What the site does:
//   POST /lumora/sign-in/start     made by the app's page script in the web view
//                                  before the sheet opens: binds the sign-in to
//                                  this web view with an HttpOnly, SameSite=Strict
//                                  cookie, and answers the binding's public half.
//   GET  /lumora/sign-in/start     in the system's sign-in sheet: checks the five
//                                  lumora_* parameters, keeps them server-side, sets
//                                  no cookie, and sends the visitor to the provider.
//   GET  /lumora/sign-in/callback  the provider's answer: no code yet, but a page in
//                                  the sheet naming the app and the account, with
//                                  a Continue button (and its anti-forgery field).
//   POST /lumora/sign-in/confirm   the visitor's tap: only now a one-time code for
//                                  the app, bound to the challenge, the redirect
//                                  URI and the binding, sent to that redirect URI
//                                  with `finish`.
//   POST /lumora/sign-in/finish    made by the app's web view itself: code,
//                                  code_verifier, state and redirect_uri, and the
//                                  binding cookie of the web view that started it;
//                                  the verifier must hash to the challenge. Sets
//                                  the normal session cookie here, replacing an
//                                  earlier one.
//   POST /lumora/sign-in/apple     Sign in with Apple's finish (see appleSignIn.js).
// No table drops a live entry: a full one answers 503 with Retry-After, the
// start page is limited per client address, and each account keeps at most
// a few sessions.
const http = require('node:http');
const { parseArgs } = require('node:util');

const {
  cookies,
  escapeHtml,
  page,
  randomToken,
  readForm,
  redirect,
  s256,
  sameText,
  send,
} = require('./httpParts');
const { APPLE_KEYS_URL, appleKeys } = require('./appleIdentityToken');
const { APPLE_FINISH, createAppleSignIn } = require('./appleSignIn');
const { createStandInProvider } = require('./standInProvider');
const { MAX_ENTRIES, expiringMap, perClientLimit, sessionStore } = require('./tables');

const CODE_LIFETIME_MS = 60_000;
const ATTEMPT_LIFETIME_MS = 10 * 60_000;
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const STATE = /^[A-Za-z0-9\-._~]{16,256}$/;
// The binding's public half: the S256 of the cookie's value.
const BINDING = /^[A-Za-z0-9_-]{43}$/;

/** What a refused sign-in step is limited by; the defaults suit a real site. */
const DEFAULT_LIMITS = {
  entries: MAX_ENTRIES,
  startsPerClient: 60,
  startWindowMs: 60_000,
  sessionsPerAccount: 10,
};

// The sheet's pages and the web view's sign-in pages run no script at all.
const NO_SCRIPTS = "script-src 'none'; frame-ancestors 'none'";

/**
 * Whether a POST to `finish` may sign anyone in: only one the web view makes
 * itself. With fetch metadata (https, and engines that send it on http too)
 * that is `Sec-Fetch-Site: none`; a page's form or script, the site's own
 * included, is refused. Without it (plain http) `Origin` decides: absent, or
 * `null`, which is what the web view's own POST carries there. The binding
 * cookie, which a frame or another site's page does not send, is checked apart.
 */
function finishAllowed(headers) {
  const fetchSite = headers['sec-fetch-site'];
  if (fetchSite !== undefined) return fetchSite === 'none';
  const origin = headers.origin;
  return origin === undefined || origin === 'null';
}

/** Whether a binding request comes from the site's own page (a same-origin fetch). */
function bindAllowed(headers, siteOrigin) {
  const fetchSite = headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin') return false;
  return headers.origin === undefined || headers.origin === siteOrigin;
}

const clientAddress = (request) => request.socket.remoteAddress ?? '';

/**
 * The site. `origin` is its own address as visitors reach it (never taken
 * from the request's Host header); `appIds` the apps whose redirect URIs it
 * answers (`<app id>://sign-in`, nothing else); `providerOrigin` where the
 * provider is; `limits` as DEFAULT_LIMITS. `log` records each step for the tests.
 */
function createSignInSite({
  origin,
  providerOrigin,
  appIds = ['app.lumora'],
  appName = 'Lumora',
  appleKeysUrl = APPLE_KEYS_URL,
  limits: given = {},
}) {
  const limits = { ...DEFAULT_LIMITS, ...given };
  const redirectUris = new Set(appIds.map((id) => `${id}://sign-in`));
  const attempts = expiringMap(ATTEMPT_LIFETIME_MS, limits.entries);
  const confirmations = expiringMap(ATTEMPT_LIFETIME_MS, limits.entries);
  const codes = expiringMap(CODE_LIFETIME_MS, limits.entries);
  const sessions = sessionStore(SESSION_LIFETIME_MS, {
    max: limits.entries,
    perAccount: limits.sessionsPerAccount,
  });
  const starts = perClientLimit({
    max: limits.startsPerClient,
    windowMs: limits.startWindowMs,
    clients: limits.entries,
  });
  const log = [];
  const secure = origin.startsWith('https:');
  const secureFlag = secure ? '; Secure' : '';
  const cookieFlags = `Path=/; HttpOnly; SameSite=Lax${secureFlag}`;

  function signedInUser(request) {
    return sessions.get(cookies(request).get('session') ?? '') ?? null;
  }

  /** Signs `user` in to the web view that made the request, replacing its earlier session. */
  function startSession(request, response, user) {
    sessions.delete(cookies(request).get('session') ?? '');
    const session = randomToken();
    if (!sessions.add(session, user)) return busy(response, 503, sessions.retryAfter());
    response.setHeader('set-cookie', `session=${session}; ${cookieFlags}`);
    redirect(response, 303, '/');
  }

  /** A full table or a busy client: try again later, nothing dropped. */
  function busy(response, status, retryAfter) {
    send(
      response,
      status,
      { 'retry-after': String(retryAfter), 'content-type': 'text/html; charset=utf-8' },
      '<p>Too many sign-ins right now. Try again in a moment.</p>',
    );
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
<button id="sign-in-apple" style="width:100%;height:80px">Sign in with Apple</button>
<p id="outcome"></p>
<script>
  document.getElementById('sign-in-apple').addEventListener('click', function () {
    if (!window.lumora) { location.href = '/sign-in/web'; return; }
    window.lumora.signInWithApple('${APPLE_FINISH}').then(
      function () { document.getElementById('outcome').textContent = 'finishing'; },
      function (error) {
        // Android, or a build without it: the site's web sign-in with Apple.
        if (error.name === 'NotSupportedError') { location.href = '/sign-in/web'; return; }
        document.getElementById('outcome').textContent = error.name + ': ' + error.message;
      }
    );
  });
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

  /** The page script's first step, in the web view: a binding only that web view holds. */
  async function bind(request, response) {
    const form = await readForm(request);
    if (form.get('lumora_bind') !== '1' || !bindAllowed(request.headers, origin)) {
      log.push({ step: 'bind', accepted: false });
      return send(response, 403, {}, 'not from the site’s page');
    }
    const secret = randomToken();
    log.push({ step: 'bind', accepted: true });
    response.setHeader(
      'set-cookie',
      `lumora_binding=${secret}; Path=/lumora/sign-in/finish; Max-Age=${ATTEMPT_LIFETIME_MS / 1000}; HttpOnly; SameSite=Strict${secureFlag}`,
    );
    send(
      response,
      200,
      { 'content-type': 'application/json' },
      JSON.stringify({ lumora_binding: s256(secret) }),
    );
  }

  function start(request, url, response) {
    const redirectUri = url.searchParams.get('lumora_redirect_uri') ?? '';
    const state = url.searchParams.get('lumora_state') ?? '';
    const challenge = url.searchParams.get('lumora_code_challenge') ?? '';
    const method = url.searchParams.get('lumora_code_challenge_method');
    const binding = url.searchParams.get('lumora_binding') ?? '';
    log.push({ step: 'start', redirectUri, state, challenge, method, binding });
    response.setHeader('content-security-policy', NO_SCRIPTS);
    if (
      !redirectUris.has(redirectUri) ||
      !STATE.test(state) ||
      !CHALLENGE.test(challenge) ||
      method !== 'S256' ||
      !BINDING.test(binding)
    ) {
      return page(
        response,
        400,
        '<p>This sign-in link is not valid. Go back to the app and try again.</p>',
      );
    }
    const client = starts.hit(clientAddress(request));
    if (!client.allowed) return busy(response, 429, client.retryAfter);
    const attempt = randomToken();
    if (!attempts.set(attempt, { redirectUri, state, challenge, binding })) {
      return busy(response, 503, attempts.retryAfter());
    }
    const authorize = new URL('/authorize', providerOrigin);
    authorize.searchParams.set('redirect_uri', `${origin}/lumora/sign-in/callback`);
    authorize.searchParams.set('state', attempt);
    redirect(response, 302, authorize.href);
  }

  async function callback(url, response) {
    response.setHeader('content-security-policy', NO_SCRIPTS);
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
    if (!confirmations.set(confirmation, { ...attempt, user, antiForgery })) {
      return busy(response, 503, confirmations.retryAfter());
    }
    log.push({ step: 'callback', user: user.id });
    response.setHeader(
      'set-cookie',
      `lumora_confirm=${antiForgery}; Path=/lumora/sign-in/confirm; HttpOnly; SameSite=Strict${secureFlag}`,
    );
    // A page elsewhere must not frame the question to steal the tap.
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
    const issued = codes.set(code, {
      user: pending.user,
      state: pending.state,
      challenge: pending.challenge,
      redirectUri: pending.redirectUri,
      binding: pending.binding,
    });
    if (!issued) return busy(response, 503, codes.retryAfter());
    const back = new URL(pending.redirectUri);
    back.searchParams.set('state', pending.state);
    back.searchParams.set('code', code);
    back.searchParams.set('finish', `${origin}/lumora/sign-in/finish`);
    log.push({ step: 'confirm', accepted: true });
    response.setHeader('set-cookie', `lumora_confirm=; Path=/lumora/sign-in/confirm; Max-Age=0`);
    redirect(response, 303, back.href);
  }

  async function finish(request, response) {
    const fromWebView = finishAllowed(request.headers);
    const form = await readForm(request);
    // One use, whatever happens next.
    const entry = codes.take(form.get('code') ?? '');
    const binding = cookies(request).get('lumora_binding') ?? '';
    const bound = entry !== undefined && binding !== '' && sameText(s256(binding), entry.binding);
    const allowed = fromWebView && (entry === undefined || bound);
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
      bound,
      accepted: valid,
    });
    // The binding is for one sign-in.
    response.setHeader('set-cookie', `lumora_binding=; Path=/lumora/sign-in/finish; Max-Age=0`);
    if (!allowed) {
      return page(response, 403, '<p>This sign-in must finish in the app.</p>');
    }
    if (!valid) {
      return page(response, 400, '<p>The sign-in could not be finished. Try again.</p>');
    }
    startSession(request, response, entry.user);
  }

  const apple = createAppleSignIn({
    origin,
    appIds,
    keyFor: appleKeys(appleKeysUrl),
    limits,
    log,
    secureFlag,
    checks: { finishAllowed, bindAllowed },
    signIn: startSession,
    busy,
  });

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
      if (route === 'POST /lumora/sign-in/start') return done(bind(request, response));
      if (route === 'GET /lumora/sign-in/start') return done(start(request, url, response));
      if (route === 'GET /lumora/sign-in/callback') return done(callback(url, response));
      if (route === 'POST /lumora/sign-in/confirm') return done(confirm(request, response));
      if (route === 'POST /lumora/sign-in/finish') return done(finish(request, response));
      if (route === `POST ${APPLE_FINISH}`) return done(apple.handle(request, response));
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
 * @param {{ host?: string, port?: number, appIds?: string[], origin?: string, providerHost?: string, appleKeysUrl?: string, limits?: object }} [options]
 */
async function startSignInSite({
  host = '127.0.0.1',
  port = 0,
  appIds,
  origin,
  providerHost = 'localhost',
  appleKeysUrl,
  limits,
} = {}) {
  const provider = createStandInProvider();
  const providerServer = await listen((q, s) => provider.handler(q, s), 0, host);
  provider.origin = `http://${providerHost}:${providerServer.port}`;
  let site;
  const siteServer = await listen((q, s) => site.handler(q, s), port, host);
  const siteOrigin = origin ?? `http://${host}:${siteServer.port}`;
  site = createSignInSite({
    origin: siteOrigin,
    providerOrigin: provider.origin,
    appIds,
    appleKeysUrl,
    limits,
  });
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
      'apple-keys-url': { type: 'string', default: APPLE_KEYS_URL },
    },
  });
  const origin = values.origin ?? `http://localhost:${values.port}`;
  startSignInSite({
    host: '0.0.0.0',
    port: Number(values.port),
    appIds: [values['app-id']],
    origin,
    providerHost: new URL(origin).hostname,
    appleKeysUrl: values['apple-keys-url'],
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
