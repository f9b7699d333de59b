// The one-time secrets of a sign-in (RFC 7636): a `state` that ties the
// answer to this attempt, and a verifier that never leaves the app except in
// the final POST to the site, so a code caught on its way is worth nothing.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** BASE64URL without padding (RFC 7636 appendix A). */
export function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out += ALPHABET[(chunk >> 18) & 63] + ALPHABET[(chunk >> 12) & 63];
    if (left > 1) out += ALPHABET[(chunk >> 6) & 63];
    if (left > 2) out += ALPHABET[chunk & 63];
  }
  return out;
}

export interface SignInSecrets {
  /** 128 random bits. */
  state: string;
  /** 256 random bits: 43 characters of the unreserved set. */
  verifier: string;
}

export function makeSignInSecrets(randomBytes: (count: number) => Uint8Array): SignInSecrets {
  return { state: base64url(randomBytes(16)), verifier: base64url(randomBytes(32)) };
}

/** The S256 challenge: BASE64URL(SHA-256(ASCII(verifier))). */
export async function codeChallenge(
  verifier: string,
  sha256: (data: Uint8Array) => Promise<Uint8Array>,
): Promise<string> {
  return base64url(await sha256(Uint8Array.from(verifier, (character) => character.charCodeAt(0))));
}
