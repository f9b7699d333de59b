// npm run reference:sign-in -- [--port 8080] [--app-id app.lumora] [--origin http://192.168.1.20:8080]
//                              [--apple-keys-url https://appleid.apple.com/auth/keys]
//                              [--redis redis://127.0.0.1:6379 --secret <32+ random characters>]
import { parseArgs } from 'node:util';

import { APPLE_KEYS_URL } from '@lumora/site';

import { startSignInSite } from './signInSite.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    'app-id': { type: 'string', default: process.env.LUMORA_APP_ID ?? 'app.lumora' },
    origin: { type: 'string' },
    'apple-keys-url': { type: 'string', default: APPLE_KEYS_URL },
    redis: { type: 'string' },
    // The binding cookies' key: the same on every server that shares the Redis.
    secret: { type: 'string', default: process.env.LUMORA_SIGN_IN_SECRET },
  },
});
if (values.redis !== undefined && values.secret === undefined) {
  console.error('--redis needs --secret (or LUMORA_SIGN_IN_SECRET): the same one on every server');
  process.exit(2);
}
const origin = values.origin ?? `http://localhost:${values.port}`;
const { provider } = await startSignInSite({
  host: '0.0.0.0',
  port: Number(values.port),
  appIds: [values['app-id']],
  origin,
  providerHost: new URL(origin).hostname,
  appleKeysUrl: values['apple-keys-url'],
  redisUrl: values.redis,
  secret: values.secret,
});
console.log(`site on ${origin}, stand-in provider on ${provider.origin}`);
