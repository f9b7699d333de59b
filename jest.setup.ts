// jest-expo does not stand in for react-native-webview's native module.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The app config compiles the site host into the build; tests use the default.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    __esModule: true,
    ...actual,
    default: {
      ...actual.default,
      expoConfig: {
        name: 'Lumora',
        slug: 'lumora',
        version: '1.0.0',
        extra: { siteHost: 'example.com' },
      },
    },
  };
});

// expo-notifications' native modules are not in Jest; its JS boundary is
// stood in for here, and tests that care set its answers.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { HIGH: 4 },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[stand-in]' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
}));

// The splash screen's native module is not in Jest either.
jest.mock('expo-splash-screen', () => ({
  __esModule: true,
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

// The sign-in sheet and expo-crypto are native too: the sheet is stood in for
// (tests say how it ends; by default the visitor closes it), and the native
// randomness and hash by Node's crypto module (the module, not a global: the
// phone has no Web Crypto).
jest.mock('expo-web-browser', () => ({
  __esModule: true,
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
}));

// Sign in with Apple's sheet: available, and by default the visitor closes it
// (the library's own cancel code).
jest.mock('expo-apple-authentication', () => ({
  __esModule: true,
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(async () => {
    throw Object.assign(new Error('The user canceled the authorization attempt.'), {
      code: 'ERR_REQUEST_CANCELED',
    });
  }),
}));

jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    __esModule: true,
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    digest: async (_: string, data: Uint8Array) => {
      const hash = crypto.createHash('sha256').update(data).digest();
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    },
  };
});

// expo-file-system's File API and expo-sharing are native: the cache is a
// map of paths to bytes here (`__files`), and the sheet resolves at once.
jest.mock('expo-file-system', () => {
  const { Buffer } = jest.requireActual<typeof import('node:buffer')>('node:buffer');
  const files = new Map<string, Buffer>();
  const join = (...parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return [...files.keys()].some((path) => path.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const path of [...files.keys()]) if (path.startsWith(`${this.uri}/`)) files.delete(path);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, Buffer.alloc(0));
    }
    textSync() {
      const bytes = files.get(this.uri);
      if (bytes === undefined) throw new Error(`no file ${this.uri}`);
      return bytes.toString('utf8');
    }
    write(data: string, options: { encoding?: string; append?: boolean } = {}) {
      const bytes = Buffer.from(data, options.encoding === 'base64' ? 'base64' : 'utf8');
      files.set(
        this.uri,
        Buffer.concat([
          options.append ? (files.get(this.uri) ?? Buffer.alloc(0)) : Buffer.alloc(0),
          bytes,
        ]),
      );
    }
  }
  return {
    __esModule: true,
    __files: files,
    Directory,
    File,
    Paths: { cache: { uri: 'file:///cache/' }, document: { uri: 'file:///document/' } },
  };
});

jest.mock('expo-sharing', () => ({
  __esModule: true,
  shareAsync: jest.fn(async () => undefined),
}));
