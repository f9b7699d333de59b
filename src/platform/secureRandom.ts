// The phone's secure random source and SHA-256 (expo-crypto): React Native
// has no Web Crypto.
import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';

/** Bytes from the system's secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, Uint8Array.from(data)));
}
