/**
 * The file hand-off in a real engine: files the page makes and downloads it
 * fetches with the web view's cookies, read in the page and posted to the
 * (stood-in) app a chunk at a time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { openBrowser, posted } from './harness';
import { META } from './testPages';
import type { FileChunk as Chunk } from '../src/files/fileChunks';
import {
  ackScript,
  fetchScript,
  fileHandOffScript,
  readFileMessage,
} from '../src/files/fileRequest';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';
/**
 * Counted in base64 characters, not file bytes: 524,288 characters carry 524,288 / 4 * 3 = 393,216
 * bytes, or 384 KB. That is a multiple of 3, so a full chunk has no padding.
 */
const CHUNK = 512 * 1024;

const pages: Record<string, string> = {
  '/export': `${META}<body>
    <a id="csv" download="orders.csv">Export</a>
    <a id="data" download href="data:text/plain;base64,aGVsbG8=">Note</a>
    <a id="plain" href="#orders">Not a download</a>
    <iframe id="frame" src="http://localhost:PORT/framed"></iframe>
    <script>
      document.getElementById('csv').href =
        URL.createObjectURL(new Blob(['id,total\\n1,9.50\\n'], { type: 'text/csv' }));
      window.exportDetached = function () {
        var a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['%PDF-1.7 ticket'], { type: 'application/pdf' }));
        a.download = 'ticket.pdf';
        a.click();
      };
      window.saveAsFileSaverDoes = function () {
        var a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['receipt'], { type: 'image/png' }));
        a.download = 'receipt.png';
        a.dispatchEvent(new MouseEvent('click'));
      };
      window.big = function (size) {
        var bytes = new Uint8Array(size);
        for (var i = 0; i < size; i += 1) bytes[i] = (i * 7) & 255;
        return URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      };
    </script></body>`,
  '/framed': `${META}<body><a id="in-frame" download="x.txt" href="data:text/plain,frame">x</a></body>`,
};

let server: http.Server;
let origin: string;
let browser: { context: BrowserContext; close(): Promise<void> };
let page: Page;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/invoices/42.pdf') {
      // Behind the sign-in: the session cookie is set for /invoices only.
      const signedIn = /(^|;\s*)session=s3cr3t/.test(request.headers.cookie ?? '');
      // No CORS header is sent, so a page on another origin cannot read this answer; the localhost
      // case below depends on it.
      response.writeHead(signedIn ? 200 : 403, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="invoice-42.pdf"',
      });
      response.end(signedIn ? '%PDF invoice 42' : 'sign in first');
      return;
    }
    const html = pages[url.pathname];
    response.writeHead(html ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    // The port is known only once the server listens, so it goes in per request. With a string
    // pattern, replace changes just the first PORT, and /export has one.
    response.end(
      (html ?? 'not found').replace('PORT', String((server.address() as AddressInfo).port)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await openBrowser(fileHandOffScript(TOKEN, SITE));
});

afterAll(async () => {
  // The browser goes first because server.close calls back only when its connections have ended,
  // and an open browser may keep some alive.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  // Posts are kept on the page's window, so a new page starts the count at zero. The context is
  // shared, though, and cookies stay from test to test.
  page = await browser.context.newPage();
  await page.goto(`${origin}/export`);
});

afterEach(() => page.close());

/** What the app has been sent so far, as it reads it. */
async function messages() {
  return (await posted(page))
    .map((data: string) => readFileMessage({ data }, TOKEN))
    .filter((message: unknown) => message !== null);
}

async function chunks(count: number): Promise<Chunk[]> {
  // Counts raw posts, before readFileMessage filters them, and returns on reaching count or more.
  // The result is everything so far, so a caller can also see a chunk that came too early.
  await page.waitForFunction(
    (n) => ((window as { __posted?: string[] }).__posted ?? []).length >= n,
    count,
  );
  return (await messages()).map((message: { chunk: Chunk }) => message.chunk);
}

const text = (chunk: Chunk) => Buffer.from(chunk.data, 'base64').toString('utf8');

describe('the file hand-off in Chromium', () => {
  it.each([
    [
      'a tapped link to a blob the page made',
      '#csv',
      'orders.csv',
      'text/csv',
      'id,total\n1,9.50\n',
    ],
    ['a data: link with no name', '#data', 'download.txt', 'text/plain', 'hello'],
  ])('hands over %s', async (_, selector, name, mime, content) => {
    await page.tap(selector);
    const [chunk] = await chunks(1);
    // size is in bytes: the CSV has 9 in its first line and 7 in its second, 16 with the line
    // ends. A file this small fits one chunk, so that chunk is number 0 and also the last.
    expect(chunk).toMatchObject({
      seq: 0,
      name,
      mime,
      size: Buffer.byteLength(content),
      last: true,
    });
    expect(text(chunk)).toBe(content);
    // The page does not try to download it itself.
    expect(page.url()).toBe(`${origin}/export`);
  });

  it.each([
    [
      'a.click() on a link never put in the page',
      'exportDetached',
      'ticket.pdf',
      '%PDF-1.7 ticket',
    ],
    ['a dispatched click, as FileSaver does', 'saveAsFileSaverDoes', 'receipt.png', 'receipt'],
  ])('hands over %s', async (_, call, name, content) => {
    // An event on an element outside the document never reaches listeners on document or window,
    // so these cases need the script to catch the click another way. click() and dispatchEvent are
    // separate routes to it.
    await page.evaluate((fn) => (window as unknown as Record<string, () => void>)[fn](), call);
    const [chunk] = await chunks(1);
    expect([chunk.name, text(chunk)]).toEqual([name, content]);
  });

  // The app alone cuts a name to a file name (200 UTF-8 bytes, extension kept).
  it.each([
    ['a long name, whole with its extension', 'a'.repeat(250) + '.pdf', 'a'.repeat(250) + '.pdf'],
    [
      'an endless name, cut between characters',
      'a'.repeat(4095) + '\u{1F4C4}' + '.pdf',
      'a'.repeat(4095),
    ],
    ['a name of emoji, whole', '\u{1F4C4}'.repeat(120) + '.txt', '\u{1F4C4}'.repeat(120) + '.txt'],
  ])('passes %s', async (_, given, sent) => {
    // The emoji takes two UTF-16 units, here the 4,096th and 4,097th, and the cut name stops
    // before it instead of ending in half a pair. The 120 emoji make 480 bytes of UTF-8, well over
    // 200, and still pass whole.
    await page.evaluate((name) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['x'], { type: 'text/plain' }));
      a.download = name;
      a.click();
    }, given);
    const [chunk] = await chunks(1);
    expect(chunk.name).toBe(sent);
  });

  it('hands over a blob the page opens with window.open, and opens no window', async () => {
    const opened = await page.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['{"a":1}'], { type: 'application/json' }));
      return window.open(url, '_blank');
    });
    expect(opened).toBeNull();
    const [chunk] = await chunks(1);
    expect([chunk.name, chunk.mime, text(chunk)]).toEqual([
      'download.json',
      'application/json',
      '{"a":1}',
    ]);
  });

  it('sends a large file 512 KB of base64 at a time, the next only once the app has the last', async () => {
    // Three full chunks of 393,216 bytes and 1,000 over: 1,180,648 bytes in four chunks.
    const size = 3 * 384 * 1024 + 1000;
    const url = await page.evaluate(
      (n) => (window as unknown as { big(n: number): string }).big(n),
      size,
    );
    await page.evaluate(fetchScript(url));
    const received: Chunk[] = [];
    for (let seq = 0; ; seq += 1) {
      const all = await chunks(seq + 1);
      // The pause gives an early chunk time to arrive. The count is already met, so the next
      // chunks call returns at once with whatever is there.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Nothing more comes until the app says it has this one.
      expect(await chunks(seq + 1)).toHaveLength(seq + 1);
      const chunk = all[seq];
      received.push(chunk);
      if (chunk.last) break;
      await page.evaluate(ackScript(chunk.id, chunk.seq));
    }
    // The last 1,000 bytes make 334 groups of three, the final one padded, so 334 * 4 = 1,336
    // characters.
    expect(received.map((chunk) => [chunk.seq, chunk.data.length])).toEqual([
      [0, CHUNK],
      [1, CHUNK],
      [2, CHUNK],
      [3, Math.ceil(1000 / 3) * 4],
    ]);
    const bytes = Buffer.concat(received.map((chunk) => Buffer.from(chunk.data, 'base64')));
    expect(bytes.length).toBe(size);
    // Byte i was written as (i * 7) & 255, so byte 37 is 259 & 255 = 3. A byte lost at a chunk's
    // edge would shift the rest and show here.
    expect(bytes.every((byte, i) => byte === ((i * 7) & 255))).toBe(true);
  });

  it('fetches a download behind the sign-in with the web view’s cookies, path cookies included', async () => {
    // The page's own script cannot read an httpOnly cookie, and its path leaves it out of requests
    // for /export; the engine adds it to the fetch of /invoices/42.pdf.
    await browser.context.addCookies([
      { name: 'session', value: 's3cr3t', domain: SITE, path: '/invoices', httpOnly: true },
    ]);
    await page.evaluate(fetchScript(`${origin}/invoices/42.pdf`, 'd1'));
    const [chunk] = await chunks(1);
    expect([chunk.name, chunk.mime, text(chunk)]).toEqual([
      'invoice-42.pdf',
      'application/pdf',
      '%PDF invoice 42',
    ]);
    // The next test expects a 403 from the same address, and would get the file if the session
    // stayed in the shared context.
    await browser.context.clearCookies();
  });

  // The addresses are functions because this table is built before beforeAll has set origin.
  it.each([
    ['the site refuses it', () => `${origin}/invoices/42.pdf`],
    [
      'another origin without CORS',
      () => `http://localhost:${new URL(origin).port}/invoices/42.pdf`,
    ],
  ])('tells the app when it cannot fetch a download: %s', async (_, url) => {
    await page.evaluate(fetchScript(url(), 'd2'));
    await page.waitForFunction(
      () => ((window as { __posted?: string[] }).__posted ?? []).length > 0,
    );
    expect(await messages()).toEqual([{ kind: 'failed', request: 'd2' }]);
  });

  it('leaves links that are no downloads, and frames, alone', async () => {
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await frame?.waitForLoadState();
    // The init script runs in frames as well, so the missing global shows that it backs out there
    // by itself.
    expect(await frame?.evaluate(() => '__lumoraFiles' in window)).toBe(false);
    await frame?.evaluate(() => document.getElementById('in-frame')?.click());
    await page.tap('#plain');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(page.url()).toBe(`${origin}/export#orders`);
    expect(await messages()).toEqual([]);
    // The frame has its own window and its own __posted, which messages() does not look at.
    expect(await frame?.evaluate(() => (window as { __posted?: string[] }).__posted ?? [])).toEqual(
      [],
    );
  });
});
