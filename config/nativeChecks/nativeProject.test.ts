import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import sharp from 'sharp';

import palette from '../../src/settings/palette.json';
import { type Expected, nativeProjectProblems } from './nativeProject';
import { prebuild, type PrebuildResult } from './prebuild';

// Ten offline prebuilds run together, each a Node process of Expo's CLI:
// under a minute on a quiet machine, minutes while other builds run.
jest.setTimeout(600_000);

const expected: Expected = {
  siteHost: 'example.com',
  insideHosts: [],
  extraCleartextHosts: [],
  appId: 'app.lumora',
  pageBackgroundColor: palette.pageBackgroundColor,
  appLinkHosts: [],
  passkeyHosts: [],
  push: false,
  camera: false,
  microphone: false,
};

// What the app-links build (site, one inside host, LUMORA_APP_LINKS=true) must be.
const withLinks: Expected = {
  ...expected,
  siteHost: 'shop.example.org',
  insideHosts: ['www.shop.example.org'],
  appLinkHosts: ['shop.example.org', 'www.shop.example.org'],
};

// A stand-in Firebase file for the push build: prebuild only copies it.
const googleServices = path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-gs-')),
  'google-services.json',
);
fs.writeFileSync(
  googleServices,
  JSON.stringify({
    project_info: { project_number: '123456789012', project_id: 'lumora-test' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
          android_client_info: { package_name: 'app.lumora' },
        },
        api_key: [{ current_key: 'stand-in' }],
      },
    ],
    configuration_version: '1',
  }),
);

// Real offline prebuilds, started together and shared by the tests.
const builds = {
  plain: prebuild(),
  custom: prebuild({
    LUMORA_SITE_HOST: 'shop.example.org',
    LUMORA_EXTRA_CLEARTEXT_HOSTS: 'img.example.org',
    // Inside hosts are the site's own: plain HTTP like the site.
    LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
    LUMORA_APP_ID: 'org.example.shop',
  }),
  badHost: prebuild({ LUMORA_SITE_HOST: 'https://Shop.example.org/' }),
  badAppId: prebuild({ LUMORA_APP_ID: 'com.example.new' }),
  productionWithoutHost: prebuild({ EAS_BUILD_PROFILE: 'production' }),
  production: prebuild({ EAS_BUILD_PROFILE: 'production', LUMORA_SITE_HOST: 'shop.example.org' }),
  appLinks: prebuild({
    LUMORA_SITE_HOST: 'shop.example.org',
    LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
    LUMORA_APP_LINKS: 'true',
  }),
  badAppLinks: prebuild({ LUMORA_APP_LINKS: 'yes' }),
  passkeys: prebuild({
    LUMORA_SITE_HOST: 'shop.example.org',
    LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
    LUMORA_PASSKEYS: 'true',
  }),
  badPasskeys: prebuild({ LUMORA_PASSKEYS: 'on' }),
  liveCapture: prebuild({ LUMORA_CAMERA: 'true', LUMORA_MICROPHONE: 'true' }),
  push: prebuild({ LUMORA_PUSH: 'true', LUMORA_GOOGLE_SERVICES_FILE: googleServices }),
  pushWithoutFirebase: prebuild({ LUMORA_PUSH: 'true' }),
};
const fixtures: string[] = [];

afterAll(async () => {
  const roots = (await Promise.all(Object.values(builds))).map((build) => build.root);
  for (const dir of [...roots, ...fixtures]) fs.rmSync(dir, { recursive: true, force: true });
});

const succeeded = async (build: Promise<PrebuildResult>) => {
  const result = await build;
  expect({ code: result.code, stderr: result.stderr }).toEqual({ code: 0, stderr: '' });
  return result.root;
};

describe('the generated native projects', () => {
  it('have nothing wrong with them at the default settings', async () => {
    expect(await nativeProjectProblems(await succeeded(builds.plain), expected)).toEqual([]);
  });

  it('follow the site host, extra cleartext hosts and app id', async () => {
    const root = await succeeded(builds.custom);
    const custom = {
      ...expected,
      siteHost: 'shop.example.org',
      insideHosts: ['www.shop.example.org'],
      extraCleartextHosts: ['img.example.org'],
      appId: 'org.example.shop',
    };
    expect(await nativeProjectProblems(root, custom)).toEqual([]);
    // Read against the defaults, the same tree is wrong in exactly those places.
    expect(await nativeProjectProblems(root, expected)).toEqual([
      'android/app/src/main/res/xml/network_security_config.xml: plain HTTP allowed for shop.example.org',
      'android/app/src/main/res/xml/network_security_config.xml: plain HTTP allowed for www.shop.example.org',
      'android/app/src/main/res/xml/network_security_config.xml: plain HTTP allowed for img.example.org',
      'android/app/src/main/res/xml/network_security_config.xml: plain HTTP not allowed for the site example.com',
      'android/app/src/debug/res/xml/network_security_config.xml: plain HTTP allowed for shop.example.org',
      'android/app/src/debug/res/xml/network_security_config.xml: plain HTTP allowed for www.shop.example.org',
      'android/app/src/debug/res/xml/network_security_config.xml: plain HTTP allowed for img.example.org',
      'android/app/src/debug/res/xml/network_security_config.xml: plain HTTP not allowed for the site example.com',
      'android/app/src/debugOptimized/res/xml/network_security_config.xml: plain HTTP allowed for shop.example.org',
      'android/app/src/debugOptimized/res/xml/network_security_config.xml: plain HTTP allowed for www.shop.example.org',
      'android/app/src/debugOptimized/res/xml/network_security_config.xml: plain HTTP allowed for img.example.org',
      'android/app/src/debugOptimized/res/xml/network_security_config.xml: plain HTTP not allowed for the site example.com',
      'android/app/src/main/AndroidManifest.xml: no activity takes sign-in answers on the scheme app.lumora',
      'android/app/build.gradle: the package is not app.lumora (found org.example.shop, org.example.shop)',
      'ios/Lumora/Info.plist: the URL scheme app.lumora is not declared',
      'ios/Lumora/Info.plist: plain HTTP allowed for shop.example.org',
      'ios/Lumora/Info.plist: plain HTTP allowed for www.shop.example.org',
      'ios/Lumora/Info.plist: plain HTTP allowed for img.example.org',
      'ios/Lumora/Info.plist: plain HTTP not allowed for the site example.com',
      'ios/Lumora.xcodeproj/project.pbxproj: the bundle identifier is not app.lumora (found org.example.shop, org.example.shop)',
    ]);
  });

  it.each([
    [
      'a bad site host',
      'badHost',
      'LUMORA_SITE_HOST must be a bare lower-case host name',
      '"https://Shop.example.org/"',
    ],
    ['a bad app id', 'badAppId', 'LUMORA_APP_ID must be a reverse-DNS app id', '"com.example.new"'],
    ['a bad app links flag', 'badAppLinks', 'LUMORA_APP_LINKS must be "true" or "false"', '"yes"'],
    ['a bad passkeys flag', 'badPasskeys', 'LUMORA_PASSKEYS must be "true" or "false"', '"on"'],
    [
      'push without the Firebase file',
      'pushWithoutFirebase',
      'LUMORA_GOOGLE_SERVICES_FILE must name the Firebase google-services.json',
      'LUMORA_PUSH=true',
    ],
    [
      'a production build without a site host',
      'productionWithoutHost',
      'LUMORA_SITE_HOST must be set for a production build',
      'EAS_BUILD_PROFILE=production',
    ],
  ] as const)('stop on %s, naming the variable', async (_, build, message, detail) => {
    const result = await builds[build];
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain(detail);
    expect(fs.existsSync(path.join(result.root, 'android'))).toBe(false);
  });

  it('declare camera and microphone for a page only when their settings are on', async () => {
    const root = await succeeded(builds.liveCapture);
    const live: Expected = { ...expected, camera: true, microphone: true };
    expect(await nativeProjectProblems(root, live)).toEqual([]);
    // The same tree read as a build with both off.
    expect(await nativeProjectProblems(root, expected)).toEqual([
      `${mainManifest}: needless permission android.permission.CAMERA`,
      `${mainManifest}: needless permission android.permission.MODIFY_AUDIO_SETTINGS`,
      `${mainManifest}: needless permission android.permission.RECORD_AUDIO`,
      `${mainManifest}: android.permission.CAMERA is not removed from what libraries ask for`,
      `${mainManifest}: android.permission.RECORD_AUDIO is not removed from what libraries ask for`,
      `${mainManifest}: android.permission.MODIFY_AUDIO_SETTINGS is not removed from what libraries ask for`,
      `${enStrings}: NSCameraUsageDescription speaks of calls, but camera live capture is off`,
      `${enStrings}: NSMicrophoneUsageDescription speaks of calls, but microphone live capture is off`,
      `${zhStrings}: NSCameraUsageDescription speaks of calls, but camera live capture is off`,
      `${zhStrings}: NSMicrophoneUsageDescription speaks of calls, but microphone live capture is off`,
      `${infoPlist}: NSCameraUsageDescription speaks of calls, but camera live capture is off`,
      `${infoPlist}: NSMicrophoneUsageDescription speaks of calls, but microphone live capture is off`,
    ]);
    // And the default build read as one with both on.
    expect(await nativeProjectProblems(await succeeded(builds.plain), live)).toEqual([
      `${mainManifest}: live capture is on but android.permission.CAMERA is not asked for`,
      `${mainManifest}: live capture is on but android.permission.RECORD_AUDIO is not asked for`,
      `${mainManifest}: live capture is on but android.permission.MODIFY_AUDIO_SETTINGS is not asked for`,
      `${enStrings}: NSCameraUsageDescription does not say the website may use it in a call`,
      `${enStrings}: NSMicrophoneUsageDescription does not say the website may use it in a call`,
      `${zhStrings}: NSCameraUsageDescription does not say the website may use it in a call`,
      `${zhStrings}: NSMicrophoneUsageDescription does not say the website may use it in a call`,
      `${infoPlist}: NSCameraUsageDescription does not say the website may use it in a call`,
      `${infoPlist}: NSMicrophoneUsageDescription does not say the website may use it in a call`,
    ]);
  });

  it('declare webcredentials for the site and its inside hosts when passkeys are on', async () => {
    const root = await succeeded(builds.passkeys);
    const withPasskeys: Expected = {
      ...withLinks,
      appLinkHosts: [],
      passkeyHosts: ['shop.example.org', 'www.shop.example.org'],
    };
    expect(await nativeProjectProblems(root, withPasskeys)).toEqual([]);
    // The same tree read as a build without passkeys.
    expect(await nativeProjectProblems(root, { ...withPasskeys, passkeyHosts: [] })).toEqual([
      'ios/Lumora/Lumora.entitlements: associated domains webcredentials:shop.example.org, webcredentials:www.shop.example.org, expected none',
    ]);
    // A passkey host dropped from the entitlements is found.
    const fixture = await plantedCopy(
      builds.passkeys,
      edit(entitlements, 'webcredentials:www.shop.example.org', 'webcredentials:evil.test'),
    );
    expect(await nativeProjectProblems(fixture, withPasskeys)).toEqual([
      `${entitlements}: associated domains webcredentials:shop.example.org, webcredentials:evil.test, expected webcredentials:shop.example.org, webcredentials:www.shop.example.org`,
    ]);
  });

  it('declare verified links for the site and its inside hosts when app links are on', async () => {
    const root = await succeeded(builds.appLinks);
    expect(await nativeProjectProblems(root, withLinks)).toEqual([]);
    // The same tree read as a build without app links.
    expect(await nativeProjectProblems(root, { ...withLinks, appLinkHosts: [] })).toEqual([
      `${mainManifest}: verified links for shop.example.org, www.shop.example.org, expected none`,
      'ios/Lumora/Lumora.entitlements: associated domains applinks:shop.example.org, applinks:www.shop.example.org, expected none',
    ]);
  });

  it('carry push only when it is on', async () => {
    const root = await succeeded(builds.push);
    expect(await nativeProjectProblems(root, { ...expected, push: true })).toEqual([]);
    // The push build read as one without push, and the plain build as one with it.
    expect(await nativeProjectProblems(root, expected)).toEqual([
      `${mainManifest}: needless permission android.permission.POST_NOTIFICATIONS`,
      `${mainManifest}: android.permission.POST_NOTIFICATIONS is not removed from what libraries ask for`,
      `${mainManifest}: android.permission.RECEIVE_BOOT_COMPLETED is not removed from what libraries ask for`,
      'android/app/google-services.json: present in a build without push',
      'android/app/build.gradle: the google-services plugin is applied in a build without push',
      `${entitlements}: aps-environment in a build without push`,
    ]);
    const plain = await succeeded(builds.plain);
    expect(await nativeProjectProblems(plain, { ...expected, push: true })).toEqual([
      `${mainManifest}: push is on but android.permission.POST_NOTIFICATIONS is not asked for`,
      'android/app/google-services.json: missing, so push has no Firebase project',
      'android/app/build.gradle: the google-services plugin is not applied',
      `${entitlements}: push is on but there is no aps-environment`,
    ]);
  });

  it('build for production once the site host is set', async () => {
    const root = await succeeded(builds.production);
    expect(
      await nativeProjectProblems(root, { ...expected, siteHost: 'shop.example.org' }),
    ).toEqual([]);
  });
});

// --- planted faults ----------------------------------------------------------

const res = 'android/app/src/main/res';
const mainManifest = 'android/app/src/main/AndroidManifest.xml';
const debugManifest = 'android/app/src/debug/AndroidManifest.xml';
const networkConfig = `${res}/xml/network_security_config.xml`;
const storyboard = 'ios/Lumora/SplashScreen.storyboard';
const infoPlist = 'ios/Lumora/Info.plist';
const entitlements = 'ios/Lumora/Lumora.entitlements';
const zhStrings = 'ios/Lumora/Supporting/zh-Hans.lproj/InfoPlist.strings';
const enStrings = 'ios/Lumora/Supporting/en.lproj/InfoPlist.strings';
const privacyManifest = 'ios/Lumora/PrivacyInfo.xcprivacy';
const debugOptimizedNetworkConfig =
  'android/app/src/debugOptimized/res/xml/network_security_config.xml';
const appIcon = 'ios/Lumora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';

type Plant = (root: string) => void | Promise<void>;

/** Replaces `from` by `to` in a file of the tree; a fixture that changes nothing is a bug. */
const edit =
  (file: string, from: string | RegExp, to: string): Plant =>
  (root) => {
    const full = path.join(root, file);
    const text = fs.readFileSync(full, 'utf8');
    const changed = text.replace(from, to);
    if (changed === text) throw new Error(`${file} has no ${from}`);
    fs.writeFileSync(full, changed);
  };

const editPlist =
  (change: (info: Record<string, unknown>) => void): Plant =>
  (root) => {
    const full = path.join(root, infoPlist);
    const info = plist.parse(fs.readFileSync(full, 'utf8'));
    change(info);
    fs.writeFileSync(full, plist.build(info));
  };

const removeFiles =
  (pattern: RegExp): Plant =>
  (root) => {
    const files = fs
      .readdirSync(path.join(root, res), { recursive: true, encoding: 'utf8' })
      .filter((file) => pattern.test(file));
    if (files.length === 0) throw new Error(`no file matches ${pattern}`);
    for (const file of files) fs.rmSync(path.join(root, res, file));
  };

/** A copy of a build's native projects with `plant` applied. */
async function plantedCopy(build: Promise<PrebuildResult>, plant: Plant): Promise<string> {
  const base = await succeeded(build);
  const fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fault-'));
  fixtures.push(fixture);
  for (const platform of ['android', 'ios']) {
    fs.cpSync(path.join(base, platform), path.join(fixture, platform), { recursive: true });
  }
  await plant(fixture);
  return fixture;
}

describe('the native-project check', () => {
  it.each<[string, Plant, string[]]>([
    [
      'a splash logo that no drawable defines',
      removeFiles(/splashscreen_logo\.png$/),
      [
        `${res}/drawable/ic_launcher_background.xml: @drawable/splashscreen_logo is not defined by any resource`,
        `${res}/values/styles.xml: @drawable/splashscreen_logo is not defined by any resource`,
      ],
    ],
    [
      'a manifest icon that no mipmap defines',
      edit(
        mainManifest,
        'android:roundIcon="@mipmap/ic_launcher_round"',
        'android:roundIcon="@mipmap/gone"',
      ),
      [`${mainManifest}: @mipmap/gone is not defined by any resource`],
    ],
    [
      'a colour reference in a style item',
      edit(`${res}/values/styles.xml`, '@color/colorPrimary', '@color/accent'),
      [`${res}/values/styles.xml: @color/accent is not defined by any resource`],
    ],
    [
      'an unknown style parent',
      edit(`${res}/values/styles.xml`, 'parent="Theme.SplashScreen"', 'parent="Theme.Gone"'),
      [`${res}/values/styles.xml: style parent Theme.Gone is not defined by any resource`],
    ],
    [
      'a tools:replace left without its attribute',
      edit(
        debugManifest,
        '<application ',
        '<application tools:replace="android:usesCleartextTraffic" ',
      ),
      [
        `${debugManifest}: <application> has tools:replace="android:usesCleartextTraffic" but does not set it`,
      ],
    ],
    [
      'cleartext to every host in release',
      edit(mainManifest, '<application ', '<application android:usesCleartextTraffic="true" '),
      [`${mainManifest}: usesCleartextTraffic opens plain HTTP to every host`],
    ],
    [
      'a debug variant that cannot reach a development server on the local network',
      edit(
        debugOptimizedNetworkConfig,
        '<base-config cleartextTrafficPermitted="true" />',
        '<base-config cleartextTrafficPermitted="false" />',
      ),
      [
        `${debugOptimizedNetworkConfig}: a development server on the local network gets no plain HTTP`,
      ],
    ],
    [
      'backups allowed',
      edit(mainManifest, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      [`${mainManifest}: backups are allowed (android:allowBackup is not false)`],
    ],
    [
      'no data extraction rules',
      edit(mainManifest, ' android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      [`${mainManifest}: no data extraction rules, so device transfers take the app's data`],
    ],
    [
      'device transfers that keep the web view’s files',
      edit(
        `${res}/xml/data_extraction_rules.xml`,
        /(<device-transfer>[\s\S]*?)<exclude domain="root" path="." \/>/,
        '$1',
      ),
      [`${res}/xml/data_extraction_rules.xml: device-transfer keeps root`],
    ],
    [
      'a sign-in answer that no activity takes',
      edit(
        mainManifest,
        '<data android:scheme="app.lumora"/>',
        '<data android:scheme="app.lumora.old"/>',
      ),
      [`${mainManifest}: no activity takes sign-in answers on the scheme app.lumora`],
    ],
    [
      'a sign-in answer that would start a second copy of the app',
      edit(mainManifest, 'android:launchMode="singleTask"', 'android:launchMode="standard"'),
      [`${mainManifest}: .MainActivity takes sign-in answers but is not singleTask`],
    ],
    [
      'no URL scheme for sign-in answers on iOS',
      editPlist((info) => {
        info.CFBundleURLTypes = [{ CFBundleURLSchemes: ['exp+lumora'] }];
      }),
      [`${infoPlist}: the URL scheme app.lumora is not declared`],
    ],
    [
      'no local networking for a development build on iOS',
      editPlist((info) => {
        delete (info.NSAppTransportSecurity as Record<string, unknown>).NSAllowsLocalNetworking;
      }),
      [
        `${infoPlist}: NSAllowsLocalNetworking is not set: a development build cannot reach the computer`,
      ],
    ],
    [
      'no photo library text',
      editPlist((info) => {
        delete info.NSPhotoLibraryUsageDescription;
      }),
      [`${infoPlist}: no NSPhotoLibraryUsageDescription`],
    ],
    [
      'no Chinese among the bundle’s localizations',
      editPlist((info) => {
        info.CFBundleLocalizations = ['en'];
      }),
      [`${infoPlist}: CFBundleLocalizations does not list en and zh-Hans`],
    ],
    [
      'a Chinese prompt left out, and one left in English',
      async (root) => {
        await edit(zhStrings, /^NSCameraUsageDescription = .*$/m, '')(root);
        await edit(
          zhStrings,
          /^NSMicrophoneUsageDescription = .*$/m,
          'NSMicrophoneUsageDescription = "Lumora uses the microphone.";',
        )(root);
      },
      [
        `${zhStrings}: no NSCameraUsageDescription`,
        `${zhStrings}: NSMicrophoneUsageDescription does not say the website asks`,
      ],
    ],
    [
      'a privacy manifest that declares tracking',
      edit(
        privacyManifest,
        /<key>NSPrivacyTracking<\/key>\s*<false\/>/,
        '<key>NSPrivacyTracking</key><true/>',
      ),
      [`${privacyManifest}: NSPrivacyTracking is not false`],
    ],
    [
      'a privacy manifest without the disk-space category',
      edit(
        privacyManifest,
        'NSPrivacyAccessedAPICategoryDiskSpace',
        'NSPrivacyAccessedAPICategoryOther',
      ),
      [`${privacyManifest}: no reason E174.1 for NSPrivacyAccessedAPICategoryDiskSpace`],
    ],
    [
      'a privacy manifest left out of the app’s resources',
      edit(
        'ios/Lumora.xcodeproj/project.pbxproj',
        /PrivacyInfo\.xcprivacy in Resources/g,
        'PrivacyInfo.xcprivacy',
      ),
      [`${privacyManifest}: not among the app target’s resources`],
    ],
    [
      'cleartext to another host in release',
      edit(
        networkConfig,
        '</domain-config>',
        '<domain includeSubdomains="false">cdn.example.net</domain></domain-config>',
      ),
      [`${networkConfig}: plain HTTP allowed for cdn.example.net`],
    ],
    [
      'the development server in release',
      edit(
        networkConfig,
        '</domain-config>',
        '<domain includeSubdomains="false">10.0.2.2</domain></domain-config>',
      ),
      [`${networkConfig}: plain HTTP allowed for 10.0.2.2`],
    ],
    [
      'cleartext to the site’s subdomains',
      edit(
        networkConfig,
        'includeSubdomains="false">example.com',
        'includeSubdomains="true">example.com',
      ),
      [`${networkConfig}: plain HTTP allowed for subdomains of example.com`],
    ],
    [
      'cleartext allowed by default',
      edit(
        networkConfig,
        '<base-config cleartextTrafficPermitted="false"',
        '<base-config cleartextTrafficPermitted="true"',
      ),
      [`${networkConfig}: plain HTTP is not refused by default`],
    ],
    [
      'the overlay permission kept in release',
      edit(mainManifest, /(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1'),
      [
        `${mainManifest}: needless permission android.permission.SYSTEM_ALERT_WINDOW`,
        `${mainManifest}: android.permission.SYSTEM_ALERT_WINDOW is not removed from what libraries ask for`,
      ],
    ],
    [
      'a permission the app never uses',
      edit(
        mainManifest,
        '<queries>',
        '<uses-permission android:name="android.permission.READ_CONTACTS"/><queries>',
      ),
      [`${mainManifest}: needless permission android.permission.READ_CONTACTS`],
    ],
    [
      'storage permission up to API 32',
      edit(mainManifest, 'android:maxSdkVersion="28"', 'android:maxSdkVersion="32"'),
      [`${mainManifest}: android.permission.WRITE_EXTERNAL_STORAGE is not limited to API 28`],
    ],
    [
      'no camera query',
      edit(
        mainManifest,
        /<intent>\s*<action android:name="android.media.action.IMAGE_CAPTURE"\/>\s*<\/intent>/,
        '',
      ),
      [`${mainManifest}: no <queries> intent for android.media.action.IMAGE_CAPTURE`],
    ],
    [
      'a landscape main activity',
      edit(
        mainManifest,
        'android:screenOrientation="sensorPortrait"',
        'android:screenOrientation="sensor"',
      ),
      [`${mainManifest}: the main activity is not sensorPortrait`],
    ],
    [
      'an adaptive icon without a monochrome layer',
      edit(`${res}/mipmap-anydpi-v26/ic_launcher.xml`, /<monochrome [^>]*\/>/, ''),
      [`${res}/mipmap-anydpi-v26/ic_launcher.xml: the adaptive icon has no monochrome layer`],
    ],
    [
      'a light app theme',
      edit(
        `${res}/values/styles.xml`,
        'parent="Theme.AppCompat.NoActionBar"',
        'parent="Theme.SplashScreen"',
      ),
      [`${res}/values/styles.xml: the app theme is not a dark one`],
    ],
    [
      'constraints on a removed splash image',
      edit(storyboard, /<imageView [\s\S]*?<\/imageView>/, ''),
      [
        `${storyboard}: firstItem="EXPO-SplashScreen" names no element`,
        `${storyboard}: firstItem="EXPO-SplashScreen" names no element`,
      ],
    ],
    [
      'a launch screen on the system background',
      edit(
        storyboard,
        '<color key="backgroundColor" name="SplashScreenBackground"/>',
        '<color key="backgroundColor" systemColor="systemBackgroundColor"/>',
      ),
      [
        `${storyboard}: the launch screen background is not the page background (systemBackgroundColor)`,
      ],
    ],
    [
      'a launch image missing from the asset catalogue',
      (root) =>
        fs.rmSync(path.join(root, 'ios/Lumora/Images.xcassets/SplashScreenLogo.imageset'), {
          recursive: true,
        }),
      [`${storyboard}: image SplashScreenLogo is not in Images.xcassets`],
    ],
    [
      'no camera usage description',
      editPlist((info) => delete info.NSCameraUsageDescription),
      [`${infoPlist}: no NSCameraUsageDescription`],
    ],
    [
      'an empty photo-library usage description',
      editPlist((info) => (info.NSPhotoLibraryAddUsageDescription = ' ')),
      [`${infoPlist}: no NSPhotoLibraryAddUsageDescription`],
    ],
    [
      'no export-compliance answer',
      editPlist((info) => delete info.ITSAppUsesNonExemptEncryption),
      [`${infoPlist}: ITSAppUsesNonExemptEncryption is not false`],
    ],
    [
      'arbitrary loads and another cleartext host',
      editPlist((info) => {
        const ats = info.NSAppTransportSecurity as Record<string, Record<string, unknown>>;
        ats.NSAllowsArbitraryLoads = true as never;
        ats.NSExceptionDomains['cdn.example.net'] = { NSExceptionAllowsInsecureHTTPLoads: true };
      }),
      [
        `${infoPlist}: NSAllowsArbitraryLoads is set`,
        `${infoPlist}: plain HTTP allowed for cdn.example.net`,
      ],
    ],
    [
      'no scene lifecycle',
      editPlist((info) => delete info.UIApplicationSceneManifest),
      [`${infoPlist}: no UIApplicationSceneManifest (scene lifecycle)`],
    ],
    [
      'an app icon with an alpha channel',
      async (root) => {
        const icon = await sharp({
          create: { width: 1024, height: 1024, channels: 4, background: '#0A0F1C80' },
        })
          .png()
          .toBuffer();
        fs.writeFileSync(path.join(root, appIcon), icon);
      },
      [`${appIcon}: the app icon has an alpha channel`],
    ],
    [
      'an unverified web link filter',
      edit(
        mainManifest,
        '</activity>',
        '<intent-filter><action android:name="android.intent.action.VIEW"/>' +
          '<category android:name="android.intent.category.BROWSABLE"/>' +
          '<data android:scheme="https" android:host="example.com"/></intent-filter></activity>',
      ),
      [`${mainManifest}: unverified web link filter for example.com`],
    ],
    [
      'associated domains in a build without app links',
      edit(
        entitlements,
        '<dict/>',
        '<dict><key>com.apple.developer.associated-domains</key><array><string>applinks:example.com</string></array></dict>',
      ),
      [`${entitlements}: associated domains applinks:example.com, expected none`],
    ],
  ])('finds %s', async (_, plant, problems) => {
    const fixture = await plantedCopy(builds.plain, plant);
    expect(await nativeProjectProblems(fixture, expected)).toEqual(problems);
  });
});

describe('the native-project check with app links on', () => {
  it.each<[string, Plant, string[]]>([
    [
      'a verified filter that also takes plain http',
      edit(
        mainManifest,
        '<data android:scheme="https" android:host="www.shop.example.org"/>',
        '<data android:scheme="http" android:host="www.shop.example.org"/>',
      ),
      [`${mainManifest}: verified link filter takes plain http for www.shop.example.org`],
    ],
    [
      'a verified filter missing an inside host',
      edit(mainManifest, '<data android:scheme="https" android:host="www.shop.example.org"/>', ''),
      [
        `${mainManifest}: verified links for shop.example.org, expected shop.example.org, www.shop.example.org`,
      ],
    ],
    [
      'an associated domain for a host that is not the site’s',
      edit(entitlements, 'applinks:www.shop.example.org', 'applinks:evil.test'),
      [
        `${entitlements}: associated domains applinks:shop.example.org, applinks:evil.test, expected applinks:shop.example.org, applinks:www.shop.example.org`,
      ],
    ],
  ])('finds %s', async (_, plant, problems) => {
    const fixture = await plantedCopy(builds.appLinks, plant);
    expect(await nativeProjectProblems(fixture, withLinks)).toEqual(problems);
  });
});
