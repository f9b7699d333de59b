import { render } from '@testing-library/react-native';
import { Linking, Platform, RefreshControl } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

// A build with LUMORA_INSIDE_HOSTS=www.example.com,pay.example.net.
jest.mock('expo-constants', () =>
  jest
    .requireActual<typeof import('../platform/__testing__/buildSettings')>(
      '../platform/__testing__/buildSettings',
    )
    .builtWith({ siteHost: 'example.com', insideHosts: ['www.example.com', 'pay.example.net'] }),
);

let engine: Engine;
let openURL: jest.SpyInstance;

beforeEach(() => {
  engine = installEngine();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

function openSite() {
  const view = render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  return { view, webView };
}

describe('inside hosts', () => {
  it('keeps the site’s redirect to www and its payment host inside', () => {
    const { webView } = openSite();
    expect(webView.navigate('https://www.example.com/')).toBe(true);
    expect(webView.navigate('https://pay.example.net/checkout')).toBe(true);
    expect(webView.history).toEqual([
      homeUrl,
      'https://www.example.com/',
      'https://pay.example.net/checkout',
    ]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('still hands every other host to the phone', () => {
    const { webView } = openSite();
    expect(webView.navigate('https://shop.example.com/')).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://shop.example.com/');
  });

  (Platform.OS === 'android' ? it : it.skip)(
    'takes page messages from the site’s own host only',
    () => {
      const { view, webView } = openSite();
      const token = webView.pageToken;
      const report = (url: string) =>
        webView.postMessage(JSON.stringify({ type: 'lumora:pull', token, scrolls: true }), url);
      const refreshEnabled = () => view.UNSAFE_getByType(RefreshControl).props.enabled;
      report('https://www.example.com/');
      expect(refreshEnabled()).toBe(true);
      report('http://example.com/');
      expect(refreshEnabled()).toBe(false);
    },
  );
});

describe('the page scripts on Android', () => {
  it('run at document start on the site’s and the inside hosts’ origins, http and https, no wildcard', () => {
    const { webView } = openSite();
    expect(webView.props.documentStartOrigins).toEqual(
      Platform.OS === 'android'
        ? [
            'http://example.com',
            'https://example.com',
            'http://www.example.com',
            'https://www.example.com',
            'http://pay.example.net',
            'https://pay.example.net',
          ]
        : undefined,
    );
  });
});
