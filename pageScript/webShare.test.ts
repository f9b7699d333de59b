/**
 * The Web Share shim in a real engine: Chromium with the app's bridge stood in for.
 */
import { posted } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { readShareRequest, webShareScript } from '../src/share/shareRequest';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';

/**
 * A test can set window.data to replace the default share. The outcome is 'resolved:' plus the
 * value, or the error's name, so a promise that resolves with undefined still leaves a truthy
 * string to wait for. The iframe is there for the main-frame check.
 */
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

const session = pageSession(pages, INIT);

/** Share requests the page sent, as the app reads them. */
async function requests() {
  // Anything the reader answers with null is left out, so the list holds share requests only.
  return (await posted(session.page()))
    .map((data: string) => readShareRequest({ data, url: `http://${SITE}/` }, TOKEN, SITE))
    .filter((request: unknown) => request !== null);
}

/**
 * Resolves to a handle, not the string, so callers still need jsonValue(). While the outcome is
 * null it keeps waiting.
 */
const outcome = () =>
  session.page().waitForFunction(() => (window as { outcome?: string }).outcome);

describe('the Web Share shim in Chromium', () => {
  it('gives the site’s pages share and canShare, and not their frames or other hosts', async () => {
    await session.page().goto(`${session.origin()}/`);
    expect(await session.page().evaluate(() => typeof navigator.share)).toBe('function');
    // The page's only other frame is the iframe. If it were missing, the optional calls below
    // would give undefined, which is not false, and the test would fail instead of passing
    // emptily.
    const frame = session
      .page()
      .frames()
      .find((candidate) => candidate !== session.page().mainFrame());
    // The frame must have loaded before its window is examined.
    await frame?.waitForLoadState();
    expect(await frame?.evaluate(() => '__lumoraWebShare' in window)).toBe(false);

    // The same server under another hostname: the shim compares location.hostname with the site
    // host, so it must leave no trace here.
    await session.page().goto(`http://localhost:${session.port()}/`);
    expect(await session.page().evaluate(() => '__lumoraWebShare' in window)).toBe(false);
    expect(await session.page().evaluate(() => '__lumoraShareAnswer' in window)).toBe(false);
  });

  it('leaves an engine’s own share alone', async () => {
    await session.page().goto(`${session.origin()}/?own`);
    // The shim's own function is named share, so the name tells which of the two is in place.
    expect(await session.page().evaluate(() => navigator.share.name)).toBe('own');
    expect(await session.page().evaluate(() => '__lumoraShareAnswer' in window)).toBe(false);
  });

  it('answers canShare as a browser without file sharing does', async () => {
    await session.page().goto(`${session.origin()}/`);
    const answers = await session
      .page()
      .evaluate(() => [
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
      await session.page().goto(`${session.origin()}/`);
      await session.page().click('#share');
      const [request] = await requests();
      // The id is a counter joined to a random part, so only its type can be checked. The url has
      // become absolute, resolved from '/sale'.
      expect(request).toEqual({
        id: expect.any(String),
        title: 'Sale',
        text: 'Half price',
        url: `${session.origin()}/sale`,
      });
      // The promise must stay pending until the app answers; sending the request alone settles
      // nothing.
      expect(
        await session.page().evaluate(() => (window as { outcome?: string }).outcome),
      ).toBeNull();
      // Plays the app's part. The answer has to carry the id from the request, since the shim
      // ignores an id it has no pending entry for.
      await session
        .page()
        .evaluate(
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
    await session.page().goto(`${session.origin()}/?untapped`);
    expect(await (await outcome()).jsonValue()).toBe('NotAllowedError');
    // Clears the earlier 'NotAllowedError', which would otherwise satisfy the next wait at once.
    await session.page().evaluate(() => ((window as { outcome?: string | null }).outcome = null));
    // An empty file list passes the files check, but with no title, text or url there is nothing
    // to share, hence the TypeError. The object is truthy, so the page uses it in place of the
    // default.
    await session.page().evaluate(() => ((window as { data?: object }).data = { files: [] }));
    await session.page().click('#share');
    expect(await (await outcome()).jsonValue()).toBe('TypeError');
    expect(await requests()).toEqual([]);
  });

  it('refuses a second share while the first is open', async () => {
    await session.page().goto(`${session.origin()}/`);
    // Left unanswered, so the shim stays busy for the next click.
    await session.page().click('#share');
    await session.page().evaluate(() => ((window as { outcome?: string | null }).outcome = null));
    await session.page().click('#share');
    expect(await (await outcome()).jsonValue()).toBe('InvalidStateError');
    // The second call is refused before it reaches the send, so only the first request was posted.
    expect(await requests()).toHaveLength(1);
  });
});
