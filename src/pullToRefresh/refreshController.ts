// What the screen's state hands the pull-to-refresh hook: the indicator and its switch.
/** Pull-to-refresh: made once with the screen, attached to every web view. */
export interface RefreshController {
  readonly indicatorColor: string;
  readonly refreshing: boolean;
  beginRefreshing(): void;
  endRefreshing(): void;
}
