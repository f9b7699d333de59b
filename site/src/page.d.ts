/**
 * `window.lumora`, what the Lumora app adds to the site's own pages (main
 * frame, site host): for the site's front-end code. Outside the app, on
 * another host and in frames it is undefined, so test for it first:
 *
 *   import type {} from '@lumora/site/page';
 *   if (window.lumora) await window.lumora.signIn('/lumora/sign-in/start');
 */

/** A push token for the site's server to send to through Expo's push service. */
export interface LumoraPushToken {
  /** "ExponentPushToken[...]" */
  token: string;
  platform: 'android' | 'ios';
}

export interface LumoraPageApi {
  /** The app's version, as "1.0.0". */
  readonly version: string;
  /**
   * The visitor's push token; the first call shows the system's prompt.
   * Rejects with a `NotAllowedError` DOMException when the visitor refused
   * (then at once, every time), and `NotSupportedError` in a build without push.
   */
  requestPushToken(): Promise<LumoraPushToken>;
  /**
   * Signs the visitor in through the system's sign-in sheet, starting at
   * `start` (http(s), on the site or an inside host), from a tap. Resolves
   * when the app has the answer; the web view then loads the site's finish.
   * Rejects with `TypeError` (the address), or a DOMException:
   * `NotAllowedError` (no tap, or the site refused), `InvalidStateError`
   * (a sign-in is open), `AbortError` (the sheet was closed),
   * `NotSupportedError` (no sheet on this phone).
   */
  signIn(start: string | URL): Promise<void>;
  /**
   * Sign in with Apple in the system's sheet (iPhone builds that have it),
   * from a tap; the web view then POSTs Apple's answer to the build's finish
   * (LUMORA_APPLE_FINISH) on this page's origin. `finish`, if given, must
   * name that same address, or it rejects with a `TypeError`. Rejects as
   * `signIn` does, and with `NotSupportedError` on Android, in Expo Go and
   * in builds without it: offer the site's web sign-in there.
   */
  signInWithApple(finish?: string | URL): Promise<void>;
}

declare global {
  interface Window {
    readonly lumora?: LumoraPageApi;
  }
}
