/**
 * window.lumora in a real engine: Chromium with the app's bridge stood in for.
 */
import { posted } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';
import { readPushRequest } from '../src/push/pushRequest';
import { readSignInRequest } from '../src/signIn/signInRequest';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';

// A sign-in button as a site has one: it signs in with `window.next`.
const SIGN_IN_BUTTON = `<button id="go" style="width:300px;height:100px">Sign in</button><script>
  document.getElementById('go').addEventListener('click', function () {
    window.outcome = null;
    window.lumora.signIn(window.next).then(
      function (value) { window.outcome = value === undefined ? 'resolved' : 'resolved with a value'; },
      function (error) { window.outcome = error.name; }
    );
  });
</script>`;

/**
 * /shop/account sits a level deep so that a relative address resolves to something other than the
 * root. /eager calls signIn while it is being parsed, before a tap could happen.
 */
const pages = {
  '/': `${META}<body><iframe src="/frame"></iframe></body>`,
  '/frame': `${META}<body>frame</body>`,
  '/shop/account': `${META}<body>${SIGN_IN_BUTTON}</body>`,
  '/eager': `${META}<body><script>
    window.lumora.signIn('/start').catch(function (error) { window.outcome = error.name; });
  </script></body>`,
};

/**
 * localhost is listed as an inside host: signIn may start there, but window.lumora is still not
 * put on its pages, since that needs the site's own host.
 */
const session = pageSession(pages, lumoraApiScript(TOKEN, SITE, '1.0.0', ['localhost']));

type Lumora = { version: string; requestPushToken(): Promise<{ token: string; platform: string }> };

/** Starts a request in the page; resolves to its id as the app reads it. */
async function startRequest(): Promise<string> {
  // The promise is not returned from evaluate: it settles only when answer() is called later, so
  // waiting for it here would hang.
  await session.page().evaluate(() => {
    const lumora = (window as unknown as { lumora: Lumora }).lumora;
    (window as { outcome?: unknown }).outcome = null;
    lumora.requestPushToken().then(
      (value) => ((window as { outcome?: unknown }).outcome = value),
      (error: DOMException) => ((window as { outcome?: unknown }).outcome = error.name),
    );
  });
  // send posts inside the promise's executor, so the request is there as soon as evaluate returns.
  // Other posts, such as lumora:painted, are dropped where readPushRequest gives null.
  const ids = (await posted(session.page()))
    .map((data: string) => readPushRequest({ data, url: `http://${SITE}/` }, TOKEN, SITE))
    .filter((id: string | null) => id !== null);
  return ids[ids.length - 1];
}

async function answer(id: string, result: object) {
  await session
    .page()
    .evaluate(
      ([requestId, value]) =>
        (
          window as unknown as { __lumoraPushAnswer(i: unknown, v: unknown): void }
        ).__lumoraPushAnswer(requestId, value),
      [id, result] as const,
    );
  // startRequest set outcome to null, so this wait ends only once the promise has settled, with
  // the token object or the error's name.
  return (
    await session.page().waitForFunction(() => (window as { outcome?: unknown }).outcome)
  ).jsonValue();
}

describe('window.lumora in Chromium', () => {
  it('is on the site’s pages with the app’s version, and not in frames or on other hosts', async () => {
    await session.page().goto(`${session.origin()}/`);
    expect(
      await session.page().evaluate(() => (window as unknown as { lumora: Lumora }).lumora.version),
    ).toBe('1.0.0');
    const frame = session
      .page()
      .frames()
      .find((candidate) => candidate !== session.page().mainFrame());
    // Before it loads, the frame's blank document would lack lumora too, and the check would prove
    // nothing. The frame has the site's host, so it is the top-window test that keeps it out.
    await frame?.waitForLoadState();
    expect(await frame?.evaluate(() => 'lumora' in window)).toBe(false);
    await session.page().goto(`http://localhost:${session.port()}/`);
    expect(await session.page().evaluate(() => 'lumora' in window)).toBe(false);
  });

  it.each([
    [
      { token: 'ExponentPushToken[abc]', platform: 'ios' },
      { token: 'ExponentPushToken[abc]', platform: 'ios' },
    ],
    [{ error: 'NotAllowedError', message: 'Notifications are off.' }, 'NotAllowedError'],
    [{ error: 'NotSupportedError', message: 'No EAS project id.' }, 'NotSupportedError'],
    [{ error: 'SomethingElse' }, 'NotSupportedError'],
  ])('settles a request with the app’s answer %j', async (result, outcome) => {
    await session.page().goto(`${session.origin()}/`);
    const id = await startRequest();
    expect(id).toMatch(/^[\w-]+$/);
    expect(await answer(id, result)).toEqual(outcome);
  });

  it('cannot be replaced by the page', async () => {
    await session.page().goto(`${session.origin()}/`);
    // defineProperty leaves a property non-writable unless told otherwise, so the assignment has
    // no effect; the version read back shows it.
    const still = await session.page().evaluate(() => {
      try {
        (window as unknown as { lumora: unknown }).lumora = { version: 'fake' };
      } catch {
        // strict-mode pages throw; sloppy ones are ignored
      }
      return (window as unknown as { lumora: Lumora }).lumora.version;
    });
    expect(still).toBe('1.0.0');
  });
});

describe('window.lumora.signIn in Chromium', () => {
  /** Taps the page's sign-in button with `next` as the address. */
  async function tapSignIn(next: unknown) {
    // The click handler reads window.next when it runs, so it must be set before the tap. The
    // handler also clears outcome, so an earlier result is not taken for this one.
    await session.page().evaluate((value) => ((window as { next?: unknown }).next = value), next);
    await session.page().tap('#go');
  }

  // Waits for a truthy value, which is why the button stores 'resolved' and not the undefined that
  // signIn resolves with.
  const outcome = async () =>
    (
      await session.page().waitForFunction(() => (window as { outcome?: unknown }).outcome)
    ).jsonValue();

  /** The sign-in requests posted so far, after waiting for `count` of them. */
  const requests = async (count = 0) => {
    // The page binds the sign-in to the web view first; its request follows.
    await session
      .page()
      .waitForFunction(
        (n) =>
          ((window as { __posted?: string[] }).__posted ?? []).filter((m) =>
            m.includes('lumora:signIn'),
          ).length >= n,
        count,
      );
    return (await posted(session.page()))
      .map((data: string) => readSignInRequest({ data, url: `http://${SITE}/` }, TOKEN, SITE))
      .filter((request: unknown) => request !== null);
  };

  beforeEach(async () => {
    // A new document resets the script's signingIn flag and the posted list, so a sign-in left
    // open by one test does not block the next.
    await session.page().goto(`${session.origin()}/shop/account`);
  });

  it.each([
    ['a relative address', 'start?next=%2Fcart', '/shop/start?next=%2Fcart'],
    ['an absolute one on the site', '/lumora/sign-in/start', '/lumora/sign-in/start'],
  ])('asks the app with %s resolved against the page', async (_, next, path) => {
    // The page is /shop/account, so 'start?next=%2Fcart' replaces account and gives
    // /shop/start?next=%2Fcart, while a leading slash drops /shop as well.
    await tapSignIn(next);
    const [request] = await requests(1);
    expect(request.url).toBe(`${session.origin()}${path}`);
  });

  it('asks the app for an inside host', async () => {
    await tapSignIn(`http://localhost:${session.port()}/start`);
    expect((await requests(1)).map((request: { url: string }) => request.url)).toEqual([
      `http://localhost:${session.port()}/start`,
    ]);
  });

  it.each([
    ['another host', 'https://evil.test/start'],
    ['a script address', 'javascript:alert(1)'],
    ['another scheme', 'ftp://127.0.0.1/start'],
    ['user info', 'http://someone@127.0.0.1/start'],
    ['no address', undefined],
    ['a number', 42],
  ])('rejects %s with a TypeError and asks nothing', async (_, next) => {
    await tapSignIn(next);
    expect(await outcome()).toBe('TypeError');
    // startAddress refuses these before beginSignIn or the binding POST is reached, so no request
    // can follow later and the check needs no wait. The ftp and user info cases have the site's
    // own host, so the host check alone would let them in.
    expect(await requests()).toEqual([]);
  });

  it('rejects a call without a tap with NotAllowedError', async () => {
    await session.page().goto(`${session.origin()}/eager`);
    expect(await outcome()).toBe('NotAllowedError');
    expect(await requests()).toEqual([]);
  });

  it('rejects a second sign-in while one is open, and takes one again once it is answered', async () => {
    await tapSignIn('/start');
    // signingIn is set before the binding POST goes out, so this second tap is refused even if the
    // first has posted nothing yet.
    await tapSignIn('/start');
    expect(await outcome()).toBe('InvalidStateError');
    const [first] = await requests(1);
    await session
      .page()
      .evaluate(
        (id) =>
          (
            window as unknown as { __lumoraSignInAnswer(i: string, v: unknown): void }
          ).__lumoraSignInAnswer(id, { error: 'AbortError', message: 'closed' }),
        first.id,
      );
    // outcome still holds InvalidStateError when the answer is given. The rejection handler runs
    // as a microtask right after that call, so by the next evaluation it reads AbortError.
    expect(await outcome()).toBe('AbortError');
    await tapSignIn('/start');
    expect(await requests(2)).toHaveLength(2);
  });

  // TypeError comes back as a real TypeError, the other names as a DOMException. An unknown name
  // becomes NotAllowedError here, where a push request would give NotSupportedError.
  it.each([
    [{ signedIn: true }, 'resolved'],
    [{ error: 'AbortError', message: 'The sign-in was closed.' }, 'AbortError'],
    [{ error: 'NotAllowedError', message: 'The site refused the sign-in.' }, 'NotAllowedError'],
    [{ error: 'TypeError', message: 'Not inside.' }, 'TypeError'],
    [{ error: 'SomethingElse' }, 'NotAllowedError'],
  ])('settles with the app’s answer %j', async (answer, expected) => {
    await tapSignIn('/start');
    const [request] = await requests(1);
    await session
      .page()
      .evaluate(
        ([id, value]) =>
          (
            window as unknown as { __lumoraSignInAnswer(i: unknown, v: unknown): void }
          ).__lumoraSignInAnswer(id, value),
        [request.id, answer] as const,
      );
    expect(await outcome()).toBe(expected);
  });
});
