export { createSignIn } from './signIn.js';
export { memoryStore } from './memoryStore.js';
export { DEFAULT_BASE_PATH, DEFAULT_LIMITS, LIFETIMES } from './options.js';
export { bindAllowed, finishAllowed } from './checks.js';
export { APPLE_ISSUER, APPLE_KEYS_URL } from './appleToken.js';
