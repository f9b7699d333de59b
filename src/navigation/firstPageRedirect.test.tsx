// A site whose host redirects its first page to a host that is not inside:
// development builds say why the visitor landed in the browser.
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;
let warn: jest.SpyInstance;
/**
 * Kept because one test overwrites the global; afterEach puts it back so later tests see the
 * original value.
 */
const dev = __DEV__;

beforeEach(() => {
  engine = installEngine();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  jest.restoreAllMocks();
});

/**
 * startLoad leaves the home page unfinished, so a navigation without a tap at this point counts as
 * a redirect of the first page. The result is the web view's answer: false when the address is
 * kept out.
 */
function redirectFirstPage(to: string) {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.startLoad(homeUrl);
  return webView.navigate(to, { userGesture: false });
}

describe('the first page sent outside by a redirect', () => {
  it('says on the log which host and which setting keep it inside, in a development build', () => {
    expect(redirectFirstPage('https://www.example.com/')).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.example.com/');
    expect(warn).toHaveBeenCalledTimes(1);
    // Compared in full, because the host must appear both in the explanation and in the setting to
    // copy.
    expect(warn.mock.calls[0][0]).toBe(
      "Lumora: the site's first page redirected to https://www.example.com/, whose host " +
        'www.example.com is not inside the app, so it opened in the browser. To keep it ' +
        'inside, build with LUMORA_INSIDE_HOSTS=www.example.com (npm run check-site lists ' +
        'what the site needs).',
    );
  });

  it('stays silent in a release build', () => {
    // The visitor still lands in the browser, as the assertions below show; the flag changes
    // nothing but the log.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    expect(redirectFirstPage('https://www.example.com/')).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.example.com/');
    expect(warn).not.toHaveBeenCalled();
  });

  // The warning needs both an unfinished first page and no tap. The first row lacks both
  // conditions, and the other two lack one each, so neither is enough alone.
  it.each([
    ['a tapped link once a page has loaded', { loaded: true, userGesture: true }],
    ['a redirect once a page has loaded', { loaded: true, userGesture: false }],
    ['a tap before the first page has loaded', { loaded: false, userGesture: true }],
  ])('leaves %s alone', (_, { loaded, userGesture }) => {
    render(<LumoraWebView />);
    const webView = engine.current();
    if (loaded) webView.load(homeUrl);
    else webView.startLoad(homeUrl);
    webView.navigate('https://elsewhere.test/', { userGesture });
    // Confirms that the address did go outside, so the silence is not simply a navigation that
    // never left.
    expect(Linking.openURL).toHaveBeenCalledWith('https://elsewhere.test/');
    expect(warn).not.toHaveBeenCalled();
  });
});
