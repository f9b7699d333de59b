// The site package's throughput: whole sign-ins per second through
// @lumora/site's handlers (bind, start, callback, confirm, finish) on each
// store, one after another and 32 at a time; and on Redis, one finish
// against one bare Redis round trip. Redis is a redis-server of its own on a
// free loopback port, stopped by its pid.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import net from 'node:net';

import { createSignIn, memoryStore } from '@lumora/site';
import { redisStore } from '@lumora/site/redis';

const SITE = 'https://example.com';
const SIGN_INS = 2000;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The PKCE S256 transform: the app sends this hash at start and reveals the verifier itself only
 * at finish.
 */
const s256 = (text) => crypto.createHash('sha256').update(text).digest('base64url');
/**
 * Gives the bare `name=value` pair, attributes cut off at the first semicolon, so it can be sent
 * back as a Cookie header as it is; undefined when the response sets no such cookie.
 */
const cookieOf = (response, name) =>
  response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith(`${name}=`));

async function startRedis() {
  const port = await new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the probe has
    // closed, since redis-server could not bind the port while the probe holds it.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
  // Snapshots and the append-only file are both off, so no disk writes enter the figures and no
  // data outlives the run.
  const child = spawn('redis-server', [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
  ]);
  // Redis refuses connections until it logs this line; the error event covers a redis-server that
  // cannot be started at all.
  await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.on('data', (chunk) => String(chunk).includes('Ready to accept') && resolve());
  });
  return { url: `redis://127.0.0.1:${port}`, stop: () => process.kill(child.pid) };
}

/**
 * The limits are far above what a run needs because `upToFinish` sends every request from one
 * client address, so all sign-ins count against the same client.
 */
const signInOn = (store) =>
  createSignIn({
    origin: SITE,
    appIds: ['app.lumora'],
    appName: 'Lumora',
    secret: crypto.randomBytes(32).toString('base64url'),
    store,
    limits: { entries: 100_000, startsPerClient: 1_000_000, bindsPerClient: 1_000_000 },
    // Someone is always signed in, so the flow goes straight to the confirmation question without
    // a login page.
    currentUser: () => ({ id: 'ada', name: 'Ada Lovelace' }),
    loginUrl: (back) => back,
    startSession: () => ({ 'set-cookie': 'session=s; Path=/' }),
  });

/** One sign-in up to the code the app redeems: what `finish` is then POSTed. */
async function upToFinish(signIn) {
  const call = (path, init) =>
    signIn.handle(new Request(`${SITE}${path}`, init), { remoteAddress: '10.0.0.1' });
  // The binding comes back twice: in the JSON, for the start address, and as a cookie, which is
  // kept for finish.
  const bound = await call('/lumora/sign-in/start', {
    method: 'POST',
    headers: { ...form, origin: SITE },
    body: 'lumora_bind=1',
  });
  const { lumora_binding: binding } = await bound.json();
  const verifier = crypto.randomBytes(32).toString('base64url');
  const state = crypto.randomBytes(16).toString('base64url');
  const params = new URLSearchParams({
    lumora_redirect_uri: 'app.lumora://sign-in',
    lumora_state: state,
    lumora_code_challenge: s256(verifier),
    lumora_code_challenge_method: 'S256',
    lumora_binding: binding,
  });
  const started = await call(`/lumora/sign-in/start?${params}`);
  // The location is appended to SITE by `call`, so this redirect has to be a path; the one after
  // confirm is parsed as a full URL.
  const question = await call(started.headers.get('location'));
  const html = await question.text();
  // Relies on `value` directly following `name` in the form's markup; a field that is not found
  // throws here.
  const value = (name) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)[1];
  const confirmed = await call('/lumora/sign-in/confirm', {
    method: 'POST',
    headers: { ...form, cookie: cookieOf(question, 'lumora_confirm') },
    body: new URLSearchParams({
      confirmation: value('confirmation'),
      anti_forgery: value('anti_forgery'),
    }),
  });
  const code = new URL(confirmed.headers.get('location')).searchParams.get('code');
  const body = new URLSearchParams({
    code,
    code_verifier: verifier,
    state,
    redirect_uri: 'app.lumora://sign-in',
  });
  // Returned unsent, so a caller can prepare many sign-ins first and time the finish alone.
  return () =>
    call('/lumora/sign-in/finish', {
      method: 'POST',
      headers: { ...form, cookie: cookieOf(bound, 'lumora_binding') },
      body: body.toString(),
    });
}

async function whole(signIn) {
  const response = await (await upToFinish(signIn))();
  if (response.status !== 303) throw new Error(`a sign-in answered ${response.status}`);
}

async function perSecond(signIn, parallel) {
  const started = performance.now();
  // Each batch waits for its slowest sign-in before the next begins. With `parallel` at 1 this is
  // a plain sequence.
  for (let done = 0; done < SIGN_INS; done += parallel) {
    await Promise.all(Array.from({ length: parallel }, () => whole(signIn)));
  }
  // Milliseconds to a rate per second: 2000 sign-ins in 4000 ms give 500.
  return (SIGN_INS / (performance.now() - started)) * 1000;
}

const microseconds = async (count, step) => {
  const started = performance.now();
  for (let i = 0; i < count; i += 1) await step(i);
  // Milliseconds to microseconds per step: 1000 steps in 50 ms give 50.
  return ((performance.now() - started) * 1000) / count;
};

const redis = await startRedis();
try {
  const stores = { memory: memoryStore(), Redis: redisStore({ url: redis.url }) };
  console.log(`@lumora/site: whole sign-ins per second (${SIGN_INS} each)`);
  for (const [name, store] of Object.entries(stores)) {
    const signIn = signInOn(store);
    await perSecond(signIn, 8); // warm-up
    const one = await perSecond(signIn, 1);
    const many = await perSecond(signIn, 32);
    console.log(
      `  ${name.padEnd(7)} ${one.toFixed(0).padStart(6)} one at a time, ${many.toFixed(0).padStart(6)} 32 at a time`,
    );
  }
  // One finish: in memory (the handler's own work) and on Redis (that and one script).
  const finishCost = async (store) => {
    const signIn = signInOn(store);
    const finishes = [];
    // All 1000 are brought up to the code before the clock starts, so only the redeeming is
    // measured.
    for (let i = 0; i < 1000; i += 1) finishes.push(await upToFinish(signIn));
    return microseconds(finishes.length, (i) => finishes[i]());
  };
  const inMemory = await finishCost(stores.memory);
  const onRedis = await finishCost(stores.Redis);
  // Sent over the store's own client, so the round trip compared is that of the same connection
  // setup.
  const ping = await microseconds(1000, () => stores.Redis.client.ping());
  console.log(
    `  one finish: ${inMemory.toFixed(0)} µs in memory, ${onRedis.toFixed(0)} µs on Redis; one bare Redis round trip (PING): ${ping.toFixed(0)} µs (a finish on Redis is ${(onRedis / ping).toFixed(1)} round trips)`,
  );
  // Clients are closed while the server still runs; `finally` then stops it, also when a sign-in
  // has thrown, so no redis-server is left behind.
  await Promise.all(Object.values(stores).map((store) => store.close()));
} finally {
  redis.stop();
}
