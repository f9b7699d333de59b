// When Android brings the app's activity back with its saved state (the
// display size or bold text changed, or the app was ended in the background),
// the page the visitor was on opens; a fresh launch opens home.
import { Buffer } from 'node:buffer';

import { render, screen } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import { Linking, Platform } from 'react-native';

import { LumoraApp } from '../app/LumoraApp';
import { installEngine } from '../platform/__testing__/webViewEngine';
import { KEEP_MS, pageToKeep, pageToRestore } from './keptPage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const files = (FileSystem as unknown as { __files: Map<string, Buffer> }).__files;
const KEPT = 'file:///document/lumora-kept-page.json';
const site = { siteHost: 'example.com', insideHosts: ['www.example.com'] };

beforeEach(() => files.clear());
afterEach(() => jest.restoreAllMocks());

const keep = (url: string, keptAt = Date.now()) =>
  files.set(KEPT, Buffer.from(JSON.stringify({ url, keptAt })));

async function firstPage(props: { restoredFromSavedState?: boolean }) {
  const engine = installEngine();
  render(<LumoraApp {...props} />);
  expect(await screen.findByRole('progressbar')).toBeTruthy();
  expect(engine.webViews).toHaveLength(1);
  return (engine.current().props.source as { uri: string }).uri;
}

describe('the page kept for a rebuilt screen', () => {
  it('opens again when the activity comes back with its saved state', async () => {
    keep('http://example.com/cart?step=2');
    expect(await firstPage({ restoredFromSavedState: true })).toBe(
      'http://example.com/cart?step=2',
    );
  });

  it.each([
    ['a fresh launch', false, Date.now()],
    ['a page kept more than a day ago', true, Date.now() - KEEP_MS - 1000],
  ])('does not open for %s', async (_, restoredFromSavedState, keptAt) => {
    keep('http://example.com/cart', keptAt);
    expect(await firstPage({ restoredFromSavedState })).toBe('http://example.com/');
  });

  it('wins over the link that first started the app, which Android hands back again', async () => {
    // The visit began from a link to an order, then went on to the cart.
    keep('http://example.com/cart');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://example.com/orders/42');
    expect(await firstPage({ restoredFromSavedState: true })).toBe('http://example.com/cart');
  });

  it.each([
    ['a fresh launch', false, () => keep('http://example.com/cart')],
    ['a rebuilt screen with no page kept', true, () => undefined],
  ])('leaves the launch link first on %s', async (_, restoredFromSavedState, arrange) => {
    arrange();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://example.com/orders/42');
    expect(await firstPage({ restoredFromSavedState })).toBe('https://example.com/orders/42');
  });

  it('is what each page that finished loading on the site leaves, on Android', async () => {
    const engine = installEngine();
    render(<LumoraApp />);
    await screen.findByRole('progressbar');
    engine.current().load('http://ada:secret@example.com/account#orders');
    const kept = files.get(KEPT);
    if (Platform.OS !== 'android') {
      expect(kept).toBeUndefined();
      return;
    }
    expect(JSON.parse(String(kept))).toEqual({
      url: 'http://example.com/account#orders',
      keptAt: expect.any(Number),
    });
    // A page elsewhere leaves the last one kept.
    engine.current().load('https://elsewhere.example.org/');
    expect(JSON.parse(String(files.get(KEPT))).url).toBe('http://example.com/account#orders');
  });
});

describe('the kept page’s rules', () => {
  const now = 1_000_000_000;
  it.each([
    ['a page on the site', 'http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['an inside host', 'https://www.example.com/', 'https://www.example.com/'],
    ['user info, left out', 'https://ada:pw@example.com/x', 'https://example.com/x'],
    ['another site', 'https://elsewhere.example.org/', null],
    ['no address', undefined, null],
  ])('keeps %s', (_, url, kept) => {
    expect(pageToKeep(url, now, site)?.url ?? null).toBe(kept);
  });

  it.each([
    ['a recent page', { url: 'http://example.com/a', keptAt: now - 1000 }, 'http://example.com/a'],
    [
      'one kept a day and a second ago',
      { url: 'http://example.com/a', keptAt: now - KEEP_MS - 1000 },
      null,
    ],
    ['one from the future', { url: 'http://example.com/a', keptAt: now + 60_000 }, null],
    ['one of a host no longer inside', { url: 'http://pay.example.net/', keptAt: now }, null],
    ['one with user info', { url: 'http://a:b@example.com/', keptAt: now }, null],
    ['something else', 'http://example.com/', null],
  ])('restores %s', (_, kept, url) => {
    expect(pageToRestore(kept, now, site)).toBe(url);
  });
});
