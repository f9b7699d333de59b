/* global window -- page.evaluate callbacks run in the page */
// Scrolls the long test page up and down by touch for ten seconds with the
// page script injected, and prints the script's size and how many messages
// it sent to the app.
const fs = require('node:fs');
const path = require('node:path');

const { openBrowser, posted, servePages, swipe } = require('../pageScript/harness');

const SECONDS = 10;
const { compact } = require('../pageScript/build');

const file = fs.readFileSync(path.join(__dirname, '..', 'pageScript', 'pullProbe.js'), 'utf8');
// As the app ships it.
const source = compact(file);
const script = source
  .replace("'%LUMORA_PULL_TOKEN%'", JSON.stringify('0'.repeat(32)))
  .replace("'%LUMORA_SITE_HOST%'", JSON.stringify('127.0.0.1'));
const longPage =
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<body style="margin:0"><div style="height:6000px">long</div></body>';

async function main() {
  const server = await servePages({ '/long': longPage });
  const browser = await openBrowser(script);
  try {
    const page = await browser.context.newPage();
    await page.goto(`${server.origin}/long`);
    let swipes = 0;
    let scrollEvents = 0;
    await page.evaluate(() => {
      window.__scrolls = 0;
      window.addEventListener('scroll', () => (window.__scrolls += 1), { passive: true });
    });
    const end = Date.now() + SECONDS * 1000;
    // Down the page for most of the time, then back to the top.
    while (Date.now() < end) {
      const up = (Date.now() - (end - SECONDS * 1000)) / 1000 > SECONDS * 0.6;
      await swipe(page, 200, up ? 150 : 550, up ? 400 : -400);
      swipes += 1;
    }
    scrollEvents = await page.evaluate(() => window.__scrolls);
    const messages = (await posted(page)).length;
    console.log(
      `page script: ${Buffer.byteLength(source)} bytes (${Buffer.byteLength(script)} as injected)`,
    );
    console.log(
      `${SECONDS} s of touch scrolling: ${swipes} swipes, ${scrollEvents} scroll events, ${messages} messages`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
