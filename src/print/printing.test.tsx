// window.print() on the site's pages reaching the phone's print sheet.
import { render } from '@testing-library/react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

afterEach(() => jest.restoreAllMocks());

function openSite() {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  return webView;
}

describe('printing', () => {
  it('gives the site’s pages a window.print that asks the app', () => {
    const webView = openSite();
    expect(String(webView.props.injectedJavaScriptBeforeContentLoaded)).toContain('lumora:print');
  });

  it('opens the print sheet for the web view that asked', () => {
    const webView = openSite();
    webView.postMessage(JSON.stringify({ type: 'lumora:print', token: webView.pageToken }));
    expect(engine.commands.print).toHaveBeenCalledTimes(1);
    // The command's first argument is the native handle, which ties the print sheet to the web
    // view that sent the message.
    expect(engine.commands.print.mock.calls[0][0]).toBe(webView.handle);
  });

  // Each row changes one thing in the request accepted above, so a refusal has a single cause.
  it.each<[string, { url?: string; token?: string; extra?: string }]>([
    ['another host', { url: 'https://evil.test/ticket' }],
    ['a wrong token', { token: 'f'.repeat(32) }],
    ['extra fields', { extra: 'x'.repeat(300) }],
  ])('opens nothing for a request from %s', (_, change) => {
    const webView = openSite();
    // The url is the sender's address, not a message field, so it is split off and passed
    // separately.
    const { url, ...fields } = change;
    webView.postMessage(
      JSON.stringify({ type: 'lumora:print', token: webView.pageToken, ...fields }),
      url,
    );
    expect(engine.commands.print).not.toHaveBeenCalled();
  });
});
