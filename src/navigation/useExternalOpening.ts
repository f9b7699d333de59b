// Addresses the app hands to the phone: plain links, intent: links (as Chrome
// opens them), and downloads iOS cannot keep.
import { openWithSystem } from '../platform/urlHandler';
import type { WebViewController } from '../platform/webView';
import { type IntentLink, parseIntentLink } from './intentLink';
import { isWebAddress, schemeOf, staysInside } from './navigationPolicy';
import { insideHosts, siteHost } from '../settings/site';
import { noAppMessage } from '../settings/texts';

interface Screen {
  controller: { readonly current: WebViewController | undefined };
  mounted: { readonly current: boolean };
  showMessage(message: string): void;
}

/** Whether the phone had something to open `url` with. */
async function opened(url: string): Promise<boolean> {
  try {
    await openWithSystem(url);
    return true;
  } catch {
    return false;
  }
}

export function useExternalOpening({ controller, mounted, showMessage }: Screen) {
  const tell = (scheme: string) => {
    if (mounted.current) showMessage(noAppMessage(scheme));
  };

  const openExternally = async (url: string): Promise<void> => {
    const scheme = schemeOf(url);
    const intent = scheme === 'intent' ? parseIntentLink(url) : null;
    if (intent !== null) await openIntentLink(intent);
    else if (!(await opened(url))) tell(scheme);
  };

  // As Chrome does: the app, else the page's fallback, else the app's store page.
  const openIntentLink = async ({ appUrl, fallbackUrl, storeUrl }: IntentLink): Promise<void> => {
    if (appUrl !== undefined) {
      if (isWebAddress(appUrl)) return follow(appUrl);
      if (await opened(appUrl)) return;
    }
    if (fallbackUrl !== undefined) return follow(fallbackUrl);
    if (storeUrl === undefined || !(await opened(storeUrl))) tell('intent');
  };

  /** A web address the app chose to go to: inside when it is on the site. */
  const follow = async (url: string): Promise<void> => {
    if (staysInside(url, siteHost, insideHosts)) await controller.current?.loadRequest(url);
    else await openExternally(url);
  };

  // iOS cannot keep such a file, so the phone's browser downloads it (without
  // the app's cookies). A frame's download is dropped: it would switch the
  // user to the browser without a tap, and the engine gives no tap flag here.
  const onFileDownload = ({ url, isForMainFrame }: { url: string; isForMainFrame: boolean }) => {
    if (isForMainFrame && isWebAddress(url)) void openExternally(url);
  };

  return { openExternally, onFileDownload };
}
