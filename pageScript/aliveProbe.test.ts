/**
 * The script the app runs in the page shown on return from the background: it
 * answers with the check's nonce through the page's bridge, on any page, with
 * none of the app's page scripts there, and a page that has replaced
 * JSON.stringify still answers.
 */
import { posted } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { aliveProbeScript, isAliveAnswer } from '../src/liveness/returnCheck';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

const pages = {
  '/': `${META}<body>a page of another host: no script of the app's</body>`,
  '/broken': `${META}<body><script>JSON.stringify = function () { return 'nothing'; };</script></body>`,
};

// No page script: the probe must need none.
const session = pageSession(pages, '');

describe('the return check’s probe', () => {
  it.each([
    ['a plain page', '/'],
    ['a page that replaced JSON.stringify', '/broken'],
  ])('answers with the nonce on %s', async (_, path) => {
    await session.page().goto(`${session.origin()}${path}`);
    const nonce = 'c0ffee'.repeat(5) + 'ab';
    await session.page().evaluate(aliveProbeScript(nonce));
    const [answer] = await posted(session.page());
    expect(isAliveAnswer({ data: answer }, nonce)).toBe(true);
    expect(isAliveAnswer({ data: answer }, 'f'.repeat(32))).toBe(false);
  });
});
