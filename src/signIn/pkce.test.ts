/*
 * Checks the secrets of a sign-in against outside references: Node's own base64url and SHA-256,
 * and the worked example of the PKCE standard. Random bytes come through a callback, which lets a
 * test record how many were asked for.
 */
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';

import { base64url, codeChallenge, makeSignInSecrets } from './pkce';

const nodeSha256 = async (data: Uint8Array) =>
  new Uint8Array(crypto.createHash('sha256').update(data).digest());

describe('the sign-in secrets', () => {
  // Base64 works in groups of three bytes, so the lengths cover an empty input and remainders of
  // 0, 1 and 2.
  it.each([0, 1, 2, 3, 16, 31, 32, 33])('base64url of %i bytes is Node’s', (length) => {
    const bytes = new Uint8Array(crypto.randomBytes(length));
    expect(base64url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });

  it('takes 128 bits of state and 256 of verifier from the random source', () => {
    const asked: number[] = [];
    const { state, verifier } = makeSignInSecrets((count) => {
      asked.push(count);
      return new Uint8Array(crypto.randomBytes(count));
    });
    // The order counts too: 16 bytes for the state, then 32 for the verifier, whose 256 bits fill
    // 43 characters.
    expect(asked).toEqual([16, 32]);
    expect(state).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // RFC 7636: 43 to 128 characters of [A-Z] [a-z] [0-9] - . _ ~
    expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{43}$/);
  });

  it('makes the S256 challenge of RFC 7636’s own example', async () => {
    // RFC 7636 appendix B.
    expect(await codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', nodeSha256)).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });
});
