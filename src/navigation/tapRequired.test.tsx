// Another app opens from a page only after the visitor's tap: a redirect or a
// script cannot start a text, a call or another app's deep link by itself,
// and the app's own schemes never go to the phone from a page.
import { act, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';
import { TAP_ACTIVATION_MS } from './tapActivation';

let engine: Engine;
let openURL: jest.SpyInstance;

beforeEach(() => {
  engine = installEngine();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // Puts the real clock back after the tests that fake it, so a frozen time cannot leak into the
  // next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function openSite() {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  return webView;
}

/**
 * The default token is read from the injected scripts at call time, so the screen must be rendered
 * first.
 */
const reportTap = (webView: ReturnType<Engine['current']>, token = webView.pageToken) =>
  webView.postMessage(JSON.stringify({ type: 'lumora:activation', token }), homeUrl);

describe('another app from a page', () => {
  it.each([
    ['a text with a body', 'sms:+4930123456?body=You%20won'],
    ['another app’s deep link', 'whatsapp://send?text=hi'],
    ['a store page', 'market://details?id=com.example'],
    ['a phone call', 'tel:+4930123456'],
  ])('is dropped without a tap: %s', (_, url) => {
    const webView = openSite();
    // The answer says whether the page may load in the web view, so it is false both for a dropped
    // link and for one handed to another app; the openURL calls tell the two apart.
    expect(webView.navigate(url, { userGesture: false })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(webView.history).toEqual([homeUrl]);
  });

  it.each([
    ['tel:+4930123456'],
    ['mailto:hello@example.com'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
  ])('opens when tapped: %s', (url) => {
    const webView = openSite();
    expect(webView.navigate(url, { userGesture: true })).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sign-in answer', 'app.lumora://sign-in?state=s&code=c'],
    ['the development build’s scheme', 'exp+lumora://expo-development-client/?url=x'],
  ])('never hands the app’s own scheme to the phone, tapped or not: %s', (_, url) => {
    const webView = openSite();
    expect(webView.navigate(url, { userGesture: true })).toBe(false);
    expect(webView.navigate(url, { userGesture: false })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('counts a script’s navigation within a reported tap’s window as tapped on iOS only', () => {
    // Faked before the render, since useTapActivation picks up Date.now as its default clock when
    // the hook is called.
    jest.useFakeTimers({ now: 1_000_000 });
    const webView = openSite();
    reportTap(webView);
    // The clock now reads 1,004,900: the tap is 4,900 ms old, under the 5,000 limit.
    act(() => jest.advanceTimersByTime(TAP_ACTIVATION_MS - 100));
    webView.navigate('tel:+4930123456', { userGesture: false });
    // Android's engine flag says whether a tap started it; a report changes nothing there.
    expect(openURL).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
    // At 1,005,100 the tap is 5,100 ms old and no longer counts; the call count is cumulative, so
    // it stays as it was.
    act(() => jest.advanceTimersByTime(200));
    webView.navigate('tel:+4930123456', { userGesture: false });
    expect(openURL).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
  });

  it('takes no tap report without the token, from a frame or from another host', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const webView = openSite();
    reportTap(webView, 'not-the-token');
    // The token is right here, so the sender's host alone must get the report refused.
    webView.postMessage(
      JSON.stringify({ type: 'lumora:activation', token: webView.pageToken }),
      'https://ads.example.net/',
    );
    // No time has passed on the fake clock, so on iOS either report, if accepted, would let this
    // through.
    webView.navigate('sms:+4930123456', { userGesture: false });
    expect(openURL).not.toHaveBeenCalled();
  });
});
