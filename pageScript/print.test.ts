/**
 * window.print() in a real engine: Chromium with the app's bridge stood in for.
 */
import { posted } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { isPrintRequest, printScript } from '../src/print/printRequest';

// Drives Debian's Chromium.
jest.setTimeout(120_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';

const pages = {
  // A boarding pass prints itself as it opens, as many do.
  '/pass': `${META}<body>Gate 12<script>window.print();</script><iframe src="/frame"></iframe></body>`,
  '/frame': `${META}<body>frame</body>`,
};

const session = pageSession(pages, printScript(TOKEN, SITE));

/** The print requests the page sent, as the app reads them. */
async function printRequests() {
  return (await posted(session.page())).filter((data: string) =>
    isPrintRequest({ data, url: `http://${SITE}/pass` }, TOKEN, SITE),
  ).length;
}

describe('window.print() in Chromium', () => {
  it('asks the app once per call, from a page that prints as it opens', async () => {
    await session.page().goto(`${session.origin()}/pass`);
    expect(await printRequests()).toBe(1);
    // A page that later spoils JSON.stringify still asks in the app's format.
    const returned = await session.page().evaluate(() => {
      JSON.stringify = () => 'spoiled';
      return window.print();
    });
    expect(returned).toBeUndefined();
    expect(await printRequests()).toBe(2);
  });

  it('leaves the frames and other hosts with the engine’s own print', async () => {
    await session.page().goto(`${session.origin()}/pass`);
    const frame = session
      .page()
      .frames()
      .find((candidate) => candidate !== session.page().mainFrame());
    await frame?.waitForLoadState();
    expect(await frame?.evaluate(() => '__lumoraPrint' in window)).toBe(false);

    await session.page().goto(`http://localhost:${session.port()}/frame`);
    expect(await session.page().evaluate(() => '__lumoraPrint' in window)).toBe(false);
    expect(await printRequests()).toBe(0);
  });
});
