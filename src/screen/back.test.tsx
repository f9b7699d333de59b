/*
 * Drives the whole screen through hardware back events and checks which step follows: one page
 * back in the web history, the exit dialog, or leaving the app. A test engine plays the web view,
 * so loads and history are scripted and its commands can be counted. The helpers open the site,
 * press back and look for the dialog. The Android and iOS groups each run only under their own
 * platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { homeUrl } from '../settings/site';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

let engine: Engine;
let exitApp: jest.SpyInstance;

// English is set before each test because dialogShown looks for the English title. The exitApp spy
// does nothing when called, so a test can count exits without ending anything.
beforeEach(() => {
  (getLocales as jest.Mock).mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' }]);
  engine = installEngine();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets the promises behind the press settle, as the history is asked asynchronously.
 * Without it, an expectation could run before the step or the dialog appeared.
 */
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
const dialogShown = () => screen.queryByText('Exit Lumora?') !== null;

/**
 * Home is always the first entry, so the number of paths is the number of back steps available:
 * none for a bare call, two for 'shop' and 'shop/cart'.
 */
function openSiteWithHistory(...paths: string[]) {
  const view = render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  for (const path of paths) webView.navigate(`${homeUrl}${path}`);
  return { view, webView };
}

(Platform.OS === 'android' ? describe : describe.skip)('back on Android', () => {
  it('walks back through the history, then asks before leaving', async () => {
    const { webView } = openSiteWithHistory('shop', 'shop/cart');
    await pressBack();
    expect(webView.url).toBe(`${homeUrl}shop`);
    await pressBack();
    expect(webView.url).toBe(homeUrl);
    expect(dialogShown()).toBe(false);
    // The history was home, shop, shop/cart. Two presses used up both steps, so the third finds
    // home as the first page and opens the dialog, leaving goBack at two calls.
    await pressBack();
    expect(dialogShown()).toBe(true);
    expect(engine.commands.goBack).toHaveBeenCalledTimes(2);
  });

  it('lets two quick presses each take a step', async () => {
    const { webView } = openSiteWithHistory('a', 'b');
    // Both events fire in one act, so the second arrives before the first has had its answer. From
    // b, the two steps must end at home, with neither press lost nor turned into the dialog.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(webView.url).toBe(homeUrl);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['Exit', true],
    ['Stay', false],
  ])('closes the app only on Exit (%s)', async (button, closes) => {
    openSiteWithHistory();
    await pressBack();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(dialogShown()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('keeps the app when the dialog is dismissed by a tap outside or by back', async () => {
    openSiteWithHistory();
    await pressBack();
    await act(async () => fireEvent.press(screen.getByTestId('exit-dialog-backdrop')));
    expect(dialogShown()).toBe(false);
    await pressBack();
    expect(dialogShown()).toBe(true);
    // Back while the dialog is open goes to the dialog.
    await pressBack();
    expect(dialogShown()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Nothing is loaded here, so there is no history to consult. The press must still lead to the
  // dialog instead of being swallowed.
  it('asks before leaving even before the web view reported a page', async () => {
    render(<LumoraWebView />);
    await pressBack();
    expect(dialogShown()).toBe(true);
    expect(engine.commands.goBack).not.toHaveBeenCalled();
  });

  it('asks in Chinese on a Chinese device', async () => {
    // Replaces the English locale from beforeEach, and has to come before the render. The texts
    // are then queried directly, since dialogShown would miss a Chinese title.
    (getLocales as jest.Mock).mockReturnValue([{ languageTag: 'zh-Hant-TW', languageCode: 'zh' }]);
    openSiteWithHistory();
    await pressBack();
    expect(screen.getByText('退出 Lumora？')).toBeTruthy();
    expect(screen.getByRole('button', { name: '留下' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出' })).toBeTruthy();
  });

  it('shows no dialog and throws nothing when the screen goes while back is pending', async () => {
    const consoleError = jest.spyOn(console, 'error');
    // With only home in the history, the pending answer would open the dialog, which makes this
    // the case where a late state change could reach a removed screen.
    const { view } = openSiteWithHistory();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      // Gone before the history answered.
      view.unmount();
    });
    expect(view.toJSON()).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('back on iOS', () => {
  it('swipes through the site history and never asks to leave', async () => {
    const { webView } = openSiteWithHistory();
    expect(webView.props.allowsBackForwardNavigationGestures).toBe(true);
    await pressBack();
    expect(dialogShown()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
