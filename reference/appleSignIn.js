// Sign in with Apple's finish, as the reference site does it: the address
// the page gives window.lumora.signInWithApple, here /lumora/sign-in/apple.
//   POST lumora_bind=1  from the site's page (the page script, before the
//                       sheet opens): an HttpOnly, SameSite=Strict cookie that
//                       only this web view holds.
//   POST identity_token, authorization_code, state, code_verifier (and user,
//                       on the first sign-in): made by the web view itself.
//                       The token must be Apple's, for this app, unexpired,
//                       with the nonce S256(code_verifier), used once, and
//                       come with the binding cookie. Signs in Apple's `sub`.
const { verifyIdentityToken, TokenRefused } = require('./appleIdentityToken');
const { cookies, page, randomToken, readForm, s256, send } = require('./httpParts');
const { expiringMap } = require('./tables');

const APPLE_FINISH = '/lumora/sign-in/apple';
const BINDING_LIFETIME_MS = 10 * 60_000;
// Apple's identity tokens live ten minutes; a used nonce is kept longer.
const USED_LIFETIME_MS = 15 * 60_000;
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

/** The visitor's name from Apple's `user` field, when it gave one. */
function nameFrom(user) {
  try {
    const { firstName, lastName } = JSON.parse(user ?? 'null')?.name ?? {};
    const name = [firstName, lastName].filter((part) => typeof part === 'string').join(' ');
    return name.trim().slice(0, 100);
  } catch {
    return '';
  }
}

/**
 * The route's two steps. `finishAllowed` and `bindAllowed` are the site's
 * checks of who makes a POST; `signIn(response, user)` sets the session.
 */
function createAppleSignIn({
  origin,
  appIds,
  keyFor,
  limits,
  log,
  secureFlag,
  checks,
  signIn,
  busy,
}) {
  const bindings = expiringMap(BINDING_LIFETIME_MS, limits.entries);
  const usedNonces = expiringMap(USED_LIFETIME_MS, limits.entries);
  // Names Apple gave once, kept for the account's later sign-ins.
  const names = new Map();

  function bind(request, response) {
    if (!checks.bindAllowed(request.headers, origin)) {
      log.push({ step: 'apple-bind', accepted: false });
      return send(response, 403, {}, 'not from the site’s page');
    }
    const secret = randomToken();
    if (!bindings.set(s256(secret), true)) return busy(response, 503, bindings.retryAfter());
    log.push({ step: 'apple-bind', accepted: true });
    response.setHeader(
      'set-cookie',
      `lumora_apple_binding=${secret}; Path=${APPLE_FINISH}; Max-Age=${BINDING_LIFETIME_MS / 1000}; HttpOnly; SameSite=Strict${secureFlag}`,
    );
    send(response, 200, { 'content-type': 'application/json' }, '{}');
  }

  async function finish(request, form, response) {
    const refuse = (status, reason) => {
      log.push({ step: 'apple-finish', accepted: false, reason });
      // No cookie of any kind on a refusal.
      page(response, status, '<p>The sign-in could not be finished. Try again.</p>');
    };
    if (!checks.finishAllowed(request.headers)) return refuse(403, 'not the web view’s own POST');
    // One use, whatever happens next.
    const binding = cookies(request).get('lumora_apple_binding') ?? '';
    if (binding === '' || bindings.take(s256(binding)) === undefined) {
      return refuse(403, 'not bound to this web view');
    }
    const verifier = form.get('code_verifier') ?? '';
    if (!VERIFIER.test(verifier) || (form.get('authorization_code') ?? '') === '') {
      return refuse(400, 'fields missing');
    }
    let claims;
    try {
      claims = await verifyIdentityToken(form.get('identity_token') ?? '', {
        keyFor,
        audiences: appIds,
        nonce: s256(verifier),
      });
    } catch (error) {
      if (error instanceof TokenRefused) return refuse(400, error.message);
      throw error;
    }
    // A token and its verifier sign in once.
    if (usedNonces.get(claims.nonce) !== undefined) return refuse(400, 'already used');
    if (!usedNonces.set(claims.nonce, true)) return busy(response, 503, usedNonces.retryAfter());
    const id = `apple:${claims.sub}`;
    const given = nameFrom(form.get('user'));
    if (given !== '' && !names.has(id) && names.size < limits.entries) names.set(id, given);
    const name = names.get(id) ?? (typeof claims.email === 'string' ? claims.email : 'Apple user');
    log.push({ step: 'apple-finish', accepted: true, user: id });
    // The code is what revokes the app's Apple tokens when the account is deleted;
    // a real site exchanges it at Apple's token endpoint now and keeps the refresh token.
    signIn(request, response, { id, name });
  }

  return {
    async handle(request, response) {
      const form = await readForm(request);
      if (form.get('lumora_bind') === '1') return bind(request, response);
      return finish(request, form, response);
    },
  };
}

module.exports = { APPLE_FINISH, createAppleSignIn };
