/* global window -- page.evaluate callbacks run in the page */
// The file hand-off's cost. The page side in Chromium: a 10 MB blob read and
// posted chunk by chunk to a stand-in app that acknowledges each at once, with
// the time it takes, the largest message posted and the most the page's heap
// grew while it ran (the page should hold the blob and one chunk's base64, no
// more). The app side in Node: reading and checking one chunk's message.
const fs = require('node:fs');

const ts = require('typescript');

const { findChromium, servePages } = require('../pageScript/harness');

// The app's own TypeScript, compiled as it is loaded.
require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
      esModuleInterop: true,
    },
  });
  module._compile(outputText, filename);
};
const { fileHandOffScript, readFileMessage } = require('../src/files/fileRequest.ts');
const { takeChunk } = require('../src/files/fileChunks.ts');

const MB = 1024 * 1024;
const RUNS = 5;
const SIZE = 10 * MB;
const TOKEN = '0'.repeat(32);

// The app stood in for: it takes each chunk and acknowledges it at once. The
// heap is read after a full collection, so it counts what the page still
// holds, not garbage waiting to be collected.
const APP = `window.ReactNativeWebView = { postMessage: function (m) {
  var s = window.__handOff;
  s.messages += 1;
  s.largest = Math.max(s.largest, m.length);
  if (s.measureHeap) {
    window.gc();
    s.heap = Math.max(s.heap, performance.memory.usedJSHeapSize);
  }
  var id = /"id":"([^"]+)"/.exec(m)[1];
  var seq = Number(/"seq":(\\d+)/.exec(m)[1]);
  if (/"last":true/.test(m)) { s.done = performance.now(); return; }
  setTimeout(function () { window.__lumoraFiles.ack(id, seq); }, 0);
} };`;

async function pageSide() {
  const { chromium } = require('playwright-core');
  const server = await servePages({ '/': '<body>export</body>' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      '--disable-gpu',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext();
    await context.addInitScript(APP);
    await context.addInitScript(fileHandOffScript(TOKEN, '127.0.0.1'));
    const runs = [];
    // RUNS timed runs, then one that reads the heap at every post.
    for (let run = 0; run <= RUNS; run += 1) {
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      // Timed apart from the heap readings, which collect garbage at every post.
      const result = await page.evaluate(
        async ([size, measureHeap]) => {
          const bytes = new Uint8Array(size);
          for (let i = 0; i < size; i += 4096) bytes[i] = i & 255;
          const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
          window.gc();
          const base = performance.memory.usedJSHeapSize;
          window.__handOff = { messages: 0, largest: 0, heap: base, done: 0, measureHeap };
          const start = performance.now();
          window.__lumoraFiles.fetch(url);
          while (!window.__handOff.done) await new Promise((resolve) => setTimeout(resolve, 5));
          const s = window.__handOff;
          return {
            ms: s.done - start,
            messages: s.messages,
            largest: s.largest,
            heapGrowth: s.heap - base,
          };
        },
        [SIZE, run === RUNS],
      );
      runs.push(result);
      await page.close();
    }
    return runs;
  } finally {
    await browser.close();
    await server.close();
  }
}

function appSide() {
  const data = Buffer.alloc(384 * 1024, 7).toString('base64');
  const message = (seq) =>
    JSON.stringify({
      type: 'lumora:file',
      token: TOKEN,
      id: '1-a',
      seq,
      name: 'export.bin',
      mime: 'application/octet-stream',
      size: 200 * 384 * 1024,
      data,
      last: false,
    });
  const texts = Array.from({ length: 200 }, (_, seq) => message(seq));
  const times = [];
  let current = null;
  for (let round = 0; round < 5; round += 1) {
    current = null;
    const start = process.hrtime.bigint();
    for (const text of texts) {
      const read = readFileMessage({ data: text }, TOKEN);
      const verdict = takeChunk(current, read.chunk);
      if (verdict.kind !== 'take') throw new Error('the bench file was refused');
      current = verdict.receiving;
    }
    times.push(Number(process.hrtime.bigint() - start) / 1e6 / texts.length);
  }
  return times;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

pageSide().then((all) => {
  const runs = all.slice(0, RUNS);
  const heap = all[RUNS];
  console.log(`file hand-off, page side: a ${SIZE / MB} MB blob, median of ${runs.length}:`);
  console.log(
    `  ${median(runs.map((r) => r.ms)).toFixed(0)} ms, ${runs[0].messages} messages, largest ${(runs[0].largest / 1024).toFixed(0)} KB`,
  );
  console.log(
    `  the page held at most ${(heap.heapGrowth / MB).toFixed(2)} MB more on its heap at a post (one chunk's base64, the data: URL it was cut from, and its message; the blob is not on the heap)`,
  );
  const times = appSide();
  console.log(
    `file hand-off, app side: ${median(times).toFixed(3)} ms per 512 KB chunk to read and check (Node, median of ${times.length} rounds of 200)`,
  );
});
