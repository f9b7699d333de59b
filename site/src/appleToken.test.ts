/**
 * Apple's identity tokens checked with jose against a stand-in of Apple's key
 * set: what a good token gives, each refusal's reason, a key Apple adds
 * later, and a key set that does not answer.
 */
import crypto from 'node:crypto';

import { createSignIn, type SignInOptions } from '@lumora/site';

import { appleKeySet, KeySetUnavailable, TokenRefused, verifyIdentityToken } from './appleToken.js';
import { bind } from './__testing__/providerFlow';
import { startStandInApple } from './__testing__/standInApple';

let apple: Awaited<ReturnType<typeof startStandInApple>>;
beforeAll(async () => {
  apple = await startStandInApple();
});
afterAll(() => apple?.close());

/**
 * As long as a real nonce: a SHA-256 digest of 32 bytes is 43 base64url characters without
 * padding.
 */
const NONCE = 'N'.repeat(43);

/** The sign-in on the stand-in's key set, as a site mounts it; `onEvent` hears each step. */
const signInOnStandIn = (onEvent?: SignInOptions['onEvent']) =>
  createSignIn({
    origin: 'https://example.com',
    appIds: ['app.lumora'],
    appName: 'Lumora',
    secret: 's'.repeat(32),
    appleKeysUrl: apple.keysUrl,
    onEvent,
    currentUser: () => null,
    loginUrl: () => '/login',
    startSession: () => ({ 'set-cookie': 'session=s; Path=/' }),
  });
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The default is evaluated on each call, so a check without its own `keySet` fetches the keys
 * afresh and meets no cache or cooldown left by another. Pass one key set to several checks to
 * test what it keeps.
 */
const check = (token: string, keySet = appleKeySet(apple.keysUrl)) =>
  verifyIdentityToken(token, { keySet, audiences: ['app.lumora'], nonce: NONCE });
const good = (claims: Record<string, unknown> = {}) =>
  apple.token({ sub: '001234.ada', aud: 'app.lumora', nonce: NONCE, ...claims });

/** The header and claims of a good token, signed by `sign` under `alg`. */
function tokenWith(alg: string, sign: (data: Buffer) => Buffer) {
  // Only the claims of the good token are reused. The header is replaced, and the new signature
  // covers header and claims together, so the token is well formed under `alg`.
  const [, body] = good().split('.');
  const head = `${base64url({ alg, kid: 'stand-in-key-1', typ: 'JWT' })}.${body}`;
  return `${head}.${sign(Buffer.from(head)).toString('base64url')}`;
}

describe('an Apple identity token', () => {
  it('gives its claims when Apple signed it for the app and this sign-in', async () => {
    expect(await check(good())).toMatchObject({
      sub: '001234.ada',
      aud: 'app.lumora',
      nonce: NONCE,
    });
  });

  // Each token is made inside a function because the table is built before `beforeAll` has set
  // `apple`. A claim given as undefined is left out of the token; a missing `exp` is reported
  // under the same claim name as a past one, hence "it has expired" for both. Eleven minutes is
  // 660 seconds, over the 600 that `maxTokenAge` allows, so the day left in `exp` does not help.
  it.each([
    ['for another app', () => good({ aud: 'com.example.other' }), 'it is for another app'],
    [
      'for another sign-in',
      () => good({ nonce: 'C'.repeat(43) }),
      'it is for another sign-in (nonce)',
    ],
    ['expired', () => good({ exp: Math.floor(Date.now() / 1000) - 60 }), 'it has expired'],
    ['with no expiry', () => good({ exp: undefined }), 'it has expired'],
    ['from another issuer', () => good({ iss: 'https://evil.test' }), 'Apple did not issue it'],
    ['naming no one', () => good({ sub: '' }), 'it names no one'],
    [
      'issued eleven minutes ago, though it lives a day',
      () =>
        good({
          iat: Math.floor(Date.now() / 1000) - 11 * 60,
          exp: Math.floor(Date.now() / 1000) + 86_400,
        }),
      'it was issued more than ten minutes ago',
    ],
    [
      'that says not when it was issued',
      () => good({ iat: undefined }),
      'it says not when it was issued',
    ],
    [
      'issued in the future',
      () => good({ iat: Math.floor(Date.now() / 1000) + 3600 }),
      'it says it was issued in the future',
    ],
    ['that is no JWT', () => 'not.a.jwt', 'the token is not a JWT'],
    [
      'signed by another key',
      () => good({}).replace(/[^.]+$/, crypto.randomBytes(256).toString('base64url')),
      'the signature is not Apple’s',
    ],
    [
      'signed with ES256',
      () => {
        // ES256 in a JWT takes the raw `ieee-p1363` signature, not Node's default DER, so this
        // token is refused for its algorithm and not for a malformed signature.
        const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
        return tokenWith('ES256', (data) =>
          crypto.sign('sha256', data, { key: privateKey, dsaEncoding: 'ieee-p1363' }),
        );
      },
      'the token is not signed with RS256',
    ],
    [
      'signed with a shared secret',
      () => tokenWith('HS256', (data) => crypto.createHmac('sha256', 'x').update(data).digest()),
      'the token is not signed with RS256',
    ],
    [
      'unsigned',
      () => `${tokenWith('none', () => Buffer.alloc(0))}`,
      'the token is not signed with RS256',
    ],
  ])('is refused %s', async (_, make, reason) => {
    await expect(check(make())).rejects.toEqual(new TokenRefused(reason));
  });

  it('is checked against a key Apple published after the set was fetched, fetched again at most once a minute', async () => {
    const keySet = appleKeySet(apple.keysUrl);
    await check(good(), keySet);
    // Counted after the first check, which had to fetch; the second must then be answered from the
    // cache.
    const before = apple.keyFetches();
    await check(good(), keySet);
    expect(apple.keyFetches()).toBe(before);
    apple.rotate();
    // Within a minute of the last fetch an unknown key is refused without
    // asking Apple: a flood of made-up key ids costs Apple nothing.
    await expect(check(good(), keySet)).rejects.toEqual(
      new TokenRefused('no key of Apple’s signed it'),
    );
    expect(apple.keyFetches()).toBe(before);
    // Made before the clock moves. The spy changes `Date.now` but not `new Date()`, so the token's
    // times should come from the real clock.
    const token = good();
    const now = Date.now();
    // 61 seconds is past the one-minute cooldown but well within the hour the set is cached, so it
    // is the unknown key id that causes the fetch, not an old cache.
    jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    expect(await check(token, keySet)).toMatchObject({ sub: '001234.ada' });
    expect(apple.keyFetches()).toBe(before + 1);
    jest.restoreAllMocks();
  });

  it('cannot be checked while the key set does not answer: the finish says try again', async () => {
    apple.fail(true);
    try {
      // A new key set has nothing cached and must ask. The failed answer matches none of the
      // reasons in `reasonFor`, so it becomes KeySetUnavailable and not a TokenRefused.
      await expect(check(good())).rejects.toBeInstanceOf(KeySetUnavailable);
      const signIn = signInOnStandIn();
      // The finish checks the binding before the token: without this cookie the answer would be
      // 403 and the key set never asked.
      const { cookie } = await bind(signIn, '/lumora/sign-in/apple');
      // 32 random bytes give 43 characters, the shortest verifier the finish takes.
      const verifier = crypto.randomBytes(32).toString('base64url');
      const nonce = crypto.createHash('sha256').update(verifier).digest('base64url');
      const finished = (await signIn.handle(
        new Request('https://example.com/lumora/sign-in/apple', {
          method: 'POST',
          headers: { cookie: cookie! },
          body: new URLSearchParams({
            identity_token: good({ nonce }),
            authorization_code: 'c0de',
            state: 'S'.repeat(22),
            code_verifier: verifier,
          }),
        }),
      ))!;
      expect(finished.status).toBe(503);
      // `site.busy` is given 30,000 milliseconds; the header is in seconds.
      expect(finished.headers.get('retry-after')).toBe('30');
      expect(finished.headers.getSetCookie()).toEqual([]);
    } finally {
      apple.fail(false);
    }
  });

  it('signs in once for as long as it lives: a replay sixteen minutes on is refused', async () => {
    // The refusal page says the same whatever went wrong, so the reason can only be read from the
    // events.
    const events: { step: string; reason?: unknown }[] = [];
    const signIn = signInOnStandIn((event) => events.push(event));
    const verifier = crypto.randomBytes(32).toString('base64url');
    const nonce = crypto.createHash('sha256').update(verifier).digest('base64url');
    // A token that lives a day.
    const body = new URLSearchParams({
      identity_token: good({ nonce, exp: Math.floor(Date.now() / 1000) + 86_400 }),
      authorization_code: 'c0de',
      state: 'S'.repeat(22),
      code_verifier: verifier,
    }).toString();
    // Binds anew for each finish. The first cookie would have expired by the replay and be refused
    // with 403, before the used nonce was looked up. The body is a string so that it can be sent
    // twice, which is why the content type is set by hand.
    const finishBound = async () => {
      const { cookie } = await bind(signIn, '/lumora/sign-in/apple');
      return (await signIn.handle(
        new Request('https://example.com/lumora/sign-in/apple', {
          method: 'POST',
          headers: {
            cookie: cookie!,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body,
        }),
      ))!;
    };
    expect((await finishBound()).status).toBe(303);
    const now = Date.now();
    // The nonce is kept for the token's remaining day, or for `usedNonceMaxMs` if that is shorter;
    // either must outlast these sixteen minutes.
    jest.spyOn(Date, 'now').mockReturnValue(now + 16 * 60_000);
    try {
      expect((await finishBound()).status).toBe(400);
      // The status alone would not do: a token refused for its age is a 400 too.
      expect(events.at(-1)).toEqual({
        step: 'apple-finish',
        accepted: false,
        reason: 'already used',
      });
    } finally {
      jest.restoreAllMocks();
    }
  });
});
