/*
 * Runs `runAppleSignIn` by itself, without a screen or a web view, against a sheet whose answer
 * each test picks. `deps` supplies real random bytes and SHA-256 with that sheet, and `agreed`
 * builds the answer of a visitor who consents. The sheet hands the flow's own state to the chosen
 * answer, which is how a consenting answer passes the state check. The tests then read the
 * returned result and the form body or address to be posted.
 */
import crypto from 'node:crypto';

import type { AppleSheetOutcome } from '../platform/appleSignIn';
import { type AppleSignInDeps, runAppleSignIn } from './appleSignInFlow';

const PAGE = 'http://example.com/account';
const FINISH = 'http://example.com/lumora/sign-in/apple';

/**
 * `openSheet` is returned next to the dependencies so that a test can count its calls. Overrides
 * are spread last and win over the defaults.
 */
function deps(
  outcome: (state: string) => AppleSheetOutcome,
  overrides: Partial<AppleSignInDeps> = {},
) {
  const openSheet = jest.fn(async (state: string) => outcome(state));
  return {
    openSheet,
    deps: {
      enabled: true,
      siteHost: 'example.com',
      finishPath: '/lumora/sign-in/apple',
      randomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
      sha256: async (data: Uint8Array) =>
        new Uint8Array(crypto.createHash('sha256').update(data).digest()),
      openSheet,
      ...overrides,
    },
  };
}

/**
 * Takes the name first and the state later, since the state doesn't exist until the flow opens the
 * sheet.
 */
const agreed =
  (name: { firstName: string | null; lastName: string | null } | null) =>
  (state: string): AppleSheetOutcome => ({
    type: 'signedIn',
    identityToken: 't',
    authorizationCode: 'c',
    state,
    name,
  });

describe('Sign in with Apple from a page', () => {
  it('posts no user field when Apple gives no name (every sign-in after the first)', async () => {
    const { deps: given } = deps(agreed(null));
    const { finish } = await runAppleSignIn({ page: PAGE }, given);
    // The keys are sorted because their order in the form doesn't matter. If there were no
    // `finish`, the list would be empty and the check would fail.
    expect([...new URLSearchParams(finish?.body).keys()].sort()).toEqual([
      'authorization_code',
      'code_verifier',
      'identity_token',
      'state',
    ]);
  });

  it('keeps a name Apple gives in part', async () => {
    const { deps: given } = deps(agreed({ firstName: 'Ada', lastName: null }));
    const { finish } = await runAppleSignIn({ page: PAGE }, given);
    expect(new URLSearchParams(finish?.body).get('user')).toBe(
      '{"name":{"firstName":"Ada","lastName":null}}',
    );
  });

  it.each<[string, Partial<AppleSignInDeps>, (state: string) => AppleSheetOutcome, string]>([
    ['the build has it off', { enabled: false }, agreed(null), 'NotSupportedError'],
    [
      'the phone has no Sign in with Apple',
      {},
      () => ({ type: 'unavailable' }),
      'NotSupportedError',
    ],
    ['the visitor closes the sheet', {}, () => ({ type: 'closed' }), 'AbortError'],
  ])('finishes nothing when %s', async (_, overrides, outcome, error) => {
    const { deps: given } = deps(outcome, overrides);
    const result = await runAppleSignIn({ page: PAGE }, given);
    // Matching the whole object shows there is no `finish`, so the web view is given nothing to
    // post.
    expect(result).toEqual({ result: { error, message: expect.any(String) } });
  });

  it.each<[string, string, string | null]>([
    // [the asking page, the build's finish path, where the answer is posted]
    [PAGE, '/lumora/sign-in/apple', FINISH],
    [
      'https://example.com/shop?x=1',
      '/lumora/sign-in/apple',
      'https://example.com/lumora/sign-in/apple',
    ],
    ['http://example.com:8080/account', '/auth/apple', 'http://example.com:8080/auth/apple'],
    // Only pages of the site host sign in with Apple.
    ['http://www.example.com/account', '/lumora/sign-in/apple', null],
    ['http://evil.test/account', '/lumora/sign-in/apple', null],
    // The finish page itself: the web view would skip a load of what it shows.
    [FINISH, '/lumora/sign-in/apple', null],
  ])('from %s with the finish %s posts to %s', async (page, finishPath, posted) => {
    const { deps: given, openSheet } = deps(agreed(null), { finishPath });
    const { result, finish } = await runAppleSignIn({ page }, given);
    // The finish address is settled before the sheet opens, so a refused page never shows it.
    expect(openSheet).toHaveBeenCalledTimes(posted === null ? 0 : 1);
    expect(finish?.url ?? null).toBe(posted);
    if (posted === null) expect(result).toMatchObject({ error: 'TypeError' });
  });
});
