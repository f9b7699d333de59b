// The site's Share buttons on Android: the page's navigator.share() opens the
// phone's share sheet, and the page hears how it went.
import { type SharedContent, shareWithSystem } from '../platform/share';
import type { PageMessage, WebViewController } from '../platform/webView';
import { readShareRequest, shareAnswerScript } from './shareRequest';
import { siteHost } from '../settings/site';

export function useWebShare(
  controller: { readonly current: WebViewController | undefined },
  token: string,
) {
  const share = async (id: string, content: SharedContent) => {
    const outcome = await shareWithSystem(content);
    await controller.current?.runScript(shareAnswerScript(id, outcome));
  };

  return {
    /** True when the message was a share request of ours. */
    onPageMessage: (message: PageMessage): boolean => {
      const request = readShareRequest(message, token, siteHost);
      if (request === null) return false;
      const { id, ...content } = request;
      void share(id, content);
      return true;
    },
  };
}
