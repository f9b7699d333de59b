// The site's window.lumora.signIn(url): one sign-in at a time, answered to
// the page that asked, then the code redeemed by the web view's own POST.
import { useRef } from 'react';

import { secureRandomBytes, sha256 } from '../platform/secureRandom';
import { openSignInSheet } from '../platform/signInSheet';
import type { PageMessage, WebViewController } from '../platform/webView';
import { appId, insideHosts, siteHost } from '../settings/site';
import { runSignIn } from './signInFlow';
import {
  readSignInRequest,
  type SignInRequest,
  type SignInResult,
  signInAnswerScript,
} from './signInRequest';

export function useSignIn(
  controller: { readonly current: WebViewController | undefined },
  token: string,
) {
  const open = useRef(false);

  const answer = (id: string, result: SignInResult) =>
    controller.current?.runScript(signInAnswerScript(id, result));

  const run = async (request: SignInRequest) => {
    if (open.current) {
      await answer(request.id, {
        error: 'InvalidStateError',
        message: 'A sign-in is already open.',
      });
      return;
    }
    open.current = true;
    try {
      const { result, finish } = await runSignIn(request, {
        appId,
        siteHost,
        insideHosts,
        randomBytes: secureRandomBytes,
        sha256,
        openSheet: openSignInSheet,
      });
      // The page's promise settles before the POST replaces the page.
      await answer(request.id, result);
      if (finish) await controller.current?.postForm(finish.url, finish.body);
    } catch {
      await answer(request.id, {
        error: 'NotSupportedError',
        message: 'The sign-in could not start.',
      });
    } finally {
      open.current = false;
    }
  };

  return {
    /** True when the message was a sign-in request of ours. */
    onPageMessage: (message: PageMessage): boolean => {
      const request = readSignInRequest(message, token, siteHost);
      if (request === null) return false;
      void run(request);
      return true;
    },
  };
}
