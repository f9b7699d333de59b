// Checks a Sign in with Apple identity token (a JWT Apple signs) with jose:
// the RS256 signature against Apple's key set, then who issued it, for which
// app, until when, and for which nonce.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

export const APPLE_ISSUER = 'https://appleid.apple.com';
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';

/** The token is not a good one: a 400. */
export class TokenRefused extends Error {}

/** Apple's key set could not be had (a timeout, an error answer): try again later. */
export class KeySetUnavailable extends Error {}

/**
 * Apple's key set at `url`, kept an hour; a token whose `kid` it lacks
 * fetches it again, at most once a minute.
 */
export const appleKeySet = (url = APPLE_KEYS_URL) =>
  createRemoteJWKSet(new URL(url), { cacheMaxAge: 60 * 60_000, cooldownDuration: 60_000 });

// What each of jose's refusals means for a sign-in.
const CLAIM_REASONS = {
  iss: 'Apple did not issue it',
  aud: 'it is for another app',
  exp: 'it has expired',
  iat: 'it was issued more than ten minutes ago',
  sub: 'it names no one',
  nonce: 'it is for another sign-in (nonce)',
};

function reasonFor(error) {
  const claimFault =
    error instanceof errors.JWTClaimValidationFailed || error instanceof errors.JWTExpired;
  if (claimFault && error.claim === 'iat') {
    if (error.reason === 'missing') return 'it says not when it was issued';
    // Too old (JWTExpired), or "issued" in the future.
    return error instanceof errors.JWTExpired
      ? CLAIM_REASONS.iat
      : 'it says it was issued in the future';
  }
  if (error instanceof errors.JWTExpired) return CLAIM_REASONS.exp;
  if (error instanceof errors.JWTClaimValidationFailed) {
    return CLAIM_REASONS[error.claim] ?? `its ${error.claim} claim is not valid`;
  }
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'the signature is not Apple’s';
  if (error instanceof errors.JOSEAlgNotAllowed) return 'the token is not signed with RS256';
  if (error instanceof errors.JWKSNoMatchingKey) return 'no key of Apple’s signed it';
  if (error instanceof errors.JWSInvalid || error instanceof errors.JWTInvalid) {
    return 'the token is not a JWT';
  }
  return null;
}

/**
 * The token's claims when Apple signed it for one of `audiences` (app ids)
 * with `nonce`, and it has not expired; else a TokenRefused saying why.
 */
export async function verifyIdentityToken(token, { keySet, audiences, nonce }) {
  let payload;
  try {
    ({ payload } = await jwtVerify(String(token), keySet, {
      algorithms: ['RS256'],
      issuer: APPLE_ISSUER,
      audience: audiences,
      requiredClaims: ['exp', 'iat', 'sub', 'nonce'],
      // A token older than this is refused, however long it says it lives.
      maxTokenAge: '10m',
    }));
  } catch (error) {
    const reason = reasonFor(error);
    if (reason !== null) throw new TokenRefused(reason);
    if (error instanceof errors.JOSEError) throw new KeySetUnavailable(error.message);
    throw error;
  }
  if (payload.nonce !== nonce) throw new TokenRefused(CLAIM_REASONS.nonce);
  if (typeof payload.sub !== 'string' || payload.sub === '')
    throw new TokenRefused(CLAIM_REASONS.sub);
  return payload;
}
