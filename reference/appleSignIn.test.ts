/**
 * Sign in with Apple end to end against the reference site: the page's
 * window.lumora.signInWithApple in Chromium, the app's own flow with a
 * stand-in for Apple's sheet and key set, and the web view's own POST; then
 * what the site refuses, each time with a 4xx and no cookie.
 */
import crypto from 'node:crypto';

import { runAppleSignIn, type AppleSignInDeps } from '../src/signIn/appleSignInFlow';
import { readAppleSignInRequest, signInAnswerScript } from '../src/signIn/signInRequest';
import { posted } from '../pageScript/harness';
import {
  SITE,
  TOKEN,
  apple,
  browser,
  page,
  reference,
  STORES,
  startReferenceSession,
  webViewPosts,
} from './__testing__/signInHarness';

// Drives Debian's Chromium against the reference site.
jest.setTimeout(180_000);

describe.each(STORES)('on the %s store', (store) => {
  startReferenceSession(store);

  const appleDeps = (openSheet: AppleSignInDeps['openSheet']): AppleSignInDeps => ({
    enabled: true,
    siteHost: SITE,
    finishPath: '/lumora/sign-in/apple',
    randomBytes: (count) => new Uint8Array(crypto.randomBytes(count)),
    sha256: async (data) => new Uint8Array(crypto.createHash('sha256').update(data).digest()),
    openSheet,
  });

  /** Taps the page's Sign in with Apple button; the request as the app reads it. */
  async function tapAppleSignIn() {
    await page.goto(`${reference.origin}/`);
    await page.tap('#sign-in-apple');
    // The page binds the sign-in to the web view first; its request follows.
    await page.waitForFunction(() =>
      ((window as { __posted?: string[] }).__posted ?? []).some((m) =>
        m.includes('lumora:signInWithApple'),
      ),
    );
    // Messages that are not a Sign in with Apple request come back from the reader as null and are
    // dropped; the first one left is the request.
    const [request] = (await posted(page))
      .map((data: string) => readAppleSignInRequest({ data, url: page.url() }, TOKEN, SITE))
      .filter((found: unknown) => found !== null);
    return request;
  }

  /** One sign-in through the sheet `openSheet`, the web view's POST made; what the site said. */
  async function signInWith(openSheet: AppleSignInDeps['openSheet']) {
    const request = await tapAppleSignIn();
    const outcome = await runAppleSignIn(request, appleDeps(openSheet));
    // This is the app's half only, which does not judge the token: it reports a sign-in even for
    // the tokens the refusal tests forge. The site decides when it gets the POST, and that shows
    // in `answer`.
    expect(outcome.result).toEqual({ signedIn: true });
    // The page has to hear its answer now, since the POST below navigates away from it.
    await page.evaluate(signInAnswerScript(request.id, outcome.result));
    const answers: { status: number; cookies: string[] }[] = [];
    // Listens only after the binding step is over, so that step's response is not taken for the
    // finish, and before the POST, whose response would otherwise be missed. The address check
    // leaves out the page a 303 leads to. Each call fills its own `answers`, so a second sign-in
    // on the same page still reads its own first entry.
    page.on('response', (response) => {
      if (response.url() === outcome.finish!.url) {
        answers.push({
          status: response.status(),
          cookies: response.headers()['set-cookie']?.split('\n') ?? [],
        });
      }
    });
    await webViewPosts(outcome.finish!);
    return { outcome, answer: answers[0] };
  }

  // Asks the site from outside the browser, lending it the browser's session cookie. With no such
  // cookie the request goes out bare and the user is null.
  const whoIsSignedIn = async () => {
    const cookie = (await browser.context.cookies()).find(({ name }) => name === 'session');
    const response = await fetch(`${reference.origin}/api/me`, {
      headers: cookie ? { cookie: `session=${cookie.value}` } : {},
    });
    return ((await response.json()) as { user: { id: string; name: string } | null }).user;
  };

  describe('Sign in with Apple, against the reference site', () => {
    it('signs in the account Apple names, with the name Apple gives the first time', async () => {
      const { outcome, answer } = await signInWith(
        apple.sheet({ sub: '001234.ada', name: { firstName: 'Ada', lastName: 'Lovelace' } }),
      );
      expect(answer.status).toBe(303);
      expect(
        Object.keys(Object.fromEntries(new URLSearchParams(outcome.finish!.body))).sort(),
      ).toEqual(['authorization_code', 'code_verifier', 'identity_token', 'state', 'user']);
      expect(await whoIsSignedIn()).toEqual({ id: 'apple:001234.ada', name: 'Ada Lovelace' });
      expect(await page.textContent('#who')).toBe('Signed in as Ada Lovelace');

      // Later sign-ins carry no name; the account keeps the one it was given.
      await browser.context.clearCookies();
      // With the cookies cleared and no name from the sheet, "Ada Lovelace" can only come from
      // what the site kept for this account; without it the name would not match.
      await signInWith(apple.sheet({ sub: '001234.ada' }));
      expect(await whoIsSignedIn()).toEqual({ id: 'apple:001234.ada', name: 'Ada Lovelace' });
    });

    // Each row spoils one thing in an otherwise good sign-in, and the logged reason proves which
    // check caught it. Changed claims are merged in before signing, so those rows still carry a
    // valid signature; only the key row breaks it. In the last row JSON.stringify calls `toJSON`,
    // so the signed claims are the text `null`. The 43 C's have the length of a real nonce, a
    // SHA-256 in base64url, but belong to no sign-in here.
    it.each<[string, Parameters<typeof apple.sheet>[1], string]>([
      ['for another app', { claims: { aud: 'com.example.other' } }, 'it is for another app'],
      [
        'for another sign-in',
        { claims: { nonce: 'C'.repeat(43) } },
        'it is for another sign-in (nonce)',
      ],
      ['expired', { claims: { exp: Math.floor(Date.now() / 1000) - 60 } }, 'it has expired'],
      [
        'signed by another key',
        { key: crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey },
        'the signature is not Apple’s',
      ],
      ['from another issuer', { claims: { iss: 'https://evil.test' } }, 'Apple did not issue it'],
      [
        'whose claims are not an object',
        { claims: { toJSON: () => null } },
        'the token is not a JWT',
      ],
    ])('refuses a token %s with a 400 and no cookie', async (_, change, reason) => {
      const { answer } = await signInWith(apple.sheet({}, change));
      expect(answer).toEqual({ status: 400, cookies: [] });
      expect(reference.site.log.at(-1)).toEqual({ step: 'apple-finish', accepted: false, reason });
      expect(await whoIsSignedIn()).toBeNull();
    });

    it('refuses the same POST made again, even from the web view that made it', async () => {
      const { outcome } = await signInWith(apple.sheet());
      await browser.context.clearCookies();
      // A fresh binding for this web view, then the old token and verifier again.
      await tapAppleSignIn();
      // The fresh binding cookie matters: without it the site would answer 403 for the missing
      // binding and the used-once rule would go untested.
      const replayed = await fetch(outcome.finish!.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: await appleBindingCookie(),
        },
        body: outcome.finish!.body,
      });
      expect(replayed.status).toBe(400);
      expect(replayed.headers.getSetCookie()).toEqual([]);
      expect(reference.site.log.at(-1)).toMatchObject({ reason: 'already used' });
    });

    // `ORIGIN` is a placeholder, because the site's address is not known until its hook has run;
    // the test swaps it in when it builds the headers.
    it.each([
      [
        'without the web view’s binding (another site’s form)',
        {},
        403,
        'not bound to this web view',
      ],
      [
        'from a page’s script',
        { 'sec-fetch-site': 'same-origin', origin: 'ORIGIN' },
        403,
        'not the web view’s own POST',
      ],
    ])('refuses a good token POSTed %s', async (_, headers, status, reason) => {
      const request = await tapAppleSignIn();
      const { finish } = await runAppleSignIn(request, appleDeps(apple.sheet()));
      // Only the first row goes without the binding. The script row sends a real one, so nothing
      // but its page-like headers can get it refused. An empty string spreads to no cookie header
      // at all.
      const binding = reason === 'not bound to this web view' ? '' : await appleBindingCookie();
      const response = await fetch(finish!.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(binding && { cookie: binding }),
          ...Object.fromEntries(
            Object.entries(headers).map(([k, v]) => [k, v.replace('ORIGIN', reference.origin)]),
          ),
        },
        body: finish!.body,
      });
      expect(response.status).toBe(status);
      expect(response.headers.getSetCookie()).toEqual([]);
      expect(reference.site.log.at(-1)).toMatchObject({ step: 'apple-finish', reason });
    });

    // The count runs for the whole session, hence the difference. It is 0 when an earlier test
    // already made the site load the keys, and 1 when this test runs alone.
    it('fetches Apple’s key set once for many sign-ins', async () => {
      const before = apple.keyFetches();
      await signInWith(apple.sheet());
      await browser.context.clearCookies();
      await signInWith(apple.sheet());
      expect(apple.keyFetches() - before).toBeLessThanOrEqual(1);
    });
  });

  /** The web view's Sign in with Apple binding cookie, for requests the test makes in its place. */
  async function appleBindingCookie(): Promise<string> {
    // The cookie's path is the finish address, not the home page's, so it is looked for among all
    // the context's cookies.
    const found = (await browser.context.cookies()).find(
      (cookie) => cookie.name === 'lumora_apple_binding',
    );
    return found === undefined ? '' : `lumora_apple_binding=${found.value}`;
  }
});
