// The screen on the site's home page, for the sign-in tests: what the page
// script would send, signed with the page's token.
import { render } from '@testing-library/react-native';

import type { Engine } from '../../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../../screen/LumoraWebView';
import { homeUrl } from '../../settings/site';

export function openSignInScreen(engine: Engine) {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  /** Posts a request of `type` from the page `from` (the home page by default). */
  const ask = (type: string, fields: Record<string, string>, from?: string) =>
    webView.postMessage(JSON.stringify({ type, token: webView.pageToken, ...fields }), from);
  return { webView, ask };
}
