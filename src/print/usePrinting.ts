// Tickets, invoices, boarding passes: a site page's window.print() opens the
// phone's print sheet for the page shown.
import type { PageMessage, WebViewController } from '../platform/webView';
import { siteHost } from '../settings/site';
import { isPrintRequest } from './printRequest';

export function usePrinting(
  controller: { readonly current: WebViewController | undefined },
  token: string,
) {
  return {
    /** True when the message was a print request of ours. */
    onPageMessage: (message: PageMessage): boolean => {
      if (!isPrintRequest(message, token, siteHost)) return false;
      void controller.current?.print();
      return true;
    },
  };
}
