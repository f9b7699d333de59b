import type { ConfigContext, ExpoConfig } from 'expo/config';

// JSON, not TypeScript: the config loader only transpiles this file itself.
import palette from './src/screen/palette.json';

export const DEFAULT_SITE_HOST = 'example.com';
export const DEFAULT_APP_ID = 'app.lumora';

// A bare lower-case DNS name: labels of a-z, 0-9 and inner hyphens.
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

// What both an Android package and an iOS bundle identifier accept: at least
// two dot-separated parts of lower-case letters and digits, each starting
// with a letter (Android refuses hyphens, iOS underscores).
const APP_ID = /^[a-z][a-z0-9]*(?:\.[a-z][a-z0-9]*)+$/;
// Parts that would make the generated Kotlin or Java package line invalid.
const RESERVED_WORDS = new Set(
  (
    'abstract as assert boolean break byte case catch char class const continue default do ' +
    'double else enum extends false final finally float for fun goto if implements import in ' +
    'instanceof int interface is long native new null object package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient true ' +
    'try typealias typeof val var void volatile when while'
  ).split(' '),
);

export function validateHostName(variable: string, value: string): string {
  if (!HOST_NAME.test(value)) {
    throw new Error(
      `${variable} must be a bare lower-case host name such as "example.com" ` +
        `(no scheme, path, port, user info, upper case or spaces); got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

export function validateAppId(variable: string, value: string): string {
  const reserved = value.split('.').find((part) => RESERVED_WORDS.has(part));
  if (!APP_ID.test(value) || reserved !== undefined) {
    throw new Error(
      `${variable} must be a reverse-DNS app id such as "com.example.shop" ` +
        '(two or more dot-separated parts of lower-case letters and digits, each starting ' +
        `with a letter, none a Java or Kotlin keyword); got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

export interface BuildSettings {
  siteHost: string;
  /** Further hosts the app may reach over plain HTTP, besides the site. */
  extraCleartextHosts: string[];
  /** Further hosts whose pages stay inside the app, like the site's. */
  insideHosts: string[];
  /** Android package and iOS bundle identifier. */
  appId: string;
  /** Verified https links to the site (and inside hosts) open the app. */
  appLinks: boolean;
}

export function readFlag(env: Record<string, string | undefined>, variable: string): boolean {
  const value = env[variable];
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw new Error(`${variable} must be "true" or "false"; got ${JSON.stringify(value)}`);
}

/** The hosts whose https links open the app when app links are on. */
export function appLinkHosts({ appLinks, siteHost, insideHosts }: BuildSettings): string[] {
  return appLinks ? [siteHost, ...insideHosts] : [];
}

function readHostList(env: Record<string, string | undefined>, variable: string): string[] {
  const list = env[variable] ?? '';
  return list.trim() === ''
    ? []
    : list.split(',').map((host) => validateHostName(variable, host.trim()));
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  // A store build of example.com is never what anyone meant to ship.
  if (env.EAS_BUILD_PROFILE === 'production' && env.LUMORA_SITE_HOST === undefined) {
    throw new Error(
      'LUMORA_SITE_HOST must be set for a production build (EAS_BUILD_PROFILE=production); ' +
        `the default ${DEFAULT_SITE_HOST} is only for development.`,
    );
  }
  const siteHost = validateHostName('LUMORA_SITE_HOST', env.LUMORA_SITE_HOST ?? DEFAULT_SITE_HOST);
  const extraCleartextHosts = readHostList(env, 'LUMORA_EXTRA_CLEARTEXT_HOSTS');
  const insideHosts = readHostList(env, 'LUMORA_INSIDE_HOSTS');
  const appId = validateAppId('LUMORA_APP_ID', env.LUMORA_APP_ID ?? DEFAULT_APP_ID);
  const appLinks = readFlag(env, 'LUMORA_APP_LINKS');
  return { siteHost, extraCleartextHosts, insideHosts, appId, appLinks };
}

// What a page in the web view can ask of the phone. iOS ends an app that
// reaches one of these without saying why it asks.
export const USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription:
    'The site you are visiting can use the camera when you choose to take a photo or video for it, for example to upload a picture.',
  NSMicrophoneUsageDescription:
    'The site you are visiting can use the microphone when you record a video or a voice message for it.',
  NSPhotoLibraryAddUsageDescription:
    'Lets you save images from the site you are visiting to your photo library.',
  NSLocationWhenInUseUsageDescription:
    'The site you are visiting can use your location to show what is near you.',
} as const;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const { siteHost, extraCleartextHosts, insideHosts, appId } = settings;
  const linkHosts = appLinkHosts(settings);
  const background = palette.pageBackgroundColor;
  return {
    ...config,
    name: 'Lumora',
    slug: 'lumora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: background,
    primaryColor: palette.accentColor,
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: appId,
      supportsTablet: false,
      requireFullScreen: true,
      config: { usesNonExemptEncryption: false },
      infoPlist: { ...USAGE_DESCRIPTIONS },
      ...(linkHosts.length > 0 && {
        associatedDomains: linkHosts.map((host) => `applinks:${host}`),
      }),
    },
    android: {
      package: appId,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/monochrome-icon.png',
        backgroundColor: background,
      },
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      ...(linkHosts.length > 0 && {
        intentFilters: [
          {
            action: 'VIEW',
            autoVerify: true,
            data: linkHosts.map((host) => ({ scheme: 'https', host })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      }),
      // Template and library leftovers this app never uses. Downloads still
      // need WRITE_EXTERNAL_STORAGE up to Android 9 (see withStorageUpToApi28).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    plugins: [
      'expo-system-ui',
      ['expo-status-bar', { style: 'light' }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 120, backgroundColor: background },
      ],
      ['expo-build-properties', { ios: { enableSceneSupport: true } }],
      ['./config/withSiteCleartext.ts', { hosts: [siteHost, ...extraCleartextHosts] }],
      './config/withPortraitOrientation.ts',
      './config/withDarkTheme.ts',
      './config/withCaptureQueries.ts',
      './config/withStorageUpToApi28.ts',
    ],
    extra: { siteHost, insideHosts },
  };
};
