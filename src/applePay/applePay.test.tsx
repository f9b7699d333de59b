// A build with checkout paths (LUMORA_APPLE_PAY_PATHS): on iPhone those pages
// load with none of the app's scripts, and the app leaves them alone: no
// pull-to-refresh, no check on return, the splash let go when they load.
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installAppState } from '../platform/__testing__/appState';
import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import * as splash from '../platform/splash';
import { LumoraWebView } from '../screen/LumoraWebView';

jest.mock('expo-constants', () =>
  jest
    .requireActual('../platform/__testing__/buildSettings')
    .builtWith({ siteHost: 'example.com', applePayPaths: ['/checkout'] }),
);

const onIos = Platform.OS === 'ios';
// Long enough away for the app to ask a page for a sign of life on return.
const AN_HOUR = 60 * 60 * 1000;
let engine: Engine;
let appStates: ReturnType<typeof installAppState>;

beforeEach(() => {
  engine = installEngine();
  appStates = installAppState();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function openSiteAt(page: string) {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load('http://example.com/');
  webView.navigate(page);
  return webView;
}

/** Leaves the app for a while and comes back: whether the page was asked for a sign of life. */
function askedOnReturn(webView: ReturnType<Engine['current']>): boolean {
  jest.useFakeTimers({ now: Date.now() });
  const before = webView.injected.length;
  appStates.change('background');
  act(() => jest.advanceTimersByTime(AN_HOUR));
  appStates.change('active');
  return webView.injected.slice(before).some((script) => script.includes('lumora:alive'));
}

(onIos ? describe : describe.skip)('checkout pages on iPhone', () => {
  it('tells the web view which pages load without the app’s scripts', () => {
    const { props } = openSiteAt('http://example.com/');
    expect(props.applePayPages).toEqual([
      'https://example.com/checkout',
      'http://example.com/checkout',
    ]);
    // A single-page app's route into one loads as a full page.
    expect(String(props.injectedJavaScriptBeforeContentLoaded)).toContain('/checkout');
  });

  it('has no pull-to-refresh and no check on return there, and both again after', () => {
    const webView = openSiteAt('https://example.com/checkout/pay');
    expect(webView.props.pullToRefreshEnabled).toBe(false);
    expect(askedOnReturn(webView)).toBe(false);
    webView.navigate('https://example.com/orders/7');
    expect(webView.props.pullToRefreshEnabled).toBe(true);
    expect(askedOnReturn(webView)).toBe(true);
  });

  it('lets the splash go once a checkout page has loaded, with no paint report to wait for', () => {
    const release = jest.spyOn(splash, 'releaseSplash');
    openSiteAt('https://example.com/checkout');
    expect(release).toHaveBeenCalled();
  });
});

(onIos ? describe.skip : describe)('checkout paths on Android', () => {
  it('change nothing: Android’s web view keeps its Payment Request with scripts', () => {
    const webView = openSiteAt('https://example.com/checkout');
    expect(webView.props.applePayPages).toBeUndefined();
    expect(String(webView.props.injectedJavaScriptBeforeContentLoaded)).not.toContain(
      '__lumoraApplePayRoutes',
    );
    expect(askedOnReturn(webView)).toBe(true);
  });
});
