import { useCallback, useMemo, useRef, useState } from 'react';

import type { WebViewController } from '../platform/webView';
import type { RefreshController } from '../pullToRefresh/refreshController';
import { accentColor } from '../settings/palette';

interface ViewFields {
  /** Fraction of the current page load, 0.0 to 1.0. */
  progress: number;
  /** The page failed to load and the offline view stands in for it. */
  offline: boolean;
}

export interface _LumoraWebViewState {
  readonly _progress: number;
  readonly _offline: boolean;
  /** Latest web view's controller; replaced, never cleared, and no re-render. */
  readonly _controller: { readonly current: WebViewController | undefined };
  keepController(controller: WebViewController): void;
  readonly _refreshController: RefreshController;
  /** Applies a change to `_progress` and/or `_offline` and re-renders. */
  setState(change: Partial<ViewFields>): void;
}

export function useLumoraWebViewState(): _LumoraWebViewState {
  const [fields, setFields] = useState<ViewFields>({ progress: 0, offline: false });
  const [refreshing, setRefreshing] = useState(false);
  const controller = useRef<WebViewController | undefined>(undefined);
  const setState = useCallback(
    (change: Partial<ViewFields>) => setFields((previous) => ({ ...previous, ...change })),
    [],
  );
  const refreshController = useMemo<RefreshController>(
    () => ({
      indicatorColor: accentColor,
      refreshing,
      beginRefreshing: () => setRefreshing(true),
      endRefreshing: () => setRefreshing(false),
    }),
    [refreshing],
  );
  return {
    _progress: fields.progress,
    _offline: fields.offline,
    _controller: controller,
    keepController: useCallback((latest: WebViewController) => {
      controller.current = latest;
    }, []),
    _refreshController: refreshController,
    setState,
  };
}
