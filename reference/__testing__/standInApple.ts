/**
 * A stand-in for Apple: its key set on loopback, where the reference site is
 * told to look (appleKeysUrl), and the system's Sign in with Apple sheet,
 * which answers with an identity token signed by that key for the nonce the
 * app gave.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import type { AppleSheetOutcome } from '../../src/platform/appleSignIn';
import { APPLE_ISSUER } from '@lumora/site';

type Name = { firstName: string | null; lastName: string | null };

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A JWT over `claims`, signed RS256 by `key` under `kid`. */
export function signToken(claims: object, key: crypto.KeyObject, kid: string): string {
  const head = `${base64url({ alg: 'RS256', kid, typ: 'JWT' })}.${base64url(claims)}`;
  return `${head}.${crypto.sign('sha256', Buffer.from(head), key).toString('base64url')}`;
}

export async function startStandInApple() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const kid = 'stand-in-key';
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid, use: 'sig', alg: 'RS256' };
  let keyFetches = 0;
  const server = http.createServer((request, response) => {
    keyFetches += 1;
    response.writeHead(request.url === '/auth/keys' ? 200 : 404, {
      'content-type': 'application/json',
    });
    response.end(JSON.stringify({ keys: [jwk] }));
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
