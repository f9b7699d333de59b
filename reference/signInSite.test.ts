/**
 * Sign-in with other providers end to end: the reference site and its
 * stand-in provider on loopback, the page and window.lumora in Chromium, the
 * app's own sign-in flow, a stand-in for the system's sign-in sheet that
 * follows the redirects as a browser of its own would (its own cookies, none
 * of the web view's) and taps Continue when told to, and the web view's own
 * POST of the answer as Android's postUrl makes it (`Origin: null`, fetch
 * metadata of a navigation no page started). Then the attacks: another app
 * that starts the sign-in itself, a script on the page, a page on another site.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import type { BrowserContext, Page } from 'playwright-core';

import { openBrowser, posted } from '../pageScript/harness';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';
import { runSignIn, type SignInDeps, type SignInOutcome } from '../src/signIn/signInFlow';
import { readSignInRequest, signInAnswerScript } from '../src/signIn/signInRequest';
import { expiringMap, finishAllowed, startSignInSite } from './signInSite';

// Drives Debian's Chromium against the reference site.
jest.setTimeout(180_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';
const APP_ID = 'app.lumora';

let reference: Awaited<ReturnType<typeof startSignInSite>>;
let browser: { context: BrowserContext; close(): Promise<void> };
let page: Page;

beforeAll(async () => {
  reference = await startSignInSite({ appIds: [APP_ID] });
  browser = await openBrowser(lumoraApiScript(TOKEN, SITE, '1.0.0'));
});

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

interface Sheet {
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
async function sheet(url: string, redirect: string, seen: Sheet, tap = true) {
  const jar = new Map<string, string>();
  let next = url;
  let init: RequestInit = {};
  for (let hop = 0; hop < 10; hop += 1) {
    seen.visited.push(next);
    if (next.startsWith(redirect)) return { type: 'redirect' as const, url: next };
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(next, {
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

function deps(seen: Sheet, overrides: Partial<SignInDeps> = {}): SignInDeps {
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

/**
 * The web view's own POST of `finish`, as the app has it made: a top-level
 * navigation no page started, carrying what Android's postUrl adds to it.
 */
async function webViewPosts({ url, body }: NonNullable<SignInOutcome['finish']>) {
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

describe('sign-in with another provider, against the reference site', () => {
  it('signs the visitor in to the web view after they confirm in the sheet', async () => {
    const request = await tapSignIn();
    expect(request.url).toBe(`${reference.origin}/lumora/sign-in/start`);

    const seen: Sheet = { visited: [] };
    const outcome = await runSignIn(request, deps(seen));
    expect(outcome.result).toEqual({ signedIn: true });
    expect(seen.question).toBe('Continue to the Lumora app as Ada Lovelace?');

    // The start page got the four parameters; the sheet went through the provider.
    const start = new URL(seen.visited[0]);
    expect(start.origin + start.pathname).toBe(`${reference.origin}/lumora/sign-in/start`);
    const fields = Object.fromEntries(new URLSearchParams(outcome.finish!.body));
    expect(Object.fromEntries(start.searchParams)).toEqual({
      lumora_redirect_uri: 'app.lumora://sign-in',
      lumora_state: fields.state,
      lumora_code_challenge: crypto
        .createHash('sha256')
        .update(fields.code_verifier)
        .digest('base64url'),
      lumora_code_challenge_method: 'S256',
    });
    expect(seen.visited.some((url) => url.startsWith(reference.provider.origin))).toBe(true);
    expect(seen.visited.at(-1)).toMatch(/^app\.lumora:\/\/sign-in\?/);
    // The sheet's browser was never given a session.
    expect(await (await fetch(`${reference.origin}/api/me`)).json()).toEqual({ user: null });

    // The app answers the page, then the web view POSTs the answer itself.
    await page.evaluate(signInAnswerScript(request.id, outcome.result));
    expect(await page.textContent('#outcome')).toBe('finishing');
    await webViewPosts(outcome.finish!);
    expect(page.url()).toBe(`${reference.origin}/`);
    expect(await page.textContent('#who')).toBe('Signed in as Ada Lovelace');
    expect(reference.site.log.find((entry) => entry.step === 'finish')).toEqual({
      step: 'finish',
      contentType: 'application/x-www-form-urlencoded',
      // Chromium's request interception keeps a test from setting Origin;
      // the table below has the web view's own `Origin: null`.
      origin: undefined,
      // The loopback site is a secure context, so Chromium sends fetch metadata.
      fetchSite: 'none',
      fields: ['code', 'code_verifier', 'redirect_uri', 'state'],
      accepted: true,
    });
    const [session] = await browser.context.cookies(reference.origin);
    expect(session).toMatchObject({ name: 'session', httpOnly: true, sameSite: 'Lax' });
  });

  it('keeps no secret where a script on the page can reach it', async () => {
    // A hostile script on the site's page: it watches the DOM, form
    // submissions, the bridge and network calls the page makes.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { __stolen?: string[] }).__stolen = seen;
      new MutationObserver((records) => {
        for (const record of records)
          record.addedNodes.forEach((node) => seen.push((node as Element).outerHTML ?? ''));
      }).observe(document, { subtree: true, childList: true, attributes: true });
      const submit = HTMLFormElement.prototype.submit;
      HTMLFormElement.prototype.submit = function () {
        seen.push(new URLSearchParams(new FormData(this) as never).toString());
        return submit.call(this);
      };
      const bridge = (window as { ReactNativeWebView?: { postMessage(m: string): void } })
        .ReactNativeWebView;
      const post = bridge?.postMessage;
      if (bridge && post) bridge.postMessage = (m: string) => (seen.push(m), post(m));
    });
    const request = await tapSignIn();
    const outcome = await runSignIn(request, deps({ visited: [] }));
    const answer = signInAnswerScript(request.id, outcome.result);
    const fields = new URLSearchParams(outcome.finish!.body);
    // What the app hands the page is the answer alone.
    expect(answer).not.toContain(fields.get('code_verifier'));
    await page.evaluate(answer);
    const stolen = await page.evaluate(() => (window as { __stolen?: string[] }).__stolen ?? []);
    for (const secret of [fields.get('code_verifier'), fields.get('state')])
      expect(stolen.join('\n')).not.toContain(secret);
  });

  it('issues no code to another app that starts the sign-in itself while the visitor does not confirm', async () => {
    // Another app on the phone: its own verifier, the same redirect scheme.
    const seen: Sheet = { visited: [] };
    const verifier = crypto.randomBytes(32).toString('base64url');
    const params = new URLSearchParams({
      lumora_redirect_uri: 'app.lumora://sign-in',
      lumora_state: crypto.randomBytes(16).toString('base64url'),
      lumora_code_challenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
      lumora_code_challenge_method: 'S256',
    });
    const outcome = await sheet(
      `${reference.origin}/lumora/sign-in/start?${params}`,
      'app.lumora://sign-in',
      seen,
      false,
    );
    expect(outcome.type).toBe('closed');
    expect(seen.question).toBe('Continue to the Lumora app as Ada Lovelace?');
    // Nothing on the way reached the app's redirect; the one code in the
    // chain is the provider's own, answered to the site's callback.
    expect(seen.visited.some((url) => url.startsWith('app.lumora:'))).toBe(false);
    expect(
      seen.visited
        .filter((url) => new URL(url).searchParams.has('code'))
        .map((url) => new URL(url).pathname),
    ).toEqual(['/lumora/sign-in/callback']);
  });

  it.each([
    ['without the anti-forgery cookie', { cookie: false }],
    ['with another anti-forgery field', { field: 'forged' }],
    ['for a confirmation that does not exist', { confirmation: 'made-up' }],
  ])('refuses a confirmation %s', async (_, forge) => {
    const seen: Sheet = { visited: [] };
    const params = new URLSearchParams({
      lumora_redirect_uri: 'app.lumora://sign-in',
      lumora_state: 'A'.repeat(22),
      lumora_code_challenge: 'B'.repeat(43),
      lumora_code_challenge_method: 'S256',
    });
    // Up to the confirmation page, reading its form and cookie as a forger would.
    let next = `${reference.origin}/lumora/sign-in/start?${params}`;
    let response = await fetch(next, { redirect: 'manual' });
    while (response.headers.get('location') !== null) {
      next = new URL(response.headers.get('location')!, next).href;
      seen.visited.push(next);
      response = await fetch(next, { redirect: 'manual' });
    }
    // The question cannot be framed by a page elsewhere.
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    const cookie = response.headers.getSetCookie()[0].split(';')[0];
    const html = await response.text();
    const value = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)![1];
    const confirmed = await fetch(`${reference.origin}/lumora/sign-in/confirm`, {
      method: 'POST',
      redirect: 'manual',
      headers: 'cookie' in forge ? {} : { cookie },
      body: new URLSearchParams({
        confirmation: 'confirmation' in forge ? forge.confirmation : value('confirmation'),
        anti_forgery: 'field' in forge ? forge.field : value('anti_forgery'),
      }),
    });
    expect(confirmed.status).toBe(403);
    expect(confirmed.headers.get('location')).toBeNull();
  });

  it('refuses a cross-site POST to finish: a page elsewhere cannot sign the web view in to its account', async () => {
    // The attacker's own sign-in, finished as far as a valid answer.
    const request = await tapSignIn();
    const outcome = await runSignIn(request, deps({ visited: [] }));
    // A page on another site (localhost is not 127.0.0.1's site) auto-submits it.
    const fields = [...new URLSearchParams(outcome.finish!.body)]
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
      .join('');
    const attacker = http.createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        `<form method="post" action="${outcome.finish!.url}">${fields}</form><script>document.forms[0].submit()</script>`,
      );
    });
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = attacker.address() as { port: number };
      await browser.context.clearCookies();
      await page.goto(`http://localhost:${port}/`);
      await page.waitForURL(outcome.finish!.url);
      expect(await page.textContent('body')).toBe('This sign-in must finish in the app.');
      expect(reference.site.log.find((entry) => entry.step === 'finish')).toMatchObject({
        fetchSite: 'cross-site',
        accepted: false,
      });
      expect(await browser.context.cookies(reference.origin)).toEqual([]);
    } finally {
      attacker.closeAllConnections();
      await new Promise((resolve) => attacker.close(resolve));
    }
  });

  it.each([
    ['the web view’s own POST over https', { 'sec-fetch-site': 'none', origin: 'null' }, true],
    ['a form of the site’s own', { 'sec-fetch-site': 'same-origin', origin: 'SITE' }, true],
    ['the web view’s own POST over plain http', { origin: 'null' }, true],
    ['a client that sends neither header', {}, true],
    ['the site’s own origin without fetch metadata', { origin: 'SITE' }, true],
    [
      'a page on another site',
      { 'sec-fetch-site': 'cross-site', origin: 'https://evil.test' },
      false,
    ],
    [
      'a page on a sibling host',
      { 'sec-fetch-site': 'same-site', origin: 'https://a.example.com' },
      false,
    ],
    ['a sandboxed frame elsewhere', { 'sec-fetch-site': 'cross-site', origin: 'null' }, false],
    ['a foreign origin without fetch metadata', { origin: 'https://evil.test' }, false],
  ])('a finish POST from %s (%j) is taken: %s', (_, headers, allowed) => {
    const site = 'https://example.com';
    const withSite = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value === 'SITE' ? site : value]),
    );
    expect(finishAllowed(withSite, site)).toBe(allowed);
  });

  it('keeps each code to one use, for the redirect URI it was issued for', async () => {
    const request = await tapSignIn();
    const outcome = await runSignIn(request, deps({ visited: [] }));
    const post = (body: string) =>
      fetch(outcome.finish!.url, {
        method: 'POST',
        body,
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const otherApp = new URLSearchParams(outcome.finish!.body);
    otherApp.set('redirect_uri', 'evil.app://sign-in');
    expect((await post(otherApp.toString())).status).toBe(400);
    // The failed try used the code up.
    expect((await post(outcome.finish!.body)).status).toBe(400);

    const again = await runSignIn(request, deps({ visited: [] }));
    expect([
      (await post(again.finish!.body)).status,
      (await post(again.finish!.body)).status,
    ]).toEqual([303, 400]);
  });

  it('replaces the visitor’s earlier session when they sign in again', async () => {
    const sessionsBefore = reference.site.sizes().sessions;
    let request = await tapSignIn();
    for (let round = 0; round < 2; round += 1) {
      const outcome = await runSignIn(request, deps({ visited: [] }));
      await webViewPosts(outcome.finish!);
      expect(await page.textContent('#who')).toBe('Signed in as Ada Lovelace');
      // Signed in, the home page has no button: the same request again.
      request = { ...request, page: page.url() };
    }
    expect(reference.site.sizes().sessions).toBe(sessionsBefore + 1);
  });

  it('refuses a replayed answer: a second sign-in shown the first one’s answer loads nothing', async () => {
    const request = await tapSignIn();
    const seen: Sheet = { visited: [] };
    await runSignIn(request, deps(seen));
    const firstAnswer = seen.visited.at(-1)!;
    const replay = await runSignIn(
      request,
      deps({ visited: [] }, { openSheet: async () => ({ type: 'redirect', url: firstAnswer }) }),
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
    const outcome = await runSignIn(request, deps({ visited: [] }));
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

describe('the site’s expiring tables', () => {
  it('prune what has expired on every write and keep at most their size', () => {
    const table = expiringMap(1000, 3);
    table.set('a', 'A', 0);
    table.set('b', 'B', 500);
    table.set('c', 'C', 1200);
    // 'a' expired at 1000 and went with the write at 1200.
    expect(table.size).toBe(2);
    table.set('d', 'D', 1300);
    table.set('e', 'E', 1400);
    expect(table.size).toBe(3);
    expect(table.get('b', 1400)).toBeUndefined();
    expect(table.take('e', 1400)).toBe('E');
    expect(table.take('e', 1400)).toBeUndefined();
    expect(table.get('d', 2400)).toBeUndefined();
  });
});
