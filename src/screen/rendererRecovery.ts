// What to do when the engine's renderer for the page has ended (Android kills
// it under memory pressure, WebKit's content process can end): bring the
// user back to where they were, but never loop on a page that crashes it.
import { staysInside } from '../navigation/navigationPolicy';

export type Recovery =
  /** Reload the same web view; its history stays. */
  | { kind: 'reload' }
  /** A fresh web view at `url`. */
  | { kind: 'new view'; url: string }
  /** Give up: the offline view, whose Retry starts at home. */
  | { kind: 'offline' };

export interface RendererGone {
  /** The page the web view showed, as the engine reports it. */
  url: string | undefined;
  /** The same web view can reload (iOS); otherwise it never draws again. */
  viewSurvives: boolean;
  /** The renderer already ended once since the last page finished loading. */
  recovering: boolean;
}

export function planRecovery(
  { url, viewSurvives, recovering }: RendererGone,
  site: { siteHost: string; insideHosts: readonly string[]; homeUrl: string },
): Recovery {
  if (recovering) return { kind: 'offline' };
  const onSite = url !== undefined && staysInside(url, site.siteHost, site.insideHosts);
  if (onSite && viewSurvives) return { kind: 'reload' };
  return { kind: 'new view', url: onSite ? url : site.homeUrl };
}
