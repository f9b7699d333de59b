import type { RedisClientType } from 'redis';

import type { SignInStore } from './index.js';

/**
 * The tables in Redis, for a site on more than one server. Give `url` (the
 * store connects and closes) or a connected node-redis `client` (yours to close).
 */
export function redisStore(options: {
  url?: string;
  client?: RedisClientType;
  /** Keeps the package's keys apart from the site's (default `lumora:`). */
  prefix?: string;
  /** Hears each error of the store's own connection (default: a line on standard error). */
  onError?(error: Error): void;
}): SignInStore & { client: RedisClientType };
