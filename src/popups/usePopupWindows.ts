// Pop-ups as sheets (LUMORA_POPUPS): a window.open() from the visitor's tap
// opens over the page, so a PayPal, 3-D Secure or sign-in pop-up can finish
// and hand back to its opener. What a sheet cannot load itself (another
// app's address), and a tapped target=_blank link, go to the app's rules.
import type { NavigationRequest, WebViewController } from '../platform/webView';
import { classifyNavigation } from '../navigation';
import { appId, insideHosts, ownSchemes, popupsEnabled, siteHost } from '../settings/site';
import { text, texts } from '../settings/texts';

export interface PopupWindowsOptions {
  controller: { readonly current: WebViewController | undefined };
  openExternally(url: string): unknown;
}

export function usePopupWindows({ controller, openExternally }: PopupWindowsOptions) {
  return {
    /** The sheet's close label, in the app's language; none while pop-ups are off. */
    closeLabel: popupsEnabled ? text(texts.closePopup) : undefined,
    /** iOS asks about a window a script opens before it becomes the sheet. */
    takesNavigation: (request: NavigationRequest): boolean => popupsEnabled && request.opensWindow,
    /** An address handed over from the visitor's tap: the page's own rules, as for a tapped link. */
    onWindowAddress: (url: string) => {
      const verdict = classifyNavigation(url, siteHost, true, {
        userGesture: true,
        insideHosts,
        ownSchemes,
        ownPackage: appId,
      });
      if (verdict === 'inside') void controller.current?.loadRequest(url);
      else if (verdict === 'outside') void openExternally(url);
    },
  };
}
