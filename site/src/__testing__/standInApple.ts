/**
 * A stand-in for Apple: its key set on loopback, where the reference site is
 * told to look (appleKeysUrl), and the system's Sign in with Apple sheet,
 * which answers with an identity token signed by that key for the nonce the
 * app gave.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import type { AppleSheetOutcome } from '../../../src/platform/appleSignIn';
import { APPLE_ISSUER } from '@lumora/site';

type Name = { firstName: string | null; lastName: string | null };

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A JWT over `claims`, signed RS256 by `key` under `kid`. */
export function signToken(claims: object, key: crypto.KeyObject, kid: string): string {
  const head = `${base64url({ alg: 'RS256', kid, typ: 'JWT' })}.${base64url(claims)}`;
  return `${head}.${crypto.sign('sha256', Buffer.from(head), key).toString('base64url')}`;
}

export async function startStandInApple() {
  // Apple's set, newest key last; tokens are signed with the newest.
  const published: object[] = [];
  let privateKey: crypto.KeyObject;
  let kid = '';
  const addKey = () => {
    const pair = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    privateKey = pair.privateKey;
    kid = `stand-in-key-${published.length + 1}`;
    published.push({ ...pair.publicKey.export({ format: 'jwk' }), kid, use: 'sig', alg: 'RS256' });
  };
  addKey();
  let keyFetches = 0;
  let failing = false;
  const server = http.createServer((request, response) => {
    keyFetches += 1;
    const status = failing ? 500 : request.url === '/auth/keys' ? 200 : 404;
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: published }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };

  /** A token as Apple signs it for `claims`, its defaults those of a good sign-in. */
  const token = (claims: Record<string, unknown>, key: crypto.KeyObject = privateKey) =>
    signToken(
      {
        iss: APPLE_ISSUER,
        iat: Math.floor(Date.now() / 1000),
        exp: Math.floor(Date.now() / 1000) + 600,
        email: 'ada@privaterelay.appleid.com',
        ...claims,
      },
      key,
      kid,
    );

  return {
    keysUrl: `http://127.0.0.1:${port}/auth/keys`,
    keyFetches: () => keyFetches,
    /** Apple publishes a new key and signs with it from now on. */
    rotate: addKey,
    /** The key set answers 500 while true. */
    fail: (on: boolean) => {
      failing = on;
    },
    token,
    /**
     * The sheet for the account `sub` of the app `aud`, Apple giving `name`
     * (its first sign-in); `change` alters the token's claims or key to play a fault.
     */
    sheet(
      { sub = '001234.ada', aud = 'app.lumora', name = null as Name | null } = {},
      change: { claims?: Record<string, unknown>; key?: crypto.KeyObject } = {},
    ) {
      return async (state: string, nonce: string): Promise<AppleSheetOutcome> => ({
        type: 'signedIn',
        identityToken: token({ sub, aud, nonce, ...change.claims }, change.key),
        authorizationCode: 'c0de.from.apple',
        state,
        name,
      });
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
