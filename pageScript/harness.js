// Serves small pages on 127.0.0.1 and opens them in Debian's Chromium with
// touch emulation, the page script injected and the app's bridge stood in
// for, so tests and benchmarks can see what the script reports.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Serves `pages` (path → HTML) until closed. */
async function servePages(pages) {
  const server = http.createServer((request, response) => {
    const html = pages[new URL(request.url, 'http://127.0.0.1').pathname];
    response.writeHead(html === undefined ? 404 : 200, {
      'content-type': 'text/html; charset=utf-8',
    });
    response.end(html ?? 'not found');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

// Stands in for react-native-webview's bridge: keeps what is posted.
const BRIDGE = `window.ReactNativeWebView = { postMessage: function (m) {
  (window.__posted = window.__posted || []).push(m);
} };`;

/**
 * Chromium with `script` injected in every page; `args` adds command-line switches.
 * @param {string} script
 * @param {{ args?: string[] }} [options]
 */
async function openBrowser(script, { args = [] } = {}) {
  const { chromium } = require('playwright-core');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-chromium-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
    viewport: { width: 390, height: 700 },
    hasTouch: true,
    isMobile: true,
  });
  await browser.addInitScript(BRIDGE);
  await browser.addInitScript(script);
  return {
    context: browser,
    close: async () => {
      await browser.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Everything the page posted to the app so far, parsed where it parses. */
async function posted(page) {
  // eslint-disable-next-line no-undef -- runs in the page
  return page.evaluate(() => window.__posted || []);
}

/**
 * Puts a finger down at (x, y) and drags it by dy pixels without lifting it
 * (negative dy scrolls the content down, as a swipe up does). Resolves to a
 * function that lifts the finger.
 */
async function drag(page, x, y, dy, stepPx = 20) {
  const session = await page.context().newCDPSession(page);
  const steps = Math.max(1, Math.round(Math.abs(dy) / stepPx));
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    const point = { x, y: y + (dy * i) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  return async () => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  };
}

/** A finger drag from (x, y) by dy pixels, then lifted. */
async function swipe(page, x, y, dy, stepPx = 20) {
  const release = await drag(page, x, y, dy, stepPx);
  await release();
}

async function tap(page, x, y) {
  await page.touchscreen.tap(x, y);
}

module.exports = { findChromium, servePages, openBrowser, posted, drag, swipe, tap };
