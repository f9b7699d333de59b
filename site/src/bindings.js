// The binding cookie that ties a sign-in to the web view that started it.
// It carries its own proof, `<random>.<expires>.<mac>` under the site's
// secret, so issuing one stores nothing and no flood of binds can fill a
// table; a cookie the site did not issue (planted by a sibling host, made
// up) never passes. One use is kept by what the binding is bound to: the
// code (provider flow) or the used nonce (Apple).
import { base64url, sameText } from './webParts.js';

const encoder = new TextEncoder();

export function bindingCookies(secret) {
  const key = crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  // The purpose is under the MAC too: a provider binding is no Apple binding.
  const mac = async (purpose, value) =>
    base64url(
      new Uint8Array(
        await crypto.subtle.sign('HMAC', await key, encoder.encode(`${purpose}|${value}`)),
      ),
    );
  return {
    /** A fresh cookie value for `purpose`, good for `lifetimeMs`. */
    async issue(purpose, lifetimeMs) {
      const random = base64url(crypto.getRandomValues(new Uint8Array(32)));
      const value = `${random}.${Math.floor((Date.now() + lifetimeMs) / 1000)}`;
      return `${value}.${await mac(purpose, value)}`;
    },
    /** Whether `cookie` is one this site issued for `purpose`, and unexpired. */
    async valid(purpose, cookie) {
      const parts = String(cookie).split('.');
      if (parts.length !== 3 || !/^\d{1,12}$/.test(parts[1])) return false;
      if (Number(parts[1]) * 1000 <= Date.now()) return false;
      return sameText(parts[2], await mac(purpose, `${parts[0]}.${parts[1]}`));
    },
  };
}
