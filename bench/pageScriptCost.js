/* global window, requestAnimationFrame -- page.evaluate callbacks run in the page */
// What the page script costs a page while it is touch scrolled, on a long
// document, an inner list, a page 2,800 elements deep and a page whose touch
// points sit 2,800 elements deep under touch-action values: its script time
// per frame over 20 swipes, and per touch over 20 taps.
//
// Chromium's ScriptDuration for each page with the script, less the same page
// without it, in one browser, runs interleaved; the figure is the median of
// RUNS pairs (7; BENCH_RUNS=9 for more), and the spread of the pairs is printed
// beside it: on a shared machine a pair can be off by 0.02 ms per frame and
// 0.05 ms per touch, so compare medians of several runs. A page with no touch
// listener at all takes a slightly different path through the engine for a
// tap, so per-touch figures can come out below zero on the deep page.
//   node bench/pageScriptCost.js [script.js]   (default: pageScript/pullProbe.js)
const fs = require('node:fs');
const path = require('node:path');

const { expand } = require('../pageScript/build');
const { openBrowser, servePages, swipe, tap } = require('../pageScript/harness');
const { deepPage, listPage, longPage, touchActionPage } = require('../pageScript/testPages');

const SWIPES = 20;
const TAPS = 20;
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const GOAL = { perFrameMs: 0.03, perTouchMs: 0.15 };

const scriptPath = process.argv[2] ?? path.join(__dirname, '..', 'pageScript', 'pullProbe.js');
const probe = expand(fs.readFileSync(scriptPath, 'utf8'))
  .replace("'%LUMORA_PULL_TOKEN%'", JSON.stringify('0'.repeat(32)))
  .replace("'%LUMORA_SITE_HOST%'", JSON.stringify('127.0.0.1'));

// One browser for every run; the address says what a page gets.
const INIT = `if (/[?&]probe\\b/.test(location.search)) {
  ${probe}
}`;

const pages = {
  'long document': { path: '/long', html: longPage },
  'inner list': { path: '/list', html: listPage },
  'page 2,800 deep': { path: '/deep', html: deepPage(2800) },
  'under touch-action': { path: '/touch-action', html: touchActionPage(2800) },
};
// BENCH_PAGES=long,list measures only the pages whose paths are named.
const only = process.env.BENCH_PAGES?.split(',').map((name) => `/${name}`);

const scriptSeconds = async (session) =>
  (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')
    .value;

/** Frames and ScriptDuration over the swipes, then over the taps. */
async function run(browser, url) {
  const page = await browser.context.newPage();
  await page.goto(url);
  await page.evaluate(() => {
    window.__frames = 0;
    const tick = () => {
      window.__frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const read = async () => ({
    frames: await page.evaluate(() => window.__frames),
    scriptMs: (await scriptSeconds(session)) * 1000,
  });
  const delta = (a, b) => ({
    frames: b.frames - a.frames,
    scriptMs: b.scriptMs - a.scriptMs,
  });
  await session.send('HeapProfiler.collectGarbage');
  const start = await read();
  // Down the page for the first half of the swipes, back up for the second.
  for (let i = 0; i < SWIPES; i += 1) {
    const down = i < SWIPES / 2;
    await swipe(page, 200, down ? 550 : 250, down ? -300 : 300);
  }
  const swiped = await read();
  await session.send('HeapProfiler.collectGarbage');
  const beforeTaps = await read();
  for (let i = 0; i < TAPS; i += 1) await tap(page, 200, 400);
  const tapped = await read();
  await session.detach();
  await page.close();
  return { swipes: delta(start, swiped), taps: delta(beforeTaps, tapped) };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const pagesByPath = Object.fromEntries(Object.values(pages).map((p) => [p.path, p.html]));
  const server = await servePages(pagesByPath);
  const browser = await openBrowser(INIT);
  let met = true;
  try {
    console.log(
      `page script (${path.relative(process.cwd(), scriptPath)}), extra script time over ${SWIPES} swipes and ${TAPS} taps, median of ${RUNS}:`,
    );
    for (const [name, page] of Object.entries(pages)) {
      if (only && !only.includes(page.path)) continue;
      const url = `${server.origin}${page.path}`;
      const perFrame = [];
      const perTouch = [];
      for (let i = 0; i < RUNS; i += 1) {
        // Alternate which goes first, so drift within a pair cancels out.
        const first = await run(browser, i % 2 === 0 ? `${url}?probe` : url);
        const second = await run(browser, i % 2 === 0 ? url : `${url}?probe`);
        const [withIt, without] = i % 2 === 0 ? [first, second] : [second, first];
        perFrame.push(
          (withIt.swipes.scriptMs - without.swipes.scriptMs) / Math.max(1, without.swipes.frames),
        );
        perTouch.push((withIt.taps.scriptMs - without.taps.scriptMs) / TAPS);
      }
      const frame = median(perFrame);
      const touch = median(perTouch);
      met = met && frame <= GOAL.perFrameMs && touch <= GOAL.perTouchMs;
      const spread = (values) =>
        `${Math.min(...values).toFixed(3)}..${Math.max(...values).toFixed(3)}`;
      console.log(
        `  ${name.padEnd(18)} ${frame.toFixed(4)} ms per frame (${spread(perFrame)}),` +
          ` ${touch.toFixed(4)} ms per touch (${spread(perTouch)})`,
      );
    }
    console.log(
      `  goal: at most ${GOAL.perFrameMs} ms per frame and ${GOAL.perTouchMs} ms per touch: ${met ? 'met' : 'NOT met'}`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
