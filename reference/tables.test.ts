/**
 * The reference's tables under a flood: none drops a live entry, so requests
 * by the ten thousand cancel no sign-in in progress and sign no one out.
 */
import crypto from 'node:crypto';

import { startSignInSite } from './signInSite';
import { expiringMap, perClientLimit, sessionStore } from './tables';

// Ten thousand requests against a local server.
jest.setTimeout(120_000);

describe('an expiring table', () => {
  it('prunes what has expired on every write, and refuses past its size instead of evicting', () => {
    const table = expiringMap(1000, 3);
    expect(table.set('a', 'A', 0)).toBe(true);
    expect(table.set('b', 'B', 500)).toBe(true);
    expect(table.set('c', 'C', 600)).toBe(true);
    expect(table.set('d', 'D', 700)).toBe(false);
    // The oldest live entry expires at 1000: try again in a second.
    expect(table.retryAfter(700)).toBe(1);
    expect(table.get('a', 700)).toBe('A');
    // 'a' expired at 1000 and went with the write at 1200.
    expect(table.set('d', 'D', 1200)).toBe(true);
    expect(table.size).toBe(3);
    expect(table.take('d', 1200)).toBe('D');
    expect(table.take('d', 1200)).toBeUndefined();
  });
});

describe('a per-client limit', () => {
  it('counts each address apart and lets it in again when its window ends', () => {
    const limit = perClientLimit({ max: 2, windowMs: 60_000, clients: 100 });
    expect([0, 1, 2].map(() => limit.hit('10.0.0.1', 0).allowed)).toEqual([true, true, false]);
    expect(limit.hit('10.0.0.1', 30_000)).toEqual({ allowed: false, retryAfter: 30 });
    expect(limit.hit('10.0.0.2', 30_000).allowed).toBe(true);
    expect(limit.hit('10.0.0.1', 60_001).allowed).toBe(true);
  });
});

describe('the sessions', () => {
  it('keep every other visitor signed in through 10,000 scripted sign-ins with one account', () => {
    const sessions = sessionStore(60_000, { max: 10_000, perAccount: 10 });
    expect(sessions.add('ada-phone', { id: 'ada' }, 0)).toBe(true);
    for (let i = 0; i < 10_000; i += 1) sessions.add(`mallory-${i}`, { id: 'mallory' }, 1);
    expect(sessions.get('ada-phone', 2)).toEqual({ id: 'ada' });
    // Mallory keeps only the newest ten.
    expect(sessions.size).toBe(11);
    expect(sessions.get('mallory-9989', 2)).toBeUndefined();
    expect(sessions.get('mallory-9990', 2)).toEqual({ id: 'mallory' });
  });

  it('refuse a new account’s session when full of others’ live ones', () => {
    const sessions = sessionStore(60_000, { max: 2, perAccount: 10 });
    sessions.add('a', { id: 'ada' }, 0);
    sessions.add('b', { id: 'bob' }, 0);
    expect(sessions.add('c', { id: 'cy' }, 1)).toBe(false);
    expect([sessions.get('a', 1), sessions.get('b', 1)]).toEqual([{ id: 'ada' }, { id: 'bob' }]);
  });
});

/** A start page's address with fresh, well-formed parameters. */
function startAddress(origin: string) {
  const params = new URLSearchParams({
    lumora_redirect_uri: 'app.lumora://sign-in',
    lumora_state: crypto.randomBytes(16).toString('base64url'),
    lumora_code_challenge: crypto.randomBytes(32).toString('base64url'),
    lumora_code_challenge_method: 'S256',
    lumora_binding: crypto.randomBytes(32).toString('base64url'),
  });
  return `${origin}/lumora/sign-in/start?${params}`;
}

const get = (url: string) => fetch(url, { redirect: 'manual' });

describe('the start page under a flood', () => {
  it('limits one client address and cancels no sign-in in progress', async () => {
    const { origin, site, close } = await startSignInSite();
    try {
      // A visitor's sign-in, at the provider now.
      const visitor = await get(startAddress(origin));
      expect(visitor.status).toBe(302);
      const flood: number[] = [];
      for (let batch = 0; batch < 100; batch += 1) {
        const answers = await Promise.all(
          Array.from({ length: 100 }, () => get(startAddress(origin))),
        );
        flood.push(...answers.map((answer) => answer.status));
      }
      // The limit per client address, then Too Many Requests with Retry-After.
      expect(flood.filter((status) => status === 302)).toHaveLength(59);
      expect(flood.filter((status) => status === 429)).toHaveLength(10_000 - 59);
      expect(site.sizes().attempts).toBe(60);
      // The visitor's sign-in goes on: the provider's answer reaches the callback.
      const atProvider = await get(visitor.headers.get('location')!);
      const callback = await get(atProvider.headers.get('location')!);
      expect(callback.status).toBe(200);
      expect(await callback.text()).toContain('Continue to the Lumora app as Ada Lovelace?');
    } finally {
      await close();
    }
  });

  it('answers 503 with Retry-After when the table is full, keeping what it holds', async () => {
    const { origin, site, close } = await startSignInSite({ limits: { entries: 5 } });
    try {
      const first = await Promise.all(Array.from({ length: 5 }, () => get(startAddress(origin))));
      expect(first.map((answer) => answer.status)).toEqual([302, 302, 302, 302, 302]);
      const refused = await get(startAddress(origin));
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(site.sizes().attempts).toBe(5);
      // Each of the five still completes at the provider.
      const callback = await get(
        (await get(first[0].headers.get('location')!)).headers.get('location')!,
      );
      expect(callback.status).toBe(200);
    } finally {
      await close();
    }
  });
});
