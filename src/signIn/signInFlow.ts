// One sign-in from start to finish: the secrets, the system's sign-in sheet
// on the site's start page, the answer's checks, and the POST that hands the
// code to the site in the web view. The secrets live only in this call.
import type { SheetOutcome } from '../platform/signInSheet';
import { codeChallenge, makeSignInSecrets } from './pkce';
import { readSignInAnswer } from './signInAnswer';
import { insideAddress, redirectUri, withQueryParams } from './signInAddresses';
import type { SignInResult } from './signInRequest';

export interface SignInDeps {
  appId: string;
  siteHost: string;
  insideHosts: readonly string[];
  randomBytes(count: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** Opens `url` in the sign-in sheet until it reaches `redirect` or is closed. */
  openSheet(url: string, redirect: string): Promise<SheetOutcome>;
}

export interface SignInOutcome {
  result: SignInResult;
  /** What to POST in the web view when the answer was taken. */
  finish?: { url: string; fields: { code: string; code_verifier: string; state: string } };
}

const fail = (
  error: Exclude<SignInResult, { signedIn: true }>['error'],
  message: string,
): SignInOutcome => ({ result: { error, message } });

// A promise chain, not an async function: Hermes bundles each of those as a
// generator, several hundred bytes apiece.
export function runSignIn(url: string, deps: SignInDeps): Promise<SignInOutcome> {
  if (insideAddress(url, deps.siteHost, deps.insideHosts) === null) {
    return Promise.resolve(
      fail('TypeError', 'signIn opens only http(s) addresses on the site or its inside hosts.'),
    );
  }
  const { state, verifier } = makeSignInSecrets(deps.randomBytes);
  const redirect = redirectUri(deps.appId);
  const take = (outcome: SheetOutcome): SignInOutcome => {
    if (outcome.type === 'closed') {
      return fail('AbortError', 'The sign-in was closed before it finished.');
    }
    const answer = readSignInAnswer(
      outcome.url,
      { redirect, state },
      deps.siteHost,
      deps.insideHosts,
    );
    if (answer.kind === 'refused') return fail('NotAllowedError', answer.message);
    return {
      result: { signedIn: true },
      finish: { url: answer.finish, fields: { code: answer.code, code_verifier: verifier, state } },
    };
  };
  return codeChallenge(verifier, deps.sha256)
    .then((challenge) =>
      deps.openSheet(
        withQueryParams(url, [
          ['lumora_redirect_uri', redirect],
          ['lumora_state', state],
          ['lumora_code_challenge', challenge],
          ['lumora_code_challenge_method', 'S256'],
        ]),
        redirect,
      ),
    )
    .then(take, () => fail('NotSupportedError', 'The sign-in sheet could not open.'));
}
