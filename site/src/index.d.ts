/** Someone signed in to the site: what the sign-in question names, and what the site's session holds. */
export interface Account {
  id: string;
  name: string;
}

export type PutResult =
  | { stored: true }
  /** `exists`: an `onlyNew` entry was there already; otherwise the table is full until `retryAfterMs`. */
  | { stored: false; exists: true }
  | { stored: false; exists: false; retryAfterMs: number };

export type HitResult =
  | { allowed: true }
  /** `full`: the table of clients is full (503); otherwise this client is over its limit (429). */
  | { allowed: false; full: boolean; retryAfterMs: number };

/**
 * Where the package keeps its tables. Each operation is atomic; a table never
 * drops a live entry to make room: a full one refuses.
 */
export interface SignInStore {
  /** Stores `value` under `key` for `ttlMs`, unless `max` other live entries fill the table (or, with `onlyNew`, the key is there). */
  put(
    table: string,
    key: string,
    value: string,
    options: { ttlMs: number; max: number; onlyNew?: boolean },
  ): Promise<PutResult>;
  get(table: string, key: string): Promise<string | undefined>;
  /** Gets and deletes in one step: of many takes at once, one has the value. */
  take(table: string, key: string): Promise<string | undefined>;
  delete(table: string, key: string): Promise<void>;
  /** Counts one more hit from `client` in its window of `windowMs`; at most `clients` clients at a time. */
  hit(
    table: string,
    client: string,
    options: { windowMs: number; max: number; clients: number },
  ): Promise<HitResult>;
  close(): Promise<void>;
}

export interface Limits {
  /** Live entries each table holds at most (default 10,000); a full one answers 503 with Retry-After. */
  entries: number;
  /** Start pages one client address may open in `startWindowMs` (default 60 a minute); past it, 429. */
  startsPerClient: number;
  startWindowMs: number;
  /** Bindings one client address may ask for in `bindWindowMs` (default 60 a minute); past it, 429. */
  bindsPerClient: number;
  bindWindowMs: number;
}

/** What the handlers know of the connection, from the adapter that called them. */
export interface ConnectionInfo {
  remoteAddress?: string;
}

export interface AppleSignInDetails {
  /** Apple's stable id of the account for this team: sign in this, not the email. */
  sub: string;
  /** The email in the token (possibly a private relay address), or ''. */
  email: string;
  /** The name Apple gave, on the visitor's first sign-in to the app only; else ''. */
  name: string;
  /** Exchange it at Apple's token endpoint for the refresh token that revokes the account later. */
  authorizationCode: string;
}

export interface SignInOptions {
  /** The site's address as visitors reach it, such as https://example.com; never taken from a request. */
  origin: string;
  /** The app ids (bundle identifiers) whose redirect URIs (`<id>://sign-in`) and Apple tokens it takes. */
  appIds: string[];
  /** The app's name in the question "Continue to the <name> app as <account>?". */
  appName: string;
  /**
   * Signs the binding cookies (HMAC-SHA256): at least 32 random characters,
   * the same on every server, never in a page. Changing it voids the
   * bindings of sign-ins in progress (ten minutes' worth).
   */
  secret: string;
  /** Who is signed in to the site in the sheet's browser (its own session), or null. */
  currentUser(request: Request): Promise<Account | null> | Account | null;
  /** The site's login page, which sends the visitor on to `returnTo` (a path) once signed in, or with `error=<reason>` added to give up. */
  loginUrl(returnTo: string): string;
  /** Starts the site's own session for `account` in the web view: the headers to set (its cookie), or a Response to answer instead. */
  startSession(
    request: Request,
    account: Account,
  ): Promise<HeadersInit | Response> | HeadersInit | Response;
  /** The account Sign in with Apple signs in (default `{ id: 'apple:' + sub, name: name || email || 'Apple user' }`). */
  appleAccount?(details: AppleSignInDetails): Promise<Account> | Account;
  /** Where the tables live (default: memoryStore(), one process only). */
  store?: SignInStore;
  /** The client's address for the per-client limit (default: the socket's address). */
  clientAddress?(request: Request, info: ConnectionInfo | undefined): string;
  limits?: Partial<Limits>;
  /** The routes' common path (default /lumora/sign-in). */
  basePath?: string;
  /** Sign in with Apple's finish: the app's LUMORA_APPLE_FINISH (default `<basePath>/apple`). */
  appleFinish?: string;
  /** Where the web view goes once signed in (default /). */
  afterSignIn?: string;
  /** Apple's key set (default https://appleid.apple.com/auth/keys). */
  appleKeysUrl?: string;
  /** Each step as it happens, for the site's logs. Carries no secret that signs anyone in. */
  onEvent?(event: { step: string; accepted?: boolean; [detail: string]: unknown }): void;
}

export interface SignIn {
  origin: string;
  /** Its routes, as `"<METHOD> <path>"`. */
  routes: string[];
  /** The answer to one of its routes, or null for any other request. */
  handle(request: Request, info?: ConnectionInfo): Promise<Response | null>;
}

export function createSignIn(options: SignInOptions): SignIn;
export function memoryStore(): SignInStore;
export function finishAllowed(headers: Headers): boolean;
export function bindAllowed(headers: Headers, siteOrigin: string): boolean;
export const DEFAULT_LIMITS: Readonly<Limits>;
export const LIFETIMES: Readonly<{
  attemptMs: number;
  codeMs: number;
  bindingMs: number;
  usedNonceMaxMs: number;
  appleTokenAgeMs: number;
}>;
export const DEFAULT_BASE_PATH: string;
export const APPLE_ISSUER: string;
export const APPLE_KEYS_URL: string;
