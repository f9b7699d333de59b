/**
 * The attacks on finishing a sign-in: a page on another site, an ad frame on
 * the site's own page (sandboxed, submitting to the top), a script on the
 * site's page. Each carries a valid code and verifier of the attacker's own
 * sign-in; the web view's binding cookie, which only the web view's own POST
 * carries, and the finish's fetch-metadata rule refuse them.
 */
import http from 'node:http';

import type { BrowserContext, Page } from 'playwright-core';

import { openBrowser } from '../pageScript/harness';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';
import { runSignIn, type SignInOutcome } from '../src/signIn/signInFlow';
import {
  APP_ID,
  ATTACKER_HOSTS,
  browser,
  deps,
  page,
  reference,
  sheet,
  STORES,
  redisUrl,
  startReferenceSession,
  tapSignIn,
} from './__testing__/signInHarness';
import { finishAllowed } from '@lumora/site';

import { startSignInSite } from './signInSite';

// Drives Debian's Chromium against the reference site.
jest.setTimeout(180_000);

describe.each(STORES)('on the %s store', (store) => {
  startReferenceSession(store);

  const SITE_ORIGIN = 'https://example.com';

  /** A server on 127.0.0.1 answering every request with `html`. */
  async function serve(html: string) {
    const server = http.createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(html);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as { port: number }).port,
      close: () => {
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      },
    };
  }

  /**
   * A sign-in of the attacker's own, up to a valid answer: its code and
   * verifier. `reach` sends a host's requests to where the site listens.
   */
  async function attackersOwnSignIn(
    origin: string,
    reach: (url: string) => string = (url) => url,
  ): Promise<NonNullable<SignInOutcome['finish']>> {
    const start = `${origin}/lumora/sign-in/start`;
    // The attacker binds it in a browser of their own, and keeps the cookie there.
    const bound = await fetch(reach(start), {
      method: 'POST',
      // A browser of theirs sends the site's Origin with it, as any page of the site's would.
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: 'lumora_bind=1',
    });
    const { lumora_binding: binding } = (await bound.json()) as { lumora_binding: string };
    const outcome = await runSignIn(
      { url: start, page: `${origin}/`, binding },
      deps(
        { visited: [] },
        {
          siteHost: new URL(origin).hostname,
          openSheet: (url, redirect) => sheet(url, redirect, { visited: [] }, true, reach),
        },
      ),
    );
    return outcome.finish!;
  }

  /** A form that posts `finish` to the top window as soon as it loads. */
  const autoSubmit = ({ url, body }: NonNullable<SignInOutcome['finish']>) =>
    `<form method="post" action="${url}" target="_top">${[...new URLSearchParams(body)]
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
      .join('')}</form><script>document.forms[0].submit()</script>`;

  /**
   * The visitor is on the site's page /deals, whose ad slot holds a sandboxed
   * frame of ads.test that submits `finish` to the top; the text of the page
   * the tab lands on.
   */
  async function adFrameSubmits(
    target: Page,
    origin: string,
    finish: NonNullable<SignInOutcome['finish']>,
  ) {
    const ad = await serve(autoSubmit(finish));
    try {
      await sitePageWith(
        target,
        origin,
        '/deals',
        `<iframe sandbox="allow-forms allow-scripts allow-top-navigation" src="http://ads.test:${ad.port}/"></iframe>`,
      );
      await target.waitForURL(finish.url);
      return await target.textContent('body');
    } finally {
      await ad.close();
    }
  }

  /** The visitor is on the site's page `path`, which holds `html` (an ad slot, say). */
  async function sitePageWith(target: Page, origin: string, path: string, html: string) {
    await target.route(`${origin}${path}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: `<body>${html}</body>` }),
    );
    await target.goto(`${origin}${path}`);
  }

  describe('finishing a sign-in from anywhere but the web view itself', () => {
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
      ['the web view’s own POST over plain http', { origin: 'null' }, true],
      ['a client that sends neither header', {}, true],
      [
        'a form or script of the site’s own',
        { 'sec-fetch-site': 'same-origin', origin: SITE_ORIGIN },
        false,
      ],
      ['the site’s own page without fetch metadata', { origin: SITE_ORIGIN }, false],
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
      [
        'a sandboxed frame, with fetch metadata',
        { 'sec-fetch-site': 'cross-site', origin: 'null' },
        false,
      ],
      ['a foreign origin without fetch metadata', { origin: 'https://evil.test' }, false],
    ])('a finish POST from %s (%j) is taken: %s', (_, headers, allowed) => {
      expect(finishAllowed(new Headers(headers))).toBe(allowed);
    });

    it('refuses an ad frame on the site’s page that submits the attacker’s answer to the top, with fetch metadata', async () => {
      // The visitor's web view holds a binding of its own: they started a sign-in.
      await tapSignIn();
      const finish = await attackersOwnSignIn(reference.origin);
      expect(await adFrameSubmits(page, reference.origin, finish)).toBe(
        'This sign-in must finish in the app.',
      );
      expect(reference.site.log.find((entry) => entry.step === 'finish')).toMatchObject({
        origin: 'null',
        fetchSite: 'cross-site',
        bound: false,
        accepted: false,
      });
      expect((await browser.context.cookies(reference.origin)).map((c) => c.name)).not.toContain(
        'session',
      );
    });

    it('refuses a script on the site’s page that posts the answer to finish itself', async () => {
      const request = await tapSignIn();
      const outcome = await runSignIn(request, deps({ visited: [] }));
      // The visitor's own code and verifier, and the request carries the binding cookie.
      const status = await page.evaluate(
        ({ url, body }) =>
          fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body,
          }).then((response) => response.status),
        outcome.finish!,
      );
      expect(status).toBe(403);
      expect(reference.site.log.find((entry) => entry.step === 'finish')).toMatchObject({
        fetchSite: 'same-origin',
        accepted: false,
      });
    });
  });

  describe('over plain http, where no engine sends fetch metadata', () => {
    // site.test is no secure context, so Chromium sends no Sec-Fetch-* there, as
    // a phone's engine sends none to a plain-http site.
    let site: Awaited<ReturnType<typeof startSignInSite>>;
    let plain: { context: BrowserContext; close(): Promise<void> };
    let tab: Page;

    beforeAll(async () => {
      site = await startSignInSite({ appIds: [APP_ID], redisUrl });
      const port = new URL(site.origin).port;
      await site.close();
      // Again on a name of its own, the same port free a moment ago.
      site = await startSignInSite({
        appIds: [APP_ID],
        port: Number(port),
        origin: `http://site.test:${port}`,
        redisUrl,
      });
      plain = await openBrowser(
        lumoraApiScript('f00dfeedcafe0123456789abcdef0000', 'site.test', '1.0.0'),
        { args: ATTACKER_HOSTS },
      );
    });

    afterAll(async () => {
      await plain?.close();
      await site?.close();
    });

    beforeEach(async () => {
      tab = await plain.context.newPage();
    });

    afterEach(() => tab.close());

    it('refuses the ad frame’s answer, which looks like the web view’s own POST but carries no binding', async () => {
      const attack = await attackersOwnSignIn(site.origin, (url) =>
        url.replace('//site.test:', '//127.0.0.1:'),
      );
      expect(await adFrameSubmits(tab, site.origin, attack)).toBe(
        'This sign-in must finish in the app.',
      );
      const entry = site.site.log.find((logged) => logged.step === 'finish');
      // Exactly what the web view's own POST carries over plain http.
      expect(entry).toMatchObject({ origin: 'null', fetchSite: undefined, bound: false });
      expect((await plain.context.cookies(site.origin)).map((c) => c.name)).not.toContain(
        'session',
      );
    });
  });
});
