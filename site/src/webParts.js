// Small pieces of the Fetch API the handlers share: answers, forms, cookies,
// random tokens and comparing secrets. Web Crypto only, so the package runs
// wherever `Request` and `Response` do (Node, Deno, Bun, Workers).

const encoder = new TextEncoder();

/** Bytes as base64url, without padding. */
export function base64url(bytes) {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 256 random bits, base64url. */
export const randomToken = () => base64url(crypto.getRandomValues(new Uint8Array(32)));

/** BASE64URL(SHA-256(text)): a PKCE challenge, a binding's public half. */
export async function s256(text) {
  return base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text))));
}

/** Whether two secrets are the same, in time that does not depend on where they differ. */
export function sameText(a, b) {
  const left = encoder.encode(String(a));
  const right = encoder.encode(String(b));
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let i = 0; i < left.length; i += 1) difference |= left[i] ^ right[i];
  return difference === 0;
}

export const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An answer that no cache keeps; `headers` as name-value pairs, names may repeat. */
export function answer(status, headers = [], body = null) {
  const all = new Headers({ 'cache-control': 'no-store' });
  for (const [name, value] of headers) all.append(name, value);
  return new Response(body, { status, headers: all });
}

export const redirect = (status, location, headers = []) =>
  answer(status, [...toPairs(headers), ['location', location]]);

/** A small HTML page in the sheet or the web view. */
export const page = (status, body, headers = []) =>
  answer(
    status,
    [...toPairs(headers), ['content-type', 'text/html; charset=utf-8']],
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">${body}`,
  );

/** HeadersInit as name-value pairs, set-cookie values kept apart. */
export function toPairs(init) {
  if (init instanceof Headers) {
    const pairs = [...init].filter(([name]) => name !== 'set-cookie');
    return [...pairs, ...init.getSetCookie().map((cookie) => ['set-cookie', cookie])];
  }
  if (Array.isArray(init)) return init;
  return Object.entries(init ?? {});
}

export class BodyTooLarge extends Error {}

/** The request's form (urlencoded), refused past `limit` bytes. */
export async function readForm(request, limit = 8192) {
  const length = Number(request.headers.get('content-length') ?? 0);
  if (length > limit) throw new BodyTooLarge('form too large');
  if (request.body === null) return new URLSearchParams();
  const reader = request.body.getReader();
  const chunks = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new BodyTooLarge('form too large');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return new URLSearchParams(new TextDecoder().decode(bytes));
}

/** The request's cookies by name. */
export function cookies(request) {
  const jar = new Map();
  for (const part of (request.headers.get('cookie') ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) jar.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return jar;
}
