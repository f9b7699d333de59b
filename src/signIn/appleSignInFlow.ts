// Sign in with Apple from a site's page: the system's sheet with a fresh
// state and verifier, then the web view's own POST of what Apple gave to the
// site's finish address. The identity token names the verifier's challenge as
// its nonce, so only the POST that carries the verifier signs anyone in.
import type { AppleSheetOutcome } from '../platform/appleSignIn';
import { codeChallenge, makeSignInSecrets } from './pkce';
import { formBody, isPlainWebAddress, sameOrigin } from './signInAddresses';
import { fail, type SignInOutcome } from './signInFlow';
import type { SignInRequest } from './signInRequest';

export interface AppleSignInDeps {
  /** The build has Sign in with Apple (LUMORA_APPLE_SIGN_IN). */
  enabled: boolean;
  siteHost: string;
  /** Where the web view posts Apple's answer: the build's path on the site (LUMORA_APPLE_FINISH). */
  finishPath: string;
  randomBytes(count: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  openSheet(state: string, nonce: string): Promise<AppleSheetOutcome>;
}

const NOT_SUPPORTED = 'Sign in with Apple is not available in this app.';

/**
 * The build's finish on the asking page's origin, or null where there is
 * none: a page off the site host, or the finish page itself (the web view
 * would take a load of the address it already shows for a redirect and skip it).
 */
function finishFor(page: string, { siteHost, finishPath }: AppleSignInDeps): string | null {
  if (!isPlainWebAddress(page) || new URL(page).hostname !== siteHost) return null;
  const finish = new URL(finishPath, new URL(page).origin).href;
  return isPlainWebAddress(finish) && sameOrigin(finish, page) && finish !== page ? finish : null;
}

export async function runAppleSignIn(
  { page }: Pick<SignInRequest, 'page'>,
  deps: AppleSignInDeps,
): Promise<SignInOutcome> {
  if (!deps.enabled) return fail('NotSupportedError', NOT_SUPPORTED);
  const finish = finishFor(page, deps);
  if (finish === null) {
    return fail(
      'TypeError',
      'signInWithApple finishes only on the site, from a page other than its finish.',
    );
  }
  const { state, verifier } = makeSignInSecrets(deps.randomBytes);
  let outcome: AppleSheetOutcome;
  try {
    outcome = await deps.openSheet(state, await codeChallenge(verifier, deps.sha256));
  } catch {
    return fail('NotSupportedError', 'Sign in with Apple could not finish.');
  }
  if (outcome.type === 'unavailable') return fail('NotSupportedError', NOT_SUPPORTED);
  if (outcome.type === 'closed') return fail('AbortError', 'Sign in with Apple was closed.');
  if (outcome.state !== state) {
    return fail(
      'NotAllowedError',
      'The Sign in with Apple answer does not belong to this sign-in.',
    );
  }
  return {
    result: { signedIn: true },
    finish: {
      url: finish,
      body: formBody({
        identity_token: outcome.identityToken,
        authorization_code: outcome.authorizationCode,
        state,
        code_verifier: verifier,
        // As Apple's web flow posts it, and only when Apple gives it.
        ...(outcome.name && { user: JSON.stringify({ name: outcome.name }) }),
      }),
    },
  };
}
