// window.lumora.signIn(url) and signInWithApple(finish), as they reach the
// app, and what the app runs in the page in return.
import { answerScript, readPageMessage, requestId } from '../pageMessages/pageMessage';

export interface SignInRequest {
  id: string;
  /** The start page, as the page resolved it. */
  url: string;
  /** The page that asked. */
  page: string;
  /** The public half of the site's binding of this sign-in to the web view, when it set one. */
  binding?: string;
}

// The S256 of the binding cookie's value, as the site answers it.
const BINDING = /^[A-Za-z0-9_-]{43}$/;

export type SignInResult =
  | { signedIn: true }
  | {
      error:
        'TypeError' | 'NotAllowedError' | 'AbortError' | 'InvalidStateError' | 'NotSupportedError';
      message: string;
    };

/** The request from our script on the site; null for anything else. */
export function readSignInRequest(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): SignInRequest | null {
  const fields = readPageMessage(message, 'lumora:signIn', token, siteHost);
  const id = requestId(fields);
  const binding = fields?.binding;
  if (binding !== undefined && (typeof binding !== 'string' || !BINDING.test(binding))) return null;
  return id !== null && typeof fields?.url === 'string' && typeof message.url === 'string'
    ? { id, url: fields.url, page: message.url, ...(binding !== undefined && { binding }) }
    : null;
}

/** window.lumora.signInWithApple(finish) from our script on the site; `url` is the finish address. */
export function readAppleSignInRequest(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): Pick<SignInRequest, 'id' | 'page'> | null {
  // The finish is the build's own: nothing a page sends names it.
  const fields = readPageMessage(message, 'lumora:signInWithApple', token, siteHost);
  const id = requestId(fields);
  return id !== null && typeof message.url === 'string' ? { id, page: message.url } : null;
}

/** What the app runs in the page to settle a sign-in's promise (either kind). */
export function signInAnswerScript(id: string, result: SignInResult): string {
  return answerScript('__lumoraSignInAnswer', id, result);
}
