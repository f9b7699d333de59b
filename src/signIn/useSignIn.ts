// The site's window.lumora.signIn(url) and signInWithApple(finish): one
// sign-in at a time, answered to the page that asked, then finished by the
// web view's own POST.
import { useRef } from 'react';

import { openAppleSignIn } from '../platform/appleSignIn';
import { secureRandomBytes, sha256 } from '../platform/secureRandom';
import { openSignInSheet } from '../platform/signInSheet';
import type { PageMessage, WebViewController } from '../platform/webView';
import {
  appId,
  appleFinishPath,
  appleSignInEnabled,
  insideHosts,
  siteHost,
} from '../settings/site';
import { runAppleSignIn } from './appleSignInFlow';
import { runSignIn, type SignInOutcome } from './signInFlow';
import {
  readAppleSignInRequest,
  readSignInRequest,
  type SignInResult,
  signInAnswerScript,
} from './signInRequest';

/**
 * Supplies the platform's random source, hash and sheet here, since runSignIn takes them as
 * arguments and imports only types from the platform.
 */
const signInWithSheet = (request: { url: string; page: string; binding?: string }) =>
  runSignIn(request, {
    appId,
    siteHost,
    insideHosts,
    randomBytes: secureRandomBytes,
    sha256,
    openSheet: openSignInSheet,
  });

const signInWithApple = (request: { page: string }) =>
  runAppleSignIn(request, {
    enabled: appleSignInEnabled,
    siteHost,
    finishPath: appleFinishPath,
    randomBytes: secureRandomBytes,
    sha256,
    openSheet: openAppleSignIn,
  });

export function useSignIn(
  controller: { readonly current: WebViewController | undefined },
  token: string,
) {
  // A ref, not state: a write is visible at once to the next message, without waiting for a
  // render.
  const open = useRef(false);

  // Reads the controller at the time of the answer, because a sheet may have been open for a
  // while; with none mounted, nothing runs.
  const answer = (id: string, result: SignInResult) =>
    controller.current?.runScript(signInAnswerScript(id, result));

  // Both kinds of sign-in share this lock. The flow comes as a function so that a request turned
  // down here never starts one.
  const run = async (id: string, signIn: () => Promise<SignInOutcome>) => {
    if (open.current) {
      await answer(id, {
        error: 'InvalidStateError',
        message: 'A sign-in is already open.',
      });
      return;
    }
    // Set before the first await, so a second request arriving meanwhile finds it true.
    open.current = true;
    try {
      const { result, finish } = await signIn();
      // The page's promise settles before the POST replaces the page.
      await answer(id, result);
      if (finish) await controller.current?.postForm(finish.url, finish.body);
    } catch {
      await answer(id, {
        error: 'NotSupportedError',
        message: 'The sign-in could not start.',
      });
    } finally {
      // The early return above sits outside the try, so a turned-down request does not release the
      // lock of the running one.
      open.current = false;
    }
  };

  return {
    /** True when the message was a sign-in request of ours. */
    onPageMessage: (message: PageMessage): boolean => {
      const request = readSignInRequest(message, token, siteHost);
      if (request !== null) {
        void run(request.id, () => signInWithSheet(request));
        return true;
      }
      // A sign-in request with a malformed binding also reads as null and falls through to here.
      const apple = readAppleSignInRequest(message, token, siteHost);
      if (apple === null) return false;
      void run(apple.id, () => signInWithApple(apple));
      return true;
    },
  };
}
