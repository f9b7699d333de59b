// Coming back to the app after a while: the page shown is asked for a sign of
// life, and one that gives none within three seconds gets a fresh web view
// where it was. A live page, however busy, is never reloaded, and a return
// from the app's own sheets and prompts is no reason to ask.
import { act, render } from '@testing-library/react-native';

import { installAppState } from '../platform/__testing__/appState';
import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { whileSystemSurface } from '../platform/systemSurfaces';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';
import { ANSWER_MS, AWAY_MS } from './returnCheck';

let engine: Engine;
let appStates: ReturnType<typeof installAppState>;

beforeEach(() => {
  // The fake clock drives `Date.now()` as well as `setTimeout`, so one advance moves both the
  // measured absence and the answer deadline.
  jest.useFakeTimers({ now: 1_000_000 });
  engine = installEngine();
  appStates = installAppState();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Navigates on after the first load, so a test can tell the address shown from the one the web
 * view started with.
 */
function openSiteAt(page: string) {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  webView.navigate(page);
  return webView;
}

const appState = (state: string) => appStates.change(state);

/** Leaves the app for `ms`, then comes back; the probe's nonce, if the page was asked. */
function awayFor(webView: ReturnType<Engine['current']>, ms: number): string | null {
  // Scripts injected before leaving are skipped, so a probe found below belongs to this return.
  const before = webView.injected.length;
  appState('background');
  act(() => jest.advanceTimersByTime(ms));
  appState('active');
  const probe = webView.injected.slice(before).find((script) => script.includes('lumora:alive'));
  // The probe holds its message as JSON stringified twice, so the quotes around the nonce carry
  // backslashes in the script text, and the pattern has to match those too.
  return probe === undefined ? null : /\\"nonce\\":\\"([0-9a-f]+)\\"/.exec(probe)![1];
}

const answer = (webView: ReturnType<Engine['current']>, nonce: string) =>
  webView.postMessage(JSON.stringify({ type: 'lumora:alive', nonce }), webView.url);

describe('the return check', () => {
  it('gives a page that answers nothing a fresh web view at the address shown', () => {
    const old = openSiteAt('http://example.com/cart');
    expect(awayFor(old, AWAY_MS)).not.toBeNull();
    // The deadline timer fires at exactly ANSWER_MS, so no extra millisecond is needed.
    act(() => jest.advanceTimersByTime(ANSWER_MS));
    const fresh = engine.current();
    expect(fresh).not.toBe(old);
    expect(fresh.props.source).toEqual({ uri: 'http://example.com/cart' });
  });

  it.each([
    ['at once', 0],
    ['busy, just within three seconds', ANSWER_MS - 100],
  ])('never reloads a page that answers %s', (_, delay) => {
    const webView = openSiteAt('http://example.com/cart');
    const nonce = awayFor(webView, AWAY_MS)!;
    act(() => jest.advanceTimersByTime(delay));
    answer(webView, nonce);
    // Runs well past the deadline: an answer at 2900 ms is followed by 6000 ms more, so a timer
    // the answer had failed to clear would have fired at 3000 ms.
    act(() => jest.advanceTimersByTime(ANSWER_MS * 2));
    expect(engine.current()).toBe(webView);
    expect(engine.webViews).toHaveLength(1);
  });

  it('takes no answer but the one to this check', () => {
    const old = openSiteAt('http://example.com/cart');
    awayFor(old, AWAY_MS);
    // Right type, wrong nonce: the message is not taken as the answer, and the timer keeps
    // running.
    answer(old, 'f'.repeat(32));
    act(() => jest.advanceTimersByTime(ANSWER_MS));
    expect(engine.current()).not.toBe(old);
  });

  it('asks nothing after a short absence', () => {
    const webView = openSiteAt('http://example.com/cart');
    // 29 seconds away is under the 30 second threshold.
    expect(awayFor(webView, AWAY_MS - 1000)).toBeNull();
  });

  it('asks nothing when the app left for a sheet of its own', async () => {
    const webView = openSiteAt('http://example.com/cart');
    let close: () => void = () => undefined;
    // The promise stays pending until `close` is called, which keeps the sheet open for the whole
    // absence.
    const sheet = whileSystemSurface(new Promise<void>((resolve) => (close = resolve)));
    appState('background');
    act(() => jest.advanceTimersByTime(AWAY_MS * 2));
    // The sheet closes before the app turns active, so it is no longer open at the check. What
    // rules out the probe is that it closed later than two seconds before the app left.
    await act(async () => {
      close();
      await sheet;
    });
    appState('active');
    expect(webView.injected.some((script) => script.includes('lumora:alive'))).toBe(false);
  });

  it('asks nothing on the return from a file chooser the page opened', () => {
    const webView = openSiteAt('http://example.com/upload');
    // The report needs this page's token to count. It is noted at the same fake time as the
    // leaving, so even a 60 second absence is put down to the chooser.
    webView.postMessage(
      JSON.stringify({ type: 'lumora:chooser', token: webView.pageToken }),
      'http://example.com/upload',
    );
    expect(awayFor(webView, AWAY_MS * 2)).toBeNull();
  });
});
