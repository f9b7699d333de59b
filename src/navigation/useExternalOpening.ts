// Addresses the app hands to the phone: plain links, intent: links (as Chrome
// opens them), and downloads iOS cannot keep.
import { openWithSystem } from '../platform/urlHandler';
import type { WebViewController } from '../platform/webView';
import { type IntentLink, parseIntentLink } from './intentLink';
import { isWebAddress, schemeOf, staysInside } from './navigationPolicy';
import { insideHosts, noAppMessage, siteHost } from '../settings';

interface Screen {
  controller: { readonly current: WebViewController | undefined };
  mounted: { readonly current: boolean };
  showMessage(message: string): void;
}

const opened = (url: string) =>
  openWithSystem(url).then(
    () => true,
    () => false,
  );

export function useExternalOpening({ controller, mounted, showMessage }: Screen) {
  const openExternally = async (url: string) => {
    const scheme = schemeOf(url);
    const intent = scheme === 'intent' ? parseIntentLink(url) : null;
    if (intent !== null) {
      await openIntentLink(intent);
      return;
    }
    if (!(await opened(url)) && mounted.current) showMessage(noAppMessage(scheme));
  };

  // As Chrome does: the app, else the page's fallback, else the app's store page.
  const openIntentLink = async ({ appUrl, fallbackUrl, storeUrl }: IntentLink) => {
    if (appUrl !== undefined) {
      if (isWebAddress(appUrl)) return follow(appUrl);
      if (await opened(appUrl)) return;
    }
    if (fallbackUrl !== undefined) return follow(fallbackUrl);
    if (storeUrl !== undefined && (await opened(storeUrl))) return;
    if (mounted.current) showMessage(noAppMessage('intent'));
  };

  /** A web address the app chose to go to: inside when it is on the site. */
  const follow = async (url: string) => {
    if (staysInside(url, siteHost, insideHosts)) {
      await controller.current?.loadRequest(url);
    } else {
      await openExternally(url);
    }
  };

  // iOS cannot keep such a file, so the phone's browser downloads it (without
  // the app's cookies). A frame's download is dropped: it would switch the
  // user to the browser without a tap, and the engine gives no tap flag here.
  const onFileDownload = ({ url, isForMainFrame }: { url: string; isForMainFrame: boolean }) => {
    if (isForMainFrame && isWebAddress(url)) void openExternally(url);
  };

  return { openExternally, onFileDownload };
}
