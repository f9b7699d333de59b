/**
 * The page script in a real engine: Chromium with touch emulation.
 */
import type { Page } from 'playwright-core';

import { drag, posted, swipe, tap } from './harness';
import { pageSession } from './session';
import { deepPage, listPage, longPage, META } from './testPages';
import { pullProbeScript, readPullReport } from '../src/pullToRefresh/pullReport';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

/**
 * Goes into the injected script and, in reports(), into readPullReport, so both sides must use
 * this one value. The '/chatty' page posts look-alikes with another token, with null or with none,
 * to check that they are told apart.
 */
const TOKEN = 'f00dfeedcafe0123456789abcdef0000';

/** A page at its top with one block at the top of its 3,000 pixels; `css` styles it. */
const blockPage = (css: string, block = '<div id="block">block</div>') =>
  `${META}<style>body{margin:0} #block{height:300px;background:#234} ${css}</style>
  ${block}<div style="height:3000px">rest</div>`;

/** Pages the page owns a downward drag on at (200, 150), each beside a control it does not. */
const ownedPages: [string, string, boolean][] = [
  ['the root turns overscroll off', blockPage('html{overscroll-behavior-y:contain}'), true],
  ['the body turns overscroll off', blockPage('body{overscroll-behavior:none}'), true],
  [
    'control: only sideways overscroll is off',
    blockPage('html{overscroll-behavior-x:none}'),
    false,
  ],
  [
    'a map forbids panning (touch deep in its tiles)',
    blockPage(
      '#block{touch-action:none}',
      '<div id="block"><div><div><div><img alt="" style="width:390px;height:300px;display:block"></div></div></div></div>',
    ),
    true,
  ],
  [
    'a signature pad',
    blockPage(
      'canvas{touch-action:none;display:block}',
      '<canvas width="390" height="300"></canvas>',
    ),
    true,
  ],
  ['a vertical carousel pans sideways only', blockPage('#block{touch-action:pan-x}'), true],
  ['pinch-zoom only', blockPage('#block{touch-action:pinch-zoom}'), true],
  ['a direction that is not up', blockPage('#block{touch-action:pan-left pan-down}'), true],
  [
    'inside a shadow root',
    `${META}<body style="margin:0"><div id="host"></div><div style="height:3000px"></div><script>
      var root = document.getElementById('host').attachShadow({ mode: 'open' });
      root.innerHTML = '<div style="height:300px;touch-action:none"><span>pad</span></div>';
    </script></body>`,
    true,
  ],
  ['control: a horizontal carousel (pan-y)', blockPage('#block{touch-action:pan-y}'), false],
  ['control: manipulation', blockPage('#block{touch-action:manipulation}'), false],
  ['control: pan-up', blockPage('#block{touch-action:pan-x pan-up}'), false],
  [
    'control: a heading at the top of a page whose map is further down',
    blockPage(
      '#map{height:300px;touch-action:none}',
      '<h1 id="block">Our shops</h1><div id="map">map</div>',
    ),
    false,
  ],
  [
    'control: a value above the touched element’s scroll container',
    blockPage(
      '#app{touch-action:none} #list{height:300px;overflow:auto}',
      `<div id="app"><div id="list">${'<p style="height:40px;margin:0">row</p>'.repeat(30)}</div></div>`,
    ),
    false,
  ],
];

/**
 * Boxes inside a `touch-action: none` map, touched at (200, 150): whether
 * Chromium pans the page from there (only a box the user can scroll starts
 * touch-action afresh, even with nothing to scroll).
 */
const mapBoxes: [string, string, boolean][] = [
  ['an overflow: hidden div', '<div style="overflow:hidden;height:300px">shape</div>', false],
  [
    'an inline svg',
    '<svg width="390" height="300"><rect width="390" height="300" fill="#456"/></svg>',
    false,
  ],
  ['control: an overflow: auto div', '<div style="overflow:auto;height:300px">list</div>', true],
];

/**
 * Cases from ownedPages and mapBoxes get their route from their array index, and the it.each
 * tables below take the same index. A case can be inserted anywhere in those arrays and its page
 * and expectation still belong together.
 */
const pages: Record<string, string> = {
  '/long': longPage,
  '/list': listPage,
  '/carousel': `${META}<body style="margin:0">
    <div id="carousel" style="overflow-x:auto;white-space:nowrap;height:200px">
      ${Array.from({ length: 10 }, (_, i) => `<span style="display:inline-block;width:300px;height:200px">slide ${i}</span>`).join('')}
    </div><div style="height:3000px">rest</div></body>`,
  '/spa': `${META}<body style="margin:0"><div style="height:4000px">spa</div>
    <script>window.go = function (route) { history.pushState({}, '', route); window.scrollTo(0, 0); };</script></body>`,
  '/chatty': `${META}<body style="margin:0"><div style="height:3000px">chatty</div><script>
    var bridge = window.ReactNativeWebView;
    bridge.postMessage('hello');
    bridge.postMessage('{"type":"lumora:pull","scrolls":true}');
    bridge.postMessage('{"type":"lumora:pull","token":"guess","scrolls":true}');
    bridge.postMessage('{not json');
    bridge.postMessage(JSON.stringify({ type: 'lumora:pull', token: null, scrolls: 'yes' }));
  </script></body>`,
  '/still': `${META}<body><p>Nothing here scrolls.</p></body>`,
  '/deep': deepPage(2800),
  '/framed': `${META}<body style="margin:0"><iframe id="frame" src="/long" style="width:100%;height:300px"></iframe></body>`,
  '/body-scroller': `${META}<style>html{overflow:hidden;height:100%} body{margin:0;height:100%;overflow:auto}</style>
    <div style="height:6000px;background:linear-gradient(#000,#fff)">body scroller</div>`,
  '/cancels': `${META}<body style="margin:0"><div id="pad" style="height:300px">pad</div>
    <div id="plain" style="height:300px">plain</div><div style="height:3000px"></div><script>
    document.getElementById('pad').addEventListener('touchmove', function (e) { e.preventDefault(); }, { passive: false });
    document.getElementById('plain').addEventListener('touchmove', function () {}, { passive: false });
  </script></body>`,
  '/page-and-box': `${META}<body style="margin:0">
    <div id="box" style="height:200px;overflow:auto"><div style="height:2000px">box</div></div>
    <div style="height:3000px">page</div></body>`,
  ...Object.fromEntries(ownedPages.map(([, html], i) => [`/owned/${i}`, html])),
  ...Object.fromEntries(
    mapBoxes.map(([, box], i) => [
      `/map-box/${i}`,
      blockPage('#block{touch-action:none}', `<div id="block">${box}</div>`),
    ]),
  ),
};

/**
 * The host given here must be the hostname of the pages open() loads: the probe returns at once,
 * with no listener and no report, when location.hostname differs.
 */
const session = pageSession(pages, pullProbeScript(TOKEN, '127.0.0.1'));
let page: Page;

beforeEach(() => {
  page = session.page();
});

/**
 * Waits for the first message, because the probe reports once as it loads and every expected list
 * starts with that report. An undefined or empty `__posted` keeps the wait going, so a page on
 * which the probe stays silent would time out here; the test of another host calls page.goto
 * itself for that reason.
 */
async function open(route: string) {
  await page.goto(`${session.origin()}${route}`);
  await page.waitForFunction(() => (window as { __posted?: string[] }).__posted?.length);
}

/** Our reports only, as the app reads them: true means a pull would scroll. */
async function reports(): Promise<boolean[]> {
  // The url and the host passed here agree with each other and have nothing to do with the test
  // server's address, so the data and the token make the difference. The filter compares with null
  // instead of testing for truth, since false is a genuine report and must stay in the list.
  return (await posted(page))
    .map((data: string) =>
      readPullReport({ data, url: 'http://example.com/' }, TOKEN, 'example.com'),
    )
    .filter((report: boolean | null): report is boolean => report !== null);
}

/** Drags down until the scroller at (x, y) is back at its top. */
async function dragToTop(x: number, y: number, scrollTop: () => Promise<number>) {
  // A positive distance moves the finger down, which scrolls the content back towards its top. The
  // offset is read before each swipe, so a scroller already at 0 gets none. After 20 swipes the
  // loop gives up, and a scroller that never got there fails the caller's own check of the offset
  // instead of hanging the test.
  for (let i = 0; i < 20 && (await scrollTop()) > 0; i += 1) await swipe(page, x, y, 400);
  await settle();
}

/** Waits out any fling, then two frames: the script reports on the frame after a scroll. */
async function settle() {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Joins the window's offset and every element's scrollTop into one string, so a single
        // comparison notices vertical movement in inner lists and in a scrolling body too.
        // Sideways movement is not part of it.
        const positions = () =>
          [
            window.scrollY,
            ...Array.from(document.querySelectorAll('*'), (el) => el.scrollTop),
          ].join();
        let last = positions();
        let still = 0;
        const tick = () => {
          const now = positions();
          // Any movement sets the count back to 0, so five frames in a row must match the one
          // before. On a page already at rest the ticks count 1, 2, 3, 4, 5 and the promise
          // resolves on the fifth. That also leaves time for a report the probe has put off to the
          // next animation frame.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

// The probe posts when its answer differs from the last one it sent, so each expected list is the
// history of changes since the page loaded. A report too many fails a test just as a missing one
// does, and a step that repeats the answer leaves the list as it was.
describe('the pull probe in Chromium', () => {
  it('on a long page reports a scrolled document and the return to the top', async () => {
    await open('/long');
    expect(await reports()).toEqual([false]);
    await swipe(page, 200, 500, -600);
    await settle();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(await reports()).toEqual([false, true]);
    await dragToTop(200, 200, () => page.evaluate(() => window.scrollY));
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await reports()).toEqual([false, true, false]);
  });

  // The deep page nests its header and list 2,800 elements down.
  it.each(['/list', '/deep'])(
    'on an inner scrolling list follows the touched element, not the document (%s)',
    async (route) => {
      await open(route);
      await swipe(page, 200, 500, -500);
      await settle();
      expect(await page.$eval('#list', (list) => list.scrollTop)).toBeGreaterThan(0);
      expect(await reports()).toEqual([false, true]);
      // A pull on the fixed header would not scroll the list.
      await tap(page, 200, 30);
      // No settle() is needed after a tap: the probe decides and posts inside its touchstart
      // handler. The header is not inside the list, so the list's offset does not count for it and
      // the answer turns false; the next tap lands in the list and turns it back.
      expect(await reports()).toEqual([false, true, false]);
      await tap(page, 200, 300);
      expect(await reports()).toEqual([false, true, false, true]);
      await dragToTop(200, 200, () => page.$eval('#list', (list) => list.scrollTop));
      expect(await page.$eval('#list', (list) => list.scrollTop)).toBe(0);
      expect(await reports()).toEqual([false, true, false, true, false]);
    },
  );

  it('ignores a horizontal scroller when the page is at its top', async () => {
    await open('/carousel');
    // With overflow-x set to auto the computed overflow-y becomes auto as well, so the probe keeps
    // the carousel as a box the user can scroll vertically. It is the scrollTop of 0 that makes
    // the answer false here, whatever scrollLeft is.
    await page.$eval('#carousel', (carousel) => (carousel.scrollLeft = 600));
    await tap(page, 200, 100);
    await settle();
    expect(await reports()).toEqual([false]);
  });

  it('keeps working, and tells the app again, after a single-page route change', async () => {
    await open('/spa');
    await swipe(page, 200, 500, -600);
    await settle();
    expect(await reports()).toEqual([false, true]);
    // go() pushes the route and scrolls to 0 in the same task. The wrapped pushState puts its
    // report off to the next animation frame, and by then the offset reads 0, so one false arrives
    // and no stale true before it.
    await page.evaluate(() => (window as unknown as { go(route: string): void }).go('/spa/next'));
    await settle();
    expect(await reports()).toEqual([false, true, false]);
    await swipe(page, 200, 500, -600);
    await settle();
    expect(await reports()).toEqual([false, true, false, true]);
  });

  it('leaves the page’s own messages for what they are', async () => {
    await open('/chatty');
    await settle();
    const all = await posted(page);
    // Shows that the page's own messages did arrive. Without this, the single report below could
    // also mean that they were lost on the way.
    expect(all.length).toBeGreaterThan(1);
    expect(await reports()).toEqual([false]);
  });

  it('posts nothing, and so no token, on a page of another host', async () => {
    // The same server under another name: the page's script could read what is posted.
    await page.goto(`${session.origin().replace('127.0.0.1', 'localhost')}/long`);
    await swipe(page, 200, 400, -300);
    await settle();
    expect(await posted(page)).toEqual([]);
  });

  it('is harmless on a page that never scrolls, and stays out of frames', async () => {
    await open('/still');
    await tap(page, 100, 100);
    await swipe(page, 200, 400, -300);
    await settle();
    expect(await reports()).toEqual([false]);

    await open('/framed');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await frame?.waitForLoadState();
    // The framed page has the site's own host, so it is the check for the top window that keeps
    // the probe silent in it. If no frame were found, the optional calls would give undefined,
    // which does not equal an empty list, and the test would still fail.
    expect(await frame?.evaluate(() => (window as { __posted?: string[] }).__posted ?? [])).toEqual(
      [],
    );
  });

  it('keeps a pull off through a stroke that began scrolled, even once the page is at its top', async () => {
    await open('/long');
    await page.evaluate(() => window.scrollTo(0, 200));
    await settle();
    expect(await reports()).toEqual([false, true]);
    // Back up past the top in one stroke, finger still down.
    const release = await drag(page, 200, 100, 500, 10);
    await settle();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The finger travels 500 pixels against an offset of 200, so the page reaches its top well
    // before the stroke ends. The touch began scrolled and is therefore held: the end of the
    // scroll is noted but not reported until the finger lifts.
    expect(await reports()).toEqual([false, true]);
    await release();
    await settle();
    expect(await reports()).toEqual([false, true, false]);
    // A new touch at the top may pull: nothing tells the app otherwise.
    const next = await drag(page, 200, 150, 100);
    await settle();
    // The new touch finds the document at 0 and nothing that owns the drag, so its answer is
    // false, the same as the last one sent, and nothing is posted.
    expect(await reports()).toEqual([false, true, false]);
    await next();
  });

  it('does the same for an inner list brought back to its top mid-stroke', async () => {
    await open('/list');
    // Scrolled by a touch first, so the touch at the top is what the script saw.
    await swipe(page, 200, 400, -100);
    // Its fling must be over first: a busy machine's uneven moves can make a
    // long one, which would carry on past the position set here.
    await settle();
    // Sets a known start whatever distance the swipe covered: the 500 pixel drag below is then
    // sure to pass the list's top while the finger is down.
    await page.$eval('#list', (list) => (list.scrollTop = 200));
    await settle();
    expect(await reports()).toEqual([false, true]);
    const release = await drag(page, 200, 100, 500, 10);
    await settle();
    expect(await page.$eval('#list', (list) => list.scrollTop)).toBe(0);
    expect(await reports()).toEqual([false, true]);
    await release();
    await settle();
    expect(await reports()).toEqual([false, true, false]);
  });

  it.each(ownedPages.map(([name, , owned], i) => [name, i, owned] as const))(
    'keeps the pull off where the page owns the drag: %s',
    async (_, i, owned) => {
      await open(`/owned/${i}`);
      const release = await drag(page, 200, 150, 80);
      await settle();
      // The document has not moved, so a true in the next check can come only from the page owning
      // the drag, not from a scrolled offset.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      // Ownership is decided at touchstart, hence the true before any release. In the scroll
      // container control the walk passes the row and #list, both auto, and meets none on #app;
      // since #list lies between, that value does not apply and the answer stays false.
      expect(await reports()).toEqual(owned ? [false, true] : [false]);
      await release();
      await settle();
      expect(await reports()).toEqual(owned ? [false, true, false] : [false]);
    },
  );

  it.each(mapBoxes.map(([name, , pans], i) => [name, i, pans] as const))(
    'agrees with Chromium on a drag of %s in a touch-action: none map',
    async (_, i, pans) => {
      // What Chromium does: a drag up from the box scrolls the page only where it pans.
      await open(`/map-box/${i}`);
      await swipe(page, 200, 150, -120);
      await settle();
      // The browser's own behaviour is checked first, so the expectation for the probe below rests
      // on what the engine does and not just on the table.
      expect((await page.evaluate(() => window.scrollY)) > 0).toBe(pans);

      // What the script reports for a pull from there, the page at its top.
      await open(`/map-box/${i}`);
      const release = await drag(page, 200, 150, 80);
      await settle();
      // The two sides are opposites: where the browser pans from the box, the touch is not the
      // page's and the first false stands; where it does not, the probe answers true.
      expect(await reports()).toEqual(pans ? [false] : [false, true]);
      await release();
    },
  );

  it('follows a body that scrolls instead of the window', async () => {
    await open('/body-scroller');
    await swipe(page, 200, 500, -600);
    await settle();
    expect(await page.evaluate(() => document.body.scrollTop)).toBeGreaterThan(0);
    // The root clips its overflow, so the body scrolls as a box of its own and the window stays at
    // 0. The probe reads the body's offset only once a scroll event has come from the body.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await reports()).toEqual([false, true]);
    // Halfway down the page, a pull must not start.
    await tap(page, 200, 300);
    expect(await reports()).toEqual([false, true]);
    await dragToTop(200, 200, () => page.evaluate(() => document.body.scrollTop));
    expect(await page.evaluate(() => document.body.scrollTop)).toBe(0);
    expect(await reports()).toEqual([false, true, false]);
  });

  it('keeps the pull off for the rest of a touch whose move the page cancelled', async () => {
    await open('/cancels');
    const release = await drag(page, 200, 150, 80);
    await settle();
    // The touch starts with the answer false, as nothing is scrolled and no style forbids panning.
    // The true comes from the first move, which reaches the probe's window listener already
    // cancelled by the pad.
    expect(await reports()).toEqual([false, true]);
    await release();
    await settle();
    expect(await reports()).toEqual([false, true, false]);
    // A listener that lets the move be leaves the pull alone.
    const plain = await drag(page, 200, 450, 80);
    await settle();
    // The touch at 450 lands on #plain, which spans 300 to 600. Its listener is not passive either
    // but never calls preventDefault, so what counts is the cancelled move and not the mere
    // presence of such a listener.
    expect(await reports()).toEqual([false, true, false]);
    await plain();
  });

  it('still learns of a list that scrolled while it was not hearing frames', async () => {
    await open('/page-and-box');
    const release = await drag(page, 200, 500, -300);
    await settle();
    // The document's scroll is under way; the list's first frame goes unheard.
    await page.$eval('#box', (box) => (box.scrollTop = 200));
    await release();
    await settle();
    await page.evaluate(() => window.scrollTo(0, 0));
    await settle();
    // The last touch began on the page below the box, so with the document back at 0 the box's
    // offset of 200 does not count yet. It does for the tap at 100, inside the box, because the
    // end of the box's scroll was heard even though its first frame was not.
    expect(await reports()).toEqual([false, true, false]);
    await tap(page, 200, 100);
    expect(await reports()).toEqual([false, true, false, true]);
  });

  it('forgets a scrolled list that leaves the page', async () => {
    await open('/list');
    await swipe(page, 200, 500, -400);
    await settle();
    expect(await reports()).toEqual([false, true]);
    // Removing the list fires no scroll event, so the probe learns of it at the next touch: it
    // finds the kept element no longer connected, drops it from its three parallel arrays and
    // answers false.
    await page.$eval('#list', (list) => list.remove());
    await tap(page, 200, 300);
    expect(await reports()).toEqual([false, true, false]);
  });
});
