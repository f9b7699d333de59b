// The store in Redis, for a site on more than one server: every step of a
// sign-in may reach any of them. Each operation is one Lua script, so a take
// is one atomic step and no count is read in one step and written in another.
//
// A table `t` is, under the prefix, `{t}:z` (a sorted set of its keys by
// expiry, what bounds it) and `{t}:e:<key>` (each entry, with Redis's own
// expiry). The braces keep a table in one slot of a Redis Cluster.
import { createHash } from 'node:crypto';

import { createClient } from 'redis';

const NOW = `local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)`;

// Milliseconds until the oldest entry of KEYS[1] expires.
const UNTIL_OLDEST = `local oldest = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')
local wait = 1
if oldest[2] then wait = math.max(1, tonumber(oldest[2]) - now) end`;

// Keeps the index as long as its longest-lived entry.
const KEEP_INDEX = `if redis.call('PTTL', KEYS[1]) < ttl then redis.call('PEXPIRE', KEYS[1], ttl) end`;

const SCRIPTS = {
  // KEYS: index, entry. ARGV: key, value, ttl, max, only new (1 or 0).
  // Answers 0 stored, -1 already there (only new), or the wait when full.
  put: `${NOW}
local ttl = tonumber(ARGV[3])
local known = redis.call('ZSCORE', KEYS[1], ARGV[1])
if known and ARGV[5] == '1' then return -1 end
if not known and redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[4]) then
  ${UNTIL_OLDEST}
  return wait
end
redis.call('SET', KEYS[2], ARGV[2], 'PX', ttl)
redis.call('ZADD', KEYS[1], now + ttl, ARGV[1])
${KEEP_INDEX}
return 0`,
  // KEYS: index, entry. ARGV: key. Answers the value, which is gone.
  take: `local value = redis.call('GETDEL', KEYS[2])
redis.call('ZREM', KEYS[1], ARGV[1])
return value`,
  // KEYS: index, entry. ARGV: key.
  delete: `redis.call('DEL', KEYS[2])
redis.call('ZREM', KEYS[1], ARGV[1])
return 0`,
  // KEYS: index, counter. ARGV: client, window, max, clients.
  // Answers { 0 } allowed, { 1, wait } over the client's limit, { 2, wait } full.
  hit: `${NOW}
local ttl = tonumber(ARGV[2])
local count = redis.call('INCR', KEYS[2])
if count == 1 then
  if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[4]) then
    redis.call('DEL', KEYS[2])
    ${UNTIL_OLDEST}
    return { 2, wait }
  end
  redis.call('PEXPIRE', KEYS[2], ttl)
  redis.call('ZADD', KEYS[1], now + ttl, ARGV[1])
  ${KEEP_INDEX}
end
if count > tonumber(ARGV[3]) then return { 1, math.max(1, redis.call('PTTL', KEYS[2])) } end
return { 0 }`,
};

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/**
 * A store in Redis. Give `url` (the store connects, and closes on `close()`)
 * or a connected node-redis `client` (yours to close, and to listen to).
 * `prefix` keeps the package's keys apart from the site's own. A lost
 * connection is retried by the client; meanwhile each step fails (a 500) and
 * `onError` hears why (by default, a line on standard error).
 * @param {{ url?: string, client?: import('redis').RedisClientType, prefix?: string, onError?: (error: Error) => void }} options
 * @returns {import("./index.js").SignInStore}
 */
export function redisStore({
  url,
  client: given,
  prefix = 'lumora:',
  onError = (error) => console.error(`@lumora/site Redis store: ${error.message}`),
} = {}) {
  if ((url === undefined) === (given === undefined)) {
    throw new TypeError('redisStore needs either `url` or `client`');
  }
  // node-redis ends the process on an error event no one listens to.
  const client = given ?? createClient({ url }).on('error', onError);
  const connected = given ? Promise.resolve() : client.connect().then(() => undefined);
  const hashes = Object.fromEntries(
    Object.entries(SCRIPTS).map(([name, lua]) => [name, sha1(lua)]),
  );

  async function run(name, keys, args) {
    await connected;
    const tail = [String(keys.length), ...keys, ...args.map(String)];
    try {
      return await client.sendCommand(['EVALSHA', hashes[name], ...tail]);
    } catch (error) {
      // A server that has not seen the script yet (or was restarted) loads it now.
      if (!String(error?.message).startsWith('NOSCRIPT')) throw error;
      return client.sendCommand(['EVAL', SCRIPTS[name], ...tail]);
    }
  }
  const keysOf = (table, key) => [`${prefix}{${table}}:z`, `${prefix}{${table}}:e:${key}`];

  return {
    client,
    async put(table, key, value, { ttlMs, max, onlyNew = false }) {
      const args = [key, value, Math.ceil(ttlMs), max, onlyNew ? 1 : 0];
      const wait = await run('put', keysOf(table, key), args);
      if (wait === 0) return { stored: true };
      if (wait === -1) return { stored: false, exists: true };
      return { stored: false, exists: false, retryAfterMs: Number(wait) };
    },
    async get(table, key) {
      await connected;
      return (await client.get(keysOf(table, key)[1])) ?? undefined;
    },
    async take(table, key) {
      return (await run('take', keysOf(table, key), [key])) ?? undefined;
    },
    async delete(table, key) {
      await run('delete', keysOf(table, key), [key]);
    },
    async hit(table, address, { windowMs, max, clients }) {
      const [verdict, wait] = await run('hit', keysOf(table, address), [
        address,
        Math.ceil(windowMs),
        max,
        clients,
      ]);
      if (verdict === 0) return { allowed: true };
      return { allowed: false, full: verdict === 2, retryAfterMs: Number(wait) };
    },
    async close() {
      await connected;
      if (!given) await client.close();
    },
  };
}
