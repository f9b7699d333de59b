/**
 * A site's passkeys under everything the app injects into its pages: a
 * stand-in site page registers a passkey and then signs in with it, in
 * Chromium with a virtual authenticator (the DevTools protocol's WebAuthn
 * domain), with the app's Android scripts in the page.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { pageSession } from './session';
import { META } from './testPages';
import { fileHandOffScript } from '../src/files/fileRequest';
import { lumoraApiScript } from '../src/pageMessages/lumoraApi';
import { pullProbeScript } from '../src/pullToRefresh/pullReport';
import { webShareScript } from '../src/share/shareRequest';

// Drives Debian's Chromium.
jest.setTimeout(180_000);

const TOKEN = 'f00dfeedcafe0123456789abcdef0000';
// The relying party id must be the page's host, and WebAuthn takes no IP
// address for one: the site is served as localhost, a secure context.
const SITE = 'localhost';

// The site's own passkey code, as a site has it: register, then sign in.
const PAGE = `${META}<body><script>
  const bytes = (text) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const b64 = (buffer) => btoa(String.fromCharCode(...new Uint8Array(buffer)));
  window.register = async (challenge) => {
    const credential = await navigator.credentials.create({ publicKey: {
      rp: { id: location.hostname, name: 'Shop' },
      user: { id: bytes('ada'), name: 'ada@example.org', displayName: 'Ada Lovelace' },
      challenge: bytes(challenge),
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
    } });
    return { id: credential.id, clientData: b64(credential.response.clientDataJSON) };
  };
  window.signIn = async (challenge) => {
    const assertion = await navigator.credentials.get({ publicKey: {
      rpId: location.hostname,
      challenge: bytes(challenge),
      userVerification: 'required',
    } });
    return {
      id: assertion.id,
      clientData: b64(assertion.response.clientDataJSON),
      user: new TextDecoder().decode(assertion.response.userHandle),
    };
  };
</script></body>`;

const scripts = [
  pullProbeScript(TOKEN, SITE),
  webShareScript(TOKEN, SITE),
  lumoraApiScript(TOKEN, SITE, '1.0.0'),
  fileHandOffScript(TOKEN, SITE),
].join('\n');

const session = pageSession({ '/account': PAGE }, scripts);
let page: Page;

beforeEach(async () => {
  page = session.page();
  // Closing the page after each test ends this session too.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
});

const clientData = (base64: string) => JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));

describe('a site’s passkeys in a page the app has injected its scripts into', () => {
  it('registers a passkey, then signs in with it', async () => {
    const origin = session.origin().replace('127.0.0.1', SITE);
    await page.goto(`${origin}/account`);
    // The app's scripts are in the page.
    expect(await page.evaluate(() => typeof (window as { lumora?: object }).lumora)).toBe('object');

    const registration = crypto.randomBytes(16).toString('hex');
    const created = await page.evaluate(
      (challenge) =>
        (window as unknown as { register(c: string): Promise<object> }).register(challenge),
      registration,
    );
    expect(clientData((created as { clientData: string }).clientData)).toMatchObject({
      type: 'webauthn.create',
      origin,
      challenge: Buffer.from(registration).toString('base64url'),
    });

    const login = crypto.randomBytes(16).toString('hex');
    const used = (await page.evaluate(
      (challenge) =>
        (window as unknown as { signIn(c: string): Promise<object> }).signIn(challenge),
      login,
    )) as { id: string; clientData: string; user: string };
    expect(used.id).toBe((created as { id: string }).id);
    expect(used.user).toBe('ada');
    expect(clientData(used.clientData)).toMatchObject({
      type: 'webauthn.get',
      origin,
      challenge: Buffer.from(login).toString('base64url'),
    });
  });
});
