// Checks a Sign in with Apple identity token (a JWT signed by Apple) the way
// Apple's documentation asks: the signature against Apple's published keys,
// then who issued it, for which app, until when, and for which nonce.
const crypto = require('node:crypto');

const APPLE_ISSUER = 'https://appleid.apple.com';
const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';
const KEYS_LIFETIME_MS = 60 * 60_000;
// An unknown key id fetches the set again, at most this often.
const REFETCH_AFTER_MS = 60_000;

class TokenRefused extends Error {}

/** Apple's key set from `url`, kept an hour and refetched for a key it lacks. */
function appleKeys(url = APPLE_KEYS_URL, fetchKeys = fetch) {
  let keys = new Map();
  let fetchedAt = Number.NEGATIVE_INFINITY;
  const load = async (now) => {
    const response = await fetchKeys(url);
    if (!response.ok) throw new TokenRefused(`the key set answered ${response.status}`);
    const { keys: list } = await response.json();
    keys = new Map(
      (Array.isArray(list) ? list : [])
        .filter((jwk) => jwk && jwk.kty === 'RSA' && typeof jwk.kid === 'string')
        .map((jwk) => [jwk.kid, crypto.createPublicKey({ key: jwk, format: 'jwk' })]),
    );
    fetchedAt = now;
  };
  return async function keyFor(kid, now = Date.now()) {
    const stale = now - fetchedAt > KEYS_LIFETIME_MS;
    if (stale || (!keys.has(kid) && now - fetchedAt > REFETCH_AFTER_MS)) await load(now);
    const key = keys.get(kid);
    if (key === undefined) throw new TokenRefused('no key of Apple’s signed it');
    return key;
  };
}

/** A JWT part's JSON object; anything else (null, a number) is no JWT either. */
const part = (text) => {
  let value;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    value = null;
  }
  if (value === null || typeof value !== 'object') throw new TokenRefused('the token is not a JWT');
  return value;
};

/**
 * The token's claims when Apple signed it for one of `audiences` (app ids)
 * with `nonce`, and it has not expired; else a TokenRefused saying why.
 */
async function verifyIdentityToken(token, { keyFor, audiences, nonce, now = Date.now() }) {
  const pieces = typeof token === 'string' ? token.split('.') : [];
  if (pieces.length !== 3) throw new TokenRefused('the token is not a JWT');
  const [head, body, signature] = pieces;
  const header = part(head);
  if (header.alg !== 'RS256') throw new TokenRefused('the token is not signed with RS256');
  const key = await keyFor(String(header.kid), now);
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    key,
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new TokenRefused('the signature is not Apple’s');
  const claims = part(body);
  if (claims.iss !== APPLE_ISSUER) throw new TokenRefused('Apple did not issue it');
  if (!audiences.includes(claims.aud)) throw new TokenRefused('it is for another app');
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) {
    throw new TokenRefused('it has expired');
  }
  if (typeof claims.nonce !== 'string' || claims.nonce !== nonce) {
    throw new TokenRefused('it is for another sign-in (nonce)');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '')
    throw new TokenRefused('it names no one');
  return claims;
}

module.exports = { APPLE_ISSUER, APPLE_KEYS_URL, TokenRefused, appleKeys, verifyIdentityToken };
