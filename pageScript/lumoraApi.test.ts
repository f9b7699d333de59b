/**
 * window.lumora in a real engine: Chromium with the app's bridge stood in for.
 */
import { posted } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';
import { readPushRequest } from '../src/push/pushRequest';

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
const SITE = '127.0.0.1';

const pages = {
  '/': `${META}<body><iframe src="/frame"></iframe></body>`,
  '/frame': `${META}<body>frame</body>`,
};

const session = pageSession(pages, lumoraApiScript(TOKEN, SITE, '1.0.0'));

type Lumora = { version: string; requestPushToken(): Promise<{ token: string; platform: string }> };

/** Starts a request in the page; resolves to its id as the app reads it. */
async function startRequest(): Promise<string> {
  await session.page().evaluate(() => {
    const lumora = (window as unknown as { lumora: Lumora }).lumora;
    (window as { outcome?: unknown }).outcome = null;
    lumora.requestPushToken().then(
      (value) => ((window as { outcome?: unknown }).outcome = value),
      (error: DOMException) => ((window as { outcome?: unknown }).outcome = error.name),
    );
  });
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
