// window.lumora.signIn(url), as it reaches the app, and what the app runs in
// the page in return.
import { answerScript, readPageMessage, requestId } from '../pageMessages/pageMessage';

export interface SignInRequest {
  id: string;
  /** The start page, as the page resolved it. */
  url: string;
}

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
  return id !== null && typeof fields?.url === 'string' ? { id, url: fields.url } : null;
}

export function signInAnswerScript(id: string, result: SignInResult): string {
  return answerScript('__lumoraSignInAnswer', id, result);
}

/**
 * A top-level POST of `fields` to `action` from the page shown now, as a
 * plain form: `application/x-www-form-urlencoded`, in this window whatever
 * the page's `<base target>`, and submitted through the prototype so a field
 * or a page script named `submit` cannot stand in the way.
 */
export function formPostScript(action: string, fields: Record<string, string>): string {
  return `(function (action, fields) {
var form = document.createElement('form');
form.method = 'post';
form.enctype = 'application/x-www-form-urlencoded';
form.target = '_self';
form.action = action;
form.style.display = 'none';
Object.keys(fields).forEach(function (name) {
  var input = document.createElement('input');
  input.type = 'hidden';
  input.name = name;
  input.value = fields[name];
  form.appendChild(input);
});
(document.body || document.documentElement).appendChild(form);
HTMLFormElement.prototype.submit.call(form);
})(${JSON.stringify(action)}, ${JSON.stringify(fields)});true;`;
}
