// The native-project check finds each fault planted in a copy of a sound
// generated project, naming the file.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { nativeProjectProblems } from './nativeProject';
import {
  appIcon,
  build,
  debugManifest,
  debugOptimizedNetworkConfig,
  edit,
  editPlist,
  entitlements,
  expected,
  infoPlist,
  mainManifest,
  networkConfig,
  type Plant,
  plantedCopy,
  privacyManifest,
  removeFiles,
  res,
  startBuilds,
  storyboard,
  zhStrings,
} from './nativeProjectBuilds';

// Two offline prebuilds, then copies of them with a fault planted in each.
jest.setTimeout(600_000);

// Runs while the file loads, so both prebuilds go on side by side and the afterAll that deletes
// them covers both describe blocks. A build used in a row below must be listed here, or build()
// throws that it was not started.
startBuilds(['plain', 'production']);

// Each row breaks one thing in its own copy of the plain build and gives the full list of messages
// that must follow. Since the rest of the copy stays as generated, a row also shows that its fault
// sets off no unrelated message.
describe('the native-project check', () => {
  // A row is the title put in place of %s, the change made to the copy, and the messages in the
  // order the check returns them. One fault may give several messages: removing the splash logo
  // breaks two references to it and also leaves the expected xxxhdpi image missing.
  it.each<[string, Plant, string[]]>([
    [
      'a splash logo that no drawable defines',
      removeFiles(/splashscreen_logo\.png$/),
      [
        `${res}/drawable/ic_launcher_background.xml: @drawable/splashscreen_logo is not defined by any resource`,
        `${res}/values/styles.xml: @drawable/splashscreen_logo is not defined by any resource`,
        `${res}/drawable-xxxhdpi/splashscreen_logo.png: missing`,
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
      'permission requests that skip the one-at-a-time queue',
      edit(
        'android/app/src/main/java/app/lumora/MainActivity.kt',
        '    permissionRequests.request(permissions, requestCode, listener)',
        '    super.requestPermissions(permissions, requestCode, listener)',
      ),
      [
        'android/app/src/main/java/app/lumora/MainActivity.kt: permission requests do not go through LumoraPermissionRequests',
      ],
    ],
    [
      'no queue in the activity’s package',
      edit(
        'android/app/src/main/java/app/lumora/LumoraPermissionRequests.java',
        'package app.lumora;',
        'package org.example.other;',
      ),
      [
        "android/app/src/main/java/app/lumora/LumoraPermissionRequests.java: not in the activity's package, app.lumora",
      ],
    ],
    [
      'a page’s dialogs in English on Chinese phones',
      edit('ios/Lumora/Supporting/zh-Hans.lproj/Localizable.strings', 'OK = "好";', 'OK = "OK";'),
      ['ios/Lumora/Supporting/zh-Hans.lproj/Localizable.strings: OK is not "好"'],
    ],
    [
      'no URL scheme for sign-in answers on iOS',
      editPlist((info) => {
        // The whole list is replaced, but exp+lumora is kept: a plain build without that scheme
        // gets a message of its own, as a row in the second describe block shows. Only app.lumora
        // is gone, so only one message is expected.
        info.CFBundleURLTypes = [{ CFBundleURLSchemes: ['exp+lumora'] }];
      }),
      [`${infoPlist}: the URL scheme app.lumora is not declared`],
    ],
    [
      'no local networking for a development build on iOS',
      editPlist((info) => {
        // Only this key goes; the rest of the transport security dictionary stays, so its other
        // checks still pass. The cast is needed because editPlist hands over the values as
        // unknown.
        delete (info.NSAppTransportSecurity as Record<string, unknown>).NSAllowsLocalNetworking;
      }),
      [
        `${infoPlist}: NSAllowsLocalNetworking is not set: a development build cannot reach the computer`,
      ],
    ],
    [
      'no photo library text',
      editPlist((info) => {
        // The key is removed altogether, whereas the later row on
        // NSPhotoLibraryAddUsageDescription leaves a blank text. Between them the rows cover an
        // absent description and one holding only a space.
        delete info.NSPhotoLibraryUsageDescription;
      }),
      [`${infoPlist}: no NSPhotoLibraryUsageDescription`],
    ],
    [
      'no Chinese among the bundle’s localizations',
      editPlist((info) => {
        // The key stays and still lists English, so a check for its mere presence would pass. The
        // message must come from zh-Hans not being in the list.
        info.CFBundleLocalizations = ['en'];
      }),
      [`${infoPlist}: CFBundleLocalizations does not list en and zh-Hans`],
    ],
    [
      'a Chinese prompt left out, and one left in English',
      async (root) => {
        // With the m flag, ^ and $ hold the match to this one entry, and the rest of the strings
        // file stays. The two edits run one after the other because both rewrite the same file:
        // the second has to read what the first wrote.
        await edit(zhStrings, /^NSCameraUsageDescription = .*$/m, '')(root);
        // This entry stays in place with a text that is not empty, so looking for the key alone
        // would not find the fault. The check has to read the wording, and its message differs
        // from the one for the entry removed above.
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
      'no payment app query, so Google Pay never shows',
      edit(
        mainManifest,
        /<intent>\s*<action android:name="org.chromium.intent.action.IS_READY_TO_PAY"\/>\s*<\/intent>/,
        '',
      ),
      [`${mainManifest}: no <queries> intent for org.chromium.intent.action.IS_READY_TO_PAY`],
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
      [
        `${storyboard}: image SplashScreenLogo is not in Images.xcassets`,
        'ios/Lumora/Images.xcassets/SplashScreenLogo.imageset/image@3x.png: missing',
      ],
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
        // The cast treats each value as a dictionary so that NSExceptionDomains can be indexed
        // below. It is a view of the same object, so the assignments change the plist that
        // editPlist writes back.
        const ats = info.NSAppTransportSecurity as Record<string, Record<string, unknown>>;
        // The real value is a boolean, which the cast above does not allow for; "as never" lets it
        // through the type checker and has no effect at run time.
        ats.NSAllowsArbitraryLoads = true as never;
        // The new host is added beside the exceptions already generated, which stay valid. The
        // check must therefore name cdn.example.net alone, and must do so even though arbitrary
        // loads are also on: neither message may hide the other.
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
        // Four channels and a colour of eight hex digits make the image half transparent: the last
        // pair, 80, is 128 of 255. The size stays at the 1024 by 1024 of the file's name. As a
        // flat colour it also differs from the drawn icon, hence the second message, of which only
        // the beginning is compared.
        const icon = await sharp({
          create: { width: 1024, height: 1024, channels: 4, background: '#0A0F1C80' },
        })
          .png()
          .toBuffer();
        // Overwrites the icon in the copy only. The shared prebuild keeps its own, so the rows
        // after this one still start from the generated image.
        fs.writeFileSync(path.join(root, appIcon), icon);
      },
      [
        `${appIcon}: the app icon has an alpha channel`,
        expect.stringMatching(`^${appIcon}: not drawn from ./assets/icon.png`),
      ],
    ],
    [
      'a launcher icon left from another image',
      (root) =>
        fs.copyFileSync(
          path.join(root, `${res}/mipmap-xxxhdpi/ic_launcher_monochrome.webp`),
          path.join(root, `${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`),
        ),
      [
        expect.stringMatching(
          `^${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp: not drawn from ./assets/adaptive-icon.png`,
        ),
      ],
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
    // All rows wait on the same prebuild promise, so Expo's CLI runs once for them and only the
    // copying is repeated. plantedCopy first asserts that the prebuild ended with code 0 and
    // nothing on stderr; if it did not, every row fails there, before its fault is planted.
    const fixture = await plantedCopy(build('plain'), plant);
    // The whole array is compared, so an extra, absent or reordered message fails the row. Repeats
    // count as well: the removed splash image must give the same storyboard message twice. Where a
    // row holds expect.stringMatching, that entry is matched by its pattern instead of by
    // equality.
    expect(await nativeProjectProblems(fixture, expected)).toEqual(problems);
  });
});

// Development entries are judged by the kind of build: the exp+lumora scheme must be in the plain
// build's Info.plist, yet is a fault in a production manifest. These rows therefore choose their
// build, where the block above uses the plain one throughout.
describe('the native-project check of development entries', () => {
  // Mirrors the environment of the production prebuild: its site host, the production profile and
  // Sign in with Apple. What that environment leaves unset, such as the app id app.lumora, comes
  // from the shared settings. A value changed on one side must be changed on the other, or the
  // rows would compare the build with settings it was not made from.
  const production = {
    ...expected,
    siteHost: 'shop.example.org',
    production: true,
    appleSignIn: true,
  };
  // The second column names the prebuild to copy. Its type allows just the two names passed to
  // startBuilds above, so a row asking for another build fails type checking rather than at run
  // time.
  it.each<[string, 'plain' | 'production', Plant, string[]]>([
    [
      'a development build without its scheme',
      'plain',
      edit(infoPlist, '<string>exp+lumora</string>', ''),
      [`${infoPlist}: no development build scheme`],
    ],
    [
      'the development server’s Bonjour service in a production build',
      'production',
      editPlist((info) => {
        // Sets the complete list, whether or not the generated plist had one, so the outcome does
        // not depend on what was there before.
        info.NSBonjourServices = ['_expo._tcp'];
      }),
      [`${infoPlist}: the development server's Bonjour service in a production build`],
    ],
    [
      'the development build’s scheme in a production manifest',
      'production',
      edit(
        mainManifest,
        '<data android:scheme="app.lumora"/>',
        '<data android:scheme="app.lumora"/><data android:scheme="exp+lumora"/>',
      ),
      [`${mainManifest}: the development build's scheme exp+lumora`],
    ],
  ])('finds %s', async (_, name, plant, problems) => {
    // The name picks which finished prebuild is copied, and the fault goes into that copy. Rows
    // that share a build do not see each other's changes.
    const fixture = await plantedCopy(build(name), plant);
    // The settings have to follow the build. The production copy was made for shop.example.org, so
    // checking it against the shared settings, whose host is example.com, would not test the
    // planted entry alone.
    const settings = name === 'production' ? production : expected;
    // One message is expected in each row, compared as a full list. The production rows thus also
    // require that a production build has no other problem under its own settings.
    expect(await nativeProjectProblems(fixture, settings)).toEqual(problems);
  });
});
