/**
 * The Web Share shim in a real engine: Chromium with the app's bridge stood in for.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { moduleText } from './build';
import { openBrowser, posted, servePages } from './harness';
import { META } from './testPages';
import { readShareRequest, webShareScript } from '../src/screen/shareRequest';

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';

const pages = {
  '/': `${META}<body><button id="share" style="width:200px;height:80px">Share</button><script>
    window.outcome = null;
    function share() {
      navigator.share(window.data || { title: 'Sale', text: 'Half price', url: '/sale' }).then(
        function (value) { window.outcome = 'resolved:' + value; },
        function (error) { window.outcome = error.name; },
      );
    }
    document.getElementById('share').addEventListener('click', share);
    // An ad script's share, with no tap behind it.
    if (location.search.indexOf('untapped') >= 0) setTimeout(share, 0);
  </script><iframe src="/frame"></iframe></body>`,
  '/frame': `${META}<body>frame</body>`,
};

// Pages asked for with ?own have a navigator.share of their engine's.
const INIT = `if (location.search.indexOf('own') >= 0) {
  Object.defineProperty(navigator, 'share', { value: function own() {}, configurable: true });
}
${webShareScript(TOKEN, SITE)}`;

let server: Awaited<ReturnType<typeof servePages>>;
let browser: { context: BrowserContext; close(): Promise<void> };
let page: Page;

beforeAll(async () => {
  server = await servePages(pages);
  browser = await openBrowser(INIT);
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await browser.context.newPage();
});

afterEach(async () => {
  await page.close();
});

const port = () => new URL(server.origin).port;

/** Share requests the page sent, as the app reads them. */
async function requests() {
  return (await posted(page))
    .map((data: string) => readShareRequest({ data, url: `http://${SITE}/` }, TOKEN, SITE))
    .filter((request: unknown) => request !== null);
}

const outcome = () => page.waitForFunction(() => (window as { outcome?: string }).outcome);

describe('the Web Share shim in Chromium', () => {
  it('is the file the app bundles', () => {
    const source = fs.readFileSync(path.join(__dirname, 'webShare.js'), 'utf8');
    expect(fs.readFileSync(path.join(__dirname, '../src/screen/webShareSource.ts'), 'utf8')).toBe(
      moduleText(source, 'webShare', 'webShareSource'),
    );
  });

  it('gives the site’s pages share and canShare, and not their frames or other hosts', async () => {
    await page.goto(`${server.origin}/`);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('function');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await frame?.waitForLoadState();
    expect(await frame?.evaluate(() => '__lumoraWebShare' in window)).toBe(false);

    await page.goto(`http://localhost:${port()}/`);
    expect(await page.evaluate(() => '__lumoraWebShare' in window)).toBe(false);
    expect(await page.evaluate(() => '__lumoraShareAnswer' in window)).toBe(false);
  });

  it('leaves an engine’s own share alone', async () => {
    await page.goto(`${server.origin}/?own`);
    expect(await page.evaluate(() => navigator.share.name)).toBe('own');
    expect(await page.evaluate(() => '__lumoraShareAnswer' in window)).toBe(false);
  });

  it('answers canShare as a browser without file sharing does', async () => {
    await page.goto(`${server.origin}/`);
    const answers = await page.evaluate(() => [
      navigator.canShare({ url: '/sale' }),
      navigator.canShare({ title: 'only a title' }),
      navigator.canShare({}),
      navigator.canShare({ url: 'javascript:alert(1)' }),
      navigator.canShare({ url: 'http://[' }),
      navigator.canShare({ text: 'x', files: [new File(['x'], 'x.txt')] }),
      navigator.canShare(),
    ]);
    expect(answers).toEqual([true, true, false, false, false, false, false]);
  });

  it.each([
    ['shared', 'resolved:undefined'],
    ['dismissed', 'AbortError'],
  ])(
    'sends one request on a tap and settles with the app’s answer (%s)',
    async (answer, result) => {
      await page.goto(`${server.origin}/`);
      await page.click('#share');
      const [request] = await requests();
      expect(request).toEqual({
        id: expect.any(String),
        title: 'Sale',
        text: 'Half price',
        url: `${server.origin}/sale`,
      });
      expect(await page.evaluate(() => (window as { outcome?: string }).outcome)).toBeNull();
      await page.evaluate(
        ([id, value]) =>
          (
            window as unknown as { __lumoraShareAnswer(i: string, v: string): void }
          ).__lumoraShareAnswer(id, value),
        [request.id, answer],
      );
      expect(await (await outcome()).jsonValue()).toBe(result);
    },
  );

  it('refuses a share without a tap, and invalid data, sending nothing', async () => {
    await page.goto(`${server.origin}/?untapped`);
    expect(await (await outcome()).jsonValue()).toBe('NotAllowedError');
    await page.evaluate(() => ((window as { outcome?: string | null }).outcome = null));
    await page.evaluate(() => ((window as { data?: object }).data = { files: [] }));
    await page.click('#share');
    expect(await (await outcome()).jsonValue()).toBe('TypeError');
    expect(await requests()).toEqual([]);
  });

  it('refuses a second share while the first is open', async () => {
    await page.goto(`${server.origin}/`);
    await page.click('#share');
    await page.evaluate(() => ((window as { outcome?: string | null }).outcome = null));
    await page.click('#share');
    expect(await (await outcome()).jsonValue()).toBe('InvalidStateError');
    expect(await requests()).toHaveLength(1);
  });
});
