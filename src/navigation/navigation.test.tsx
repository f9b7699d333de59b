/*
 * Renders the whole LumoraWebView on a simulated engine and follows navigations from the page to
 * their result: loaded inside, handed to Linking.openURL, or dropped. Each test opens the home
 * page first, then calls navigate or download and reads the engine's history, its injected scripts
 * and the calls to openURL. The engine and the openURL spy are shared variables, set up anew
 * before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;
let openURL: jest.SpyInstance;

beforeEach(() => {
  engine = installEngine();
  // By default the phone opens whatever it is given. Tests about a missing app replace this answer
  // before they navigate.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // Restored here and not at the end of the test that fakes them, so a failed assertion there
  // cannot leave later tests with a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Loads the home page before returning, so history starts with that one entry and a refused
 * navigation shows as a history that still holds nothing else.
 */
function openSite() {
  const view = render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  return { view, webView };
}

describe('navigation', () => {
  it('lets every address reach the hook, and opens no extra windows', () => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const { webView } = openSite();
    // The library's own path for non-web schemes would ask canOpenURL first.
    expect(webView.navigate('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledTimes(1);
    const props = webView.props;
    // Each platform has its own switch for new windows. With it off, a target=_blank link or
    // window.open arrives as an ordinary navigation and meets the same rules as other links.
    if (Platform.OS === 'android') expect(props.setSupportMultipleWindows).toBe(false);
    else expect(props.hasOnOpenWindowEvent).toBe(false);
  });

  it('loads links on the site inside the app', () => {
    const { webView } = openSite();
    expect(webView.navigate('http://example.com/shop?page=2')).toBe(true);
    expect(webView.navigate('https://EXAMPLE.com/cart')).toBe(true);
    // History keeps the address as the page wrote it, capitals included; only the host comparison
    // works on the parsed, lower-case form.
    expect(webView.history).toEqual([
      homeUrl,
      'http://example.com/shop?page=2',
      'https://EXAMPLE.com/cart',
    ]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a link to another site', 'https://news.example.org/story'],
    ['a target=_blank link or window.open to another site', 'https://ads.example.net/landing'],
    ['a server redirect to another site', 'https://login.example.net/?return=http://example.com/'],
    ['a phone number', 'tel:+4930123456'],
    ['a subdomain', 'http://www.example.com/'],
  ])('hands %s to the phone and stays on the page', (_, url) => {
    const { webView } = openSite();
    expect(webView.navigate(url)).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(webView.url).toBe(homeUrl);
    expect(webView.history).toEqual([homeUrl]);
  });

  it('answers before the hand-off has finished', () => {
    const { webView } = openSite();
    // The empty function only fills the variable until the Promise is constructed, which stores
    // the real resolver at once. The hand-off then stays pending until the test calls it.
    let finishHandOff: (opened: boolean) => void = () => undefined;
    openURL.mockReturnValue(new Promise((resolve) => (finishHandOff = resolve)));
    // The engine reads the answer synchronously, as Android's 250 ms wait does.
    expect(webView.navigate('mailto:hello@example.com')).toBe(false);
    expect(openURL).toHaveBeenCalledWith('mailto:hello@example.com');
    act(() => finishHandOff(true));
  });

  it('shows how it failed when no app can open the address, then lets the message go', async () => {
    // Faked before the failure, so that the timer which removes the message is one the test can
    // advance.
    jest.useFakeTimers();
    const { webView } = openSite();
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(webView.navigate('tel:+4930123456')).toBe(false);
    expect(await screen.findByText('No app available to open tel: link')).toBeTruthy();
    expect(webView.url).toBe(homeUrl);
    // Four seconds is an upper bound: the message must be gone by then, whatever its exact delay.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText(/No app available/)).toBeNull();
  });

  it('shows nothing and throws nothing when the hand-off fails after the screen is gone', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const { view, webView } = openSite();
    let failHandOff: (error: Error) => void = () => undefined;
    openURL.mockReturnValue(new Promise((_, reject) => (failHandOff = reject)));
    webView.navigate('skype:echo123?call');
    view.unmount();
    // The order is the point: the hand-off starts, the screen unmounts, and only then does the
    // promise reject. The async act lets the rejection handler run before the checks below.
    await act(async () => failHandOff(new Error('no handler')));
    expect(view.toJSON()).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a cancelled navigation never shows the offline view', () => {
    const { webView } = openSite();
    webView.navigate('https://elsewhere.example.org/');
    expect(screen.queryByText('Can’t reach Lumora')).toBeNull();
    // Compares identity: the same web view object is still current, so the cancelled navigation
    // did not replace it with a new one.
    expect(engine.current()).toBe(webView);
  });
});

describe('embedded frames', () => {
  it.each([
    // [what, url, tapped, allowed in its frame, handed to the phone]
    ['a foreign video player', 'https://www.youtube.com/embed/abc', false, true, false],
    ['a blank frame', 'about:blank', false, true, false],
    ['a data document', 'data:text/html,<p>ad</p>', false, true, false],
    ['an ad frame opening the store by itself', 'market://details?id=com.ad', false, false, false],
    [
      'an ad frame sending an intent by itself',
      'intent://x#Intent;scheme=ad;end',
      false,
      false,
      false,
    ],
    ['a tapped phone number in a frame', 'tel:+4930123456', true, false, true],
    ['a tapped store badge in a frame', 'market://details?id=com.example', true, false, true],
  ])('%s: %s', (_, url, userGesture, allowed, handedOut) => {
    const { webView } = openSite();
    expect(webView.navigate(url, { isTopFrame: false, userGesture })).toBe(allowed);
    if (handedOut) expect(openURL).toHaveBeenCalledWith(url);
    else expect(openURL).not.toHaveBeenCalled();
    // History follows the top page, so even a frame load that was allowed adds no entry.
    expect(webView.history).toEqual([homeUrl]);
  });

  it('sends a top-level navigation to another site out without a tap, as before', () => {
    const { webView } = openSite();
    // The tap rule covers addresses for other apps. A web address on another host leaves for the
    // browser either way.
    expect(webView.navigate('https://news.example.org/', { userGesture: false })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://news.example.org/');
  });
});

describe('intent: links', () => {
  const scanner = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
  // The fallback has to be percent-encoded because the parser cuts the link at each `;` and
  // decodes the values afterwards; a raw `;` in the address would end the field early.
  const withFallback = (fallback: string) =>
    `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

  /** The phone has these apps; every other address fails to open. */
  const phoneOpens = (...urls: string[]) =>
    openURL.mockImplementation(async (url: string) => {
      // Called with no addresses, phoneOpens makes each attempt fail, which drives the app through
      // to its last resort.
      if (urls.includes(url)) return true;
      throw new Error(`No Activity found to handle ${url}`);
    });

  it('opens the app the link names', async () => {
    phoneOpens('zxing://scan/');
    const { webView } = openSite();
    expect(webView.navigate(scanner)).toBe(false);
    // The attempts go on after navigate has returned. An empty async act gives their promise
    // callbacks time to run.
    await act(async () => undefined);
    expect(openURL.mock.calls).toEqual([['zxing://scan/']]);
    expect(screen.queryByText(/No app available/)).toBeNull();
  });

  it('loads a fallback on the site inside the app when the app is missing', async () => {
    phoneOpens('market://details?id=com.google.zxing.client.android');
    const { webView } = openSite();
    webView.navigate(withFallback('http://example.com/get-the-app'));
    await act(async () => undefined);
    // The store page could open here, so its absence from the calls shows that the fallback is
    // tried before the store. The fallback itself is on the site and is loaded by a script
    // injected into the page.
    expect(openURL.mock.calls).toEqual([['zxing://scan/']]);
    expect(webView.injected.at(-1)).toContain('"http://example.com/get-the-app"');
  });

  it('sends a foreign fallback to the browser, and never a script one', async () => {
    phoneOpens('https://scanner.example.org/');
    const { webView } = openSite();
    webView.navigate(withFallback('https://scanner.example.org/'));
    webView.navigate(withFallback('javascript:alert(1)'));
    await act(async () => undefined);
    expect(openURL.mock.calls).toEqual([
      ['zxing://scan/'],
      ['zxing://scan/'],
      ['https://scanner.example.org/'],
      ['market://details?id=com.google.zxing.client.android'],
    ]);
    expect(webView.injected).toEqual([]);
  });

  it('offers the store page, and says so when even that fails', async () => {
    phoneOpens();
    const { webView } = openSite();
    webView.navigate(scanner);
    // The message names the scheme of the link the visitor tapped, not that of the zxing: or
    // market: address tried on its behalf.
    expect(await screen.findByText('No app available to open intent: link')).toBeTruthy();
    expect(openURL.mock.calls).toEqual([
      ['zxing://scan/'],
      ['market://details?id=com.google.zxing.client.android'],
    ]);
  });

  it('hands a malformed intent to the phone as it is', async () => {
    phoneOpens();
    const { webView } = openSite();
    // Without the closing `end` parseIntentLink gives null, so there are no parts to try and the
    // raw link is the single attempt.
    webView.navigate('intent://scan/#Intent;scheme=zxing');
    expect(await screen.findByText('No app available to open intent: link')).toBeTruthy();
    expect(openURL.mock.calls).toEqual([['intent://scan/#Intent;scheme=zxing']]);
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('downloads on iOS', () => {
  // One from the site host is fetched by the page first (src/files).
  it('hands a file of another host the engine cannot show to the phone’s browser', () => {
    const { webView } = openSite();
    webView.download('https://cdn.example.net/files/tickets.ics');
    // A blob: address means something only to the page that created it, so it must not reach the
    // browser.
    webView.download('blob:https://example.com/1f2e');
    expect(openURL.mock.calls).toEqual([['https://cdn.example.net/files/tickets.ics']]);
    expect(webView.url).toBe(homeUrl);
  });

  it('drops a download served to an embedded frame', () => {
    const { webView } = openSite();
    // Nobody asked for a file that a frame starts on its own, so the frame flag alone must keep it
    // from the phone.
    webView.download('https://ads.example.net/offer.pkpass', { isForMainFrame: false });
    expect(openURL).not.toHaveBeenCalled();
    expect(webView.url).toBe(homeUrl);
  });
});
