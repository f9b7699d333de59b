/**
 * The reference site end to end: the site and its stand-in provider on
 * loopback, the page and window.lumora in Chromium, the app's own sign-in
 * flow, a stand-in for the system's sign-in sheet that follows the redirects
 * as a browser of its own would (its own cookies, none of the web view's) and
 * taps Continue when told to, and the web view's own POST of the answer as
 * Android's postUrl makes it (`Origin: null`, fetch metadata of a navigation
 * no page started).
 */
import crypto from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { openBrowser, posted } from '../../pageScript/harness';
import { lumoraApiScript } from '../../src/pageMessages/lumoraApi';
import type { SignInDeps, SignInOutcome } from '../../src/signIn/signInFlow';
import { readSignInRequest } from '../../src/signIn/signInRequest';
import { type RedisServer, startRedisServer } from '../../site/src/__testing__/redisServer';
import { startSignInSite } from '../signInSite';
import { startStandInApple } from '../../site/src/__testing__/standInApple';

export const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
export const SITE = '127.0.0.1';
export const APP_ID = 'app.lumora';

/**
 * Chromium switches for the attackers' pages: ads.test and site.test are
 * names of their own on loopback, and its local-network checks, which keep
 * public pages off private addresses, stay out of a test where all of them
 * are on loopback.
 */
export const ATTACKER_HOSTS = [
  '--host-resolver-rules=MAP ads.test 127.0.0.1, MAP site.test 127.0.0.1',
  '--disable-features=LocalNetworkAccessChecks',
];

/** The stores the contract runs on: each test file runs once on each. */
export const STORES = ['memory', 'Redis'] as const;
export type StoreKind = (typeof STORES)[number];

export let reference: Awaited<ReturnType<typeof startSignInSite>>;
/** The Redis the site's tables are in, on the Redis store; else undefined. */
export let redisUrl: string | undefined;
let redis: RedisServer | undefined;
export let apple: Awaited<ReturnType<typeof startStandInApple>>;
export let browser: { context: BrowserContext; close(): Promise<void> };
export let page: Page;

/** Starts the site on `store` and Chromium for the tests around, and a fresh page for each. */
export function startReferenceSession(store: StoreKind) {
  beforeAll(async () => {
    redis = store === 'Redis' ? await startRedisServer() : undefined;
    redisUrl = redis?.url;
    apple = await startStandInApple();
    reference = await startSignInSite({ appIds: [APP_ID], appleKeysUrl: apple.keysUrl, redisUrl });
    browser = await openBrowser(lumoraApiScript(TOKEN, SITE, '1.0.0'), { args: ATTACKER_HOSTS });
  });

  afterAll(async () => {
    await browser?.close();
    await reference?.close();
    await apple?.close();
    await redis?.stop();
  });

  beforeEach(async () => {
    await browser.context.clearCookies();
    page = await browser.context.newPage();
    reference.site.log.length = 0;
    reference.provider.deny = false;
  });

  afterEach(() => page.close());
}

export interface Sheet {
  /** Every address the sheet loaded or was sent to, in order. */
  visited: string[];
  /** The confirmation question the sheet showed, if it showed one. */
  question?: string;
}

/**
 * Follows the sheet's redirects until the app's redirect URI, as the system
 * would; on the site's confirmation page the visitor taps Continue, unless
 * `tap` is false, when they close the sheet there.
 */
export async function sheet(
  url: string,
  redirect: string,
  seen: Sheet,
  tap = true,
  // Where a host's requests go, for a site on a name of its own.
  reach: (url: string) => string = (url) => url,
) {
  const jar = new Map<string, string>();
  let next = url;
  let init: RequestInit = {};
  for (let hop = 0; hop < 10; hop += 1) {
    seen.visited.push(next);
    if (next.startsWith(redirect)) return { type: 'redirect' as const, url: next };
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(reach(next), {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as object), ...(cookie ? { cookie } : {}) },
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
    const location = response.headers.get('location');
    init = {};
    if (location !== null) {
      next = new URL(location, next).href;
      continue;
    }
    const html = await response.text();
    const question = /<p id="question">([^<]*)<\/p>/.exec(html);
    if (question === null || !tap) {
      seen.question = question?.[1];
      return { type: 'closed' as const };
    }
    seen.question = question[1];
    const action = /<form method="post" action="([^"]+)"/.exec(html)![1];
    const fields = [...html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)];
    next = new URL(action, next).href;
    init = {
      method: 'POST',
      body: new URLSearchParams(fields.map(([, name, value]) => [name, value])),
      headers: { origin: new URL(next).origin },
    };
  }
  throw new Error('too many redirects');
}

export function deps(seen: Sheet, overrides: Partial<SignInDeps> = {}): SignInDeps {
  return {
    appId: APP_ID,
    siteHost: SITE,
    insideHosts: [],
    randomBytes: (count) => new Uint8Array(crypto.randomBytes(count)),
    sha256: async (data) => new Uint8Array(crypto.createHash('sha256').update(data).digest()),
    openSheet: (url, redirect) => sheet(url, redirect, seen),
    ...overrides,
  };
}

/** A binding's public half as a start page takes it, for requests made without the web view. */
export const SOME_BINDING = 'C'.repeat(43);

/** A start page's five parameters, well formed, with `change` applied. */
export const startParams = (change: Record<string, string> = {}) =>
  new URLSearchParams({
    lumora_redirect_uri: 'app.lumora://sign-in',
    lumora_state: 'A'.repeat(22),
    lumora_code_challenge: 'B'.repeat(43),
    lumora_code_challenge_method: 'S256',
    lumora_binding: SOME_BINDING,
    ...change,
  });

/** The web view's binding cookie, for requests the test makes in its place. */
export async function bindingCookie(): Promise<string> {
  // Its path is the finish address's, so it is looked for among all cookies.
  const found = (await browser.context.cookies()).find(
    (cookie) => cookie.name === 'lumora_binding',
  );
  return found === undefined ? '' : `lumora_binding=${found.value}`;
}

/** Taps the page's sign-in button; the request as the app reads it. */
export async function tapSignIn() {
  await page.goto(`${reference.origin}/`);
  await page.tap('#sign-in');
  // The page binds the sign-in to the web view first; its request follows.
  await page.waitForFunction(() =>
    ((window as { __posted?: string[] }).__posted ?? []).some((m) => m.includes('lumora:signIn')),
  );
  const [request] = (await posted(page))
    .map((data: string) => readSignInRequest({ data, url: page.url() }, TOKEN, SITE))
    .filter((found: unknown) => found !== null);
  return request;
}

/**
 * The web view's own POST of `finish`, as the app has it made: a top-level
 * navigation no page started, carrying what Android's postUrl adds to it.
 */
export async function webViewPosts({ url, body }: NonNullable<SignInOutcome['finish']>) {
  await page.route(url, (route) =>
    route.continue({
      method: 'POST',
      postData: body,
      headers: {
        ...route.request().headers(),
        origin: 'null',
        'content-type': 'application/x-www-form-urlencoded',
      },
    }),
  );
  await page.goto(url, { waitUntil: 'load' });
  await page.unroute(url);
}
