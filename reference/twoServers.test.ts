/**
 * Two processes of the example site sharing one Redis, as behind a load
 * balancer: any step of a sign-in may reach either, one code and one Apple
 * token sign in once however many servers they reach at the same moment,
 * and a limit is the table's, not each process's.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import { createSignIn } from '@lumora/site';
import { redisStore } from '@lumora/site/redis';
import { createClient } from 'redis';

import { type RedisServer, freePort, startRedisServer } from '../site/src/__testing__/redisServer';
import { runSignIn } from '../src/signIn/signInFlow';
import { type Sheet, deps, sheet, startParams } from './__testing__/signInHarness';
import { startStandInApple } from '../site/src/__testing__/standInApple';

jest.setTimeout(60_000);

const MAIN = path.join(__dirname, 'main.js');
// Both servers sign the binding cookies with it.
const SECRET = crypto.randomBytes(32).toString('base64url');
const s256 = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');

let redis: RedisServer;
let apple: Awaited<ReturnType<typeof startStandInApple>>;
let servers: { process: ChildProcess; address: string }[] = [];
/** The site's public address: the first process's, the other one behind the same name. */
let origin: string;

/** `node reference/main.js` on a free port, sharing Redis; its address once it listens. */
function startServer(port: number, publicOrigin: string) {
  const child = spawn(
    process.execPath,
    [
      MAIN,
      '--port',
      String(port),
      '--origin',
      publicOrigin,
      '--redis',
      redis.url,
      '--apple-keys-url',
      apple.keysUrl,
      '--secret',
      SECRET,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise<{ process: ChildProcess; address: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the example site ended (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('site on'))
        resolve({ process: child, address: `http://127.0.0.1:${port}` });
    });
  });
}

beforeAll(async () => {
  redis = await startRedisServer();
  apple = await startStandInApple();
  const [first, second] = [await freePort(), await freePort()];
  origin = `http://127.0.0.1:${first}`;
  servers = await Promise.all([startServer(first, origin), startServer(second, origin)]);
});

afterAll(async () => {
  for (const { process: child } of servers) {
    child.removeAllListeners('exit');
    child.kill();
  }
  await apple?.close();
  await redis?.stop();
});

beforeEach(async () => {
  // Each test starts with empty tables, and so with fresh per-client counts.
  const client = createClient({ url: redis.url });
  await client.connect();
  await client.flushAll();
  await client.close();
});

/** `url` on the public address, sent to server `which` (0 or 1). */
const on = (which: number, url: string) => url.replace(origin, servers[which].address);

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** The page script's binding, made on server `which`: the cookie the web view keeps, and its public half. */
async function bind(which: number, finishPath = '/lumora/sign-in/start') {
  // As the page's own fetch sends it: with the site's Origin.
  const response = await fetch(on(which, `${origin}${finishPath}`), {
    method: 'POST',
    headers: { ...form, origin },
    body: 'lumora_bind=1',
  });
  expect(response.status).toBe(200);
  const cookie = response.headers.getSetCookie()[0].split(';')[0];
  return {
    cookie,
    binding: ((await response.json()) as { lumora_binding?: string }).lumora_binding,
  };
}

/** A sign-in bound on server 0, whose every step in the sheet after the start goes to server 1. */
async function signInAcross() {
  const { cookie, binding } = await bind(0);
  const seen: Sheet = { visited: [] };
  const reach = (url: string) => on(new URL(url).pathname === '/lumora/sign-in/start' ? 0 : 1, url);
  const outcome = await runSignIn(
    { url: `${origin}/lumora/sign-in/start`, page: `${origin}/`, binding },
    deps(seen, { openSheet: (url, redirect) => sheet(url, redirect, seen, true, reach) }),
  );
  expect(outcome.result).toEqual({ signedIn: true });
  return { finish: outcome.finish!, cookie, seen };
}

const postFinish = (which: number, { url, body }: { url: string; body: string }, cookie: string) =>
  fetch(on(which, url), { method: 'POST', redirect: 'manual', headers: { ...form, cookie }, body });

const whoIsOn = async (which: number, session: string) =>
  (
    (await (
      await fetch(`${servers[which].address}/api/me`, { headers: { cookie: session } })
    ).json()) as {
      user: unknown;
    }
  ).user;

describe('two site processes sharing one Redis', () => {
  it('sign the visitor in with a sign-in started on one and confirmed and finished on the other', async () => {
    const { finish, cookie, seen } = await signInAcross();
    expect(seen.question).toBe('Continue to the Lumora app as Ada Lovelace?');
    const finished = await postFinish(1, finish, cookie);
    expect(finished.status).toBe(303);
    const session = finished.headers
      .getSetCookie()
      .find((line) => line.startsWith('session='))!
      .split(';')[0];
    // The session works on both.
    expect(await whoIsOn(0, session)).toEqual({ id: 'ada', name: 'Ada Lovelace' });
    expect(await whoIsOn(1, session)).toEqual({ id: 'ada', name: 'Ada Lovelace' });
  });

  it('sign in once with a code POSTed to both at the same moment', async () => {
    const { finish, cookie } = await signInAcross();
    const statuses = (
      await Promise.all([postFinish(0, finish, cookie), postFinish(1, finish, cookie)])
    ).map((response) => response.status);
    expect(statuses.sort()).toEqual([303, 400]);
  });

  it('sign in once with an Apple finish replayed to both at the same moment', async () => {
    const verifier = crypto.randomBytes(32).toString('base64url');
    const body = new URLSearchParams({
      identity_token: apple.token({ sub: '001234.ada', aud: 'app.lumora', nonce: s256(verifier) }),
      authorization_code: 'c0de.from.apple',
      state: 'A'.repeat(22),
      code_verifier: verifier,
    }).toString();
    // Two bindings, so that only the token's one use tells the two apart.
    const [first, second] = [
      await bind(0, '/lumora/sign-in/apple'),
      await bind(1, '/lumora/sign-in/apple'),
    ];
    const url = `${origin}/lumora/sign-in/apple`;
    const statuses = (
      await Promise.all([
        postFinish(0, { url, body }, first.cookie),
        postFinish(1, { url, body }, second.cookie),
      ])
    ).map((response) => response.status);
    expect(statuses.sort()).toEqual([303, 400]);
  });

  it('hold one client to its limit of start pages across both', async () => {
    const params = startParams();
    const statuses: number[] = [];
    for (let i = 0; i < 62; i += 1) {
      const response = await fetch(on(i % 2, `${origin}/lumora/sign-in/start?${params}`), {
        redirect: 'manual',
      });
      statuses.push(response.status);
      if (response.status === 429)
        expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // The default: 60 a minute from one address, whichever server counts them.
    expect(statuses.filter((status) => status === 302)).toHaveLength(60);
    expect(statuses.slice(60)).toEqual([429, 429]);
  });
});

describe('two sign-ins on one Redis, each with a client of its own', () => {
  it('share their limits: a client’s limit and the table of clients are the store’s, not each server’s', async () => {
    const stores = [redisStore({ url: redis.url }), redisStore({ url: redis.url })];
    const both = stores.map((store) =>
      createSignIn({
        origin: 'https://example.com',
        appIds: ['app.lumora'],
        appName: 'Lumora',
        secret: SECRET,
        store,
        limits: { bindsPerClient: 3, entries: 4 },
        // Which client, for the test: a header the test sets.
        clientAddress: (request) => request.headers.get('x-client') ?? '',
        currentUser: () => null,
        loginUrl: (back) => `/login?next=${encodeURIComponent(back)}`,
        startSession: () => ({}),
      }),
    );
    const bind = async (which: number, client: string) =>
      (await both[which].handle(
        new Request('https://example.com/lumora/sign-in/apple', {
          method: 'POST',
          headers: { ...form, origin: 'https://example.com', 'x-client': client },
          body: 'lumora_bind=1',
        }),
      ))!;
    const flood: Response[] = [];
    for (let i = 0; i < 5; i += 1) flood.push(await bind(i % 2, '6.6.6.6'));
    // Three binds of one client, whichever server they reached; then 429.
    expect(flood.map((response) => response.status)).toEqual([200, 200, 200, 429, 429]);
    expect(Number(flood[3].headers.get('retry-after'))).toBeGreaterThan(0);
    // Three more clients fill the table of four; a fifth is refused on either server.
    const others = [];
    for (const [i, client] of ['1.1.1.1', '2.2.2.2', '3.3.3.3', '4.4.4.4'].entries()) {
      others.push((await bind(i % 2, client)).status);
    }
    expect(others).toEqual([200, 200, 200, 503]);
    await Promise.all(stores.map((store) => store.close()));
  });
});
