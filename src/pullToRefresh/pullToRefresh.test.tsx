/*
 * Renders the whole screen on a test engine, posts messages as the page would, and reads the
 * outcome from the props of the mounted RefreshControl. The Android block follows the pull being
 * switched off and on by reports, scrolling and navigation. The iOS block checks only which
 * scripts are injected.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Looks the control up on each call, since props kept from before a report would still show the
 * old `enabled`.
 */
const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;

function openSite() {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  const token = webView.pageToken;
  const report = (scrolls: boolean, url?: string) =>
    webView.postMessage(JSON.stringify({ type: 'lumora:pull', token, scrolls }), url);
  return { webView, token, report };
}

// SiteWebView wraps the page in a RefreshControl only on Android, so `refresh()` has something to
// find only there.
(Platform.OS === 'android' ? describe : describe.skip)(
  'pull-to-refresh on pages with inner scrolling',
  () => {
    it('injects the script before content in the main frame, and again after load as a fallback', () => {
      const { webView } = openSite();
      // The library turns messagingEnabled on when it is given onMessage, which SiteWebView passes
      // only along with a page script.
      expect(webView.props).toMatchObject({
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
        injectedJavaScriptForMainFrameOnly: true,
        messagingEnabled: true,
      });
      expect(webView.props.injectedJavaScript).toBe(
        webView.props.injectedJavaScriptBeforeContentLoaded,
      );
    });

    it('is disabled while the page says a pull would scroll an inner list, and back when it would not', () => {
      const { report } = openSite();
      expect(refresh().enabled).toBe(true);
      report(true);
      expect(refresh().enabled).toBe(false);
      report(false);
      expect(refresh().enabled).toBe(true);
    });

    it('stays disabled while the document itself is scrolled, whatever the page says', () => {
      const { webView, report } = openSite();
      // An offset of 300 is past the top, so the pull must stay off even though the report that
      // follows would allow it.
      webView.scrollTo(300);
      report(false);
      expect(refresh().enabled).toBe(false);
    });

    it('starts over on a new page, so an old answer never blocks the pull', () => {
      const { webView, report } = openSite();
      report(true);
      webView.navigate(`${homeUrl}next`);
      expect(refresh().enabled).toBe(true);
    });

    // The second row says `scrolls: true`, so accepting it without the token would switch the pull
    // off and fail the test.
    it.each([
      ['the page’s own traffic', 'hello'],
      ['a report without our token', JSON.stringify({ type: 'lumora:pull', scrolls: true })],
      ['malformed data', '{"type":"lumora:pull",'],
    ])('ignores %s', (_, data) => {
      const { webView } = openSite();
      expect(() => webView.postMessage(data)).not.toThrow();
      expect(refresh()).toMatchObject({ enabled: true, refreshing: false });
    });

    it('ignores reports while a foreign page is in the web view', () => {
      const { report } = openSite();
      // The token is right here; only the sender's address is foreign, so that alone must get the
      // report refused.
      report(true, 'http://ads.example.net/frame');
      expect(refresh().enabled).toBe(true);
    });

    it('a message never starts a refresh', () => {
      const { report } = openSite();
      // Clears calls made while the site opened, so the check below counts only what the reports
      // cause.
      engine.commands.reload.mockClear();
      report(false);
      report(true);
      report(false);
      expect(engine.commands.reload).not.toHaveBeenCalled();
      expect(refresh().refreshing).toBe(false);
    });

    it('each screen has its own token', () => {
      const first = openSite().token;
      act(() => screen.unmount());
      expect(openSite().token).not.toBe(first);
    });
  },
);

(Platform.OS === 'ios' ? describe : describe.skip)('the page scripts on iOS', () => {
  it('leave the pull to the native refresh control and sharing to WebKit: only window.lumora', () => {
    render(<LumoraWebView />);
    const script = String(engine.current().props.injectedJavaScriptBeforeContentLoaded);
    // Checked first because it proves a script was injected; without one, the two absences below
    // would pass on the text "undefined".
    expect(script).toContain('lumora:push');
    expect(script).not.toContain('lumora:pull');
    expect(script).not.toContain('lumora:share');
  });
});
