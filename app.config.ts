import fs from 'node:fs';
import path from 'node:path';
import { domainToASCII } from 'node:url';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// JSON, not TypeScript: the config loader transpiles only this file itself,
// and Node's own require (which loads what it imports) takes no TypeScript.
// What a page can ask of the phone, with texts that say who asks and what
// for (iOS ends an app that asks without one), in each of the app's languages.
import iosTexts from './config/iosTexts.json';
// Required-reason APIs the linked code calls, with the reasons its own
// libraries declare: precompiled frameworks ship without their manifests.
import privacyManifest from './config/privacyManifest.json';
// Android's permissions for a page's live capture (getUserMedia; WebRTC's
// audio also changes the audio mode). Off, they are removed from whatever a
// library asks for, so the web view refuses such a request at once.
import liveCapturePermissions from './config/liveCapturePermissions.json';
// What push adds on Android; a build without push removes them.
import pushPermissions from './config/pushPermissions.json';
import palette from './src/settings/palette.json';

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

// The app always opens http://<site host>/, so a port in the setting is a
// site served elsewhere: say what to do instead of only refusing it.
function portHint(variable: string, value: string): string {
  const withPort = /^(.+):(\d{1,5})$/.exec(value);
  if (variable !== 'LUMORA_SITE_HOST' || !withPort || !HOST_NAME.test(withPort[1])) return '';
  return (
    `: the app always opens http://${withPort[1]}/ on port 80, so set "${withPort[1]}" ` +
    `and serve the site, or a redirect to it, on port 80`
  );
}

export function validateHostName(variable: string, value: string): string {
  if (!HOST_NAME.test(value)) {
    // The engines report a unicode host in its punycode form, and the app compares with that.
    const ascii = /[\u0080-\uffff]/.test(value) ? domainToASCII(value) : '';
    throw new Error(
      `${variable} must be a bare lower-case host name such as "example.com" ` +
        `(no scheme, path, port, user info, upper case or spaces); got ${JSON.stringify(value)}` +
        (ascii !== '' && HOST_NAME.test(ascii)
          ? `: write it in its punycode form, "${ascii}"`
          : '') +
        portHint(variable, value),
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
  /** The site's passkeys work in the web view (iOS webcredentials, Android's Web Authentication). */
  passkeys: boolean;
  /** A page's getUserMedia may ask for the camera (LUMORA_CAMERA). */
  camera: boolean;
  /** A page's getUserMedia may ask for the microphone (LUMORA_MICROPHONE). */
  microphone: boolean;
  /** The system bars take the page's theme-color (LUMORA_THEME_COLOR). */
  themeColor: boolean;
  /** Push notifications, with Android's Firebase file (a path). */
  push: { googleServicesFile: string } | null;
}

function readPush(
  env: Record<string, string | undefined>,
  projectRoot: string,
): BuildSettings['push'] {
  if (!readFlag(env, 'LUMORA_PUSH')) return null;
  const file = env.LUMORA_GOOGLE_SERVICES_FILE ?? '';
  if (file === '' || !fs.existsSync(path.resolve(projectRoot, file))) {
    throw new Error(
      'LUMORA_GOOGLE_SERVICES_FILE must name the Firebase google-services.json for Android ' +
        `when LUMORA_PUSH=true; got ${JSON.stringify(file)}`,
    );
  }
  return { googleServicesFile: file };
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

/** iOS's associated domains: app links and passkeys, each for the site and its inside hosts. */
export function associatedDomains(settings: BuildSettings): string[] {
  const hosts = [settings.siteHost, ...settings.insideHosts];
  return [
    ...appLinkHosts(settings).map((host) => `applinks:${host}`),
    ...(settings.passkeys ? hosts.map((host) => `webcredentials:${host}`) : []),
  ];
}

function readHostList(env: Record<string, string | undefined>, variable: string): string[] {
  const list = env[variable] ?? '';
  return list.trim() === ''
    ? []
    : list.split(',').map((host) => validateHostName(variable, host.trim()));
}

export function readBuildSettings(
  env: Record<string, string | undefined>,
  projectRoot = process.cwd(),
): BuildSettings {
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
  const passkeys = readFlag(env, 'LUMORA_PASSKEYS');
  const camera = readFlag(env, 'LUMORA_CAMERA');
  const microphone = readFlag(env, 'LUMORA_MICROPHONE');
  const themeColor = readFlag(env, 'LUMORA_THEME_COLOR');
  const push = readPush(env, projectRoot);
  return {
    siteHost,
    extraCleartextHosts,
    insideHosts,
    appId,
    appLinks,
    passkeys,
    camera,
    microphone,
    themeColor,
    push,
  };
}

type Language = keyof typeof iosTexts.usageDescriptions;

/** iOS's usage texts in one language: a file input's capture always, live capture where it is on. */
function usageTexts(language: Language, { camera, microphone }: BuildSettings) {
  const live = iosTexts.liveCaptureDescriptions[language];
  return {
    ...iosTexts.usageDescriptions[language],
    ...(camera && { NSCameraUsageDescription: live.NSCameraUsageDescription }),
    ...(microphone && { NSMicrophoneUsageDescription: live.NSMicrophoneUsageDescription }),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const {
    siteHost,
    extraCleartextHosts,
    insideHosts,
    appId,
    passkeys,
    camera,
    microphone,
    themeColor,
    push,
  } = settings;
  const linkHosts = appLinkHosts(settings);
  const domains = associatedDomains(settings);
  const background = palette.pageBackgroundColor;
  const englishTexts = usageTexts('en', settings);
  return {
    ...config,
    name: 'Lumora',
    slug: 'lumora',
    version: '1.0.0',
    // Sign-in answers come back as <app id>://sign-in (a private-use scheme).
    scheme: appId,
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
      infoPlist: { ...englishTexts, CFBundleDevelopmentRegion: 'en' },
      privacyManifests: privacyManifest,
      ...(domains.length > 0 && { associatedDomains: domains }),
    },
    locales: {
      en: {
        CFBundleDisplayName: 'Lumora',
        ...englishTexts,
        NSLocalNetworkUsageDescription: iosTexts.localNetworkUsageDescription.en,
      },
      'zh-Hans': {
        CFBundleDisplayName: 'Lumora',
        ...usageTexts('zh-Hans', settings),
        // Development builds only: the dev client finds the computer's server.
        NSLocalNetworkUsageDescription: iosTexts.localNetworkUsageDescription['zh-Hans'],
      },
    },
    android: {
      package: appId,
      // The web view's cookies and storage are the user's signed-in session:
      // they stay on this phone (see withNoBackup for device transfers).
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/monochrome-icon.png',
        backgroundColor: background,
      },
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        ...(camera ? liveCapturePermissions.camera : []),
        ...(microphone ? liveCapturePermissions.microphone : []),
        ...(push ? ['POST_NOTIFICATIONS'] : []),
      ],
      ...(push && { googleServicesFile: push.googleServicesFile }),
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
        ...(camera ? [] : liveCapturePermissions.camera),
        ...(microphone ? [] : liveCapturePermissions.microphone),
        ...(push ? [] : pushPermissions),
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
      ['expo-localization', { supportedLocales: { ios: iosTexts.localizations } }],
      // Inside hosts are the site's own: the same plain-HTTP allowance.
      [
        './config/plugins/withSiteCleartext.ts',
        { hosts: [siteHost, ...insideHosts, ...extraCleartextHosts] },
      ],
      './config/plugins/withNoBackup.ts',
      ...(push
        ? [
            [
              'expo-notifications',
              {
                icon: './assets/monochrome-icon.png',
                color: palette.accentColor,
                defaultChannel: 'default',
              },
            ] as [string, object],
          ]
        : ['./config/plugins/withoutPush.ts']),
      './config/plugins/withPortraitOrientation.ts',
      './config/plugins/withKeptPage.ts',
      // A store build carries nothing of the development launcher.
      ...(process.env.EAS_BUILD_PROFILE === 'production'
        ? ['./config/plugins/withoutDevelopmentEntries.ts']
        : []),
      './config/plugins/withDarkTheme.ts',
      './config/plugins/withCaptureQueries.ts',
      './config/plugins/withStorageUpToApi28.ts',
    ],
    // `eas init` puts the EAS project id (which push tokens need) in extra.eas.
    extra: {
      ...config.extra,
      siteHost,
      insideHosts,
      appId,
      push: push !== null,
      passkeys,
      camera,
      microphone,
      themeColor,
    },
  };
};
