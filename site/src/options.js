// The package's options: what the site must give, what it may, and the
// defaults. A wrong option is a TypeError naming it, when the site starts.
import { memoryStore } from './memoryStore.js';
import { APPLE_KEYS_URL } from './appleToken.js';

/** The bounds and limits, each an option under `limits`. */
export const DEFAULT_LIMITS = Object.freeze({
  /** Live entries each table holds at most; a full one answers 503. */
  entries: 10_000,
  /** Start pages one client address may open in `startWindowMs`; past it, 429. */
  startsPerClient: 60,
  startWindowMs: 60_000,
  /** Bindings one client address may ask for in `bindWindowMs`; past it, 429. */
  bindsPerClient: 60,
  bindWindowMs: 60_000,
});

/** How long each kind of entry lives. */
export const LIFETIMES = Object.freeze({
  attemptMs: 10 * 60_000,
  codeMs: 60_000,
  bindingMs: 10 * 60_000,
  // A used nonce is kept until its token expires, at most this long; a token
  // issued longer ago than appleTokenAgeMs is refused anyway.
  usedNonceMaxMs: 24 * 60 * 60_000,
  appleTokenAgeMs: 10 * 60_000,
});

// The binding cookies' MAC key: as much entropy as the MAC gives.
const MIN_SECRET = 32;
// A path of the site: segments of unreserved characters.
const PATH = /^(\/[\w.~-]+)+$/;

export const DEFAULT_BASE_PATH = '/lumora/sign-in';

const fail = (name, why) => {
  throw new TypeError(`createSignIn: \`${name}\` ${why}`);
};

const needFunction = (options, name) => {
  if (typeof options[name] !== 'function') fail(name, 'must be a function');
};

/** The options with their defaults, each checked. */
export function readOptions(options) {
  if (options === null || typeof options !== 'object') fail('options', 'must be an object');
  let origin;
  try {
    origin = new URL(options.origin);
  } catch {
    fail(
      'origin',
      `must be the site's address, such as https://example.com (got ${options.origin})`,
    );
  }
  if (
    !/^https?:$/.test(origin.protocol) ||
    origin.origin !== String(options.origin).replace(/\/$/, '')
  ) {
    fail(
      'origin',
      `must be an http(s) origin with no path, such as https://example.com (got ${options.origin})`,
    );
  }
  const { appIds } = options;
  if (
    !Array.isArray(appIds) ||
    appIds.length === 0 ||
    !appIds.every((id) => /^[A-Za-z][\w.-]*$/.test(id))
  ) {
    fail('appIds', 'must list the app ids (bundle identifiers), such as ["com.example.app"]');
  }
  if (typeof options.appName !== 'string' || options.appName.trim() === '') {
    fail('appName', "must be the app's name, as the sign-in question shows it");
  }
  for (const name of ['currentUser', 'loginUrl', 'startSession']) needFunction(options, name);
  if (typeof options.secret !== 'string' || options.secret.length < MIN_SECRET) {
    fail(
      'secret',
      `must be a random string of at least ${MIN_SECRET} characters, the same on every server (it signs the binding cookies)`,
    );
  }
  for (const name of ['appleAccount', 'clientAddress', 'onEvent']) {
    if (options[name] !== undefined) needFunction(options, name);
  }
  const basePath = options.basePath ?? DEFAULT_BASE_PATH;
  if (!PATH.test(basePath)) fail('basePath', `must be a path such as ${DEFAULT_BASE_PATH}`);
  const appleFinish = options.appleFinish ?? `${basePath}/apple`;
  if (!PATH.test(appleFinish)) {
    fail(
      'appleFinish',
      `must be the path the app's LUMORA_APPLE_FINISH names, such as ${basePath}/apple`,
    );
  }
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1)
      fail(`limits.${name}`, 'must be a whole number over 0');
  }
  const store = options.store ?? memoryStore();
  for (const name of ['put', 'get', 'take', 'delete', 'hit']) {
    if (typeof store[name] !== 'function') fail('store', `has no ${name}()`);
  }
  return {
    origin: origin.origin,
    secure: origin.protocol === 'https:',
    appIds: [...appIds],
    appName: options.appName,
    store,
    currentUser: options.currentUser,
    loginUrl: options.loginUrl,
    startSession: options.startSession,
    appleAccount:
      options.appleAccount ??
      (({ sub, email, name }) => ({ id: `apple:${sub}`, name: name || email || 'Apple user' })),
    clientAddress: options.clientAddress ?? ((_request, info) => info?.remoteAddress ?? ''),
    onEvent: options.onEvent ?? (() => {}),
    afterSignIn: options.afterSignIn ?? '/',
    appleKeysUrl: options.appleKeysUrl ?? APPLE_KEYS_URL,
    basePath,
    appleFinish,
    secret: options.secret,
    limits,
  };
}
