// The generated iOS project as Xcode and App Review read it.
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import iosTexts from '../../iosTexts.json';
import { IOS_ORIENTATIONS } from '../../plugins/withPortraitOrientation';
import {
  appNameOf,
  locationOf,
  schemeOf,
  type Expected,
  hex,
  listFiles,
  readXml,
  sameHosts,
  walk,
} from './readGenerated';

// Capabilities a page can reach through the web view, each ending the app on
// iOS when the key is missing.
const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  // The file system framework links the photo library APIs (ITMS-90683).
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
/**
 * Kept apart from USAGE_KEYS because it cuts both ways: with location on the text is required,
 * with location off its mere presence is a problem, in Info.plist and in each InfoPlist.strings.
 */
const LOCATION_KEY = 'NSLocationWhenInUseUsageDescription';

/** The usage texts the build must have: location only where a page may ask for it. */
const usageKeys = (expected: Expected) => [
  ...USAGE_KEYS,
  ...(locationOf(expected) ? [LOCATION_KEY] : []),
];

/**
 * The value is a run of backslash pairs or characters other than a quote and a backslash, so an
 * escaped quote does not end it. The anchors and the final semicolon make the whole line count: a
 * comment, or two entries on one line, does not match.
 */
const STRINGS_LINE = /^"?(\w+)"?\s*=\s*"((?:\\.|[^"\\])*)";$/;
/**
 * An escaped character not listed here stands for itself, as a quote or a backslash does.
 */
const STRINGS_ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r' };

/** A .strings file as iOS reads it: each line `key = "value";`, escapes decoded; null if a line does not parse. */
export function readStrings(text: string): Map<string, string> | null {
  const entries = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const match = STRINGS_LINE.exec(line.trim());
    // One bad line gives up the whole file. Null keeps that apart from an empty map, which is what
    // an empty file gives.
    if (match === null) return null;
    // A key that comes twice keeps its last value. Escapes are decoded in a single pass from the
    // left, so an escaped backslash followed by n becomes a backslash and an n, not a line break.
    entries.set(
      match[1],
      match[2].replace(/\\(.)/g, (_, c: string) => STRINGS_ESCAPES[c] ?? c),
    );
  }
  return entries;
}

// With live capture on, the camera and microphone texts also name the call
// the page makes; with it off, only a file input's capture.
const LIVE_USE: Record<string, RegExp> = { en: /\bcall\b/, 'zh-Hans': /通话/ };
/**
 * The values are also the names of the flags in Expected that turn each kind on. A usage key left
 * out here, such as the photo library's, has no live use and passes liveUseProblem whatever its
 * text says.
 */
const LIVE_KIND: Record<string, 'camera' | 'microphone'> = {
  NSCameraUsageDescription: 'camera',
  NSMicrophoneUsageDescription: 'microphone',
};

/** Whether a usage text says what the build lets a page do with it. */
function liveUseProblem(expected: Expected, language: string, key: string, text: string) {
  const kind = LIVE_KIND[key];
  // The text and the flag must agree: both speak for calls or neither does. With camera on, a text
  // without the word "call" falls through to the first message; with camera off, a text with it
  // gets the second.
  if (kind === undefined || LIVE_USE[language].test(text) === expected[kind]) return undefined;
  return expected[kind]
    ? `${key} does not say the website may use it in a call`
    : `${key} speaks of calls, but ${kind} live capture is off`;
}

// The system's prompts and UI speak the app's languages: each text in each,
// and each saying that the website asks (App Review 5.1.1).
const LOCALIZATIONS: Record<string, RegExp> = { en: /website/, 'zh-Hans': /网站/ };

// Required-reason API categories the linked code uses, with a reason each
// must at least carry (ITMS-91053 without them).
const REQUIRED_REASONS: Record<string, string> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  NSPrivacyAccessedAPICategorySystemBootTime: '35F9.1',
  NSPrivacyAccessedAPICategoryDiskSpace: 'E174.1',
};

/**
 * Values stay unknown because a plist may hold a string, number, list or dictionary under a key,
 * so a check has to compare strictly or test the type before it uses one.
 */
type Plist = Record<string, unknown>;

/**
 * The app's source folder, named after the Xcode project: ios/Foo.xcodeproj gives ios/Foo. Callers
 * also build on the result by adding .xcodeproj, and the entitlements file takes its name from the
 * last part. The icon checks use it too.
 */
export function appDir(root: string): string {
  const ios = path.join(root, 'ios');
  const name = fs
    .readdirSync(ios)
    .find((entry) => entry.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  // Without a project name no other path can be built, so this throws instead of listing a
  // problem, and the rejection ends the whole run of checks.
  if (!name) throw new Error(`${ios}: no Xcode project`);
  return path.join(ios, name);
}

/** The colour of an asset catalogue colour set, as RRGGBB. */
function colorSetHex(file: string): string | undefined {
  // A missing file or a set without components gives undefined, which the storyboard check then
  // reports as a wrong background instead of failing on it.
  if (!fs.existsSync(file)) return undefined;
  const components = JSON.parse(fs.readFileSync(file, 'utf8')).colors?.[0]?.color?.components;
  if (!components) return undefined;
  // Channels are read as fractions from 0 to 1: 0.5 becomes 127.5, rounds to 128 and prints as 80.
  // The padding matters for small ones: 0.02 rounds to 5 and must print as 05, or the colour would
  // be a digit short.
  const byte = (channel: string) =>
    Math.round(Number(components[channel]) * 255)
      .toString(16)
      .padStart(2, '0');
  // Upper case, since the result is compared as plain text.
  return `${byte('red')}${byte('green')}${byte('blue')}`.toUpperCase();
}

async function storyboardProblems(
  root: string,
  dir: string,
  expected: Expected,
): Promise<string[]> {
  const problems: string[] = [];
  const assets = path.join(dir, 'Images.xcassets');
  // The search starts at ios, not at the app's own folder, and each storyboard found has to pass
  // the background check as well as the reference checks.
  for (const file of listFiles(path.join(root, 'ios')).filter((f) => f.endsWith('.storyboard'))) {
    const relative = path.relative(root, file);
    const elements = [...walk(await readXml(file))];
    // Collected from the whole document before any reference is looked at, because an element may
    // point to one that comes later.
    const ids = new Set(elements.map((element) => element.attrs.id).filter(Boolean));
    for (const element of elements) {
      // Layout constraints name the views they tie together in firstItem and secondItem, and
      // connections name their target in destination. An attribute that is absent is no problem;
      // one whose id no element carries is.
      for (const key of ['firstItem', 'secondItem', 'destination']) {
        const target = element.attrs[key];
        if (target !== undefined && !ids.has(target)) {
          problems.push(`${relative}: ${key}="${target}" names no element`);
        }
      }
      // An image view names its picture without a path or extension: image="Logo" needs the folder
      // Logo.imageset in the catalogue.
      const image = element.tag === 'imageView' ? element.attrs.image : undefined;
      if (image !== undefined && !fs.existsSync(path.join(assets, `${image}.imageset`))) {
        problems.push(`${relative}: image ${image} is not in Images.xcassets`);
      }
    }
    // key="view" marks a view controller's root view, which fills the screen; views nested in it
    // do not carry that key.
    const launchView = elements.find(
      (element) => element.tag === 'view' && element.attrs.key === 'view',
    );
    const background = launchView?.children.find(
      (child) => child.tag === 'color' && child.attrs.key === 'backgroundColor',
    );
    const named = background?.attrs.name;
    // Only a named colour can be looked up in the catalogue. A system colour or one written inline
    // leaves this undefined and is reported, with the system colour's name in the message where
    // there is one.
    const color = named && colorSetHex(path.join(assets, `${named}.colorset`, 'Contents.json'));
    if (color !== hex(expected.pageBackgroundColor)) {
      problems.push(
        `${relative}: the launch screen background is not the page background (${named ?? background?.attrs.systemColor ?? 'none'})`,
      );
    }
  }
  return problems;
}

/** Width, height and whether a PNG has an alpha channel, from its header. */
function pngHeader(file: string) {
  // A PNG starts with an 8-byte signature and the IHDR chunk's length and type, 4 bytes each, so
  // width is at byte 16, height at 20 and, after the bit depth, the colour type at 25.
  const bytes = fs.readFileSync(file);
  // Types 4 (grey) and 6 (colour) store alpha with each pixel. The other types can still be
  // transparent through a tRNS chunk, hence the search for its name.
  const colorType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6 || bytes.includes(Buffer.from('tRNS')),
  };
}

/**
 * The App Store refuses a large icon with an alpha channel, so the 1024×1024 image is found
 * through the set's own Contents.json and its header is read, rather than relying on a file name.
 */
function appIconProblems(root: string, dir: string): string[] {
  const set = path.join(dir, 'Images.xcassets', 'AppIcon.appiconset');
  const relative = path.relative(root, set);
  const contents = path.join(set, 'Contents.json');
  if (!fs.existsSync(contents)) return [`${relative}: missing`];
  const images = (JSON.parse(fs.readFileSync(contents, 'utf8')).images ?? []) as {
    filename?: string;
  }[];
  const icons = images
    .filter((image) => image.filename)
    .map((image) => path.join(set, image.filename as string));
  // A file that is listed but not on disk drops out here; if it was the large icon, that shows as
  // "no 1024×1024 app icon".
  const store = icons
    .filter((file) => fs.existsSync(file))
    .map((file) => ({ file, ...pngHeader(file) }));
  const large = store.find((icon) => icon.width === 1024 && icon.height === 1024);
  if (!large) return [`${relative}: no 1024×1024 app icon`];
  return large.alpha
    ? [`${path.relative(root, large.file)}: the app icon has an alpha channel`]
    : [];
}

function infoPlistProblems(root: string, dir: string, expected: Expected): string[] {
  const file = path.join(dir, 'Info.plist');
  const relative = path.relative(root, file);
  const info = plist.parse(fs.readFileSync(file, 'utf8')) as Plist;
  const problems: string[] = [];
  // Collects instead of stopping, so one run lists everything wrong with the plist.
  const check = (ok: boolean, fact: string) => {
    if (!ok) problems.push(`${relative}: ${fact}`);
  };
  if (!locationOf(expected)) check(!(LOCATION_KEY in info), `${LOCATION_KEY} with location off`);
  // The patched web view refuses a kind of live capture this list leaves out.
  const kinds = info.RNCWebViewMediaCaptureTypes;
  // The order is fixed, camera before microphone, and the check below compares joined text, so the
  // same two kinds the other way round are reported. With neither kind on the key must be absent:
  // an empty list is a problem too.
  const wanted = (['camera', 'microphone'] as const).filter((kind) => expected[kind]);
  check(
    wanted.length === 0
      ? kinds === undefined
      : Array.isArray(kinds) && kinds.join() === wanted.join(),
    `RNCWebViewMediaCaptureTypes is not ${wanted.length === 0 ? 'absent' : JSON.stringify(wanted)}`,
  );
  for (const key of usageKeys(expected)) {
    const text = info[key];
    check(typeof text === 'string' && text.trim() !== '', `no ${key}`);
    // Info.plist holds one text per key, judged here by the English pattern; the other languages
    // are checked in localizedPromptProblems.
    const live = typeof text === 'string' ? liveUseProblem(expected, 'en', key, text) : undefined;
    if (live !== undefined) problems.push(`${relative}: ${live}`);
  }
  // The key must be there and false. Left out, App Store Connect asks about encryption for the
  // uploaded build.
  check(info.ITSAppUsesNonExemptEncryption === false, 'ITSAppUsesNonExemptEncryption is not false');
  // Sign in with Apple's library turns mixed localizations on for its button's texts.
  check(
    expected.appleSignIn === true || info.CFBundleAllowMixedLocalizations === undefined,
    'mixed localizations in a build without Sign in with Apple',
  );
  // The sign-in sheet hands its answer to <app id>://sign-in.
  const schemes = ((info.CFBundleURLTypes ?? []) as Plist[]).flatMap(
    (type) => (type.CFBundleURLSchemes ?? []) as unknown[],
  );
  check(schemes.includes(expected.appId), `the URL scheme ${expected.appId} is not declared`);
  const orientations = info.UISupportedInterfaceOrientations;
  // The length is compared as well because the loop only visits the expected orientations, and an
  // extra one at the end would otherwise pass. Order counts.
  check(
    Array.isArray(orientations) &&
      orientations.length === IOS_ORIENTATIONS.length &&
      IOS_ORIENTATIONS.every((o, i) => orientations[i] === o),
    'not portrait and upside-down only',
  );
  // The web view's prefers-color-scheme follows the interface style.
  const light = schemeOf(expected) === 'light';
  check(
    info.UIUserInterfaceStyle === (light ? 'Light' : 'Dark'),
    `the user interface style is not ${light ? 'Light' : 'Dark'}`,
  );
  // The names describe the content, not the bar: a light page needs dark text and symbols on it.
  check(
    info.UIStatusBarStyle ===
      (light ? 'UIStatusBarStyleDarkContent' : 'UIStatusBarStyleLightContent'),
    `the status bar content is not ${light ? 'dark' : 'light'}`,
  );
  const { en } = appNameOf(expected);
  check(info.CFBundleDisplayName === en, `the display name is not "${en}"`);
  // The colour is stored as one unsigned ARGB number. FF in front makes it opaque, so white,
  // FFFFFF, is expected as 0xFFFFFFFF, which is 4294967295.
  check(
    info.RCTRootViewBackgroundColor ===
      Number.parseInt(`FF${hex(expected.pageBackgroundColor)}`, 16),
    'the root view background is not the page background',
  );
  // The null test is needed because typeof null is also 'object'.
  check(
    typeof info.UIApplicationSceneManifest === 'object' && info.UIApplicationSceneManifest !== null,
    'no UIApplicationSceneManifest (scene lifecycle)',
  );
  const storyboard = info.UILaunchStoryboardName;
  check(
    typeof storyboard === 'string' && fs.existsSync(path.join(dir, `${storyboard}.storyboard`)),
    'the launch storyboard is missing',
  );

  // One Info.plist serves debug and release builds: local networking (local
  // names and IP addresses) lets a development build reach the computer.
  const ats = (info.NSAppTransportSecurity ?? {}) as Plist;
  check(ats.NSAllowsArbitraryLoads !== true, 'NSAllowsArbitraryLoads is set');
  check(
    ats.NSAllowsArbitraryLoadsInWebContent !== true,
    'NSAllowsArbitraryLoadsInWebContent is set',
  );
  check(
    ats.NSAllowsLocalNetworking === true,
    'NSAllowsLocalNetworking is not set: a development build cannot reach the computer',
  );
  // Wider than the list of hosts that must have plain HTTP: a host in extraCleartextHosts may have
  // an exception, but the loop further down does not ask for one.
  const allowed = [expected.siteHost, ...expected.insideHosts, ...expected.extraCleartextHosts];
  const domains = (ats.NSExceptionDomains ?? {}) as Record<string, Plist>;
  for (const [host, exception] of Object.entries(domains)) {
    // An exception that does not open plain HTTP is no concern here, whichever host it names.
    if (exception.NSExceptionAllowsInsecureHTTPLoads !== true) continue;
    check(allowed.includes(host), `plain HTTP allowed for ${host}`);
    check(exception.NSIncludesSubdomains !== true, `plain HTTP allowed for subdomains of ${host}`);
  }
  // The other direction: the site and its inside hosts need their exception. A host with no entry
  // at all reads as undefined and is reported the same way.
  for (const host of [expected.siteHost, ...expected.insideHosts]) {
    check(
      domains[host]?.NSExceptionAllowsInsecureHTTPLoads === true,
      `plain HTTP not allowed for the site ${host}`,
    );
  }
  const localizations = info.CFBundleLocalizations;
  check(
    Array.isArray(localizations) &&
      Object.keys(LOCALIZATIONS).every((language) => localizations.includes(language)),
    `CFBundleLocalizations does not list ${Object.keys(LOCALIZATIONS).join(' and ')}`,
  );
  return problems;
}

/** Each usage text in each of the app's languages, saying who asks. */
function localizedPromptProblems(
  root: string,
  dir: string,
  project: string,
  expected: Expected,
): string[] {
  const problems: string[] = [];
  for (const [language, says] of Object.entries(LOCALIZATIONS)) {
    const file = path.join(dir, 'Supporting', `${language}.lproj`, 'InfoPlist.strings');
    const relative = path.relative(root, file);
    if (!fs.existsSync(file)) {
      problems.push(`${relative}: missing`);
      continue;
    }
    // The first test ties the check to this language's file; the second pattern names no language.
    // A file that fails here is still read, so faults in its texts are listed in the same run.
    if (
      !project.includes(`path = "${language}.lproj/InfoPlist.strings"`) ||
      !/InfoPlist\.strings in Resources/.test(project)
    ) {
      problems.push(`${relative}: not among the app target’s resources`);
    }
    const strings = readStrings(fs.readFileSync(file, 'utf8'));
    // Stops at this language, since every lookup below would fail for the same reason.
    if (strings === null) {
      problems.push(`${relative}: does not parse as a .strings file`);
      continue;
    }
    // Anything but en takes the Chinese name, so a further language in LOCALIZATIONS needs its own
    // case here.
    const name = language === 'en' ? appNameOf(expected).en : appNameOf(expected).zh;
    if (strings.get('CFBundleDisplayName') !== name) {
      problems.push(`${relative}: the display name is not "${name}"`);
    }
    if (!locationOf(expected) && strings.has(LOCATION_KEY)) {
      problems.push(`${relative}: ${LOCATION_KEY} with location off`);
    }
    // At most one problem per key: a missing or blank text first, then one that does not mention
    // the website, then one that is wrong about calls.
    for (const key of usageKeys(expected)) {
      const text = strings.get(key);
      if (text === undefined || text.trim() === '') problems.push(`${relative}: no ${key}`);
      else if (!says.test(text)) problems.push(`${relative}: ${key} does not say the website asks`);
      else {
        // LIVE_USE is indexed by this language, so it needs a pattern for each language in
        // LOCALIZATIONS; without one the test would throw.
        const live = liveUseProblem(expected, language, key, text);
        if (live !== undefined) problems.push(`${relative}: ${live}`);
      }
    }
  }
  return problems;
}

/** The buttons of a page's JavaScript dialogs in each of the app's languages (the patch reads Localizable.strings). */
function dialogButtonProblems(root: string, dir: string, project: string): string[] {
  const problems: string[] = [];
  // The languages come from iosTexts.json, not from LOCALIZATIONS, and so do the exact texts
  // wanted.
  for (const [language, buttons] of Object.entries(iosTexts.dialogButtons)) {
    const file = path.join(dir, 'Supporting', `${language}.lproj`, 'Localizable.strings');
    const relative = path.relative(root, file);
    if (!fs.existsSync(file)) {
      problems.push(`${relative}: missing, so a page's dialogs say "Ok" and "Cancel"`);
      continue;
    }
    if (!project.includes(`path = "${language}.lproj/Localizable.strings"`)) {
      problems.push(`${relative}: not among the app target’s resources`);
    }
    const strings = readStrings(fs.readFileSync(file, 'utf8'));
    for (const [key, text] of Object.entries(buttons)) {
      // A file that does not parse is null here, so each of its buttons is reported as differing.
      if (strings?.get(key) !== text) problems.push(`${relative}: ${key} is not "${text}"`);
    }
  }
  return problems;
}

/** The app's privacy manifest: required reasons declared, no tracking. */
function privacyManifestProblems(root: string, dir: string, project: string): string[] {
  const file = path.join(dir, 'PrivacyInfo.xcprivacy');
  const relative = path.relative(root, file);
  if (!fs.existsSync(file)) return [`${relative}: missing`];
  const problems: string[] = [];
  const check = (ok: boolean, fact: string) => {
    if (!ok) problems.push(`${relative}: ${fact}`);
  };
  check(
    /PrivacyInfo\.xcprivacy in Resources/.test(project),
    'not among the app target’s resources',
  );
  const manifest = plist.parse(fs.readFileSync(file, 'utf8')) as Plist;
  // An absent key is a problem as well: the manifest has to say false outright.
  check(manifest.NSPrivacyTracking === false, 'NSPrivacyTracking is not false');
  const domains = manifest.NSPrivacyTrackingDomains;
  check(
    domains === undefined || (Array.isArray(domains) && domains.length === 0),
    'tracking domains listed',
  );
  // Reasons by category. If a category is declared twice, the later entry's reasons replace the
  // earlier ones.
  const declared = new Map(
    ((manifest.NSPrivacyAccessedAPITypes ?? []) as Plist[]).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      (entry.NSPrivacyAccessedAPITypeReasons ?? []) as string[],
    ]),
  );
  for (const [category, reason] of Object.entries(REQUIRED_REASONS)) {
    // One known reason per category is enough; further reasons and further categories in the
    // manifest are accepted.
    check(declared.get(category)?.includes(reason) === true, `no reason ${reason} for ${category}`);
  }
  return problems;
}

function iosIdProblems(root: string, dir: string, project: string, appId: string): string[] {
  const file = `${dir}.xcodeproj/project.pbxproj`;
  // Xcode's own format, as Expo's tools and Xcode read it.
  try {
    // Called only to see whether it throws. Its result is dropped, and the identifiers are read
    // from the text passed in.
    IOSConfig.XcodeUtils.getPbxproj(root);
  } catch (error) {
    return [`${path.relative(root, file)}: does not parse (${(error as Error).message})`];
  }
  // The setting occurs once per build configuration that has it, with or without quotes, and all
  // of them must match. The length test below is needed because every() is true for an empty list.
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  return ids.length > 0 && ids.every((id) => id === appId)
    ? []
    : [
        `${path.relative(root, file)}: the bundle identifier is not ${appId} (found ${ids.join(', ') || 'none'})`,
      ];
}

interface Entitlements {
  relative: string;
  entitlements: Plist;
}

/**
 * Reads Foo/Foo.entitlements for a project named Foo. A missing file counts as no entitlements, so
 * a build that wants none passes and one that wants some gets the usual messages.
 */
function readEntitlements(root: string, dir: string): Entitlements {
  const file = `${dir}/${path.basename(dir)}.entitlements`;
  const entitlements = fs.existsSync(file) ? plist.parse(fs.readFileSync(file, 'utf8')) : {};
  return { relative: path.relative(root, file), entitlements: entitlements as Plist };
}

/** The push entitlement with push on, and none without. */
function pushEntitlementProblems(
  { relative, entitlements }: Entitlements,
  push: boolean,
): string[] {
  // Only the presence of a string counts; which push environment it names is not compared.
  const has = typeof entitlements['aps-environment'] === 'string';
  if (push && !has) return [`${relative}: push is on but there is no aps-environment`];
  if (!push && has) return [`${relative}: aps-environment in a build without push`];
  return [];
}

/**
 * Reports a mismatch in both directions, like the push check: the entitlement missing with the
 * feature on, or left in with it off.
 */
function appleSignInProblems({ relative, entitlements }: Entitlements, on: boolean): string[] {
  const has = Array.isArray(entitlements['com.apple.developer.applesignin']);
  if (on && !has) return [`${relative}: Sign in with Apple is on but not in the entitlements`];
  if (!on && has) return [`${relative}: Sign in with Apple in a build without it`];
  return [];
}

function associatedDomainProblems(
  { relative, entitlements }: Entitlements,
  { appLinkHosts, passkeyHosts, credentialHosts = passkeyHosts }: Expected,
): string[] {
  const domains = entitlements['com.apple.developer.associated-domains'];
  const found = Array.isArray(domains) ? domains.map(String) : [];
  // Each host is written with its service in front, so a host used for both links and credentials
  // needs two entries. Credential hosts default to the passkey hosts only when undefined; an empty
  // list stays empty.
  const wanted = [
    ...appLinkHosts.map((host) => `applinks:${host}`),
    ...credentialHosts.map((host) => `webcredentials:${host}`),
  ];
  return sameHosts(found, wanted)
    ? []
    : [
        `${relative}: associated domains ${found.join(', ') || 'none'}, expected ${wanted.join(', ') || 'none'}`,
      ];
}

/**
 * Reads the project text and the entitlements once and hands them to the checks that need them.
 * Problems come back in the order of the list below. A project file that cannot be read throws
 * rather than becoming a problem in the list.
 */
export async function iosProblems(root: string, expected: Expected): Promise<string[]> {
  const dir = appDir(root);
  const project = fs.readFileSync(`${dir}.xcodeproj/project.pbxproj`, 'utf8');
  const entitlements = readEntitlements(root, dir);
  return [
    ...associatedDomainProblems(entitlements, expected),
    ...pushEntitlementProblems(entitlements, expected.push),
    ...appleSignInProblems(entitlements, expected.appleSignIn === true),
    ...localizedPromptProblems(root, dir, project, expected),
    ...privacyManifestProblems(root, dir, project),
    ...dialogButtonProblems(root, dir, project),
    ...(await storyboardProblems(root, dir, expected)),
    ...infoPlistProblems(root, dir, expected),
    ...appIconProblems(root, dir),
    ...iosIdProblems(root, dir, project, expected.appId),
  ];
}
