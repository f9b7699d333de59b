/*
 * Runs whole sign-ins through `runSignIn` with the sheet replaced by a function of each test. That
 * function sees the address the sheet would open, takes the random state from it and returns an
 * outcome. The tests then compare the two ends: what was put into the start address, and what the
 * outcome gives the page and the form. Random bytes and hashing are real, so the challenge can be
 * recomputed from the posted verifier.
 */
import crypto from 'node:crypto';

import { runSignIn, type SignInDeps } from './signInFlow';

/**
 * Node returns a Buffer; the copy gives the flow a plain `Uint8Array`.
 */
const sha256 = async (data: Uint8Array) =>
  new Uint8Array(crypto.createHash('sha256').update(data).digest());

const page = 'https://example.com/';

/**
 * Only the sheet differs between tests. The app id here is not the one the screen tests see, which
 * shows that the redirect URI is built from it.
 */
function deps(openSheet: SignInDeps['openSheet']): SignInDeps {
  return {
    appId: 'org.example.shop',
    siteHost: 'example.com',
    insideHosts: ['login.example.com'],
    randomBytes: (count) => new Uint8Array(crypto.randomBytes(count)),
    sha256,
    openSheet,
  };
}

describe('one sign-in', () => {
  // The start page is on an inside host while the asking page is on the site. The finish must
  // follow the start page's origin, so `login.example.com` is accepted.
  it('opens the start page with its own query kept and answers with the state it made', async () => {
    const opened: string[] = [];
    const outcome = await runSignIn(
      { url: 'https://login.example.com/start?next=%2Forders', page: 'https://example.com/' },
      deps(async (url, redirect) => {
        opened.push(url, redirect);
        const state = new URL(url).searchParams.get('lumora_state');
        return {
          type: 'redirect',
          url: `${redirect}?state=${state}&code=c0de&finish=https%3A%2F%2Flogin.example.com%2Ff`,
        };
      }),
    );
    const start = new URL(opened[0]);
    expect(opened[1]).toBe('org.example.shop://sign-in');
    expect(start.searchParams.get('next')).toBe('/orders');
    expect(start.searchParams.get('lumora_redirect_uri')).toBe('org.example.shop://sign-in');
    // The page's part says only that it signed in; code and verifier are in the form alone.
    expect(outcome).toEqual({
      result: { signedIn: true },
      finish: { url: 'https://login.example.com/f', body: expect.any(String) },
    });
    const fields = Object.fromEntries(new URLSearchParams(outcome.finish!.body));
    // 32 random bytes make 43 characters: ten groups of three give 40, and the two bytes left over
    // give 3.
    expect(fields).toEqual({
      code: 'c0de',
      code_verifier: expect.stringMatching(/^[\w-]{43}$/),
      state: start.searchParams.get('lumora_state'),
      redirect_uri: 'org.example.shop://sign-in',
    });
    const { code_verifier } = fields;
    expect(start.searchParams.get('lumora_code_challenge')).toBe(
      crypto.createHash('sha256').update(code_verifier).digest('base64url'),
    );
  });

  it('makes fresh secrets every time', async () => {
    const states = new Set<string | null>();
    for (let i = 0; i < 3; i += 1) {
      await runSignIn(
        { url: 'https://example.com/start', page },
        deps(async (url) => {
          states.add(new URL(url).searchParams.get('lumora_state'));
          return { type: 'closed' };
        }),
      );
    }
    // A set drops duplicates, so three entries mean that no state was used twice.
    expect(states.size).toBe(3);
  });

  it.each([
    ['the visitor closes the sheet', async () => ({ type: 'closed' as const }), 'AbortError'],
    [
      'the sheet cannot open',
      async () => {
        // The flow turns a sheet that throws into an outcome, so `runSignIn` resolves here and
        // does not reject.
        throw new Error('No matching browser activity found');
      },
      'NotSupportedError',
    ],
  ])('loads nothing when %s', async (_, openSheet, error) => {
    const outcome = await runSignIn({ url: 'https://example.com/start', page }, deps(openSheet));
    expect(outcome.finish).toBeUndefined();
    expect(outcome.result).toMatchObject({ error });
  });

  it.each(['https://evil.test/start', 'javascript:alert(1)', 'https://evil.test\\@example.com/'])(
    'opens nothing for %s',
    async (url) => {
      // The mock returns nothing a flow could use, which does not matter: the address is refused
      // before any secret is made or sheet opened.
      const openSheet = jest.fn();
      const outcome = await runSignIn({ url, page }, deps(openSheet));
      expect(openSheet).not.toHaveBeenCalled();
      expect(outcome.result).toMatchObject({ error: 'TypeError' });
    },
  );
  it.each([
    ['hands the site’s binding to the start page', 'B'.repeat(43), 'B'.repeat(43)],
    ['adds no binding when the site set none', undefined, null],
  ])('%s', async (_, binding, expected) => {
    // Closing the sheet at once is enough, since only the address it was opened with is of
    // interest.
    const opened: string[] = [];
    await runSignIn(
      { url: 'https://example.com/start', page, binding },
      deps(async (url) => {
        opened.push(url);
        return { type: 'closed' };
      }),
    );
    // `get` gives null for a parameter that is absent, so the second row proves the name was left
    // out, not sent empty.
    expect(new URL(opened[0]).searchParams.get('lumora_binding')).toBe(expected);
  });
});
