import { act, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { accentColor } from '../settings/palette';
import { homeUrl } from '../settings/site';

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const progressValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue?.now;
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl).props;
const onAndroid = Platform.OS === 'android';

describe('the site screen', () => {
  it('opens the home page, full screen, in one web view', () => {
    render(<LumoraWebView />);
    const webView = engine.current();
    expect(webView.props.source).toEqual({ uri: 'http://example.com/' });
    expect(homeUrl).toBe('http://example.com/');
  });

  it('shows an empty bar first, fills it, hides it at 100 and shows it again on the next load', () => {
    render(<LumoraWebView />);
    expect(progressValue()).toBe(0);
    const webView = engine.current();
    webView.startLoad(homeUrl);
    webView.progress(0.37);
    expect(progressValue()).toBe(37);
    webView.progress(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    webView.startLoad(`${homeUrl}about`);
    expect(progressValue()).toBe(10);
  });

  it('never reloads or re-creates the web view when progress re-renders the screen', () => {
    render(<LumoraWebView />);
    const webView = engine.current();
    const { source, onLoadingProgress } = webView.props;
    for (let step = 0; step <= 10; step += 1) webView.progress(step / 10);
    webView.startLoad(`${homeUrl}next`);
    webView.finish();
    expect(engine.webViews).toHaveLength(1);
    expect(engine.current()).toBe(webView);
    // Same native props: the library reloads when its source changes.
    expect(webView.props.source).toBe(source);
    expect(webView.props.onLoadingProgress).toBe(onLoadingProgress);
    expect(engine.commands.reload).not.toHaveBeenCalled();
    expect(webView.injected).toEqual([]);
  });

  it('hands the web view the settings the site relies on', () => {
    render(<LumoraWebView />);
    const props = engine.current().props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      domStorageEnabled: true,
      cacheEnabled: true,
      incognito: false,
      mediaPlaybackRequiresUserAction: true,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      allowsBackForwardNavigationGestures: true,
    });
    // The engine's own user agent, with the app's name and version after it.
    expect(props.userAgent).toBeUndefined();
    expect(props.applicationNameForUserAgent).toBe('Lumora/1.0.0');
    // Without LUMORA_PASSKEYS the web view's Web Authentication is left as it is.
    expect(props.webAuthenticationSupport).toBeUndefined();
    // Without LUMORA_POPUPS a window.open() opens no sheet; without
    // LUMORA_APPLE_PAY_PATHS every page has the app's scripts.
    expect(props.popupCloseLabel).toBeUndefined();
    expect(props.hasOnOpenWindowEvent).toBe(false);
    expect(props.applePayPages ?? []).toEqual([]);
    expect(props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: 'transparent' })]),
    );
    if (onAndroid) {
      expect(props).toMatchObject({
        setSupportMultipleWindows: false,
        cacheMode: 'LOAD_DEFAULT',
        saveFormDataDisabled: false,
        thirdPartyCookiesEnabled: true,
        mixedContentMode: 'always',
        allowFileAccess: true,
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
        geolocationEnabled: true,
        textZoom: 100,
        minimumFontSize: 8,
        setDisplayZoomControls: false,
        scalesPageToFit: true,
        overScrollMode: 'content',
        forceDarkOn: false,
        androidLayerType: 'hardware',
        // A checkout's Payment Request (Google Pay), as in Chrome.
        paymentRequestEnabled: true,
        // A video's full-screen button, as in Chrome.
        allowsFullscreenVideo: true,
      });
    } else {
      // Video plays in the page, as in Safari, still only after a tap.
      expect(props).toMatchObject({
        fraudulentWebsiteWarningEnabled: true,
        allowsInlineMediaPlayback: true,
        mediaPlaybackRequiresUserAction: true,
      });
    }
  });
});

(onAndroid ? describe : describe.skip)('pull-to-refresh on Android', () => {
  it('is coloured with the accent and only enabled while the page is at its top', () => {
    render(<LumoraWebView />);
    expect(refreshControl()).toMatchObject({
      colors: [accentColor],
      enabled: true,
      refreshing: false,
    });
    const webView = engine.current();
    webView.scrollTo(240);
    expect(refreshControl().enabled).toBe(false);
    webView.scrollTo(0);
    expect(refreshControl().enabled).toBe(true);
  });

  it('reloads the current page and spins until a load reports 100', () => {
    render(<LumoraWebView />);
    const webView = engine.current();
    webView.load(homeUrl);
    engine.commands.reload.mockImplementation(() => webView.startLoad(homeUrl, { push: false }));
    act(() => refreshControl().onRefresh());
    expect(engine.commands.reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().refreshing).toBe(true);
    expect(progressValue()).toBe(10);
    webView.progress(0.9);
    expect(refreshControl().refreshing).toBe(true);
    webView.progress(1);
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a report of 100 with no refresh running changes nothing but the bar', () => {
    render(<LumoraWebView />);
    engine.current().progress(1);
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

(onAndroid ? describe.skip : describe)('pull-to-refresh on iOS', () => {
  it('uses the web view’s own refresh control, light for the dark theme', () => {
    render(<LumoraWebView />);
    expect(engine.current().props).toMatchObject({
      pullToRefreshEnabled: true,
      refreshControlLightMode: true,
    });
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});
