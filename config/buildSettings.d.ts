// The types of buildSettings.js, the build's settings read from the environment.
/** Every LUMORA_ setting the build reads. */
export declare const BUILD_SETTINGS: string[];
export declare const DEFAULT_SITE_HOST = 'example.com';
export declare const DEFAULT_APP_ID = 'app.lumora';
export declare const DEFAULT_APP_NAME = 'Lumora';

export interface BuildSettings {
  /** The app's name under the icon and in its texts: English, and Chinese phones' (LUMORA_APP_NAME, LUMORA_APP_NAME_ZH). */
  appName: { en: string; zh: string };
  /** The accent and page background, #RRGGBB (LUMORA_ACCENT, LUMORA_BACKGROUND). */
  colors: { accent: string; background: string };
  /** The image every icon is made from, an absolute path; null for the app's own (LUMORA_ICON). */
  icon: string | null;
  /** A transparent mark for the monochrome (themed) and notification icons; null to use LUMORA_ICON (LUMORA_ICON_MONOCHROME). */
  monochromeIcon: string | null;
  siteHost: string;
  /** Further hosts the app may reach over plain HTTP, besides the site. */
  extraCleartextHosts: string[];
  /** Further hosts whose pages stay inside the app, like the site's. */
  insideHosts: string[];
  /** Android package and iOS bundle identifier. */
  appId: string;
  /** Verified https links to the site (and inside hosts) open the app. */
  appLinks: boolean;
  /** The site's passkeys work in the web view (iOS webcredentials, Android's Web Authentication). */
  passkeys: boolean;
  /** A page's getUserMedia may ask for the camera (LUMORA_CAMERA). */
  camera: boolean;
  /** A page's getUserMedia may ask for the microphone (LUMORA_MICROPHONE). */
  microphone: boolean;
  /** A page may ask for the visitor's location (LUMORA_LOCATION, on by default). */
  location: boolean;
  /** The system bars take the page's theme-color (LUMORA_THEME_COLOR). */
  themeColor: boolean;
  /** Sign in with Apple natively on iPhone, for the site's pages (LUMORA_APPLE_SIGN_IN). */
  appleSignIn: boolean;
  /** Where the web view posts Sign in with Apple's answer, a path on the site (LUMORA_APPLE_FINISH). */
  appleFinish: string;
  /** Paths on the site host where iPhone's web view keeps Apple Pay: no page script there (LUMORA_APPLE_PAY_PATHS). */
  applePayPaths: string[];
  /** A window.open() from the visitor's tap opens a pop-up sheet (LUMORA_POPUPS). */
  popups: boolean;
  /** Push notifications, with Android's Firebase file (a path). */
  push: { googleServicesFile: string } | null;
}

type Env = Record<string, string | undefined>;

/** The value if it is a bare lower-case host name; else an error naming `variable` and the value. */
export declare function validateHostName(variable: string, value: string): string;
/** The value if it is an app id both stores take; else an error naming `variable` and the value. */
export declare function validateAppId(variable: string, value: string): string;
/** "true" or "false" (or unset: `fallback`, else false); anything else is an error naming `variable`. */
export declare function readFlag(env: Env, variable: string, fallback?: boolean): boolean;
/** The hosts whose https links open the app when app links are on. */
export declare function appLinkHosts(settings: BuildSettings): string[];
/** The hosts associated for web credentials: with passkeys or app links, the site and its inside hosts. */
export declare function credentialHosts(settings: BuildSettings): string[];
/** iOS's associated domains: app links and web credentials, each for the site and its inside hosts. */
export declare function associatedDomains(settings: BuildSettings): string[];
/** Every setting, checked; an error naming the first bad one. */
export declare function readBuildSettings(env: Env, projectRoot?: string): BuildSettings;
