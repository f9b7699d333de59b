/**
 * Sign-in with other providers end to end: the reference site and its
 * stand-in provider on loopback, the page and window.lumora in Chromium, the
 * app's own sign-in flow, and a stand-in for the system's sign-in sheet that
 * follows the redirects as a browser of its own would (its own cookies, none
 * of the web view's).
 */
import crypto from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { openBrowser, posted } from '../pageScript/harness';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';
import { runSignIn, type SignInDeps } from '../src/signIn/signInFlow';
import { formPostScript, readSignInRequest, signInAnswerScript } from '../src/signIn/signInRequest';
import { startSignInSite } from './signInSite';

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';
const APP_ID = 'app.lumora';

let reference: Awaited<ReturnType<typeof startSignInSite>>;
let browser: { context: BrowserContext; close(): Promise<void> };
let page: Page;

beforeAll(async () => {
  reference = await startSignInSite({ appIds: [APP_ID] });
  browser = await openBrowser(lumoraApiScript(TOKEN, SITE, '1.0.0'));
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await reference?.close();
});

beforeEach(async () => {
  await browser.context.clearCookies();
  page = await browser.context.newPage();
  reference.site.log.length = 0;
  reference.provider.deny = false;
});

afterEach(() => page.close());

/** Follows the sheet's redirects until the app's redirect URI, as the system would. */
async function sheet(url: string, redirect: string, visited: string[]) {
  let next = url;
  for (let hop = 0; hop < 10; hop += 1) {
    visited.push(next);
    if (next.startsWith(redirect)) return { type: 'redirect' as const, url: next };
    const response = await fetch(next, { redirect: 'manual' });
    const location = response.headers.get('location');
    if (location === null) return { type: 'closed' as const };
    next = new URL(location, next).href;
  }
  throw new Error('too many redirects');
}

function deps(visited: string[], overrides: Partial<SignInDeps> = {}): SignInDeps {
  return {
    appId: APP_ID,
    siteHost: SITE,
    insideHosts: [],
    randomBytes: (count) => new Uint8Array(crypto.randomBytes(count)),
    sha256: async (data) => new Uint8Array(crypto.createHash('sha256').update(data).digest()),
    openSheet: (url, redirect) => sheet(url, redirect, visited),
    ...overrides,
  };
}

/** Taps the page's sign-in button; the request as the app reads it. */
async function tapSignIn() {
  await page.goto(`${reference.origin}/`);
  await page.tap('#sign-in');
  await page.waitForFunction(() => ((window as { __posted?: string[] }).__posted ?? []).length > 0);
  const [request] = (await posted(page))
    .map((data: string) => readSignInRequest({ data, url: page.url() }, TOKEN, SITE))
    .filter((found: unknown) => found !== null);
  return request;
}

describe('sign-in with another provider, against the reference site', () => {
  it('signs the visitor in to the web view', async () => {
    const request = await tapSignIn();
    expect(request.url).toBe(`${reference.origin}/lumora/sign-in/start`);

    const visited: string[] = [];
    const outcome = await runSignIn(request.url, deps(visited));
    expect(outcome.result).toEqual({ signedIn: true });

    // The start page got the four parameters; the sheet went through the provider.
    const start = new URL(visited[0]);
    expect(start.origin + start.pathname).toBe(`${reference.origin}/lumora/sign-in/start`);
    const fields = outcome.finish!.fields;
    expect(Object.fromEntries(start.searchParams)).toEqual({
      lumora_redirect_uri: 'app.lumora://sign-in',
      lumora_state: fields.state,
      lumora_code_challenge: crypto
        .createHash('sha256')
        .update(fields.code_verifier)
        .digest('base64url'),
      lumora_code_challenge_method: 'S256',
    });
    expect(visited.some((url) => url.startsWith(reference.provider.origin))).toBe(true);
    expect(visited[visited.length - 1]).toMatch(/^app\.lumora:\/\/sign-in\?/);
    // The sheet's browser was never given a session.
    expect(await (await fetch(`${reference.origin}/api/me`)).json()).toEqual({ user: null });

    // The app answers the page, then POSTs the code in the web view.
    await Promise.all([
      page.waitForURL(`${reference.origin}/`, { waitUntil: 'load' }),
      page.evaluate(
        signInAnswerScript(request.id, outcome.result) +
          formPostScript(outcome.finish!.url, outcome.finish!.fields),
      ),
    ]);
    expect(await page.textContent('#who')).toBe('Signed in as Ada Lovelace');
    const finish = reference.site.log.find((entry) => entry.step === 'finish');
    expect(finish).toEqual({
      step: 'finish',
      contentType: 'application/x-www-form-urlencoded',
      fields: { code: fields.code, code_verifier: fields.code_verifier, state: fields.state },
      accepted: true,
    });
    const [session] = await browser.context.cookies(reference.origin);
    expect(session).toMatchObject({ name: 'session', httpOnly: true, sameSite: 'Lax' });
  });

  it('keeps each code to one use: the same POST again signs no one in', async () => {
    const request = await tapSignIn();
    const outcome = await runSignIn(request.url, deps([]));
    const body = new URLSearchParams(outcome.finish!.fields);
    const first = await fetch(outcome.finish!.url, { method: 'POST', body, redirect: 'manual' });
    const again = await fetch(outcome.finish!.url, { method: 'POST', body, redirect: 'manual' });
    expect([first.status, again.status]).toEqual([303, 400]);
  });

  it('refuses a replayed answer: a second sign-in shown the first one’s answer loads nothing', async () => {
    const request = await tapSignIn();
    const visited: string[] = [];
    await runSignIn(request.url, deps(visited));
    const firstAnswer = visited[visited.length - 1];
    const replay = await runSignIn(
      request.url,
      deps([], { openSheet: async () => ({ type: 'redirect', url: firstAnswer }) }),
    );
    expect(replay.finish).toBeUndefined();
    expect(replay.result).toEqual({
      error: 'NotAllowedError',
      message: 'The sign-in answer does not belong to this sign-in.',
    });
  });

  it('passes the provider’s refusal on to the page with the site’s reason', async () => {
    reference.provider.deny = true;
    const request = await tapSignIn();
    const outcome = await runSignIn(request.url, deps([]));
    expect(outcome.finish).toBeUndefined();
    await page.evaluate(signInAnswerScript(request.id, outcome.result));
    await page.waitForFunction(() => document.getElementById('outcome')?.textContent);
    expect(await page.textContent('#outcome')).toBe(
      'NotAllowedError: The site refused the sign-in: access_denied',
    );
  });

  it.each([
    ['a redirect URI of another app', { lumora_redirect_uri: 'evil.app://sign-in' }],
    ['a plain challenge method', { lumora_code_challenge_method: 'plain' }],
    ['a challenge of the wrong length', { lumora_code_challenge: 'short' }],
  ])('the site turns away a start page with %s', async (_, change) => {
    const params = new URLSearchParams({
      lumora_redirect_uri: 'app.lumora://sign-in',
      lumora_state: 'A'.repeat(22),
      lumora_code_challenge: 'B'.repeat(43),
      lumora_code_challenge_method: 'S256',
      ...change,
    });
    const response = await fetch(`${reference.origin}/lumora/sign-in/start?${params}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('set-cookie')).toBeNull();
  });
});
