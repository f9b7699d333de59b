// Sign in with Apple's finish, at <base>/apple:
//   POST lumora_bind=1  from the site's page (the page script, before the
//                       sheet opens): an HttpOnly, SameSite=Strict cookie that
//                       only this web view holds.
//   POST identity_token, authorization_code, state, code_verifier (and user,
//                       on the first sign-in): made by the web view itself.
//                       The token must be Apple's, for one of the app ids,
//                       unexpired, with the nonce S256(code_verifier), used
//                       once, and come with the binding cookie.
import { KeySetUnavailable, TokenRefused, appleKeySet, verifyIdentityToken } from './appleToken.js';
import { finishAllowed } from './checks.js';
import { LIFETIMES } from './options.js';
import { page, readForm, s256 } from './webParts.js';

const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

/** The visitor's name from Apple's `user` field, when it gave one. */
export function nameFrom(user) {
  try {
    const { firstName, lastName } = JSON.parse(user ?? 'null')?.name ?? {};
    const name = [firstName, lastName].filter((part) => typeof part === 'string').join(' ');
    return name.trim().slice(0, 100);
  } catch {
    return '';
  }
}

export function appleFlow(site) {
  const { settings, tables, event } = site;
  const path = settings.appleFinish;
  const keySet = appleKeySet(settings.appleKeysUrl);

  async function finish(request, form) {
    const refuse = (status, reason) => {
      event({ step: 'apple-finish', accepted: false, reason });
      // No cookie of any kind on a refusal.
      return page(status, '<p>The sign-in could not be finished. Try again.</p>');
    };
    if (!finishAllowed(request.headers)) return refuse(403, 'not the web view’s own POST');
    // The token's nonce is what is used once; the binding says which web view.
    if (!(await site.bindings.valid('apple', site.cookie(request, 'lumora_apple_binding')))) {
      return refuse(403, 'not bound to this web view');
    }
    const verifier = form.get('code_verifier') ?? '';
    if (!VERIFIER.test(verifier) || (form.get('authorization_code') ?? '') === '') {
      return refuse(400, 'fields missing');
    }
    let claims;
    try {
      claims = await verifyIdentityToken(form.get('identity_token') ?? '', {
        keySet,
        audiences: settings.appIds,
        nonce: await s256(verifier),
      });
    } catch (error) {
      if (error instanceof TokenRefused) return refuse(400, error.message);
      if (error instanceof KeySetUnavailable) return site.busy(503, 30_000);
      throw error;
    }
    // A token and its verifier sign in once: the first to store the nonce wins.
    // Kept until the token expires, so it cannot sign in again while it lives.
    const untilExpiry = Math.min(
      Math.max(claims.exp * 1000 - Date.now(), 1000),
      LIFETIMES.usedNonceMaxMs,
    );
    const used = await tables.usedNonces.add(claims.nonce, true, untilExpiry);
    if (used.exists) return refuse(400, 'already used');
    if (!used.stored) return site.busy(503, used.retryAfterMs);
    const account = await settings.appleAccount({
      sub: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : '',
      name: nameFrom(form.get('user')),
      authorizationCode: form.get('authorization_code'),
    });
    event({ step: 'apple-finish', accepted: true, user: account.id });
    return site.signIn(request, account, []);
  }

  return {
    async [`POST ${path}`](request, info) {
      const form = await readForm(request);
      if (form.get('lumora_bind') === '1') {
        return site.bind(request, info, {
          step: 'apple-bind',
          purpose: 'apple',
          cookieName: 'lumora_apple_binding',
          path,
          answer: async () => ({}),
        });
      }
      return finish(request, form);
    },
  };
}
