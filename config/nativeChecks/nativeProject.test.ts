// The native projects generated offline by `expo prebuild --no-install`, once
// per setting they cover, read as the build tools read them.
import fs from 'node:fs';
import path from 'node:path';

import { iconFiles, type IconFiles } from '../icons/iconFiles';
import { type Expected, nativeProjectProblems } from './nativeProject';
import {
  build,
  edit,
  finishedIcon,
  HARD_NAME,
  enStrings,
  entitlements,
  expected,
  infoPlist,
  mainManifest,
  ownerIcon,
  plantedCopy,
  res,
  startBuilds,
  succeeded,
  withLinks,
  zhStrings,
} from './nativeProjectBuilds';

// Offline prebuilds run together, each a Node process of Expo's CLI: under a
// minute on a quiet machine, minutes while other builds run.
jest.setTimeout(600_000);

// Called while the module loads, before any test runs. Each name given to build() below is in this
// list, so a new test on another setting needs its name added here. Seven of these are meant to
// fail, and the plain build is read by four different tests, so a test must leave the generated
// trees as it found them.
startBuilds([
  'plain',
  'custom',
  'lightBrand',
  'badHost',
  'badAppId',
  'badIcon',
  'productionWithoutHost',
  'production',
  'appLinks',
  'badAppLinks',
  'passkeys',
  'badPasskeys',
  'liveCapture',
  'push',
  'pushWithoutFirebase',
]);

/**
 * Turns the project-relative icon paths into paths inside one generated tree. A null entry stands
 * for an icon that does not exist and has to stay null, since path.join throws on it. The cast is
 * there because Object.fromEntries forgets which keys it was given.
 */
const inRoot = (root: string, files: IconFiles): IconFiles =>
  Object.fromEntries(
    Object.entries(files).map(([key, file]) => [key, file === null ? null : path.join(root, file)]),
  ) as unknown as IconFiles;

// Where a tree is read twice, the first reading uses the settings it was built with and must find
// nothing. The second uses other settings and must find the listed problems, which shows that the
// checks behind the empty list do fire.
describe('the generated native projects', () => {
  it('have nothing wrong with them at the default settings', async () => {
    expect(await nativeProjectProblems(await succeeded(build('plain')), expected)).toEqual([]);
  });

  // The long list below is compared in order, so it also fixes the order in which the checks run:
  // cleartext for main and the two debug variants, then the manifest, sign-in scheme, resource
  // values and package id, then iOS, then the images. Moving a check in the checker means moving
  // its lines here.
  it('follow the site host, extra cleartext hosts and app id', async () => {
    // Each of the three Android security configs gives four lines when read against the defaults:
    // the three hosts of this build are allowed but not expected, and example.com is expected but
    // not allowed. The package id appears twice in its message because namespace and applicationId
    // are both collected.
    const root = await succeeded(build('custom'));
    const custom = {
      ...expected,
      siteHost: 'shop.example.org',
      insideHosts: ['www.shop.example.org'],
      extraCleartextHosts: ['img.example.org'],
      appId: 'org.example.shop',
      appName: { en: 'Ada’s Shop', zh: '阿达的店' },
      accentColor: '#F59E0B',
      pageBackgroundColor: '#1E1B4B',
      // What the config rendered from the owner's image (already there, so read, not made).
      icons: inRoot(
        root,
        iconFiles({ icon: ownerIcon, colors: { accent: '#F59E0B', background: '#1E1B4B' } }, root),
      ),
    };
    // Makes sure the expectation points at an image rendered for this build. With a path to one of
    // the default assets, the image comparison would be made against the wrong picture.
    expect(custom.icons.icon).toContain('/.expo/icons/');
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
      'android/app/src/main/res/values/colors.xml: the window background is not the page background (activityBackground is "#1E1B4B")',
      'android/app/src/main/res/values/colors.xml: the splash background is not the page background (splashscreen_background is "#1E1B4B")',
      'android/app/src/main/res/values/colors.xml: the icon background is not the page background (iconBackground is "#1E1B4B")',
      'android/app/src/main/res/values/strings.xml: the label is not "Lumora" (app_name reads "Ada’s Shop")',
      'android/app/src/main/res/values-zh/strings.xml: the label is not "Lumora" (app_name reads "阿达的店")',
      'android/app/src/main/res/values/colors.xml: the accent is not the build’s (colorPrimary is "#F59E0B")',
      'android/app/build.gradle: the package is not app.lumora (found org.example.shop, org.example.shop)',
      // Expo names the iOS project after the app.
      'ios/AdasShop/Supporting/en.lproj/InfoPlist.strings: the display name is not "Lumora"',
      'ios/AdasShop/Supporting/zh-Hans.lproj/InfoPlist.strings: the display name is not "Lumora"',
      'ios/AdasShop/SplashScreen.storyboard: the launch screen background is not the page background (SplashScreenBackground)',
      'ios/AdasShop/Info.plist: the URL scheme app.lumora is not declared',
      'ios/AdasShop/Info.plist: the display name is not "Lumora"',
      'ios/AdasShop/Info.plist: the root view background is not the page background',
      'ios/AdasShop/Info.plist: plain HTTP allowed for shop.example.org',
      'ios/AdasShop/Info.plist: plain HTTP allowed for www.shop.example.org',
      'ios/AdasShop/Info.plist: plain HTTP allowed for img.example.org',
      'ios/AdasShop/Info.plist: plain HTTP not allowed for the site example.com',
      'ios/AdasShop.xcodeproj/project.pbxproj: the bundle identifier is not app.lumora (found org.example.shop, org.example.shop)',
      ...[
        ['ios/AdasShop/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png', 'icon'],
        ['ios/AdasShop/Images.xcassets/SplashScreenLogo.imageset/image@3x.png', 'splash-icon'],
        ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp', 'icon'],
        ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp', 'adaptive-icon'],
        ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp', 'monochrome-icon'],
        ['android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png', 'splash-icon'],
      ].map(([file, source]) =>
        expect.stringMatching(`^${file}: not drawn from ./assets/${source}.png`),
      ),
    ]);
  });

  // Each row holds the words for the title, the build's name, the message that names the variable,
  // and a detail from the same output, such as the refused value. The const assertion keeps the
  // build names as literal types instead of widening them to string.
  it.each([
    [
      'a bad site host',
      'badHost',
      'LUMORA_SITE_HOST must be a bare lower-case host name',
      '"https://Shop.example.org/"',
    ],
    ['a bad app id', 'badAppId', 'LUMORA_APP_ID must be a reverse-DNS app id', '"com.example.new"'],
    [
      'a missing icon image',
      'badIcon',
      'LUMORA_ICON=assets/gone.png names no image file',
      'gone.png',
    ],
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
  ] as const)('stop on %s, naming the variable', async (_, name, message, detail) => {
    // The raw result is used here, without succeeded(), because a failed run is what is wanted and
    // its exit code and stderr are what get checked.
    const result = await build(name);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain(message);
    // The detail is checked apart from the message, so an error that names the variable but not
    // the value or setting that caused it fails the test.
    expect(result.stderr).toContain(detail);
    // A failing exit code alone could come after files were written. With no android folder, the
    // run stopped before it generated that project.
    expect(fs.existsSync(path.join(result.root, 'android'))).toBe(false);
  });

  it('build a light brand with a finished icon, a name full of characters to escape, and no location', async () => {
    // The one name lands in several formats, among them Android's strings.xml, the iOS strings
    // files and Gradle's settings file, and each has its own escaping. The empty list below
    // therefore covers the escaping in each place the checker reads, besides the colors, the
    // scheme and the icon.
    const root = await succeeded(build('lightBrand'));
    const colors = { accent: '#F97316', background: '#FFF8EC' };
    const light: Expected = {
      ...expected,
      appName: HARD_NAME,
      accentColor: colors.accent,
      pageBackgroundColor: colors.background,
      scheme: 'light',
      location: false,
      camera: true,
      icons: inRoot(root, iconFiles({ icon: finishedIcon, colors }, root)),
    };
    // The finished icon has no themed layer of its own.
    expect(light.icons?.monochrome).toBeNull();
    expect(await nativeProjectProblems(root, light)).toEqual([]);
    // Read as a dark build with location, the same tree is wrong in the scheme and the permissions.
    const asDark = await nativeProjectProblems(root, { ...light, scheme: 'dark', location: true });
    // Only part of the list is given, since the dark reading finds more than this:
    // ACCESS_COARSE_LOCATION, for one, is reported in the same way as ACCESS_FINE_LOCATION. The
    // iOS lines are matched by their endings because the project folder is named after the app.
    expect(asDark).toEqual(
      expect.arrayContaining([
        'android/app/src/main/res/values/strings.xml: the system UI style is not dark (expo_system_ui_user_interface_style is "light")',
        'android/app/src/main/res/values/styles.xml: the app theme is not a dark one',
        'android/app/src/main/AndroidManifest.xml: location is on but android.permission.ACCESS_FINE_LOCATION is not asked for',
        expect.stringMatching(/Info\.plist: the user interface style is not Dark$/),
        expect.stringMatching(/Info\.plist: the status bar content is not light$/),
        expect.stringMatching(/Info\.plist: no NSLocationWhenInUseUsageDescription$/),
      ]),
    );
    // Read with another name, every file that carries the name says so.
    const renamed = await nativeProjectProblems(root, {
      ...light,
      appName: { en: 'Joe', zh: '乔' },
    });
    // The filter keeps the problems whose text speaks of a name or a label, and the comparison is
    // exact, so a file that stops being checked for the name shows up as a missing line.
    // Info.plist is held against the English name, while the Chinese one is looked for in the zh
    // files only.
    expect(renamed.filter((problem) => /name|label/.test(problem))).toEqual([
      `android/app/src/main/res/values/strings.xml: the label is not "Joe" (app_name reads "${HARD_NAME.en}")`,
      `android/app/src/main/res/values-zh/strings.xml: the label is not "乔" (app_name reads "${HARD_NAME.zh}")`,
      expect.stringMatching(/en\.lproj\/InfoPlist\.strings: the display name is not "Joe"$/),
      expect.stringMatching(/zh-Hans\.lproj\/InfoPlist\.strings: the display name is not "乔"$/),
      expect.stringMatching(/Info\.plist: the display name is not "Joe"$/),
    ]);
  });

  // The two builds are read crosswise: the one with capture on as if it were off, and the plain
  // one as if it were on. Both directions are needed, as a declaration left in by mistake and one
  // that is missing are found by different checks.
  it('declare camera and microphone for a page only when their settings are on', async () => {
    const root = await succeeded(build('liveCapture'));
    const live: Expected = { ...expected, camera: true, microphone: true };
    // Read as off, a permission such as CAMERA gives two lines: it is asked for without need, and
    // it lacks the entry that removes it. The first kind follows the order of the manifest and the
    // second the order of the permissions JSON, which is why MODIFY_AUDIO_SETTINGS and
    // RECORD_AUDIO swap places between them.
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
      `${infoPlist}: RNCWebViewMediaCaptureTypes is not absent`,
      `${infoPlist}: NSCameraUsageDescription speaks of calls, but camera live capture is off`,
      `${infoPlist}: NSMicrophoneUsageDescription speaks of calls, but microphone live capture is off`,
    ]);
    // And the default build read as one with both on.
    expect(await nativeProjectProblems(await succeeded(build('plain')), live)).toEqual([
      `${mainManifest}: live capture is on but android.permission.CAMERA is not asked for`,
      `${mainManifest}: live capture is on but android.permission.RECORD_AUDIO is not asked for`,
      `${mainManifest}: live capture is on but android.permission.MODIFY_AUDIO_SETTINGS is not asked for`,
      `${enStrings}: NSCameraUsageDescription does not say the website may use it in a call`,
      `${enStrings}: NSMicrophoneUsageDescription does not say the website may use it in a call`,
      `${zhStrings}: NSCameraUsageDescription does not say the website may use it in a call`,
      `${zhStrings}: NSMicrophoneUsageDescription does not say the website may use it in a call`,
      `${infoPlist}: RNCWebViewMediaCaptureTypes is not ["camera","microphone"]`,
      `${infoPlist}: NSCameraUsageDescription does not say the website may use it in a call`,
      `${infoPlist}: NSMicrophoneUsageDescription does not say the website may use it in a call`,
    ]);
  });

  it('declare webcredentials for the site and its inside hosts when passkeys are on', async () => {
    const root = await succeeded(build('passkeys'));
    // Starts from the expectation for app links because the hosts are the same, then empties
    // appLinkHosts: passkeys alone must bring webcredentials entries on iOS and no verified link
    // filter on Android.
    const withPasskeys: Expected = {
      ...withLinks,
      appLinkHosts: [],
      passkeyHosts: ['shop.example.org', 'www.shop.example.org'],
      credentialHosts: ['shop.example.org', 'www.shop.example.org'],
    };
    // The second reading has to empty both passkeyHosts and credentialHosts. It then gives a
    // single line, from the iOS entitlements; nothing in the Android project is reported.
    expect(await nativeProjectProblems(root, withPasskeys)).toEqual([]);
    // The same tree read as a build without passkeys.
    expect(
      await nativeProjectProblems(root, { ...withPasskeys, passkeyHosts: [], credentialHosts: [] }),
    ).toEqual([
      'ios/Lumora/Lumora.entitlements: associated domains webcredentials:shop.example.org, webcredentials:www.shop.example.org, expected none',
    ]);
    // A passkey host dropped from the entitlements is found.
    const fixture = await plantedCopy(
      build('passkeys'),
      edit(entitlements, 'webcredentials:www.shop.example.org', 'webcredentials:evil.test'),
    );
    // The edit swaps one host for another, so there are still two entries. Only a comparison of
    // the hosts themselves, not of their number, can find it.
    expect(await nativeProjectProblems(fixture, withPasskeys)).toEqual([
      `${entitlements}: associated domains webcredentials:shop.example.org, webcredentials:evil.test, expected webcredentials:shop.example.org, webcredentials:www.shop.example.org`,
    ]);
  });

  it('declare verified links for the site and its inside hosts when app links are on', async () => {
    const root = await succeeded(build('appLinks'));
    // App links bring webcredentials entries along with the applinks ones, so the reading without
    // them has to empty credentialHosts as well as appLinkHosts. The entitlements line then lists
    // four domains, two hosts under each of the two prefixes.
    expect(await nativeProjectProblems(root, withLinks)).toEqual([]);
    // The same tree read as a build without app links.
    expect(
      await nativeProjectProblems(root, { ...withLinks, appLinkHosts: [], credentialHosts: [] }),
    ).toEqual([
      `${mainManifest}: verified links for shop.example.org, www.shop.example.org, expected none`,
      'ios/Lumora/Lumora.entitlements: associated domains applinks:shop.example.org, applinks:www.shop.example.org, webcredentials:shop.example.org, webcredentials:www.shop.example.org, expected none',
    ]);
  });

  it('carry push only when it is on', async () => {
    const root = await succeeded(build('push'));
    // In the reading without push that follows, POST_NOTIFICATIONS is reported twice, as needless
    // and as not removed. RECEIVE_BOOT_COMPLETED is reported only as not removed: this manifest
    // does not ask for it, but a build without push must still carry the entry that strips it from
    // the libraries.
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
    const plain = await succeeded(build('plain'));
    // Of the push permissions only POST_NOTIFICATIONS has to be in the app's own manifest, so
    // RECEIVE_BOOT_COMPLETED gives no line in this direction.
    expect(await nativeProjectProblems(plain, { ...expected, push: true })).toEqual([
      `${mainManifest}: push is on but android.permission.POST_NOTIFICATIONS is not asked for`,
      'android/app/google-services.json: missing, so push has no Firebase project',
      'android/app/build.gradle: the google-services plugin is not applied',
      `${entitlements}: push is on but there is no aps-environment`,
      `${res}/drawable-xxxhdpi/notification_icon.png: missing`,
    ]);
  });

  it('build for production once the site host is set', async () => {
    const root = await succeeded(build('production'));
    // This build has Sign in with Apple on, so the clean reading must say so. Leaving appleSignIn
    // out, as the next reading does, is enough to turn the same tree into two problems.
    expect(
      await nativeProjectProblems(root, {
        ...expected,
        siteHost: 'shop.example.org',
        production: true,
        appleSignIn: true,
      }),
    ).toEqual([]);
    // Sign in with Apple is the capability's entitlement, and only where it is on.
    expect(
      await nativeProjectProblems(root, {
        ...expected,
        siteHost: 'shop.example.org',
        production: true,
      }),
    ).toEqual([
      `${entitlements}: Sign in with Apple in a build without it`,
      `${infoPlist}: mixed localizations in a build without Sign in with Apple`,
    ]);
    // The other direction gives one line, not two: the missing entitlement is reported, while the
    // absence of mixed localizations is not.
    expect(
      await nativeProjectProblems(await succeeded(build('plain')), {
        ...expected,
        appleSignIn: true,
      }),
    ).toEqual([`${entitlements}: Sign in with Apple is on but not in the entitlements`]);
  });
});
