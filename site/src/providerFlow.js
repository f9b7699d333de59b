// Sign-in through the site's own login in the system's sign-in sheet, the
// site's steps in order:
//   POST <base>/start     the app's page script in the web view, before the
//                         sheet opens: binds the sign-in to this web view with
//                         an HttpOnly, SameSite=Strict cookie, and answers the
//                         binding's public half.
//   GET  <base>/start     in the sheet: checks the five lumora_* parameters and
//                         keeps them server-side, setting no cookie.
//   GET  <base>/callback  in the sheet: the site's login (any login it has)
//                         until someone is signed in there, then no code yet
//                         but a page naming the app and the account, with a
//                         Continue button and its anti-forgery field.
//   POST <base>/confirm   the visitor's tap: only now a one-time code for the
//                         app, bound to the challenge, the redirect URI and the
//                         binding, sent to that redirect URI with `finish`.
//   POST <base>/finish    the app's web view itself: code, code_verifier, state
//                         and redirect_uri, and the binding cookie of the web
//                         view that started it. The site's session starts here.
import { finishAllowed } from './checks.js';
import { escapeHtml, page, randomToken, readForm, redirect, s256, sameText } from './webParts.js';

const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const STATE = /^[A-Za-z0-9\-._~]{16,256}$/;
// The binding's public half: the S256 of the cookie's value.
const BINDING = /^[A-Za-z0-9_-]{43}$/;
// A reason the site's login gives for giving up, passed on to the page.
const REASON = /^[\w.-]{1,64}$/;

// The sheet's pages and the web view's sign-in pages run no script at all.
export const NO_SCRIPTS = "script-src 'none'; frame-ancestors 'none'";
const NO_SCRIPT_HEADERS = [['content-security-policy', NO_SCRIPTS]];

/** The provider flow's steps, sharing the sign-in's parts `site`. */
export function providerFlow(site) {
  const { settings, tables, event } = site;
  const { origin, appName, basePath } = settings;
  const redirectUris = new Set(settings.appIds.map((id) => `${id}://sign-in`));
  const finishPath = `${basePath}/finish`;
  const callbackPath = `${basePath}/callback`;
  const secure = settings.secure ? '; Secure' : '';

  async function bind(request, info) {
    const form = await readForm(request);
    if (form.get('lumora_bind') !== '1') {
      event({ step: 'bind', accepted: false });
      return page(403, '<p>Not from the site’s page.</p>');
    }
    return site.bind(request, info, {
      step: 'bind',
      purpose: 'provider',
      cookieName: 'lumora_binding',
      path: finishPath,
      answer: async (cookie) => ({ lumora_binding: await s256(cookie) }),
    });
  }

  async function start(request, info) {
    const url = new URL(request.url);
    const redirectUri = url.searchParams.get('lumora_redirect_uri') ?? '';
    const state = url.searchParams.get('lumora_state') ?? '';
    const challenge = url.searchParams.get('lumora_code_challenge') ?? '';
    const method = url.searchParams.get('lumora_code_challenge_method');
    const binding = url.searchParams.get('lumora_binding') ?? '';
    event({ step: 'start', redirectUri, state, challenge, method, binding });
    if (
      !redirectUris.has(redirectUri) ||
      !STATE.test(state) ||
      !CHALLENGE.test(challenge) ||
      method !== 'S256' ||
      !BINDING.test(binding)
    ) {
      return page(
        400,
        '<p>This sign-in link is not valid. Go back to the app and try again.</p>',
        NO_SCRIPT_HEADERS,
      );
    }
    const client = await tables.starts.hit(settings.clientAddress(request, info));
    if (!client.allowed) return site.busy(client.full ? 503 : 429, client.retryAfterMs);
    const attempt = randomToken();
    const kept = await tables.attempts.put(attempt, { redirectUri, state, challenge, binding });
    if (!kept.stored) return site.busy(503, kept.retryAfterMs);
    return redirect(302, `${callbackPath}?attempt=${attempt}`, NO_SCRIPT_HEADERS);
  }

  /** Back to the app with `error`, the attempt used up. */
  function giveUp(attempt, error) {
    const back = new URL(attempt.redirectUri);
    back.searchParams.set('state', attempt.state);
    back.searchParams.set('error', error);
    event({ step: 'callback', error });
    return redirect(302, back.href, NO_SCRIPT_HEADERS);
  }

  const expired = () =>
    page(
      400,
      '<p>This sign-in has expired. Go back to the app and try again.</p>',
      NO_SCRIPT_HEADERS,
    );

  async function callback(request) {
    const url = new URL(request.url);
    const id = url.searchParams.get('attempt') ?? '';
    const error = url.searchParams.get('error');
    if (error !== null) {
      const attempt = await tables.attempts.take(id);
      if (attempt === undefined) return expired();
      return giveUp(attempt, REASON.test(error) ? error : 'access_denied');
    }
    if ((await tables.attempts.get(id)) === undefined) return expired();
    const user = await settings.currentUser(request);
    if (user === null || user === undefined) {
      // The site's own login, which comes back here once someone is signed in.
      const back = `${callbackPath}?attempt=${encodeURIComponent(id)}`;
      return redirect(302, settings.loginUrl(back), NO_SCRIPT_HEADERS);
    }
    // One question per attempt.
    const attempt = await tables.attempts.take(id);
    if (attempt === undefined) return expired();
    // No code yet: any app can open this chain with its own verifier, and a
    // site that knows the visitor answers at once. The visitor's tap on this
    // page is what lets the code go to the app.
    const confirmation = randomToken();
    const antiForgery = randomToken();
    const account = { id: String(user.id), name: String(user.name ?? user.id) };
    const kept = await tables.confirmations.put(confirmation, {
      ...attempt,
      user: account,
      antiForgery,
    });
    if (!kept.stored) return site.busy(503, kept.retryAfterMs);
    event({ step: 'callback', user: account.id });
    return page(
      200,
      `<form method="post" action="${basePath}/confirm">
<p id="question">Continue to the ${escapeHtml(appName)} app as ${escapeHtml(account.name)}?</p>
<input type="hidden" name="confirmation" value="${confirmation}">
<input type="hidden" name="anti_forgery" value="${antiForgery}">
<button id="continue" style="width:100%;height:60px">Continue</button>
</form>
<p>If you did not just sign in to the ${escapeHtml(appName)} app, close this page.</p>`,
      [
        ...NO_SCRIPT_HEADERS,
        [
          'set-cookie',
          `lumora_confirm=${antiForgery}; Path=${basePath}/confirm; HttpOnly; SameSite=Strict${secure}`,
        ],
        // A page elsewhere must not frame the question to steal the tap.
        ['x-frame-options', 'DENY'],
      ],
    );
  }

  async function confirm(request) {
    const form = await readForm(request);
    const antiForgery = site.cookie(request, 'lumora_confirm');
    const pending = await tables.confirmations.take(form.get('confirmation') ?? '');
    if (
      pending === undefined ||
      antiForgery === '' ||
      !sameText(form.get('anti_forgery') ?? '', pending.antiForgery) ||
      !sameText(antiForgery, pending.antiForgery)
    ) {
      event({ step: 'confirm', accepted: false });
      return page(
        403,
        '<p>This sign-in could not be confirmed. Go back to the app and try again.</p>',
        NO_SCRIPT_HEADERS,
      );
    }
    const code = randomToken();
    const { user, state, challenge, redirectUri, binding } = pending;
    const issued = await tables.codes.put(code, { user, state, challenge, redirectUri, binding });
    if (!issued.stored) return site.busy(503, issued.retryAfterMs);
    const back = new URL(redirectUri);
    back.searchParams.set('state', state);
    back.searchParams.set('code', code);
    back.searchParams.set('finish', `${origin}${finishPath}`);
    event({ step: 'confirm', accepted: true });
    return redirect(303, back.href, [
      ['set-cookie', `lumora_confirm=; Path=${basePath}/confirm; Max-Age=0`],
    ]);
  }

  async function finish(request) {
    const fromWebView = finishAllowed(request.headers);
    const form = await readForm(request);
    // One use, whatever happens next.
    const entry = await tables.codes.take(form.get('code') ?? '');
    const binding = site.cookie(request, 'lumora_binding');
    const bound =
      entry !== undefined &&
      (await site.bindings.valid('provider', binding)) &&
      sameText(await s256(binding), entry.binding);
    const allowed = fromWebView && (entry === undefined || bound);
    const verifier = form.get('code_verifier') ?? '';
    const valid =
      allowed &&
      entry !== undefined &&
      sameText(form.get('state') ?? '', entry.state) &&
      sameText(form.get('redirect_uri') ?? '', entry.redirectUri) &&
      VERIFIER.test(verifier) &&
      sameText(await s256(verifier), entry.challenge);
    event({
      step: 'finish',
      contentType: request.headers.get('content-type') ?? undefined,
      origin: request.headers.get('origin') ?? undefined,
      fetchSite: request.headers.get('sec-fetch-site') ?? undefined,
      fields: [...new Set(form.keys())].sort(),
      bound,
      accepted: valid,
    });
    // The binding is for one sign-in.
    const clear = [['set-cookie', `lumora_binding=; Path=${finishPath}; Max-Age=0`]];
    if (!allowed)
      return page(403, '<p>This sign-in must finish in the app.</p>', [
        ...NO_SCRIPT_HEADERS,
        ...clear,
      ]);
    if (!valid) {
      return page(400, '<p>The sign-in could not be finished. Try again.</p>', [
        ...NO_SCRIPT_HEADERS,
        ...clear,
      ]);
    }
    return site.signIn(request, entry.user, clear);
  }

  return {
    [`POST ${basePath}/start`]: bind,
    [`GET ${basePath}/start`]: start,
    [`GET ${callbackPath}`]: callback,
    [`POST ${basePath}/confirm`]: confirm,
    [`POST ${finishPath}`]: finish,
  };
}
