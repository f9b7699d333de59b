/**
 * The first-frame report that ends the app's splash screen, in a real engine:
 * once per page, after the document is parsed, however long that takes.
 */
import { posted } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';

// Notes, when the document is parsed, whether a report had gone already.
const WATCH_PARSE = `<script>
  document.addEventListener('DOMContentLoaded', function () {
    window.__reportsAtParse = (window.__posted || []).filter(function (m) {
      return m.indexOf('lumora:painted') >= 0;
    }).length;
  });
</script>`;

const pages = {
  '/': `${META}${WATCH_PARSE}<body>shop</body>`,
  // A page whose parsing a script holds up for 300 ms.
  '/slow': `${META}${WATCH_PARSE}<body><script>
    var until = Date.now() + 300; while (Date.now() < until) {}
  </script>shop</body>`,
};

const session = pageSession(pages, lumoraApiScript(TOKEN, '127.0.0.1', '1.0.0'));

const reports = async () =>
  (await posted(session.page())).filter((m: string) => m.includes('lumora:painted'));

describe('the first-frame report', () => {
  it.each([
    ['a quick page', '/'],
    ['a page slow to parse', '/slow'],
  ])('comes once for %s, after its document is parsed', async (_, path) => {
    await session.page().goto(`${session.origin()}${path}`);
    await session
      .page()
      .waitForFunction(() =>
        ((window as { __posted?: string[] }).__posted ?? []).some((m) => m.includes('painted')),
      );
    // Two more frames: nothing further comes.
    await session
      .page()
      .evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    const [report, ...more] = await reports();
    expect(JSON.parse(report)).toEqual({ type: 'lumora:painted', token: TOKEN });
    expect(more).toEqual([]);
    expect(
      await session
        .page()
        .evaluate(() => (window as { __reportsAtParse?: number }).__reportsAtParse),
    ).toBe(0);
  });
});
