// One sign-in from start to finish: the secrets, the system's sign-in sheet
// on the site's start page, and the answer's checks. The secrets live only in
// this call and in the POST the web view makes itself: no page holds them.
import type { SheetOutcome } from '../platform/signInSheet';
import { codeChallenge, makeSignInSecrets } from './pkce';
import { readSignInAnswer } from './signInAnswer';
import { formBody, insideAddress, redirectUri, withQueryParams } from './signInAddresses';
import type { SignInRequest, SignInResult } from './signInRequest';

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
  /** The form the web view POSTs itself when the answer was taken. */
  finish?: { url: string; body: string };
}

/** An outcome that finishes nothing: the page's promise rejects with `error`. */
export const fail = (
  error: Exclude<SignInResult, { signedIn: true }>['error'],
  message: string,
): SignInOutcome => ({ result: { error, message } });

export async function runSignIn(
  { url, page, binding }: Pick<SignInRequest, 'url' | 'page' | 'binding'>,
  deps: SignInDeps,
): Promise<SignInOutcome> {
  if (insideAddress(url, deps.siteHost, deps.insideHosts) === null) {
    return fail(
      'TypeError',
      'signIn opens only http(s) addresses on the site or its inside hosts.',
    );
  }
  const { state, verifier } = makeSignInSecrets(deps.randomBytes);
  const redirect = redirectUri(deps.appId);
  const challenge = await codeChallenge(verifier, deps.sha256);
  let outcome: SheetOutcome;
  try {
    outcome = await deps.openSheet(
      withQueryParams(url, [
        ['lumora_redirect_uri', redirect],
        ['lumora_state', state],
        ['lumora_code_challenge', challenge],
        ['lumora_code_challenge_method', 'S256'],
        ...(binding !== undefined ? [['lumora_binding', binding] as [string, string]] : []),
      ]),
      redirect,
    );
  } catch {
    return fail('NotSupportedError', 'The sign-in sheet could not open.');
  }
  if (outcome.type === 'closed')
    return fail('AbortError', 'The sign-in was closed before it finished.');
  const answer = readSignInAnswer(outcome.url, { redirect, state, start: url, page });
  if (answer.kind === 'refused') return fail('NotAllowedError', answer.message);
  return {
    result: { signedIn: true },
    finish: {
      url: answer.finish,
      body: formBody({
        code: answer.code,
        code_verifier: verifier,
        state,
        redirect_uri: redirect,
      }),
    },
  };
}
