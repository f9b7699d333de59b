/*
 * Plays keyboard events against the whole screen and measures how much room the page gives up at
 * its bottom. On Android the clearance has to follow the keyboard's height and return to zero,
 * while the rest of the screen keeps working; on iOS the rendered tree must not change at all. The
 * shared helpers send the events and layouts, and openSite prepares a loaded page for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import {
  hasKeyboardArea,
  hideKeyboard,
  keyboardClearance,
  layOutKeyboardArea,
  PHONE,
  showKeyboard,
} from '../platform/__testing__/keyboard';
import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

// The keyboard is put away first, so a test that ends with it showing does not hand its height to
// the next one.
afterEach(async () => {
  await hideKeyboard();
  jest.restoreAllMocks();
});

/**
 * The keyboard area gets its first layout only on Android, because iOS renders no such area.
 */
async function openSite() {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  if (Platform.OS === 'android') await layOutKeyboardArea();
  return webView;
}

// The keyboard's top sits `height` above the window's bottom; the safe area
// already keeps the page clear of the navigation bar below it.
const above = (height: number) => Math.max(0, height - PHONE.bottomInset);

(Platform.OS === 'android' ? describe : describe.skip)('the keyboard on Android', () => {
  it('ends the page at the keyboard’s top while it shows, and gives the room back after', async () => {
    await openSite();
    expect(keyboardClearance()).toBe(0);
    await showKeyboard(300);
    // The inset is subtracted because the safe area already covers it: with an inset of 24, a
    // keyboard of 300 would need a clearance of 276.
    expect(keyboardClearance()).toBe(above(300));
    await hideKeyboard();
    expect(keyboardClearance()).toBe(0);
  });

  it('stays right over repeated cycles, a change of height and later layouts', async () => {
    await openSite();
    // Three rounds, because a height remembered from one cycle would only show up as a wrong
    // clearance in the next.
    for (let cycle = 0; cycle < 3; cycle += 1) {
      await showKeyboard(300);
      await layOutKeyboardArea();
      expect(keyboardClearance()).toBe(above(300));
      // The emoji panel, or a suggestion strip, makes it taller while it shows.
      await showKeyboard(360);
      expect(keyboardClearance()).toBe(above(360));
      // Even a hide event with a short window (as older React Native
      // versions sent it) leaves no gap, and a layout after it brings no old height back.
      await hideKeyboard(PHONE.height - PHONE.topInset - PHONE.bottomInset);
      await layOutKeyboardArea(1);
      await layOutKeyboardArea();
      expect(keyboardClearance()).toBe(0);
    }
  });

  it('ignores a keyboard that does not reach above the navigation bar', async () => {
    await openSite();
    // This keyboard ends 8 units below the top of the inset, so the subtraction goes negative and
    // the clearance must stop at zero.
    await showKeyboard(PHONE.bottomInset - 8);
    expect(keyboardClearance()).toBe(0);
  });

  it('keeps progress, pull-to-refresh and the offline view working while it shows', async () => {
    const webView = await openSite();
    await showKeyboard(300);
    webView.startLoad(`${homeUrl}search`);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 10 });
    const refresh = screen.UNSAFE_getByType(RefreshControl).props;
    expect(refresh.enabled).toBe(true);
    // The handler is called straight from the props, not through fireEvent, so it needs its own
    // act.
    act(() => refresh.onRefresh());
    expect(engine.commands.reload).toHaveBeenCalledTimes(1);
    // The failed load swaps the web view for the offline view inside the same keyboard area, so
    // the clearance must survive. Retry then mounts a new web view, which is why the engine's
    // current one has to differ from the old.
    webView.fail(`${homeUrl}checkout`);
    expect(screen.getByText('Can’t reach Lumora')).toBeTruthy();
    expect(keyboardClearance()).toBe(above(300));
    fireEvent.press(screen.getByText('Retry'));
    expect(engine.current()).not.toBe(webView);
    expect(keyboardClearance()).toBe(above(300));
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('the keyboard on iOS', () => {
  it('leaves the layout alone: the web view handles its keyboard itself', async () => {
    await openSite();
    expect(hasKeyboardArea()).toBe(false);
    // The whole tree is compared, so any padding, height or wrapper added for the keyboard would
    // fail the test.
    const before = screen.toJSON();
    await showKeyboard(300);
    expect(screen.toJSON()).toEqual(before);
  });
});
