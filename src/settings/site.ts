// The wrapped site, fixed when the app is built (see app.config.ts).
import Constants from 'expo-constants';

function readSiteHost(extra: Record<string, unknown> | undefined): string {
  const host = extra?.siteHost;
  if (typeof host !== 'string' || host === '') {
    throw new Error('The app was built without a site host (expo.extra.siteHost).');
  }
  return host;
}

function readInsideHosts(extra: Record<string, unknown> | undefined): readonly string[] {
  const hosts = extra?.insideHosts;
  return Array.isArray(hosts) ? hosts.filter((host) => typeof host === 'string') : [];
}

export const siteHost = readSiteHost(Constants.expoConfig?.extra);
/** The app's name as the phone shows it, in each of its languages (LUMORA_APP_NAME, LUMORA_APP_NAME_ZH). */
export const appName: { en: string; zh: string } = (() => {
  const name = Constants.expoConfig?.extra?.appName;
  const en = typeof name?.en === 'string' && name.en !== '' ? name.en : 'Lumora';
  return { en, zh: typeof name?.zh === 'string' && name.zh !== '' ? name.zh : en };
})();
/** The Android package and iOS bundle id; also the scheme sign-in answers come back on. */
export const appId: string =
  typeof Constants.expoConfig?.extra?.appId === 'string'
    ? Constants.expoConfig.extra.appId
    : 'app.lumora';
/** The app's own URL schemes: its id, and the development build's (`exp+<slug>`). */
export const ownSchemes: readonly string[] = [
  appId,
  `exp+${Constants.expoConfig?.slug ?? 'lumora'}`,
];
/**
 * Running in Expo Go, which carries its own app id, none of this app's native
 * settings and no push for it.
 */
export const inExpoGo = String(Constants.executionEnvironment) === 'storeClient'; // ExecutionEnvironment.StoreClient
/**
 * Sign in with Apple, on iPhone only (LUMORA_APPLE_SIGN_IN). Not in Expo Go,
 * whose tokens Apple makes out to Expo Go's app id, which the site refuses.
 */
/** Where the web view posts Sign in with Apple's answer, a path on the site (LUMORA_APPLE_FINISH). */
export const appleFinishPath: string =
  typeof Constants.expoConfig?.extra?.appleFinish === 'string'
    ? Constants.expoConfig.extra.appleFinish
    : '/lumora/sign-in/apple';
/** Paths on the site host where iPhone's web view keeps Apple Pay: no page script there (LUMORA_APPLE_PAY_PATHS). */
export const applePayPaths: readonly string[] = Array.isArray(
  Constants.expoConfig?.extra?.applePayPaths,
)
  ? (Constants.expoConfig.extra.applePayPaths as unknown[]).filter(
      (path): path is string => typeof path === 'string' && path.startsWith('/'),
    )
  : [];
/** A window.open() from the visitor's tap opens a pop-up sheet over the page (LUMORA_POPUPS). */
export const popupsEnabled = Constants.expoConfig?.extra?.popups === true;
export const appleSignInEnabled = Constants.expoConfig?.extra?.appleSignIn === true && !inExpoGo;
/** The build has push notifications (LUMORA_PUSH), and is not running in Expo Go. */
export const pushEnabled = Constants.expoConfig?.extra?.push === true && !inExpoGo;
/** The site's passkeys work in the web view (LUMORA_PASSKEYS). */
export const passkeysEnabled = Constants.expoConfig?.extra?.passkeys === true;
/** A page's getUserMedia may ask for the camera and for the microphone (LUMORA_CAMERA, LUMORA_MICROPHONE). */
export const liveCapture = {
  camera: Constants.expoConfig?.extra?.camera === true,
  microphone: Constants.expoConfig?.extra?.microphone === true,
};
/** A page may ask for the visitor's location (LUMORA_LOCATION, on unless the build says false). */
export const locationEnabled = Constants.expoConfig?.extra?.location !== false;
/** The system bars take the page's theme-color (LUMORA_THEME_COLOR). */
export const themeColorEnabled = Constants.expoConfig?.extra?.themeColor === true;
/** The EAS project push tokens belong to; `eas init` sets it. */
export const easProjectId: string | undefined =
  Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
/** Further hosts whose pages load inside the app, like the site's own. */
export const insideHosts = readInsideHosts(Constants.expoConfig?.extra);
export const homeUrl = `http://${siteHost}/`;
/** What the app adds to the engine's user agent: `Lumora/<version>`. */
export const appVersion = Constants.expoConfig?.version ?? '0.0.0';
export const applicationName = `Lumora/${appVersion}`;
