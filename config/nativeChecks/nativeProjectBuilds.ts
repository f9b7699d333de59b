// The offline prebuilds the native-project tests share, the settings they
// are checked against, and the planted faults the check must find.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import palette from '../../src/settings/palette.json';
import type { Expected } from './nativeProject';
import { prebuild, type PrebuildResult } from './prebuild';

export const expected: Expected = {
  siteHost: 'example.com',
  insideHosts: [],
  extraCleartextHosts: [],
  appId: 'app.lumora',
  pageBackgroundColor: palette.pageBackgroundColor,
  accentColor: palette.accentColor,
  appLinkHosts: [],
  passkeyHosts: [],
  push: false,
  camera: false,
  microphone: false,
};

// What the app-links build (site, one inside host, LUMORA_APP_LINKS=true) must be.
export const withLinks: Expected = {
  ...expected,
  siteHost: 'shop.example.org',
  insideHosts: ['www.shop.example.org'],
  appLinkHosts: ['shop.example.org', 'www.shop.example.org'],
  // With app links, AutoFill's saved passwords: web credentials for the same hosts.
  credentialHosts: ['shop.example.org', 'www.shop.example.org'],
};

// A stand-in Firebase file for the push build: prebuild only copies it.
export const googleServices = path.join(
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

// The owner's icon of the custom build: a red disc on transparency.
export const ownerIcon = path.join(path.dirname(googleServices), 'icon.svg');
fs.writeFileSync(
  ownerIcon,
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#DC2626"/></svg>',
);

// A finished icon of a light brand's: an opaque orange square with a white bar.
export const finishedIcon = path.join(path.dirname(googleServices), 'finished.svg');
fs.writeFileSync(
  finishedIcon,
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#F97316"/><rect x="4" y="2" width="2" height="6" fill="#FFFFFF"/></svg>',
);
// A name with every character a generated file must escape, in both languages.
export const HARD_NAME = {
  en: 'Joe\'s "Best" <Pizza> & 100%\\🍕',
  zh: '乔的"最好"披萨 \\ 50% & <店>',
};

export const succeeded = async (build: Promise<PrebuildResult>) => {
  const result = await build;
  expect({ code: result.code, stderr: result.stderr }).toEqual({ code: 0, stderr: '' });
  return result.root;
};

/** The settings of each prebuild the tests share. */
const SETTINGS = {
  plain: {},
  custom: {
    LUMORA_SITE_HOST: 'shop.example.org',
    LUMORA_EXTRA_CLEARTEXT_HOSTS: 'img.example.org',
    // Inside hosts are the site's own: plain HTTP like the site.
    LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
    LUMORA_APP_ID: 'org.example.shop',
    LUMORA_APP_NAME: 'Ada’s Shop',
    LUMORA_APP_NAME_ZH: '阿达的店',
    LUMORA_ACCENT: '#F59E0B',
    LUMORA_BACKGROUND: '#1E1B4B',
    LUMORA_ICON: ownerIcon,
  },
  // A light brand: cream page, finished icon, a name to escape, no location, camera only.
  lightBrand: {
    LUMORA_APP_NAME: HARD_NAME.en,
    LUMORA_APP_NAME_ZH: HARD_NAME.zh,
    LUMORA_BACKGROUND: '#FFF8EC',
    LUMORA_ACCENT: '#F97316',
    LUMORA_ICON: finishedIcon,
    LUMORA_LOCATION: 'false',
    LUMORA_CAMERA: 'true',
  },
  badHost: { LUMORA_SITE_HOST: 'https://Shop.example.org/' },
  badAppId: { LUMORA_APP_ID: 'com.example.new' },
  badIcon: { LUMORA_ICON: 'assets/gone.png' },
  productionWithoutHost: { EAS_BUILD_PROFILE: 'production' },
  production: {
    EAS_BUILD_PROFILE: 'production',
    LUMORA_SITE_HOST: 'shop.example.org',
    LUMORA_APPLE_SIGN_IN: 'true',
  },
  appLinks: {
    LUMORA_SITE_HOST: 'shop.example.org',
    LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
    LUMORA_APP_LINKS: 'true',
  },
  badAppLinks: { LUMORA_APP_LINKS: 'yes' },
  passkeys: {
    LUMORA_SITE_HOST: 'shop.example.org',
    LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
    LUMORA_PASSKEYS: 'true',
  },
  badPasskeys: { LUMORA_PASSKEYS: 'on' },
  liveCapture: { LUMORA_CAMERA: 'true', LUMORA_MICROPHONE: 'true' },
  push: { LUMORA_PUSH: 'true', LUMORA_GOOGLE_SERVICES_FILE: googleServices },
  pushWithoutFirebase: { LUMORA_PUSH: 'true' },
} satisfies Record<string, Record<string, string>>;

export type Build = keyof typeof SETTINGS;
const started = new Map<Build, Promise<PrebuildResult>>();
const fixtures: string[] = [];

/**
 * Starts the file's prebuilds together (each a Node process of Expo's CLI)
 * and removes them, and the fixtures made from them, after its tests.
 */
export function startBuilds(names: Build[]): void {
  for (const name of names) started.set(name, prebuild(SETTINGS[name]));
  afterAll(async () => {
    const roots = (await Promise.all(started.values())).map((build) => build.root);
    for (const dir of [...roots, ...fixtures]) fs.rmSync(dir, { recursive: true, force: true });
  });
}

/** A prebuild the file started. */
export function build(name: Build): Promise<PrebuildResult> {
  const found = started.get(name);
  if (found === undefined) throw new Error(`the prebuild ${name} was not started`);
  return found;
}

export const res = 'android/app/src/main/res';
export const mainManifest = 'android/app/src/main/AndroidManifest.xml';
export const debugManifest = 'android/app/src/debug/AndroidManifest.xml';
export const networkConfig = `${res}/xml/network_security_config.xml`;
export const storyboard = 'ios/Lumora/SplashScreen.storyboard';
export const infoPlist = 'ios/Lumora/Info.plist';
export const entitlements = 'ios/Lumora/Lumora.entitlements';
export const zhStrings = 'ios/Lumora/Supporting/zh-Hans.lproj/InfoPlist.strings';
export const enStrings = 'ios/Lumora/Supporting/en.lproj/InfoPlist.strings';
export const privacyManifest = 'ios/Lumora/PrivacyInfo.xcprivacy';
export const debugOptimizedNetworkConfig =
  'android/app/src/debugOptimized/res/xml/network_security_config.xml';
export const appIcon = 'ios/Lumora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';

export type Plant = (root: string) => void | Promise<void>;

/** Replaces `from` by `to` in a file of the tree; a fixture that changes nothing is a bug. */
export const edit =
  (file: string, from: string | RegExp, to: string): Plant =>
  (root) => {
    const full = path.join(root, file);
    const text = fs.readFileSync(full, 'utf8');
    const changed = text.replace(from, to);
    if (changed === text) throw new Error(`${file} has no ${from}`);
    fs.writeFileSync(full, changed);
  };

export const editPlist =
  (change: (info: Record<string, unknown>) => void): Plant =>
  (root) => {
    const full = path.join(root, infoPlist);
    const info = plist.parse(fs.readFileSync(full, 'utf8'));
    change(info);
    fs.writeFileSync(full, plist.build(info));
  };

export const removeFiles =
  (pattern: RegExp): Plant =>
  (root) => {
    const files = fs
      .readdirSync(path.join(root, res), { recursive: true, encoding: 'utf8' })
      .filter((file) => pattern.test(file));
    if (files.length === 0) throw new Error(`no file matches ${pattern}`);
    for (const file of files) fs.rmSync(path.join(root, res, file));
  };

/** A copy of a build's native projects with `plant` applied. */
export async function plantedCopy(build: Promise<PrebuildResult>, plant: Plant): Promise<string> {
  const base = await succeeded(build);
  const fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fault-'));
  fixtures.push(fixture);
  for (const platform of ['android', 'ios']) {
    fs.cpSync(path.join(base, platform), path.join(fixture, platform), { recursive: true });
  }
  await plant(fixture);
  return fixture;
}
