// Links that open the app while it runs, and the page's navigator.share()
// reaching the phone's share sheet and back.
import { act, render, waitFor } from '@testing-library/react-native';
import { Linking, Platform, Share } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;
/**
 * Handlers registered and not yet removed, so the length tells how many listeners are live.
 */
let linkHandlers: ((event: { url: string }) => void)[];

beforeEach(() => {
  engine = installEngine();
  linkHandlers = [];
  // Keeps each handler whatever event name it was registered for, and returns a subscription whose
  // remove() takes it out again, which is what the unmount test relies on.
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _: string,
    handler: (event: { url: string }) => void,
  ) => {
    linkHandlers.push(handler);
    return { remove: () => linkHandlers.splice(linkHandlers.indexOf(handler), 1) };
  }) as never);
});

afterEach(() => jest.restoreAllMocks());

/**
 * act() flushes the state changes the handlers cause, so the next line of a test already sees the
 * new tree.
 */
const linkArrives = (url: string) => act(() => linkHandlers.forEach((h) => h({ url })));

/**
 * Mounts the screen with the home page loaded. The returned webView is the first one; once the
 * screen has replaced it, ask engine.current() again.
 */
function openSite() {
  const view = render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  return { view, webView };
}

describe('a link that opens the running app', () => {
  it('loads a page of the site in the web view', () => {
    const { webView } = openSite();
    linkArrives('https://example.com/orders/42');
    // With a page on display the address goes in as a script, so the same web view navigates. The
    // whole list is compared: one link, one injection.
    expect(webView.injected).toEqual([
      'window.location.assign("https://example.com/orders/42");true;',
    ]);
  });

  // The three rows differ in kind: a web address on another host, a scheme that is not for the
  // web, and text that does not parse as an address.
  it.each([['https://evil.test/'], ['market://details?id=x'], ['not a link']])(
    'ignores %s and stays where it is',
    (url) => {
      const { webView } = openSite();
      jest.spyOn(Linking, 'openURL');
      linkArrives(url);
      expect(webView.injected).toEqual([]);
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(engine.webViews).toHaveLength(1);
    },
  );

  it('leaves the offline view for the linked page', () => {
    const { webView } = openSite();
    // The failure takes the page away, so there is nothing left to run a script in: the linked
    // address has to arrive as the source of a new web view.
    webView.fail('http://example.com/');
    linkArrives('https://example.com/orders/42');
    expect(engine.current()).not.toBe(webView);
    expect(engine.current().props.source).toEqual({ uri: 'https://example.com/orders/42' });
  });

  it('stops listening when the screen goes', () => {
    const { view } = openSite();
    expect(linkHandlers).toHaveLength(1);
    view.unmount();
    expect(linkHandlers).toHaveLength(0);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('Web Share on Android', () => {
  // Plays the page's side of the bridge. The token is read from the web view, so the message
  // carries the one this page was given; fields are spread last and could override type or token.
  // Pass url to post as a page at another address.
  function askToShare(fields: object, url?: string) {
    const { webView } = openSite();
    const token = webView.pageToken;
    webView.postMessage(JSON.stringify({ type: 'lumora:share', token, ...fields }), url);
    return webView;
  }

  it('gives the site’s pages the shim', () => {
    const { webView } = openSite();
    // String() turns a missing prop into "undefined", which fails the check with a readable
    // message.
    expect(String(webView.props.injectedJavaScriptBeforeContentLoaded)).toContain('lumora:share');
  });

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('opens the share sheet and tells the page how it went (%s)', async (action, answer) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    const webView = askToShare({
      id: '1-ab',
      title: 'Spring sale',
      text: 'Half price',
      url: 'https://example.com/sale',
    });
    // React Native's Share has no separate url on Android, so text and address are joined with a
    // line break into one message. The title serves twice, in the content and as the dialog's
    // title.
    expect(share).toHaveBeenCalledWith(
      { title: 'Spring sale', message: 'Half price\nhttps://example.com/sale' },
      { dialogTitle: 'Spring sale' },
    );
    // The answer follows once the share promise has settled, hence the wait. It carries the
    // request's id back, and the && makes the script do nothing on a page without the answer
    // function.
    await waitFor(() =>
      expect(webView.injected).toEqual([
        `window.__lumoraShareAnswer && window.__lumoraShareAnswer("1-ab", "${answer}");true;`,
      ]),
    );
  });

  it('answers "dismissed" when the sheet cannot open', async () => {
    // A rejected share must still produce an answer, or the page's request would stay pending.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Failed to open share dialog'));
    const webView = askToShare({ id: '7', url: 'https://example.com/a' });
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain('"7", "dismissed"');
  });

  it('opens nothing for a page on another host', () => {
    const share = jest.spyOn(Share, 'share');
    // The token is the right one here, so the sender's address alone has to stop the request.
    askToShare({ id: '1', text: 'x' }, 'https://evil.test/');
    expect(share).not.toHaveBeenCalled();
  });
});
