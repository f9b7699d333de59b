import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  associatedDomains,
  appLinkHosts,
  type BuildSettings,
  readBuildSettings,
} from './config/buildSettings';
import { iconFiles, SPLASH_IMAGE_WIDTH } from './config/icons/iconFiles';
import { appPalette } from './src/settings/appPalette';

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

// The settings' reading and checks, shared with the commands that read them.
export { readBuildSettings };

type Language = keyof typeof iosTexts.usageDescriptions;

// Han, kana and full-width forms: a Chinese text runs on after them with no space.
const CJK = /[\u3000-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]$/u;

/** `text` with the app's name in it: no space between a Chinese name and the Chinese after it. */
function named(text: string, name: string): string {
  return text.replace(/Lumora( ?)/g, (_, space: string) => name + (CJK.test(name) ? '' : space));
}

/**
 * iOS's usage texts in one language, naming the app as that language's phones
 * do: a file input's capture always, live capture where it is on, location
 * where a page may ask for it.
 */
function usageTexts(language: Language, { camera, microphone, location, appName }: BuildSettings) {
  const live = iosTexts.liveCaptureDescriptions[language];
  const { NSLocationWhenInUseUsageDescription, ...always } = iosTexts.usageDescriptions[language];
  const texts: Record<string, string> = {
    ...always,
    ...(location && { NSLocationWhenInUseUsageDescription }),
    ...(camera && { NSCameraUsageDescription: live.NSCameraUsageDescription }),
    ...(microphone && { NSMicrophoneUsageDescription: live.NSMicrophoneUsageDescription }),
  };
  const name = language === 'en' ? appName.en : appName.zh;
  return Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, named(text, name)]));
}

const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env, projectRoot);
  const icons = iconFiles(settings, projectRoot);
  if (settings.push !== null && icons.monochrome === null) {
    // Android draws the notification icon from the image's shape alone.
    throw new Error(
      `LUMORA_ICON_MONOCHROME must name a transparent mark when LUMORA_PUSH=true and LUMORA_ICON ` +
        `is a finished icon (no transparent pixel): its notification icon would be a white square`,
    );
  }
  const production = process.env.EAS_BUILD_PROFILE === 'production';
  const {
    appName,
    colors,
    siteHost,
    extraCleartextHosts,
    insideHosts,
    appId,
    passkeys,
    camera,
    microphone,
    location,
    themeColor,
    appleSignIn,
    push,
  } = settings;
  const palette = appPalette(colors);
  const linkHosts = appLinkHosts(settings);
  const domains = associatedDomains(settings);
  const background = colors.background;
  const englishTexts = usageTexts('en', settings);
  return {
    ...config,
    name: appName.en,
    slug: 'lumora',
    version: '1.0.0',
    // Sign-in answers come back as <app id>://sign-in (a private-use scheme).
    scheme: appId,
    orientation: 'portrait',
    // The system's own views, and the web view's prefers-color-scheme, follow it.
    userInterfaceStyle: palette.scheme,
    backgroundColor: background,
    primaryColor: colors.accent,
    icon: icons.icon,
    ios: {
      bundleIdentifier: appId,
      supportsTablet: false,
      requireFullScreen: true,
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        ...englishTexts,
        CFBundleDevelopmentRegion: 'en',
        // The web view's live capture by kind: WebKit asks for the camera,
        // the microphone or both, and a kind left off is refused at once.
        ...((camera || microphone) && {
          RNCWebViewMediaCaptureTypes: [
            ...(camera ? ['camera'] : []),
            ...(microphone ? ['microphone'] : []),
          ],
        }),
      },
      privacyManifests: privacyManifest,
      ...(domains.length > 0 && { associatedDomains: domains }),
      // Expo's switch for the capability; EAS signing turns it on for the app id.
      ...(appleSignIn && { usesAppleSignIn: true }),
    },
    // iOS's own keys: under `ios`, Expo writes them to InfoPlist.strings
    // only, not to Android's resources as well.
    locales: {
      en: {
        ios: {
          // The buttons of a page's alert, confirm and prompt (the library's patch reads them).
          'Localizable.strings': iosTexts.dialogButtons.en,
          CFBundleDisplayName: appName.en,
          ...englishTexts,
          ...(!production && {
            NSLocalNetworkUsageDescription: named(
              iosTexts.localNetworkUsageDescription.en,
              appName.en,
            ),
          }),
        },
      },
      'zh-Hans': {
        ios: {
          'Localizable.strings': iosTexts.dialogButtons['zh-Hans'],
          CFBundleDisplayName: appName.zh,
          ...usageTexts('zh-Hans', settings),
          // Development builds only: the dev client finds the computer's server.
          ...(!production && {
            NSLocalNetworkUsageDescription: named(
              iosTexts.localNetworkUsageDescription['zh-Hans'],
              appName.zh,
            ),
          }),
        },
      },
    },
    android: {
      package: appId,
      // The web view's cookies and storage are the user's signed-in session:
      // they stay on this phone (see withNoBackup for device transfers).
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: icons.adaptiveForeground,
        // A finished icon has no shape of its own: the themed icon is left out.
        ...(icons.monochrome !== null && { monochromeImage: icons.monochrome }),
        backgroundColor: background,
      },
      permissions: [
        ...(location ? LOCATION_PERMISSIONS : []),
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
        ...(location ? [] : LOCATION_PERMISSIONS),
        ...(camera ? [] : liveCapturePermissions.camera),
        ...(microphone ? [] : liveCapturePermissions.microphone),
        ...(push ? [] : pushPermissions),
      ],
    },
    plugins: [
      'expo-system-ui',
      ['expo-status-bar', { style: palette.statusBarStyle }],
      [
        'expo-splash-screen',
        { image: icons.splash, imageWidth: SPLASH_IMAGE_WIDTH, backgroundColor: background },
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
                icon: icons.monochrome,
                color: colors.accent,
                defaultChannel: 'default',
              },
            ] as [string, object],
          ]
        : ['./config/plugins/withoutPush.ts']),
      appleSignIn ? 'expo-apple-authentication' : './config/plugins/withoutAppleSignIn.ts',
      './config/plugins/withPortraitOrientation.ts',
      './config/plugins/withKeptPage.ts',
      './config/plugins/withPermissionQueue.ts',
      // A store build carries nothing of the development launcher.
      ...(production ? ['./config/plugins/withoutDevelopmentEntries.ts'] : []),
      './config/plugins/withUnformattedAppName.ts',
      // Chinese phones show the Chinese name under the icon and in the task switcher.
      ...(appName.zh !== appName.en
        ? [['./config/plugins/withChineseAppName.ts', { name: appName.zh }] as [string, unknown]]
        : []),
      ['./config/plugins/withAppTheme.ts', { scheme: palette.scheme }],
      './config/plugins/withIntentQueries.ts',
      './config/plugins/withStorageUpToApi28.ts',
    ],
    // `eas init` puts the EAS project id (which push tokens need) in extra.eas.
    extra: {
      ...config.extra,
      appName,
      colors,
      siteHost,
      insideHosts,
      appId,
      push: push !== null,
      passkeys,
      camera,
      microphone,
      location,
      themeColor,
      appleSignIn,
      appleFinish: settings.appleFinish,
      applePayPaths: settings.applePayPaths,
      popups: settings.popups,
    },
  };
};
