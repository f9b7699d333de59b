// The site's window.lumora.signIn(url): one sign-in at a time, answered to
// the page that asked, then the code handed to the site in the web view.
import { useRef } from 'react';

import { openSignInSheet, secureRandomBytes, sha256 } from '../platform/signInSheet';
import type { PageMessage, WebViewController } from '../platform/webView';
import { appId, insideHosts, siteHost } from '../settings';
import { runSignIn } from './signInFlow';
import {
  formPostScript,
  readSignInRequest,
  type SignInRequest,
  signInAnswerScript,
} from './signInRequest';

export function useSignIn(
  controller: { readonly current: WebViewController | undefined },
  token: string,
) {
  const open = useRef(false);

  const run = async ({ id, url }: SignInRequest) => {
    if (open.current) {
      await controller.current?.runScript(
        signInAnswerScript(id, {
          error: 'InvalidStateError',
          message: 'A sign-in is already open.',
        }),
      );
      return;
    }
    open.current = true;
    try {
      const { result, finish } = await runSignIn(url, {
        appId,
        siteHost,
        insideHosts,
        randomBytes: secureRandomBytes,
        sha256,
        openSheet: openSignInSheet,
      });
      // The answer settles the page's promise before the POST replaces the page.
      const post = finish ? formPostScript(finish.url, finish.fields) : '';
      await controller.current?.runScript(signInAnswerScript(id, result) + post);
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
