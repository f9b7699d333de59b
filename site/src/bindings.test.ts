/**
 * The binding cookies: they carry their own proof, so issuing one stores
 * nothing and a flood from one client is that client's limit alone; a
 * cookie the site did not issue, or issued for the other flow, never passes.
 */
import { createSignIn, memoryStore, type SignInOptions, type SignInStore } from '@lumora/site';

import { bind, finish, upToFinish } from './__testing__/providerFlow';

const SECRET = 'k'.repeat(43);

/**
 * `change` is spread last, so a test can replace any option, such as the secret or the limits.
 */
function signInWith(store: SignInStore, change: Partial<SignInOptions> = {}) {
  return createSignIn({
    origin: 'https://example.com',
    appIds: ['app.lumora'],
    appName: 'Lumora',
    secret: SECRET,
    store,
    currentUser: () => ({ id: 'mallory', name: 'Mallory' }),
    loginUrl: (back) => back,
    startSession: () => ({ 'set-cookie': 'session=s; Path=/' }),
    ...change,
  });
}

/** A memory store that counts what is written to each table. */
function countingStore() {
  const store = memoryStore();
  const puts = new Map<string, number>();
  return {
    puts,
    store: {
      ...store,
      // Only `put` is counted, and before the store answers, so a refused write counts too. The
      // per-client limit goes through `hit`, which is passed on uncounted. The conditional type is
      // `put`'s parameters without the table name.
      put: (
        table: string,
        ...rest: Parameters<SignInStore['put']> extends [string, ...infer R] ? R : never
      ) => {
        puts.set(table, (puts.get(table) ?? 0) + 1);
        return store.put(table, ...rest);
      },
    } as SignInStore,
  };
}

describe('binding a sign-in to a web view', () => {
  it.each(['/lumora/sign-in/start', '/lumora/sign-in/apple'])(
    'at %s stores nothing, and limits one client’s flood to that client',
    async (path) => {
      const { store, puts } = countingStore();
      const signIn = signInWith(store, { limits: { bindsPerClient: 60 } });
      const statuses: number[] = [];
      for (let i = 0; i < 200; i += 1)
        statuses.push((await bind(signIn, path, '6.6.6.6')).response.status);
      // Exactly 60 succeed, and the next line has everything from the 61st on refused, so it was
      // the first 60 that passed.
      expect(statuses.filter((status) => status === 200)).toHaveLength(60);
      expect(statuses.slice(60).every((status) => status === 429)).toBe(true);
      // Every other visitor still binds.
      expect((await bind(signIn, path, '10.0.0.7')).response.status).toBe(200);
      // No table had a `put`, though 61 bindings were issued: the cookie carries its own proof.
      expect([...puts.keys()]).toEqual([]);
    },
  );

  // `bindAllowed` refuses the first two because `Origin` is not the site's own, and the last
  // already on `Sec-Fetch-Site`, which must be `same-origin` when sent.
  it.each([
    ['no Origin', {}],
    ['another site’s Origin', { origin: 'https://evil.test' }],
    ['a sibling host’s', { origin: 'https://ads.example.com', 'sec-fetch-site': 'same-site' }],
  ])('refuses a bind with %s', async (_, headers) => {
    const signIn = signInWith(memoryStore());
    const response = (await signIn.handle(
      new Request('https://example.com/lumora/sign-in/start', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: 'lumora_bind=1',
      }),
    ))!;
    expect(response.status).toBe(403);
    expect(response.headers.getSetCookie()).toEqual([]);
  });

  it('finishes a sign-in bound to a cookie the site issued, once', async () => {
    const signIn = signInWith(memoryStore());
    const { cookie } = await bind(signIn);
    const body = await upToFinish(signIn, cookie!.slice('lumora_binding='.length));
    expect((await finish(signIn, body, cookie!))!.status).toBe(303);
    // The cookie is still valid, since checking it uses nothing up. It is the code that is spent,
    // so the answer is 400 and not 403.
    expect((await finish(signIn, body, cookie!))!.status).toBe(400);
  });

  // Each value has three parts and an expiry still to come, so it passes the checks of shape and
  // time in `valid` and fails on the MAC alone. Changing the expiry breaks the MAC because it
  // covers `<random>.<expires>` as well as the purpose.
  it.each([
    ['one made up', () => 'made-up.9999999999.bm90IGEgbWFj'],
    ['one whose expiry was changed', (issued: string) => issued.replace(/\.\d+\./, '.9999999999.')],
    [
      'one signed with another secret',
      async () => {
        // The same site in all but its secret, so the cookie differs only in the key that signed
        // it.
        const other = signInWith(memoryStore(), { secret: 'x'.repeat(43) });
        return (await bind(other)).cookie!.slice('lumora_binding='.length);
      },
    ],
    [
      'one issued for Sign in with Apple',
      async (_: string, signIn: ReturnType<typeof signInWith>) => {
        // Same site and same secret: only the purpose under the MAC tells this cookie from a
        // provider binding.
        const { cookie } = await bind(signIn, '/lumora/sign-in/apple');
        return cookie!.slice('lumora_apple_binding='.length);
      },
    ],
  ])('refuses a planted binding cookie: %s', async (_, plant) => {
    // A sibling host's frame sets the cookie for the parent domain over
    // plain http; the attacker's own sign-in is bound to it.
    const signIn = signInWith(memoryStore());
    const issued = (await bind(signIn)).cookie!.slice('lumora_binding='.length);
    const planted = await plant(issued, signIn);
    // The whole sign-in is bound to the planted value, so cookie and code agree. A finish that
    // only compared the two would let it through.
    const body = await upToFinish(signIn, planted);
    const response = (await finish(signIn, body, `lumora_binding=${planted}`))!;
    expect(response.status).toBe(403);
    expect(response.headers.getSetCookie().some((line) => line.startsWith('session='))).toBe(false);
  });

  it('refuses a binding cookie once it has expired', async () => {
    const signIn = signInWith(memoryStore());
    const { cookie } = await bind(signIn);
    // Eleven minutes on, a sign-in that reaches its code is still refused at finish.
    const now = Date.now();
    // Both the expiry in the cookie and the check in `valid` read `Date.now`, so moving it is
    // enough to age the cookie.
    jest.spyOn(Date, 'now').mockReturnValue(now + 11 * 60_000);
    try {
      // Started after the clock has moved, so the code is fresh and the cookie is the only thing
      // out of date.
      const body = await upToFinish(signIn, cookie!.slice('lumora_binding='.length));
      expect((await finish(signIn, body, cookie!))!.status).toBe(403);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the clock stopped
      // at the moved time.
      jest.restoreAllMocks();
    }
  });
});
