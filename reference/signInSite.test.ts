/**
 * Sign-in with other providers end to end against the reference site (see
 * __testing__/signInHarness.ts), and what it refuses: another app that
 * starts the sign-in itself, a script on the page, forged confirmations,
 * replayed codes and answers.
 */
import crypto from 'node:crypto';

import { runSignIn } from '../src/signIn/signInFlow';
import { signInAnswerScript } from '../src/signIn/signInRequest';
import {
  type Sheet,
  SOME_BINDING,
  startParams,
  bindingCookie,
  browser,
  deps,
  page,
  reference,
  sheet,
  STORES,
  startReferenceSession,
  tapSignIn,
  webViewPosts,
} from './__testing__/signInHarness';

// Drives Debian's Chromium against the reference site.
jest.setTimeout(180_000);

describe.each(STORES)('on the %s store', (store) => {
  startReferenceSession(store);

  describe('sign-in with another provider, against the reference site', () => {
    it('signs the visitor in to the web view after they confirm in the sheet', async () => {
      const request = await tapSignIn();
      expect(request.url).toBe(`${reference.origin}/lumora/sign-in/start`);

      const seen: Sheet = { visited: [] };
      const outcome = await runSignIn(request, deps(seen));
      expect(outcome.result).toEqual({ signedIn: true });
      expect(seen.question).toBe('Continue to the Lumora app as Ada Lovelace?');

      // The start page got the four parameters; the sheet went through the provider.
      const start = new URL(seen.visited[0]);
      expect(start.origin + start.pathname).toBe(`${reference.origin}/lumora/sign-in/start`);
      const fields = Object.fromEntries(new URLSearchParams(outcome.finish!.body));
      expect(Object.fromEntries(start.searchParams)).toEqual({
        lumora_redirect_uri: 'app.lumora://sign-in',
        lumora_state: fields.state,
        lumora_code_challenge: crypto
          .createHash('sha256')
          .update(fields.code_verifier)
          .digest('base64url'),
        lumora_code_challenge_method: 'S256',
        lumora_binding: expect.stringMatching(/^[\w-]{43}$/),
      });
      expect(seen.visited.some((url) => url.startsWith(reference.provider.origin))).toBe(true);
      expect(seen.visited.at(-1)).toMatch(/^app\.lumora:\/\/sign-in\?/);
      // The sheet's browser was never given a session.
      expect(await (await fetch(`${reference.origin}/api/me`)).json()).toEqual({ user: null });

      // The app answers the page, then the web view POSTs the answer itself.
      await page.evaluate(signInAnswerScript(request.id, outcome.result));
      expect(await page.textContent('#outcome')).toBe('finishing');
      await webViewPosts(outcome.finish!);
      expect(page.url()).toBe(`${reference.origin}/`);
      expect(await page.textContent('#who')).toBe('Signed in as Ada Lovelace');
      expect(reference.site.log.find((entry) => entry.step === 'finish')).toEqual({
        step: 'finish',
        contentType: 'application/x-www-form-urlencoded',
        // Chromium's request interception keeps a test from setting Origin;
        // the table below has the web view's own `Origin: null`.
        origin: undefined,
        // The loopback site is a secure context, so Chromium sends fetch metadata.
        fetchSite: 'none',
        fields: ['code', 'code_verifier', 'redirect_uri', 'state'],
        bound: true,
        accepted: true,
      });
      expect(reference.site.log[0]).toEqual({ step: 'bind', accepted: true });
      // The binding went with the sign-in it was for.
      expect(await browser.context.cookies(reference.origin)).toEqual([
        expect.objectContaining({ name: 'session', httpOnly: true, sameSite: 'Lax' }),
      ]);
    });

    it('keeps no secret where a script on the page can reach it', async () => {
      // A hostile script on the site's page: it watches the DOM, form
      // submissions, the bridge and network calls the page makes.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as { __stolen?: string[] }).__stolen = seen;
        new MutationObserver((records) => {
          for (const record of records)
            record.addedNodes.forEach((node) => seen.push((node as Element).outerHTML ?? ''));
        }).observe(document, { subtree: true, childList: true, attributes: true });
        const submit = HTMLFormElement.prototype.submit;
        HTMLFormElement.prototype.submit = function () {
          seen.push(new URLSearchParams(new FormData(this) as never).toString());
          return submit.call(this);
        };
        const bridge = (window as { ReactNativeWebView?: { postMessage(m: string): void } })
          .ReactNativeWebView;
        const post = bridge?.postMessage;
        if (bridge && post) bridge.postMessage = (m: string) => (seen.push(m), post(m));
      });
      const request = await tapSignIn();
      const outcome = await runSignIn(request, deps({ visited: [] }));
      const answer = signInAnswerScript(request.id, outcome.result);
      const fields = new URLSearchParams(outcome.finish!.body);
      // What the app hands the page is the answer alone.
      expect(answer).not.toContain(fields.get('code_verifier'));
      await page.evaluate(answer);
      const stolen = await page.evaluate(() => (window as { __stolen?: string[] }).__stolen ?? []);
      for (const secret of [fields.get('code_verifier'), fields.get('state')])
        expect(stolen.join('\n')).not.toContain(secret);
    });

    it('issues no code to another app that starts the sign-in itself while the visitor does not confirm', async () => {
      // Another app on the phone: its own verifier, the same redirect scheme.
      const seen: Sheet = { visited: [] };
      const verifier = crypto.randomBytes(32).toString('base64url');
      const params = new URLSearchParams({
        lumora_redirect_uri: 'app.lumora://sign-in',
        lumora_state: crypto.randomBytes(16).toString('base64url'),
        lumora_code_challenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
        lumora_code_challenge_method: 'S256',
        lumora_binding: SOME_BINDING,
      });
      const outcome = await sheet(
        `${reference.origin}/lumora/sign-in/start?${params}`,
        'app.lumora://sign-in',
        seen,
        false,
      );
      expect(outcome.type).toBe('closed');
      expect(seen.question).toBe('Continue to the Lumora app as Ada Lovelace?');
      // Nothing on the way reached the app's redirect; the one code in the
      // chain is the provider's own, answered to the site's callback.
      expect(seen.visited.some((url) => url.startsWith('app.lumora:'))).toBe(false);
      expect(
        seen.visited
          .filter((url) => new URL(url).searchParams.has('code'))
          .map((url) => new URL(url).pathname),
      ).toEqual(['/login/callback']);
    });

    it.each([
      ['without the anti-forgery cookie', { cookie: false }],
      ['with another anti-forgery field', { field: 'forged' }],
      ['for a confirmation that does not exist', { confirmation: 'made-up' }],
    ])('refuses a confirmation %s', async (_, forge) => {
      const params = startParams();
      // Up to the confirmation page, through the site's login, reading its
      // form and cookie as a forger would.
      const jar = new Map<string, string>();
      let next = `${reference.origin}/lumora/sign-in/start?${params}`;
      let response: Response;
      for (;;) {
        const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
        response = await fetch(next, { redirect: 'manual', headers: cookie ? { cookie } : {} });
        for (const line of response.headers.getSetCookie()) {
          const [pair] = line.split(';');
          jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
        }
        const location = response.headers.get('location');
        if (location === null) break;
        next = new URL(location, next).href;
      }
      // The question cannot be framed by a page elsewhere.
      expect(response.headers.get('content-security-policy')).toBe(
        "script-src 'none'; frame-ancestors 'none'",
      );
      const cookie = `lumora_confirm=${jar.get('lumora_confirm')}`;
      const html = await response.text();
      const value = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)![1];
      const confirmed = await fetch(`${reference.origin}/lumora/sign-in/confirm`, {
        method: 'POST',
        redirect: 'manual',
        headers: 'cookie' in forge ? {} : { cookie },
        body: new URLSearchParams({
          confirmation: 'confirmation' in forge ? forge.confirmation : value('confirmation'),
          anti_forgery: 'field' in forge ? forge.field : value('anti_forgery'),
        }),
      });
      expect(confirmed.status).toBe(403);
      expect(confirmed.headers.get('location')).toBeNull();
    });

    it('keeps each code to one use, for the redirect URI it was issued for', async () => {
      const request = await tapSignIn();
      const outcome = await runSignIn(request, deps({ visited: [] }));
      // As the web view posts it: with its binding cookie.
      const cookie = await bindingCookie();
      const post = (body: string) =>
        fetch(outcome.finish!.url, {
          method: 'POST',
          body,
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        });
      const otherApp = new URLSearchParams(outcome.finish!.body);
      otherApp.set('redirect_uri', 'evil.app://sign-in');
      expect((await post(otherApp.toString())).status).toBe(400);
      // The failed try used the code up.
      expect((await post(outcome.finish!.body)).status).toBe(400);

      const again = await runSignIn(request, deps({ visited: [] }));
      expect([
        (await post(again.finish!.body)).status,
        (await post(again.finish!.body)).status,
      ]).toEqual([303, 400]);
    });

    it('replaces the visitor’s earlier session when they sign in again', async () => {
      let request = await tapSignIn();
      const sessions: string[] = [];
      for (let round = 0; round < 2; round += 1) {
        const outcome = await runSignIn(request, deps({ visited: [] }));
        await webViewPosts(outcome.finish!);
        expect(await page.textContent('#who')).toBe('Signed in as Ada Lovelace');
        const cookie = (await browser.context.cookies()).find(({ name }) => name === 'session');
        sessions.push(cookie!.value);
        // Signed in, the home page has no button: the page script's binding
        // again (the first went with the sign-in it was for), then the same request.
        const binding = await page.evaluate(
          (start) =>
            fetch(start, { method: 'POST', body: new URLSearchParams({ lumora_bind: '1' }) })
              .then((response) => response.json())
              .then((answer: { lumora_binding: string }) => answer.lumora_binding),
          request.url,
        );
        request = { ...request, page: page.url(), binding };
      }
      const who = async (session: string) =>
        (
          await (
            await fetch(`${reference.origin}/api/me`, { headers: { cookie: `session=${session}` } })
          ).json()
        ).user;
      // The first session ended when the second began.
      expect(sessions[0]).not.toBe(sessions[1]);
      expect(await who(sessions[0])).toBeNull();
      expect(await who(sessions[1])).toEqual({ id: 'ada', name: 'Ada Lovelace' });
    });

    it('refuses a replayed answer: a second sign-in shown the first one’s answer loads nothing', async () => {
      const request = await tapSignIn();
      const seen: Sheet = { visited: [] };
      await runSignIn(request, deps(seen));
      const firstAnswer = seen.visited.at(-1)!;
      const replay = await runSignIn(
        request,
        deps({ visited: [] }, { openSheet: async () => ({ type: 'redirect', url: firstAnswer }) }),
      );
      expect(replay.finish).toBeUndefined();
      expect(replay.result).toEqual({
        error: 'NotAllowedError',
        message: 'The sign-in answer does not belong to this sign-in.',
      });
    });

    it('passes the provider’s refusal on to the page with the site’s reason', async () => {
      reference.provider.deny = true;
      const request = await tapSignIn();
      const outcome = await runSignIn(request, deps({ visited: [] }));
      expect(outcome.finish).toBeUndefined();
      await page.evaluate(signInAnswerScript(request.id, outcome.result));
      await page.waitForFunction(() => document.getElementById('outcome')?.textContent);
      expect(await page.textContent('#outcome')).toBe(
        'NotAllowedError: The site refused the sign-in: access_denied',
      );
    });

    it.each([
      ['a redirect URI of another app', { lumora_redirect_uri: 'evil.app://sign-in' }],
      ['a plain challenge method', { lumora_code_challenge_method: 'plain' }],
      ['a challenge of the wrong length', { lumora_code_challenge: 'short' }],
      ['no binding to a web view', { lumora_binding: '' }],
    ])('the site turns away a start page with %s', async (_, change) => {
      const params = startParams(change);
      const response = await fetch(`${reference.origin}/lumora/sign-in/start?${params}`, {
        redirect: 'manual',
      });
      expect(response.status).toBe(400);
      expect(response.headers.get('set-cookie')).toBeNull();
    });
  });
});
