// Pull-to-refresh on Android, kept off wherever the page owns the drag.
export { pullProbeScript } from './pullReport';
export type { RefreshController } from './refreshController';
export { usePullToRefresh } from './usePullToRefresh';
