/**
 * The page's theme-color as the page script reads it in a real engine: the
 * first tag whose media matches, any CSS colour as #rrggbb, none as null,
 * and every change a single-page app makes.
 */
import { posted } from './harness';
import { pageSession } from './session';
import { META } from './testPages';
import { themeColorScript } from '../src/themeColor/themeColor';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
/**
 * Without media the attribute is left out altogether, and the page script then takes the tag as
 * matching in every scheme.
 */
const tag = (content: string, media?: string) =>
  `<meta name="theme-color" content="${content}"${media ? ` media="${media}"` : ''}>`;

/**
 * In /invalid the first tag yields null, so the loop moves on to hsl(120, 100%, 25%), which is
 * rgb(0, 128, 0). In /spa the changes sit in separate timers so that the observer reports between
 * them, and the new tag is prepended because the first matching tag wins over the older #222222.
 */
const pages: Record<string, string> = {
  '/hex': `${META}${tag('#FFCC00')}<body>shop</body>`,
  '/named': `${META}${tag('rebeccapurple')}<body>shop</body>`,
  '/rgba': `${META}${tag('rgba(255, 0, 0, 0.5)')}<body>shop</body>`,
  '/none': `${META}<body>shop</body>`,
  '/invalid': `${META}${tag('not a colour')}${tag('hsl(120, 100%, 25%)')}<body>shop</body>`,
  '/schemes': `${META}${tag('#ffffff', '(prefers-color-scheme: light)')}${tag('#101010', '(prefers-color-scheme: dark)')}<body>shop</body>`,
  '/spa': `${META}${tag('#111111')}<body><script>
    setTimeout(function () { document.querySelector('meta[name="theme-color"]').setAttribute('content', '#222222'); }, 50);
    setTimeout(function () { var m = document.createElement('meta'); m.name = 'theme-color'; m.content = '#333333'; document.head.prepend(m); }, 100);
  </script></body>`,
};

/**
 * The host has to equal the hostname the pages are opened on, or the script returns before it
 * reports anything.
 */
const session = pageSession(pages, themeColorScript(TOKEN, '127.0.0.1'));

/** The colours reported so far, once `count` have come. */
async function reported(count: number): Promise<(string | null)[]> {
  // Waits for at least this many messages, since reports arrive on their own after
  // DOMContentLoaded or a later change.
  await session
    .page()
    .waitForFunction(
      (n) => ((window as { __posted?: string[] }).__posted ?? []).length >= n,
      count,
    );
  // Returns the whole list, not just the first few, so an extra report that has already arrived
  // also fails the caller's comparison. A message of another type or token fails here.
  return (await posted(session.page())).map((data: string) => {
    const message = JSON.parse(data);
    expect(message).toMatchObject({ type: 'lumora:themeColor', token: TOKEN });
    return message.color;
  });
}

describe('the theme-color report', () => {
  // The page without a tag still sends one report: the script's last colour starts as undefined,
  // which differs from null.
  it.each([
    ['a hex colour', '/hex', '#ffcc00'],
    ['a named colour', '/named', '#663399'],
    ['a colour with alpha, made opaque', '/rgba', '#ff0000'],
    ['no tag', '/none', null],
    ['a tag that is no colour, before one that is', '/invalid', '#008000'],
  ])('reads %s', async (_, path, color) => {
    await session.page().goto(`${session.origin()}${path}`);
    expect(await reported(1)).toEqual([color]);
  });

  it.each([
    ['light', '#ffffff'],
    ['dark', '#101010'],
  ] as const)('honours media for the %s scheme', async (scheme, color) => {
    // Set before navigating, so the first report already sees the scheme. Changing it afterwards
    // would fire the script's change listener and could add a second report. For dark, the light
    // tag is skipped and #101010 is read.
    await session.page().emulateMedia({ colorScheme: scheme });
    await session.page().goto(`${session.origin()}/schemes`);
    expect(await reported(1)).toEqual([color]);
  });

  it('follows a single-page app that changes and adds the tag', async () => {
    await session.page().goto(`${session.origin()}/spa`);
    // Order matters as well as content: one report for the tag as loaded, one for the changed
    // attribute and one for the prepended tag.
    expect(await reported(3)).toEqual(['#111111', '#222222', '#333333']);
  });
});
