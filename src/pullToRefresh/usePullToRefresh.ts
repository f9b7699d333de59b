// Android's pull-to-refresh: allowed while the web view is at its top and the
// page script does not say a pull would scroll something (or that the page
// owns the drag).
import { useState } from 'react';

import type { PageMessage, PullToRefresh, WebViewController } from '../platform/webView';
import type { RefreshController } from './refreshController';
import { readPullReport } from './pullReport';
import { siteHost } from '../settings/site';

export function usePullToRefresh(
  refreshController: RefreshController,
  controller: { readonly current: WebViewController | undefined },
  token: string,
) {
  const [webViewAtTop, setWebViewAtTop] = useState(true);
  const [pageAllowsPull, setPageAllowsPull] = useState(true);

  const onRefresh = () => {
    refreshController.beginRefreshing();
    // The indicator stops when a load reports 100, not here.
    return controller.current?.reload();
  };

  const pullToRefresh: PullToRefresh = {
    color: refreshController.indicatorColor,
    enabled: webViewAtTop && pageAllowsPull,
    refreshing: refreshController.refreshing,
    onRefresh: () => void onRefresh(),
  };

  return {
    pullToRefresh,
    onScrolledToTop: setWebViewAtTop,
    onPageStarted: () => setPageAllowsPull(true),
    /** True when the message was the page script's report. */
    onPageMessage: (message: PageMessage): boolean => {
      const scrolls = readPullReport(message, token, siteHost);
      if (scrolls === null) return false;
      setPageAllowsPull(!scrolls);
      return true;
    },
  };
}
