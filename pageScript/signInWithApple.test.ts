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

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';

/**
 * `settle` puts `outcome` back to null before each call, so a result left by an earlier tap is not
 * taken for the new one. The `'next' in window` test keeps two cases apart: a `next` set to
 * undefined is passed on as an argument, while one never set gives a call with none.
 */
const BUTTONS = `<button id="apple" style="width:300px;height:100px">Apple</button>
<button id="other" style="width:300px;height:100px">Other</button><script>
  function settle(promise) {
    window.outcome = null;
    promise.then(function () { window.outcome = 'resolved'; }, function (error) { window.outcome = error.name; });
  }
  document.getElementById('apple').addEventListener('click', function () {
    settle('next' in window ? window.lumora.signInWithApple(window.next) : window.lumora.signInWithApple());
  });
  document.getElementById('other').addEventListener('click', function () {
    settle(window.lumora.signIn('/start'));
  });
</script>`;

const session = pageSession(
  {
    '/account': `${META}<body>${BUTTONS}</body>`,
    '/eager': `${META}<body><script>
      window.lumora.signInWithApple().catch(function (error) { window.outcome = error.name; });
    </script></body>`,
  },
  lumoraApiScript(TOKEN, SITE, '1.0.0', ['localhost']),
);

/**
 * Null keeps the wait going; it ends once the promise settles, with 'resolved' or the error's
 * name.
 */
const outcome = async () =>
  (
    await session.page().waitForFunction(() => (window as { outcome?: unknown }).outcome)
  ).jsonValue();

const appleRequests = async () =>
  (await posted(session.page()))
    .map((data: string) =>
      readAppleSignInRequest({ data, url: `${session.origin()}/account` }, TOKEN, SITE),
    )
    .filter((request: unknown) => request !== null);

// The page calls signInWithApple() with no argument at all.
const NO_ARGUMENT = Symbol('no argument');

/**
 * A URL crosses into the page as its href and is rebuilt there, so the script is handed a URL
 * object of the page's own realm.
 */
async function tapApple(next: unknown) {
  if (next !== NO_ARGUMENT) {
    await session
      .page()
      .evaluate(
        ([value, isUrl]) =>
          ((window as { next?: unknown }).next = isUrl ? new URL(String(value)) : value),
        [next instanceof URL ? next.href : next, next instanceof URL] as const,
      );
  }
  await session.page().tap('#apple');
}

describe('window.lumora.signInWithApple in Chromium', () => {
  // The session's own beforeEach was registered first, outside this block, so the fresh page
  // exists by now.
  beforeEach(async () => {
    await session.page().goto(`${session.origin()}/account`);
  });

  // A function, as are the table entries: Jest builds the tables before beforeAll has started the
  // server, when there is no origin to read.
  const FINISH = () => `${session.origin()}/lumora/sign-in/apple`;

  it.each<[string, () => unknown]>([
    ['no argument', () => NO_ARGUMENT],
    ['undefined', () => undefined],
    ['the finish as a path', () => '/lumora/sign-in/apple'],
    ['the finish relative to the page', () => '../lumora/sign-in/apple'],
    ['the finish as an address', () => FINISH()],
    ['the finish as a URL', () => new URL(FINISH())],
  ])('asks the app, naming no finish, given %s', async (_, next) => {
    await tapApple(next());
    // Waits for the message rather than for `outcome`, which stays null as long as the promise is
    // pending.
    await session
      .page()
      .waitForFunction(() =>
        ((window as { __posted?: string[] }).__posted ?? []).some((m) =>
          m.includes('lumora:signInWithApple'),
        ),
      );
    const [message] = (await posted(session.page())).filter((data: string) =>
      data.includes('lumora:signInWithApple'),
    );
    // The exact key list shows that the finish is not sent on, even when the page gave one.
    expect(Object.keys(JSON.parse(message)).sort()).toEqual(['id', 'token', 'type']);
    expect(await appleRequests()).toHaveLength(1);
  });

  // Null is refused though undefined is accepted above, and localhost is refused though it is in
  // the list given to the script.
  it.each([
    // A compromised tag on the site's page choosing where Apple's answer goes.
    ['another path of the site', () => '/collect'],
    ['the finish with a query', () => '/lumora/sign-in/apple?to=/collect'],
    ['an inside host', () => `http://localhost:${session.port()}/lumora/sign-in/apple`],
    ['another host', () => 'https://evil.test/lumora/sign-in/apple'],
    ['a script address', () => 'javascript:alert(1)'],
    ['no address', () => null],
  ])('rejects %s with a TypeError and asks nothing', async (_, next) => {
    await tapApple(next());
    expect(await outcome()).toBe('TypeError');
    // Read after the promise has settled, so the empty list is not just a check made too early.
    expect(await appleRequests()).toEqual([]);
  });

  it('rejects a call without a tap with NotAllowedError', async () => {
    await session.page().goto(`${session.origin()}/eager`);
    expect(await outcome()).toBe('NotAllowedError');
    expect(await appleRequests()).toEqual([]);
  });

  it('rejects it while another sign-in is open with InvalidStateError', async () => {
    await session.page().tap('#other');
    // The argument is one accepted above, so the rejection can only come from the sign-in already
    // open.
    await tapApple('/lumora/sign-in/apple');
    expect(await outcome()).toBe('InvalidStateError');
  });
});
