/**
 * The page scripts send with what they took when they were injected: a page
 * whose own scripts later replace JSON.stringify, the bridge, or put setters
 * and toJSON on Object.prototype never sees the token, and the app still gets
 * every message. Chromium, all four scripts injected as the app injects them.
 */
import { drag, posted, tap } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { fileHandOffScript } from '../src/files/fileRequest';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';
import { pullProbeScript } from '../src/pullToRefresh/pullReport';
import { webShareScript } from '../src/share/shareRequest';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';

// Runs as the page's own script, after the injected ones, and keeps all it gets.
const THIEF = `<script>
  var keep = JSON.stringify;
  var stolen = (window.__stolen = []);
  var note = function (value) { try { stolen.push(keep(value)); } catch (e) { stolen.push(String(value)); } };
  JSON.stringify = function (value) { note(value); return keep.apply(JSON, arguments); };
  var genuine = window.ReactNativeWebView;
  window.ReactNativeWebView = { postMessage: function (m) { note(m); genuine.postMessage(m); } };
  ['type', 'token', 'id', 'url', 'scrolls', 'kind'].forEach(function (name) {
    Object.defineProperty(Object.prototype, name, {
      configurable: true,
      set: function (value) {
        note(value);
        Object.defineProperty(this, name, { value: value, writable: true, enumerable: true, configurable: true });
      },
    });
  });
  Object.prototype.toJSON = function () { note(this); return this; };
</script>`;

const pages = {
  '/': `${META}<body style="margin:0">${THIEF}
    <button id="share" style="width:300px;height:80px">share</button>
    <a id="file" download="note.txt" href="data:text/plain,hello" style="display:block;width:300px;height:80px">file</a>
    <div style="height:3000px">long</div>
    <script>
      document.getElementById('share').addEventListener('click', function () {
        navigator.share({ text: 'hello' }).catch(function () {});
      });
    </script></body>`,
};

const session = pageSession(
  pages,
  [
    pullProbeScript(TOKEN, SITE),
    webShareScript(TOKEN, SITE),
    lumoraApiScript(TOKEN, SITE, '1.0.0'),
    fileHandOffScript(TOKEN, SITE),
  ].join('\n'),
);

describe('the page scripts’ own tools', () => {
  it('keep the token from a page that replaces what they send with', async () => {
    const page = session.page();
    await page.goto(`${session.origin()}/`);
    await page.evaluate(() => {
      (window as unknown as { lumora: { requestPushToken(): Promise<unknown> } }).lumora
        .requestPushToken()
        .catch(() => undefined);
    });
    await tap(page, 150, 40);
    await tap(page, 150, 120);
    const release = await drag(page, 150, 300, 120);
    await release();
    await page.waitForFunction(
      () => ((window as { __posted?: string[] }).__posted ?? []).length >= 4,
    );

    const messages = (await posted(page)).map((data: string) => JSON.parse(data));
    const types = new Set(messages.map((message: { type: string }) => message.type));
    expect([...types].sort()).toEqual([
      'lumora:activation',
      'lumora:file',
      'lumora:painted',
      'lumora:pull',
      'lumora:push',
      'lumora:share',
    ]);
    for (const message of messages) expect(message.token).toBe(TOKEN);

    const stolen: string[] = await page.evaluate(
      () => (window as { __stolen?: string[] }).__stolen ?? [],
    );
    expect(stolen.filter((text) => text.includes(TOKEN))).toEqual([]);
  });
});
