// The system's sign-in sheet (ASWebAuthenticationSession on iOS, a Custom Tab
// on Android) and the randomness and hash the sign-in secrets need. Promise
// chains rather than async functions, which Hermes bundles at several hundred
// bytes apiece.
import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';
import { openAuthSessionAsync } from 'expo-web-browser';

export type SheetOutcome = { type: 'redirect'; url: string } | { type: 'closed' };

/**
 * Opens `url` until the site redirects to `redirect`. Not ephemeral on iOS,
 * so the visitor's Safari sign-ins and passkeys are there.
 */
export function openSignInSheet(url: string, redirect: string): Promise<SheetOutcome> {
  return openAuthSessionAsync(url, redirect, { preferEphemeralSession: false }).then((result) =>
    result.type === 'success' ? { type: 'redirect', url: result.url } : { type: 'closed' },
  );
}

/** Bytes from the system's secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

export function sha256(data: Uint8Array): Promise<Uint8Array> {
  return digest(CryptoDigestAlgorithm.SHA256, Uint8Array.from(data)).then(
    (hash) => new Uint8Array(hash),
  );
}
