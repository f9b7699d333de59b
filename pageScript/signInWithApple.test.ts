/**
 * window.lumora.signInWithApple in a real engine: what the page script
 * refuses before the app hears of it, and what it asks the app.
 */
import { posted } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';
import { readAppleSignInRequest } from '../src/signIn/signInRequest';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

/**
 * The page script is built with this token and the reader below gets the same one, so both must
 * use this constant for a posted request to be read back.
 */
const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';

const BUTTONS = `<button id="apple" style="width:300px;height:100px">Apple</button>
<button id="other" style="width:300px;height:100px">Other</button><script>
  function settle(promise) {
    window.outcome = null;
    promise.then(function () { window.outcome = 'resolved'; }, function (error) { window.outcome = error.name; });
  }
  document.getElementById('apple').addEventListener('click', function () {
    settle(window.lumora.signInWithApple(window.next));
  });
  document.getElementById('other').addEventListener('click', function () {
    settle(window.lumora.signIn('/start'));
  });
</script>`;

/**
 * Called at module level because it registers Jest hooks. Its beforeEach runs before the one in
 * the describe block, so the page exists by the time that one navigates. The last argument makes
 * localhost an inside host, which the refusal table relies on.
 */
const session = pageSession(
  {
    '/account': `${META}<body>${BUTTONS}</body>`,
    '/eager': `${META}<body><script>
      window.lumora.signInWithApple('/finish').catch(function (error) { window.outcome = error.name; });
    </script></body>`,
  },
  lumoraApiScript(TOKEN, SITE, '1.0.0', ['localhost']),
);

/**
 * Polls until the value is truthy, so the null that settle() writes first means "not settled yet".
 * It would time out on a promise that stays pending.
 */
const outcome = async () =>
  (
    await session.page().waitForFunction(() => (window as { outcome?: unknown }).outcome)
  ).jsonValue();

/**
 * Messages the reader turns into null are dropped, so an empty list means no Apple request, not
 * that nothing was posted.
 */
const appleRequests = async () =>
  (await posted(session.page()))
    .map((data: string) =>
      readAppleSignInRequest({ data, url: `${session.origin()}/account` }, TOKEN, SITE),
    )
    .filter((request: unknown) => request !== null);

/**
 * The click handler reads window.next when it runs, so the value has to be in the page before the
 * tap. A real tap also gives the page the user activation that a scripted call lacks.
 */
async function tapApple(next: unknown) {
  await session.page().evaluate((value) => ((window as { next?: unknown }).next = value), next);
  await session.page().tap('#apple');
}

describe('window.lumora.signInWithApple in Chromium', () => {
  beforeEach(async () => {
    await session.page().goto(`${session.origin()}/account`);
  });

  it('asks the app with the finish resolved against the page', async () => {
    // From /account the base folder is the root and ".." cannot climb above it, so this resolves
    // to /lumora/apple.
    await tapApple('../lumora/apple');
    // Nothing here answers the request, so the test waits for the message itself and not for an
    // outcome.
    await session
      .page()
      .waitForFunction(() =>
        ((window as { __posted?: string[] }).__posted ?? []).some((m) =>
          m.includes('lumora:signInWithApple'),
        ),
      );
    expect((await appleRequests()).map((request: { url: string }) => request.url)).toEqual([
      `${session.origin()}/lumora/apple`,
    ]);
  });

  // The addresses are functions because this table is built before beforeAll has started the
  // server, when session.port() would still fail.
  it.each([
    ['an inside host', () => `http://localhost:${session.port()}/finish`],
    ['another host', () => 'https://evil.test/finish'],
    ['a script address', () => 'javascript:alert(1)'],
    ['no address', () => undefined],
  ])('rejects a finish on %s with a TypeError and asks nothing', async (_, next) => {
    await tapApple(next());
    // Waiting for the rejection first means the call is over when the empty list is checked.
    expect(await outcome()).toBe('TypeError');
    expect(await appleRequests()).toEqual([]);
  });

  it('rejects a call without a tap with NotAllowedError', async () => {
    // Replaces the /account page loaded by beforeEach; /eager makes its call while it is being
    // parsed, with no tap.
    await session.page().goto(`${session.origin()}/eager`);
    expect(await outcome()).toBe('NotAllowedError');
    expect(await appleRequests()).toEqual([]);
  });

  it('rejects it while another sign-in is open with InvalidStateError', async () => {
    await session.page().tap('#other');
    // The address is a valid one on the same host and the call has its own tap, which leaves the
    // unanswered signIn as the reason for the refusal.
    await tapApple('/finish');
    expect(await outcome()).toBe('InvalidStateError');
  });
});
