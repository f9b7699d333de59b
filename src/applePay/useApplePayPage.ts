// Whether the page shown is one of the site's Apple Pay pages, on iPhone:
// it has none of the app's page scripts, so no pull-to-refresh and no check
// on return (a checkout is never reloaded under the visitor).
import { useState } from 'react';
import { Platform } from 'react-native';

import type { WebViewController } from '../platform/webView';
import { applePayPaths, siteHost } from '../settings/site';
import { isApplePayPage } from './applePayPages';

export function useApplePayPage(controller: { readonly current: WebViewController | undefined }) {
  const [active, setActive] = useState(false);
  return {
    active,
    /** A page started loading in the main frame: its address is the one shown now. */
    onPageStarted: () =>
      setActive(
        Platform.OS === 'ios' &&
          isApplePayPage(controller.current?.shownUrl(), siteHost, applePayPaths),
      ),
  };
}
