/*
 * Checks which addresses the screen loads itself and which it hands to the phone. Each test mounts
 * the screen over a simulated engine, loads the home page and calls navigate(), whose boolean
 * answer says whether the web view may go there. Hand-offs show up on the openURL spy, which
 * resolves unless a test swaps in a rejection or a promise it settles itself. Engine and spy are
 * renewed before each test, so the screen has to be mounted after them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { homeUrl } from './site';

let engine: Engine;
let openURL: jest.SpyInstance;

beforeEach(() => {
  engine = installEngine();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // Only one test turns on fake timers, but resetting here also covers the case where it fails
  // halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
    // Exactly one call: the address was handed over by the hook and not opened a second time on
    // another path.
    expect(openURL).toHaveBeenCalledTimes(1);
    const props = webView.props;
    // Each platform has its own prop for this. With it false, target=_blank links and window.open
    // come through as ordinary navigations, which the hook can judge.
    if (Platform.OS === 'android') expect(props.setSupportMultipleWindows).toBe(false);
    else expect(props.hasOnOpenWindowEvent).toBe(false);
  });

  it('loads links on the site inside the app', () => {
    const { webView } = openSite();
    expect(webView.navigate('http://example.com/shop?page=2')).toBe(true);
    // Hosts compare without regard to case, and https counts as the site although the other link
    // uses http. The history keeps the address as it was written.
    expect(webView.navigate('https://EXAMPLE.com/cart')).toBe(true);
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
    // The promise's executor runs as soon as the promise is built, so this placeholder is replaced
    // before navigate() is called.
    let finishHandOff: (opened: boolean) => void = () => undefined;
    openURL.mockReturnValue(new Promise((resolve) => (finishHandOff = resolve)));
    // The engine reads the answer synchronously, as Android's 250 ms wait does.
    expect(webView.navigate('mailto:hello@example.com')).toBe(false);
    expect(openURL).toHaveBeenCalledWith('mailto:hello@example.com');
    // Settles the open hand-off inside act(), so no update is left over after the test.
    act(() => finishHandOff(true));
  });

  it('shows how it failed when no app can open the address, then lets the message go', async () => {
    // The clock has to be faked before the message appears, or its timeout would run on real time
    // and the jump below would not reach it.
    jest.useFakeTimers();
    const { webView } = openSite();
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(webView.navigate('tel:+4930123456')).toBe(false);
    expect(await screen.findByText('No app available to open tel: link')).toBeTruthy();
    expect(webView.url).toBe(homeUrl);
    // Matches MESSAGE_BAR_MS in useMessageBar.ts; a longer time there leaves the message up and
    // fails the next check.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText(/No app available/)).toBeNull();
  });

  it('shows nothing and throws nothing when the hand-off fails after the screen is gone', async () => {
    // Watches for complaints, such as React reporting an update outside act(), that would
    // otherwise only be printed.
    const consoleError = jest.spyOn(console, 'error');
    const { view, webView } = openSite();
    let failHandOff: (error: Error) => void = () => undefined;
    openURL.mockReturnValue(new Promise((_, reject) => (failHandOff = reject)));
    webView.navigate('skype:echo123?call');
    view.unmount();
    // The async act() lets the rejection handler run before the checks; without the wait they
    // would pass too early.
    await act(async () => failHandOff(new Error('no handler')));
    expect(view.toJSON()).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a cancelled navigation never shows the offline view', () => {
    const { webView } = openSite();
    webView.navigate('https://elsewhere.example.org/');
    expect(screen.queryByText('Can’t reach Lumora')).toBeNull();
    // The same object, not merely a similar one: refusing an address must not rebuild the web
    // view.
    expect(engine.current()).toBe(webView);
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('embedded frames on iOS', () => {
  it('loads foreign web frames in place and hands nothing out from a frame', () => {
    const { webView } = openSite();
    expect(webView.navigate('https://www.youtube.com/embed/abc', { isTopFrame: false })).toBe(true);
    expect(webView.navigate('about:blank', { isTopFrame: false })).toBe(true);
    // In the top frame this address goes to the phone; from a frame it is refused and nothing is
    // opened.
    expect(webView.navigate('tel:+4930123456', { isTopFrame: false })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(webView.history).toEqual([homeUrl]);
  });
});
