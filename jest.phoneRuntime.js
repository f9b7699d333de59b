// The app's code runs on Hermes with React Native's and Expo's runtime, not
// on Node: take away what Node gives a test and a phone does not, so that a
// test cannot pass on it. URL, URLSearchParams, TextDecoder and structuredClone
// are already the phone's: jest-expo loads expo/src/winter as the app does.
// Tests and stand-ins for native modules that need Node import it by name.
const NODE_ONLY = [
  'Buffer',
  // Web Crypto: React Native has none; randomness comes from expo-crypto.
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  // Hermes has no WebAssembly, and React Native no message channels or
  // compression streams.
  'WebAssembly',
  'BroadcastChannel',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  'CompressionStream',
  'DecompressionStream',
];

for (const name of NODE_ONLY) delete globalThis[name];
