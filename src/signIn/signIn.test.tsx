// The screen's side of window.lumora.signIn: the sheet opened on the start
// page, and what reaches the page afterwards, with expo-web-browser stood in
// for at its module boundary.
import crypto from 'node:crypto';

import { waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { homeUrl } from '../settings/site';
import { openSignInScreen } from './__testing__/signInScreen';

/**
 * The cast changes types only. The tests call `mockImplementation` and `mockResolvedValue` on it,
 * so the module must already be mocked when this line runs.
 */
const openSheet = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;
let engine: Engine;

// Each test gets its own engine, so the scripts and loads one test causes are not counted in the
// next.
beforeEach(() => {
  engine = installEngine();
});

/**
 * Puts the app's screen on the engine and returns what a page can do to it. `from` is the address
 * the message claims to come from; a test that leaves it out leaves that choice to `ask`.
 */
function openSite() {
  const { webView, ask } = openSignInScreen(engine);
  const signIn = (id: string, url: string, from?: string) =>
    ask('lumora:signIn', { id, url }, from);
  return { webView, ask, signIn };
}

/** The sheet reaches the site's answer for the state it was opened with. */
function siteAnswers(answer: (state: string) => string) {
  openSheet.mockImplementation(async (url, redirect) => {
    const state = new URL(url).searchParams.get('lumora_state') ?? '';
    return { type: 'success', url: `${redirect}${answer(state)}` };
  });
}

describe('a page signing in with another provider', () => {
  it('opens the sheet on the start page, answers the page, then has the web view POST the code itself', async () => {
    siteAnswers(
      (state) => `?state=${state}&code=one-time&finish=http%3A%2F%2Fexample.com%2Ffinish`,
    );
    const { webView, signIn } = openSite();
    signIn('1-a', 'http://example.com/lumora/sign-in/start?next=%2F');
    // The POST is the last step of a sign-in and waits for the answer script, so once it shows,
    // everything below can be read without more waiting.
    await waitFor(() => expect(webView.props.source).toMatchObject({ method: 'POST' }));

    const [url, redirect, options] = openSheet.mock.calls[0];
    expect(redirect).toBe('app.lumora://sign-in');
    expect(options).toEqual({ preferEphemeralSession: false });
    const start = new URL(url);
    const state = start.searchParams.get('lumora_state');
    // The whole list is compared: a second script, or a code or verifier handed to the page, would
    // fail here.
    expect(webView.injected).toEqual([
      'window.__lumoraSignInAnswer && window.__lumoraSignInAnswer("1-a", {"signedIn":true});true;',
    ]);
    const source = webView.props.source as { uri: string; body: string; headers?: object };
    expect(source.uri).toBe('http://example.com/finish');
    // Android's postUrl sets the form type itself and takes no headers.
    expect(source.headers).toEqual(
      Platform.OS === 'ios' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined,
    );
    const fields = Object.fromEntries(new URLSearchParams(source.body));
    // The verifier is random too, so here it only has to be a string; the hash below ties it to
    // this sign-in.
    expect(fields).toEqual({
      code: 'one-time',
      code_verifier: expect.any(String),
      state,
      redirect_uri: 'app.lumora://sign-in',
    });
    // Node hashes the posted verifier and must arrive at the challenge the sheet was opened with.
    // This also checks the app's own base64url against another implementation.
    expect(start.searchParams.get('lumora_code_challenge')).toBe(
      crypto.createHash('sha256').update(fields.code_verifier).digest('base64url'),
    );
  });

  it.each([
    ['the visitor closes the sheet', undefined, 'AbortError'],
    [
      'the answer’s finish is on another host',
      '?state=%s&code=c&finish=http%3A%2F%2Fevil.test%2F',
      'NotAllowedError',
    ],
    [
      'the answer’s finish is on an inside host, not the start page’s',
      '?state=%s&code=c&finish=http%3A%2F%2Fwww.example.com%2Ffinish',
      'NotAllowedError',
    ],
    [
      'the answer’s finish is on another port',
      '?state=%s&code=c&finish=http%3A%2F%2Fexample.com%3A8080%2Ffinish',
      'NotAllowedError',
    ],
    ['the site refuses', '?state=%s&error=access_denied', 'NotAllowedError'],
  ])('loads nothing when %s', async (_, answer, error) => {
    // Only the first `%s` is replaced, so escapes such as `%2F` stay as they are. A row without an
    // answer stands for a sheet the visitor cancels.
    if (answer !== undefined) siteAnswers((state) => answer.replace('%s', state));
    else openSheet.mockResolvedValue({ type: 'cancel' } as never);
    const { webView, signIn } = openSite();
    signIn('2-b', 'http://example.com/start');
    // Even a refused sign-in must settle the page's promise, so one script is awaited before
    // checking that nothing was loaded.
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain(`window.__lumoraSignInAnswer("2-b", {"error":"${error}"`);
    // The source is still the home page the screen opened with: no form was posted.
    expect(webView.props.source).toEqual({ uri: homeUrl });
  });

  it('keeps to one sign-in at a time', async () => {
    // Holds the `resolve` of the sheet's promise, so the test decides when the first sign-in ends.
    // The empty function only fills the variable until a sheet opens.
    let close: (result: never) => void = () => undefined;
    openSheet.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const { webView, signIn } = openSite();
    signIn('3-a', 'http://example.com/start');
    signIn('3-b', 'http://example.com/start');
    // The first sign-in is still waiting for its sheet, so the first script to arrive is the
    // refusal of the second.
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain(
      'window.__lumoraSignInAnswer("3-b", {"error":"InvalidStateError"',
    );
    expect(openSheet).toHaveBeenCalledTimes(1);
    // Cancelling settles `3-a` with the second script, and the hook then lets go of its lock. The
    // third request proves it: had the lock stayed, `3-c` would be refused and no second sheet
    // would open.
    close({ type: 'cancel' } as never);
    await waitFor(() => expect(webView.injected).toHaveLength(2));
    signIn('3-c', 'http://example.com/start');
    await waitFor(() => expect(openSheet).toHaveBeenCalledTimes(2));
  });

  it('answers Sign in with Apple with NotSupportedError in a build without it', async () => {
    const { webView, ask } = openSite();
    // This message names its address `finish`, not `url`, and so goes through `ask` directly
    // instead of the `signIn` helper.
    ask('lumora:signInWithApple', { id: '5-a', finish: 'http://example.com/lumora/sign-in/apple' });
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain(
      'window.__lumoraSignInAnswer("5-a", {"error":"NotSupportedError"',
    );
    expect(openSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['a page on an inside host', 'http://www.example.com/'],
    ['a page on another host', 'https://evil.test/'],
  ])('opens nothing for %s', async (_, from) => {
    const { webView, signIn } = openSite();
    signIn('4-a', 'http://example.com/start', from);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // opened sheet time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(openSheet).not.toHaveBeenCalled();
    // Such a page gets no answer either, unlike a refused request from the site itself.
    expect(webView.injected).toEqual([]);
  });
  it('refuses a finish that is the page that asked, whose address Android’s bridge does not name', async () => {
    siteAnswers(
      (state) => `?state=${state}&code=one-time&finish=http%3A%2F%2Fexample.com%2Faccount`,
    );
    const { webView, signIn } = openSite();
    // The web view moves to the account page first, so that the finish is the address it already
    // shows. Start and finish share an origin, which leaves the comparison with the page as the
    // only reason to refuse.
    webView.load('http://example.com/account');
    signIn('1-a', 'http://example.com/lumora/sign-in/start', 'http://example.com/account');
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain('"error":"NotAllowedError"');
    // A finish on another origin also gives `NotAllowedError`; the message tells which check
    // refused.
    expect(webView.injected[0]).toContain('is the page that asked');
    expect(webView.props.source).not.toMatchObject({ method: 'POST' });
  });
});
