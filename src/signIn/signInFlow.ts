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

const fail = (error: Exclude<SignInResult, { signedIn: true }>['error'], message: string) => ({
  result: { error, message },
});

export async function runSignIn(url: string, deps: SignInDeps): Promise<SignInOutcome> {
  if (insideAddress(url, deps.siteHost, deps.insideHosts) === null) {
    return fail(
      'TypeError',
      'signIn opens only http(s) addresses on the site or its inside hosts.',
    );
  }
  const { state, verifier } = makeSignInSecrets(deps.randomBytes);
  const redirect = redirectUri(deps.appId);
  const start = withQueryParams(url, [
    ['lumora_redirect_uri', redirect],
    ['lumora_state', state],
    ['lumora_code_challenge', await codeChallenge(verifier, deps.sha256)],
    ['lumora_code_challenge_method', 'S256'],
  ]);
  let outcome: SheetOutcome;
  try {
    outcome = await deps.openSheet(start, redirect);
  } catch {
    return fail('NotSupportedError', 'The sign-in sheet could not open.');
  }
  if (outcome.type === 'closed')
    return fail('AbortError', 'The sign-in was closed before it finished.');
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
}
