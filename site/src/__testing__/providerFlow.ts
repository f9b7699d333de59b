/**
 * The provider flow through a sign-in's handlers, as the page script, the
 * sheet and the web view make its requests: for the package's own tests.
 */
import crypto from 'node:crypto';

import type { SignIn } from '@lumora/site';

export const SITE = 'https://example.com';
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const s256 = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');
const cookieOf = (response: Response, name: string) =>
  response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith(`${name}=`));

/** The page script's binding: the cookie the web view keeps, as `name=value`. */
export async function bind(signIn: SignIn, path = '/lumora/sign-in/start', client = '10.0.0.1') {
  const response = (await signIn.handle(
    new Request(`${SITE}${path}`, {
      method: 'POST',
      headers: { ...form, origin: SITE },
      body: 'lumora_bind=1',
    }),
    { remoteAddress: client },
  ))!;
  return {
    response,
    cookie: cookieOf(response, path.endsWith('/apple') ? 'lumora_apple_binding' : 'lumora_binding'),
  };
}

/**
 * A sign-in up to its code, bound to `cookieValue`'s public half (a real
 * binding's, or one an attacker made up); what the web view then POSTs.
 */
export async function upToFinish(signIn: SignIn, cookieValue: string) {
  const call = (path: string, init?: RequestInit) =>
    signIn.handle(new Request(new URL(path, SITE), init), { remoteAddress: '10.0.0.1' });
  const verifier = crypto.randomBytes(32).toString('base64url');
  const state = crypto.randomBytes(16).toString('base64url');
  const params = new URLSearchParams({
    lumora_redirect_uri: 'app.lumora://sign-in',
    lumora_state: state,
    lumora_code_challenge: s256(verifier),
    lumora_code_challenge_method: 'S256',
    lumora_binding: s256(cookieValue),
  });
  const started = (await call(`/lumora/sign-in/start?${params}`))!;
  const question = (await call(started.headers.get('location')!))!;
  const html = await question.text();
  const value = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)![1];
  const confirmed = (await call('/lumora/sign-in/confirm', {
    method: 'POST',
    headers: { ...form, cookie: cookieOf(question, 'lumora_confirm')! },
    body: new URLSearchParams({
      confirmation: value('confirmation'),
      anti_forgery: value('anti_forgery'),
    }),
  }))!;
  const code = new URL(confirmed.headers.get('location')!).searchParams.get('code')!;
  return new URLSearchParams({
    code,
    code_verifier: verifier,
    state,
    redirect_uri: 'app.lumora://sign-in',
  }).toString();
}

/** The web view's own POST of `body` to finish, carrying `cookie` (`name=value`). */
export const finish = (signIn: SignIn, body: string, cookie: string) =>
  signIn.handle(
    new Request(`${SITE}/lumora/sign-in/finish`, {
      method: 'POST',
      headers: { ...form, cookie },
      body,
    }),
  );
