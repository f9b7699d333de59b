/**
 * A single-page app's route into a checkout path, in a real engine: loaded as
 * a full page (where the iPhone app puts no script), while every other route
 * stays in the page.
 */
import { pageSession } from './session';
import { META } from './testPages';
import { applePayRoutesScript } from '../src/applePay/applePayPages';

jest.setTimeout(120_000);

// The tab counts its page loads in sessionStorage.
const APP = `${META}<body><script>
  sessionStorage.loads = String(Number(sessionStorage.loads || 0) + 1);
</script><iframe src="/frame"></iframe></body>`;
/**
 * The four app paths serve the same document, so a full load of any of them raises the count. The
 * frame's page has no counter, as it shares the tab's sessionStorage and would add loads of its
 * own.
 */
const pages = {
  '/': APP,
  '/account': APP,
  '/checkout': APP,
  '/checkout/pay': APP,
  '/frame': `${META}<body>frame</body>`,
};

/**
 * The script compares this host with location.hostname, so it acts on pages opened by IP address
 * and stays idle under localhost.
 */
const session = pageSession(pages, applePayRoutesScript('127.0.0.1', ['/checkout']));

const loads = async () => Number(await session.page().evaluate(() => sessionStorage.loads));

describe('routes into a checkout path', () => {
  // The last value is the growth of history: location.assign adds an entry, location.replace adds
  // none. The relative address resolves to /checkout/pay, its query left out of the path match.
  it.each([
    ['pushState', '/checkout', 1],
    ['pushState', 'checkout/pay?step=2', 1],
    ['replaceState', '/checkout/pay', 0],
  ])('%s to %s loads it as a full page', async (method, url, entriesAdded) => {
    const page = session.page();
    await page.goto(`${session.origin()}/`);
    const entries = await page.evaluate(() => history.length);
    await Promise.all([
      page.waitForURL(new URL(url, `${session.origin()}/`).href),
      page.evaluate(
        ([name, address]) =>
          (history as unknown as Record<string, (...a: unknown[]) => void>)[name]({}, '', address),
        [method, url],
      ),
    ]);
    await page.waitForLoadState();
    // One load from goto and one from the route; a plain pushState would change the address but
    // leave this at 1.
    expect(await loads()).toBe(2);
    expect(await page.evaluate(() => history.length)).toBe(entries + entriesAdded);
  });

  // /checkouts is neither /checkout nor under /checkout/, #checkout keeps the path at /, and null
  // skips the address check.
  it.each([['/account'], ['/checkouts'], ['#checkout'], [null]])(
    'leaves pushState to %s in the page, as before',
    async (url) => {
      const page = session.page();
      await page.goto(`${session.origin()}/`);
      await page.evaluate((address) => history.pushState({ step: 1 }, '', address), url);
      expect(await loads()).toBe(1);
      expect(await page.evaluate(() => history.state)).toEqual({ step: 1 });
    },
  );

  // The path matches here, but the origin is compared first, so the call reaches the engine's own
  // pushState.
  it('lets a route to another origin throw as the engine does', async () => {
    const page = session.page();
    await page.goto(`${session.origin()}/`);
    const thrown = await page.evaluate(() => {
      try {
        history.pushState({}, '', 'https://evil.test/checkout');
        return null;
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(thrown).toBe('SecurityError');
  });

  it('leaves frames and other hosts alone', async () => {
    const page = session.page();
    await page.goto(`${session.origin()}/`);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await frame?.waitForLoadState();
    // With no frame found this is undefined, not false, so the test fails instead of passing
    // unchecked.
    expect(await frame?.evaluate(() => '__lumoraApplePayRoutes' in window)).toBe(false);
    await page.goto(`http://localhost:${session.port()}/`);
    expect(await page.evaluate(() => '__lumoraApplePayRoutes' in window)).toBe(false);
  });
});
