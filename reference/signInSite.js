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
//   GET  /lumora/sign-in/callback  the provider's answer: a one-time code for the
//                                  app, bound to the challenge, sent to the app's
//                                  redirect URI with `finish`.
//   POST /lumora/sign-in/finish    in the app's web view: code, code_verifier and
//                                  state; the verifier must hash to the challenge.
//                                  Sets the normal session cookie here.
const crypto = require('node:crypto');
const http = require('node:http');
const { parseArgs } = require('node:util');

const CODE_LIFETIME_MS = 60_000;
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
function createSignInSite({ origin, providerOrigin, appIds = ['app.lumora'] }) {
  const redirectUris = new Set(appIds.map((id) => `${id}://sign-in`));
  const attempts = new Map();
  const codes = new Map();
  const sessions = new Map();
  const log = [];
  const secure = origin.startsWith('https:');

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
    attempts.set(attempt, { redirectUri, state, challenge, expires: Date.now() + 10 * 60_000 });
    const authorize = new URL('/authorize', providerOrigin);
    authorize.searchParams.set('redirect_uri', `${origin}/lumora/sign-in/callback`);
    authorize.searchParams.set('state', attempt);
    redirect(response, 302, authorize.href);
  }

  async function callback(url, response) {
    const attempt = attempts.get(url.searchParams.get('state') ?? '');
    attempts.delete(url.searchParams.get('state') ?? '');
    if (!attempt || attempt.expires < Date.now()) {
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
    const code = randomToken();
    codes.set(code, {
      user,
      state: attempt.state,
      challenge: attempt.challenge,
      expires: Date.now() + CODE_LIFETIME_MS,
    });
    back.searchParams.set('code', code);
    back.searchParams.set('finish', `${origin}/lumora/sign-in/finish`);
    log.push({ step: 'callback', user: user.id });
    redirect(response, 302, back.href);
  }

  async function finish(request, response) {
    const form = await readForm(request);
    const code = form.get('code') ?? '';
    const entry = codes.get(code);
    // One use, whatever happens next.
    codes.delete(code);
    const verifier = form.get('code_verifier') ?? '';
    const valid =
      entry !== undefined &&
      entry.expires >= Date.now() &&
      sameText(form.get('state') ?? '', entry.state) &&
      VERIFIER.test(verifier) &&
      sameText(s256(verifier), entry.challenge);
    log.push({
      step: 'finish',
      contentType: request.headers['content-type'],
      fields: Object.fromEntries(form),
      accepted: valid,
    });
    if (!valid) {
      return page(response, 400, '<p>The sign-in could not be finished. Try again.</p>');
    }
    const session = randomToken();
    sessions.set(session, entry.user);
    response.setHeader(
      'set-cookie',
      `session=${session}; Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`,
    );
    redirect(response, 303, '/');
  }

  return {
    log,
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

module.exports = { createSignInSite, createStandInProvider, startSignInSite, s256 };
