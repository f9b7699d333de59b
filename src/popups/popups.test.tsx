// A build with pop-ups (LUMORA_POPUPS=true): a window.open() from the
// visitor's tap opens the pop-up sheet, and what a sheet hands over goes to
// the app's rules as a tapped link would.
import { render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';

// Jest hoists this call above the imports, so the settings modules see popups: true when they
// first load. The factory uses requireActual because it runs before this file's imports are ready.
jest.mock('expo-constants', () =>
  jest
    .requireActual('../platform/__testing__/buildSettings')
    .builtWith({ siteHost: 'example.com', popups: true }),
);

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

// Puts the real Linking methods back. Without it, spyOn would return the same spy and an openURL
// call from one row would still count in the next.
afterEach(() => jest.restoreAllMocks());

function openSite() {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load('https://example.com/cart');
  return webView;
}

describe('pop-ups as sheets', () => {
  it('turn the web view’s windows on, with the sheet’s close label in the app’s language', () => {
    const { props } = openSite();
    expect(props.popupCloseLabel).toBe('Close');
    expect(props.setSupportMultipleWindows).toBe(true);
    expect(props.hasOnOpenWindowEvent).toBe(true);
    // The library's own window handling stays off: no javascript opens windows by itself.
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  it.each([
    [
      'a page of the site, from a tapped target=_blank link',
      'https://example.com/orders/7',
      'loads',
    ],
    ['another host, from a tapped target=_blank link', 'https://www.instagram.com/shop', 'opens'],
    ['a payment app, from a tap in the sheet', 'paypal://pay?id=7', 'opens'],
    ['the app’s own scheme', 'app.lumora://sign-in?code=x', 'nothing'],
  ])('hands over %s: %s', async (_, url, outcome) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Every address counts as openable, so the "nothing" row can't pass merely because no app
    // takes the address.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const webView = openSite();
    webView.windowAddress(url);
    await Promise.resolve();
    // A load inside the web view shows up as an injected script holding the JSON-quoted address.
    // Comparing with a boolean makes the other rows prove that nothing was injected.
    expect(webView.injected.some((script) => script.includes(JSON.stringify(url)))).toBe(
      outcome === 'loads',
    );
    // setImmediate runs after the settled promise callbacks have drained. Checking earlier could
    // miss a late openURL call and let the "nothing" row pass wrongly.
    await new Promise((resolve) => setImmediate(resolve));
    expect(open.mock.calls.some(([opened]) => opened === url)).toBe(outcome === 'opens');
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('pop-ups on iPhone', () => {
  it('let a window a script opened go on to the sheet, wherever it goes', () => {
    const webView = openSite();
    // True lets the window go on. userGesture: false sets this apart from the tapped link below,
    // which leaves that field out and gets false.
    expect(
      webView.navigate('https://www.paypal.com/checkoutnow', {
        userGesture: false,
        newWindow: true,
        load: false,
      }),
    ).toBe(true);
  });

  it('leave a tapped target=_blank link to the app’s rules: another host opens in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const webView = openSite();
    expect(
      webView.navigate('https://www.instagram.com/shop', { newWindow: true, load: false }),
    ).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    // Comparing the whole call list also catches a second opening of the same address.
    expect(open.mock.calls).toEqual([['https://www.instagram.com/shop']]);
  });
});
