// The screen's side of window.lumora.signInWithApple in a build with
// LUMORA_APPLE_SIGN_IN, with expo-apple-authentication stood in for at its
// module boundary: on iPhone the system's sheet, then the web view's own POST.
import crypto from 'node:crypto';

import { waitFor } from '@testing-library/react-native';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { homeUrl } from '../settings/site';
import { openSignInScreen } from './__testing__/signInScreen';

// Jest hoists this call above the imports, which matters because settings/site.ts reads the
// constants once, while it loads, and throws without a site host. The factory fetches its helper
// with `requireActual` since a hoisted factory can't use the file's imports.
jest.mock('expo-constants', () =>
  jest
    .requireActual('../platform/__testing__/buildSettings')
    .builtWith({ siteHost: 'example.com', appleSignIn: true }),
);

/**
 * The cast changes the type only; it gives the tests the mock methods on the function the app
 * itself calls.
 */
const signInAsync = AppleAuthentication.signInAsync as jest.MockedFunction<
  typeof AppleAuthentication.signInAsync
>;
let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

/**
 * Reads `engine` when called, so it has to run inside a test, after `beforeEach` has installed
 * one.
 */
function openSite() {
  const { webView, ask } = openSignInScreen(engine);
  // Without `finish` the message has no such field at all; without `from` it comes from the home
  // page.
  const signInWithApple = (id: string, finish?: string, from?: string) =>
    ask('lumora:signInWithApple', finish === undefined ? { id } : { id, finish }, from);
  return { webView, signInWithApple };
}

/** Apple's sheet as the visitor agrees in it, handing back the request's state unless told another. */
function visitorAgrees(
  fullName: AppleAuthentication.AppleAuthenticationFullName | null,
  answeredState?: string,
) {
  // The state is read when the sheet is opened, because the flow makes a new one for each request.
  // Echoing it passes the flow's state check, and `answeredState` replaces it to fail that check.
  signInAsync.mockImplementation(async (options) => ({
    user: '001234.ada',
    state: answeredState ?? options?.state ?? null,
    fullName,
    email: null,
    realUserStatus: 1,
    identityToken: 'header.claims.signature',
    authorizationCode: 'c0de',
  }));
}

/**
 * The whole script is compared, so `result` must be JSON exactly as the app writes it, without
 * quotes around the object. The `&&` makes the script do nothing on a page that lacks the answer
 * function.
 */
const answered = (id: string, result: string) =>
  `window.__lumoraSignInAnswer && window.__lumoraSignInAnswer("${id}", ${result});true;`;

/**
 * The platform is settled while the file loads; tests for the other one are reported as skipped.
 */
const onIPhone = Platform.OS === 'ios' ? it : it.skip;
const onAndroid = Platform.OS === 'android' ? it : it.skip;

describe('a page signing in with Apple', () => {
  onIPhone(
    'opens Apple’s sheet, answers the page, then has the web view POST what Apple gave',
    async () => {
      // `as never` lets the name carry just the two parts this test needs, without the rest of
      // Apple's type.
      visitorAgrees({ givenName: 'Ada', familyName: 'Lovelace' } as never);
      const { webView, signInWithApple } = openSite();
      signInWithApple('1-a', 'http://example.com/lumora/sign-in/apple');
      await waitFor(() => expect(webView.props.source).toMatchObject({ method: 'POST' }));

      // Comparing the whole list also proves that the page is answered once, with no second
      // script.
      expect(webView.injected).toEqual([answered('1-a', '{"signedIn":true}')]);
      const source = webView.props.source as { uri: string; body: string };
      expect(source.uri).toBe('http://example.com/lumora/sign-in/apple');
      const fields = Object.fromEntries(new URLSearchParams(source.body));
      // State and nonce are random, so the expected values come from the options the sheet was
      // opened with.
      const [options] = signInAsync.mock.calls[0];
      // 43 characters is the length of 32 bytes in base64url without padding. `user` is JSON text
      // inside a form field, so it is compared as a string.
      expect(fields).toEqual({
        identity_token: 'header.claims.signature',
        authorization_code: 'c0de',
        state: options?.state,
        code_verifier: expect.stringMatching(/^[\w-]{43}$/),
        user: '{"name":{"firstName":"Ada","lastName":"Lovelace"}}',
      });
      // The token's nonce is the verifier's S256 challenge; the state is fresh each time.
      expect(options?.nonce).toBe(
        crypto.createHash('sha256').update(fields.code_verifier).digest('base64url'),
      );
      // 22 characters is 16 bytes in unpadded base64url: 128 bits at 6 bits a character, rounded
      // up.
      expect(options?.state).toMatch(/^[\w-]{22}$/);
    },
  );

  onIPhone.each([
    [
      'the visitor closes the sheet',
      () =>
        signInAsync.mockRejectedValue(
          Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
        ),
      'AbortError',
    ],
    [
      'Apple answers another sign-in’s state',
      () => visitorAgrees(null, 'someone-else'),
      'NotAllowedError',
    ],
    [
      'the sheet fails',
      () =>
        signInAsync.mockRejectedValue(
          Object.assign(new Error('no'), { code: 'ERR_REQUEST_FAILED' }),
        ),
      'NotSupportedError',
    ],
  ])('loads nothing when %s', async (_, arrange, error) => {
    // Each row holds a function rather than a finished setup, so the mock is arranged in its own
    // test and before the request reaches the sheet.
    arrange();
    const { webView, signInWithApple } = openSite();
    signInWithApple('2-a', 'http://example.com/lumora/sign-in/apple');
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain(`"error":"${error}"`);
    // `toEqual` allows no method or body here, so the web view still has its plain load of the
    // home page.
    expect(webView.props.source).toEqual({ uri: homeUrl });
  });

  // `runAppleSignIn` takes only the asking page from a request, so what the message names as its
  // finish has no say in the address. All three rows therefore end at the same place.
  onIPhone.each([
    ['names none', undefined],
    ['names another path of the site (an analytics proxy)', 'http://example.com/collect'],
    ['names another host', 'https://evil.test/finish'],
  ])('posts Apple’s answer to the build’s finish only, when a message %s', async (_, finish) => {
    visitorAgrees(null);
    const { webView, signInWithApple } = openSite();
    signInWithApple('3-a', finish);
    await waitFor(() => expect(webView.props.source).toMatchObject({ method: 'POST' }));
    expect((webView.props.source as { uri: string }).uri).toBe(
      'http://example.com/lumora/sign-in/apple',
    );
  });

  it('refuses to finish on the finish page itself, with a TypeError and nothing opened', async () => {
    const { webView, signInWithApple } = openSite();
    signInWithApple('3-b', undefined, 'http://example.com/lumora/sign-in/apple');
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    // The flow looks at `enabled` before it looks at the address, so NotSupportedError comes first
    // where sign-in is off. TypeError can show only where it is on.
    expect(webView.injected[0]).toContain(
      Platform.OS === 'ios' ? '"error":"TypeError"' : '"error":"NotSupportedError"',
    );
    expect(signInAsync).not.toHaveBeenCalled();
  });

  it('opens nothing for a page on another host', async () => {
    const { webView, signInWithApple } = openSite();
    signInWithApple('4-a', 'https://evil.test/finish', 'https://evil.test/');
    // An ignored message leaves nothing to wait for. The short pause gives asynchronous work time
    // to run; without it the two checks below could pass before anything had happened.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(signInAsync).not.toHaveBeenCalled();
    expect(webView.injected).toEqual([]);
  });

  onAndroid('answers NotSupportedError on Android, so the site shows its web sign-in', async () => {
    const { webView, signInWithApple } = openSite();
    signInWithApple('5-a', 'http://example.com/lumora/sign-in/apple');
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain('"error":"NotSupportedError"');
    expect(signInAsync).not.toHaveBeenCalled();
  });
});
