/*
 * Runs the Apple sign-in flow without a screen, with Node's crypto for the random bytes and the
 * hash and a mock for the system's sheet. Each test chooses what the sheet answers, then looks at
 * the form to be posted or at the error for the page. The address cases also count the sheet's
 * openings, since a refused address must end the flow before that.
 */
import crypto from 'node:crypto';

import type { AppleSheetOutcome } from '../platform/appleSignIn';
import { type AppleSignInDeps, runAppleSignIn } from './appleSignInFlow';

const PAGE = 'http://example.com/account';
const FINISH = 'http://example.com/lumora/sign-in/apple';

/**
 * `outcome` takes the state because the flow makes it internally, and a fixed answer could not
 * match it. The overrides are spread last, so they win over the defaults.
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
      // Copies Node's `Buffer` into a plain `Uint8Array`, the type the flow is written for.
      randomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
      sha256: async (data: Uint8Array) =>
        new Uint8Array(crypto.createHash('sha256').update(data).digest()),
      openSheet,
      ...overrides,
    },
  };
}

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
    const { finish } = await runAppleSignIn({ url: FINISH, page: PAGE }, given);
    // Sorted, so the order of the form's fields does not matter; a missing `finish` would give an
    // empty list and fail.
    expect([...new URLSearchParams(finish?.body).keys()].sort()).toEqual([
      'authorization_code',
      'code_verifier',
      'identity_token',
      'state',
    ]);
  });

  it('keeps a name Apple gives in part', async () => {
    const { deps: given } = deps(agreed({ firstName: 'Ada', lastName: null }));
    const { finish } = await runAppleSignIn({ url: FINISH, page: PAGE }, given);
    // One known part is enough for the field to be sent, with the other kept as null.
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
    const result = await runAppleSignIn({ url: FINISH, page: PAGE }, given);
    // The whole outcome is compared, so a `finish` beside the error would fail the test.
    expect(result).toEqual({ result: { error, message: expect.any(String) } });
  });

  // The backslash row holds a single backslash, which the URL standard reads as a slash, making
  // `example.com` the host. The `user@` row has that host too, so comparing hosts alone would let
  // both through.
  it.each([
    ['http://example.com/finish', true],
    ['http://example.com/account?next=1', true],
    ['https://example.com/finish', false], // another origin than the http page
    ['http://www.example.com/finish', false],
    ['http://example.com:8080/finish', false],
    ['http://example.com\\@evil.test/finish', false],
    ['http://user@example.com/finish', false],
    [PAGE, false],
  ])('takes %s as the finish: %p', async (finish, taken) => {
    const { deps: given, openSheet } = deps(agreed(null));
    const { result } = await runAppleSignIn({ url: finish, page: PAGE }, given);
    expect(openSheet).toHaveBeenCalledTimes(taken ? 1 : 0);
    // Folds both shapes of result into one word to compare.
    expect('error' in result ? result.error : 'signedIn').toBe(taken ? 'signedIn' : 'TypeError');
  });
});
