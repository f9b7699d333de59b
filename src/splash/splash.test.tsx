// The splash screen at a cold start: it stays past React's first frame until
// the site's first page reports its first frame, the offline view shows, or
// four seconds have gone.
import { render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

const hide = SplashScreen.hide as jest.Mock;
let engine: Engine;

beforeEach(() => {
  jest.useFakeTimers();
  engine = installEngine();
});

afterEach(() => {
  jest.useRealTimers();
});

function openSite() {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.startLoad(homeUrl);
  return webView;
}

const painted = (webView: ReturnType<Engine['current']>, token: string, url = homeUrl) =>
  webView.postMessage(JSON.stringify({ type: 'lumora:painted', token }), url);

describe('the splash screen', () => {
  it('goes when the site’s first page reports its first frame', () => {
    const webView = openSite();
    // The web view's own progress says nothing of what the visitor sees.
    webView.finish();
    expect(hide).not.toHaveBeenCalled();
    painted(webView, webView.pageToken);
    expect(hide).toHaveBeenCalled();
  });

  it.each([
    ['without the token', 'not-the-token', homeUrl],
    ['from another host', 'TOKEN', 'https://ads.example.net/'],
  ])('stays for a report %s', (_, token, url) => {
    const webView = openSite();
    painted(webView, token === 'TOKEN' ? webView.pageToken : token, url);
    expect(hide).not.toHaveBeenCalled();
  });

  it('goes when the offline view shows', () => {
    const webView = openSite();
    webView.fail(homeUrl);
    expect(hide).toHaveBeenCalled();
  });
});
