/**
 * The store contract, on each store the package ships: the memory store and
 * Redis (a real redis-server). Tables expire entries, never drop a live one
 * to make room, take each entry once, and count each client in one step.
 */
import { memoryStore } from '@lumora/site';
import { redisStore } from '@lumora/site/redis';
import type { SignInStore } from '@lumora/site';
import { type RedisServer, startRedisServer } from './__testing__/redisServer';

let redis: RedisServer;
beforeAll(async () => {
  redis = await startRedisServer();
});
// If the server did not start, `redis` is still undefined; the `?.` keeps that first error from
// being joined by a second one here.
afterAll(() => redis?.stop());

/**
 * Real time, not fake timers: Redis expires entries in a process of its own, which Jest's clock
 * cannot move.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * For tests that are not about expiry or the bound: the entries outlive the test and the table has
 * room to spare.
 */
const LONG = { ttlMs: 60_000, max: 1000 };
let tableNumber = 0;

// Functions, not stores, because Jest reads this list before beforeAll has run, when `redis` has
// no value yet; `redis.url` is read in beforeEach. The process id in the prefix keeps the keys of
// test processes apart.
describe.each<[string, () => SignInStore]>([
  ['memory', () => memoryStore()],
  ['Redis', () => redisStore({ url: redis.url, prefix: `test-${process.pid}:` })],
])('the %s store', (_, makeStore) => {
  let store: SignInStore;
  // A fresh table for each test, so one test's entries do not count in another's.
  let table: string;
  // A new store is not enough for a clean start: the Redis ones all share a server and a prefix,
  // so what a test leaves behind is still there for the next. The table's number goes on rising
  // across both stores.
  beforeEach(() => {
    store = makeStore();
    table = `t${(tableNumber += 1)}`;
  });
  afterEach(() => store.close());

  it('gives an entry back until it is taken, and once only', async () => {
    expect(await store.put(table, 'a', 'A', LONG)).toEqual({ stored: true });
    expect(await store.get(table, 'a')).toBe('A');
    expect(await store.take(table, 'a')).toBe('A');
    expect(await store.take(table, 'a')).toBeUndefined();
    expect(await store.get(table, 'a')).toBeUndefined();
    await store.put(table, 'b', 'B', LONG);
    await store.delete(table, 'b');
    expect(await store.get(table, 'b')).toBeUndefined();
  });

  it('forgets an entry when it expires', async () => {
    await store.put(table, 'a', 'A', { ttlMs: 100, max: 10 });
    expect(await store.get(table, 'a')).toBe('A');
    await sleep(150);
    expect(await store.get(table, 'a')).toBeUndefined();
    // take has to check the expiry as well as get, or an old entry could still be redeemed.
    expect(await store.take(table, 'a')).toBeUndefined();
  });

  it('refuses past its bound instead of evicting, saying when to try again', async () => {
    const bound = { ttlMs: 300, max: 2 };
    await store.put(table, 'a', 'A', bound);
    await store.put(table, 'b', 'B', bound);
    const refused = await store.put(table, 'c', 'C', bound);
    expect(refused).toEqual({ stored: false, exists: false, retryAfterMs: expect.any(Number) });
    // Tells TypeScript which kind of result this is, since expect does not narrow the type and
    // `retryAfterMs` exists only on a refusal for want of room.
    if (refused.stored || refused.exists) throw new Error('stored');
    expect(refused.retryAfterMs).toBeGreaterThan(0);
    expect(refused.retryAfterMs).toBeLessThanOrEqual(300);
    // The live entries stay, and one of them may still be written again.
    expect([await store.get(table, 'a'), await store.get(table, 'b')]).toEqual(['A', 'B']);
    // Writing to a key that is already there adds no entry, so it passes although the table holds
    // 2 of 2.
    expect(await store.put(table, 'a', 'A2', bound)).toEqual({ stored: true });
    // A taken entry makes room at once; an expired one when it expires.
    await store.take(table, 'b');
    expect(await store.put(table, 'c', 'C', bound)).toEqual({ stored: true });
    // By now both `a` and `c` are past their 300 ms, so `d` finds room without anything being
    // taken.
    await sleep(350);
    expect(await store.put(table, 'd', 'D', bound)).toEqual({ stored: true });
  });

  it('adds an entry only once when asked to', async () => {
    const once = { ...LONG, onlyNew: true };
    expect(await store.put(table, 'n', '1', once)).toEqual({ stored: true });
    // `exists` tells this refusal from a full table, and there is no time to try again; the first
    // value stays.
    expect(await store.put(table, 'n', '2', once)).toEqual({ stored: false, exists: true });
    expect(await store.get(table, 'n')).toBe('1');
  });

  it('takes an entry once when many ask at the same moment', async () => {
    await store.put(table, 'code', 'C', LONG);
    // The calls start without waiting for one another. A store that read the entry and deleted it
    // in two steps could hand it to several of them.
    const taken = await Promise.all(Array.from({ length: 20 }, () => store.take(table, 'code')));
    expect(taken.filter((value) => value !== undefined)).toEqual(['C']);
  });

  it('holds its bound and adds once when many write at the same moment', async () => {
    const stored = await Promise.all(
      Array.from({ length: 20 }, (__, i) =>
        store.put(table, `k${i}`, 'v', { ttlMs: 60_000, max: 5 }),
      ),
    );
    expect(stored.filter((result) => result.stored)).toHaveLength(5);
    // The same table still holds 5 entries, but the bound comes with the call: under 1000 there is
    // room, so just the shared key can refuse the other 19.
    const added = await Promise.all(
      Array.from({ length: 20 }, () => store.put(table, 'nonce', 'v', { ...LONG, onlyNew: true })),
    );
    expect(added.filter((result) => result.stored)).toHaveLength(1);
  });

  it('counts each client apart and lets it in again when its window ends', async () => {
    const limit = { windowMs: 300, max: 2, clients: 100 };
    const hits = [];
    for (let i = 0; i < 3; i += 1) hits.push(await store.hit(table, '10.0.0.1', limit));
    expect(hits.map((hit) => hit.allowed)).toEqual([true, true, false]);
    // `full: false` means the client used up its own 2 hits, not that the table has no room for
    // clients.
    expect(hits[2]).toEqual({ allowed: false, full: false, retryAfterMs: expect.any(Number) });
    if (hits[2].allowed) throw new Error('allowed');
    expect(hits[2].retryAfterMs).toBeLessThanOrEqual(300);
    expect((await store.hit(table, '10.0.0.2', limit)).allowed).toBe(true);
    await sleep(350);
    expect((await store.hit(table, '10.0.0.1', limit)).allowed).toBe(true);
  });

  it('refuses a new client when its table of clients is full', async () => {
    // With 5 hits allowed, the refusal of `c` on its first hit can only come from the bound of 2
    // clients. createSignIn's bind answers this case with 503 and a client over its limit with
    // 429.
    const limit = { windowMs: 60_000, max: 5, clients: 2 };
    await store.hit(table, 'a', limit);
    await store.hit(table, 'b', limit);
    expect(await store.hit(table, 'c', limit)).toEqual({
      allowed: false,
      full: true,
      retryAfterMs: expect.any(Number),
    });
    // The clients it holds go on being counted.
    expect((await store.hit(table, 'a', limit)).allowed).toBe(true);
  });

  it('lets exactly the limit through when one client floods at once', async () => {
    const limit = { windowMs: 60_000, max: 10, clients: 100 };
    // Counting and comparing must be one step: if hits read the count before others had written
    // theirs, more than 10 of the 50 would pass.
    const hits = await Promise.all(Array.from({ length: 50 }, () => store.hit(table, 'x', limit)));
    expect(hits.filter((hit) => hit.allowed)).toHaveLength(10);
  });
});

// Stands outside the list of stores, as it needs no server: the options are refused at once, when
// the store is made, not at its first use.
it('a Redis store needs either an address or a client', () => {
  expect(() => redisStore({})).toThrow('redisStore needs either `url` or `client`');
});
