// The site's window.lumora.signIn(url): one sign-in at a time, answered to
// the page that asked, then the code handed to the site in the web view.
import { useRef } from 'react';

import { openSignInSheet, secureRandomBytes, sha256 } from '../platform/signInSheet';
import type { PageMessage, WebViewController } from '../platform/webView';
import { appId, insideHosts, siteHost } from '../settings/site';
import { runSignIn } from './signInFlow';
import {
  formPostScript,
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

  const answer = (id: string, result: SignInResult, post = '') =>
    void controller.current?.runScript(signInAnswerScript(id, result) + post);

  const run = ({ id, url }: SignInRequest) => {
    if (open.current) {
      answer(id, { error: 'InvalidStateError', message: 'A sign-in is already open.' });
      return;
    }
    open.current = true;
    runSignIn(url, {
      appId,
      siteHost,
      insideHosts,
      randomBytes: secureRandomBytes,
      sha256,
      openSheet: openSignInSheet,
    }).then(
      ({ result, finish }) => {
        open.current = false;
        // The answer settles the page's promise before the POST replaces the page.
        answer(id, result, finish ? formPostScript(finish.url, finish.fields) : '');
      },
      () => {
        open.current = false;
        answer(id, { error: 'NotSupportedError', message: 'The sign-in could not start.' });
      },
    );
  };

  return {
    /** True when the message was a sign-in request of ours. */
    onPageMessage: (message: PageMessage): boolean => {
      const request = readSignInRequest(message, token, siteHost);
      if (request === null) return false;
      run(request);
      return true;
    },
  };
}
