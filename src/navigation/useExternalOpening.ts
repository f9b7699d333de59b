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

const opened = (url: string) =>
  openWithSystem(url).then(
    () => true,
    () => false,
  );

// Promise chains rather than async functions, which Hermes bundles as
// generators at several hundred bytes apiece.
export function useExternalOpening({ controller, mounted, showMessage }: Screen) {
  const tell = (scheme: string) => {
    if (mounted.current) showMessage(noAppMessage(scheme));
  };

  const openExternally = (url: string): Promise<void> => {
    const scheme = schemeOf(url);
    const intent = scheme === 'intent' ? parseIntentLink(url) : null;
    if (intent !== null) return openIntentLink(intent);
    return opened(url).then((done) => {
      if (!done) tell(scheme);
    });
  };

  // As Chrome does: the app, else the page's fallback, else the app's store page.
  const openIntentLink = ({ appUrl, fallbackUrl, storeUrl }: IntentLink): Promise<void> => {
    const fallBack = (): Promise<void> => {
      if (fallbackUrl !== undefined) return follow(fallbackUrl);
      if (storeUrl === undefined) return Promise.resolve(tell('intent'));
      return opened(storeUrl).then((done) => {
        if (!done) tell('intent');
      });
    };
    if (appUrl === undefined) return fallBack();
    if (isWebAddress(appUrl)) return follow(appUrl);
    return opened(appUrl).then((done) => (done ? undefined : fallBack()));
  };

  /** A web address the app chose to go to: inside when it is on the site. */
  const follow = (url: string): Promise<void> =>
    staysInside(url, siteHost, insideHosts)
      ? (controller.current?.loadRequest(url) ?? Promise.resolve())
      : openExternally(url);

  // iOS cannot keep such a file, so the phone's browser downloads it (without
  // the app's cookies). A frame's download is dropped: it would switch the
  // user to the browser without a tap, and the engine gives no tap flag here.
  const onFileDownload = ({ url, isForMainFrame }: { url: string; isForMainFrame: boolean }) => {
    if (isForMainFrame && isWebAddress(url)) void openExternally(url);
  };

  return { openExternally, onFileDownload };
}
