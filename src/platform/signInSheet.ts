// The system's sign-in sheet (ASWebAuthenticationSession on iOS, a Custom Tab
// on Android) and the randomness and hash the sign-in secrets need.
import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';
import { openAuthSessionAsync } from 'expo-web-browser';

export type SheetOutcome = { type: 'redirect'; url: string } | { type: 'closed' };

/**
 * Opens `url` until the site redirects to `redirect`. Not ephemeral on iOS,
 * so the visitor's Safari sign-ins and passkeys are there.
 */
export async function openSignInSheet(url: string, redirect: string): Promise<SheetOutcome> {
  const result = await openAuthSessionAsync(url, redirect, { preferEphemeralSession: false });
  return result.type === 'success' ? { type: 'redirect', url: result.url } : { type: 'closed' };
}

/** Bytes from the system's secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, Uint8Array.from(data)));
}
