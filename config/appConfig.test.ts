// The build settings: defaults, flags, icons, push, and how they reach the app config.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { readBuildSettings } from '../app.config';
import { configWith, iosLocale } from './__testing__/configWith';
import { DEFAULT_SETTINGS } from './__testing__/defaultSettings';

// The cases reach the settings by two routes. readBuildSettings takes an env object and returns
// the parsed settings; configWith puts the variables into process.env, builds the app config and
// restores the environment. A case that uses both shows that a value is parsed and that it also
// reaches the config.
describe('build settings', () => {
  it('defaults the site host to example.com, no extra cleartext hosts and the app id app.lumora', () => {
    // The whole object is compared, so a new setting with a default also has to be added to
    // DEFAULT_SETTINGS.
    expect(readBuildSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
  ])('reads LUMORA_APP_LINKS and LUMORA_PASSKEYS=%p as %p', (value, expected) => {
    // The undefined row passes the key with no value, which must read like an unset variable.
    // LUMORA_LOCATION is not among these flags because it is on by default.
    expect(readBuildSettings({ LUMORA_APP_LINKS: value }).appLinks).toBe(expected);
    expect(readBuildSettings({ LUMORA_PASSKEYS: value }).passkeys).toBe(expected);
    expect(readBuildSettings({ LUMORA_THEME_COLOR: value }).themeColor).toBe(expected);
    expect(readBuildSettings({ LUMORA_APPLE_SIGN_IN: value }).appleSignIn).toBe(expected);
    expect(readBuildSettings({ LUMORA_POPUPS: value }).popups).toBe(expected);
    // configWith takes string values only, so the undefined row leaves the key out instead of
    // passing it.
    expect(configWith(value === undefined ? {} : { LUMORA_POPUPS: value }).extra?.popups).toBe(
      expected,
    );
  });

  // Six variables times three near-miss spellings make 18 cases, such as LUMORA_CAMERA with TRUE.
  // A misspelt flag must stop the build, or it would quietly read as off.
  it.each(
    [
      'LUMORA_PASSKEYS',
      'LUMORA_CAMERA',
      'LUMORA_MICROPHONE',
      'LUMORA_THEME_COLOR',
      'LUMORA_APPLE_SIGN_IN',
      'LUMORA_POPUPS',
    ].flatMap((variable) => ['yes', 'TRUE', '1'].map((value) => [variable, value])),
  )('refuses %s=%p, naming it', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      `${variable} must be "true" or "false"; got ${JSON.stringify(value)}`,
    );
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('adds Sign in with Apple on iOS only with LUMORA_APPLE_SIGN_IN=%s', (value, on) => {
    const config = configWith({ LUMORA_APPLE_SIGN_IN: value });
    // The two plugins stand in for each other: on lists expo-apple-authentication, off lists
    // withoutAppleSignIn.ts, and neither case may list both.
    expect(config.plugins?.includes('expo-apple-authentication')).toBe(on);
    expect(config.plugins?.includes('./config/plugins/withoutAppleSignIn.ts')).toBe(!on);
    // Comparing with true lets the off case be either false or a missing key.
    expect(config.ios?.usesAppleSignIn === true).toBe(on);
    expect(config.extra?.appleSignIn).toBe(on);
  });

  // Reduces a config to what the live capture cases compare. Location permissions are filtered out
  // of `declared` because location is on by default and would otherwise show up in each row.
  const permissions = (env: Record<string, string>) => {
    const config = configWith(env);
    const camera = config.ios?.infoPlist?.NSCameraUsageDescription as string;
    // A regex tests a missing text as the string "undefined", so liveCameraText is false for an
    // absent camera text as well as for one that does not mention video calls.
    return {
      declared: config.android?.permissions?.filter((name) => !name.includes('LOCATION')),
      blocked: config.android?.blockedPermissions?.filter((name) => /CAMERA|AUDIO/.test(name)),
      liveCameraText: /video call/.test(camera),
      extra: [config.extra?.camera, config.extra?.microphone],
    };
  };

  // Each capture permission belongs in exactly one list. Leaving it undeclared is not enough,
  // since a library's own manifest can bring it in; blocking it makes Expo remove it from the
  // merged Android manifest.
  it.each([
    [
      {},
      {
        declared: [],
        blocked: [
          'android.permission.CAMERA',
          'android.permission.RECORD_AUDIO',
          'android.permission.MODIFY_AUDIO_SETTINGS',
        ],
        liveCameraText: false,
        extra: [false, false],
      },
    ],
    [
      { LUMORA_CAMERA: 'true' },
      {
        declared: ['android.permission.CAMERA'],
        blocked: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
        liveCameraText: true,
        extra: [true, false],
      },
    ],
    [
      { LUMORA_MICROPHONE: 'true' },
      {
        declared: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
        blocked: ['android.permission.CAMERA'],
        liveCameraText: false,
        extra: [false, true],
      },
    ],
  ])('declares live capture for %j and removes it otherwise', (env, expected) => {
    expect(permissions(env)).toEqual(expected);
  });

  it.each([
    [{}, undefined],
    [
      { LUMORA_PASSKEYS: 'true' },
      ['webcredentials:shop.example.org', 'webcredentials:www.shop.example.org'],
    ],
    // App links bring the site's saved passwords: AutoFill wants web credentials too.
    [
      { LUMORA_APP_LINKS: 'true' },
      [
        'applinks:shop.example.org',
        'applinks:www.shop.example.org',
        'webcredentials:shop.example.org',
        'webcredentials:www.shop.example.org',
      ],
    ],
    [
      { LUMORA_PASSKEYS: 'true', LUMORA_APP_LINKS: 'true' },
      [
        'applinks:shop.example.org',
        'applinks:www.shop.example.org',
        'webcredentials:shop.example.org',
        'webcredentials:www.shop.example.org',
      ],
    ],
  ])('declares the associated domains for %j', (env: Record<string, string>, domains) => {
    // The row's settings are spread over a site and one inside host. Passkeys alone give 2
    // entries, one per host; app links give 4, two hosts under both applinks and webcredentials.
    // Turning on both still gives 4, so nothing may be listed twice.
    const config = configWith({
      LUMORA_SITE_HOST: 'shop.example.org',
      LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
      ...env,
    });
    // Order counts here: applinks before webcredentials, and the site before its inside host. With
    // both flags off the key is undefined, not an empty list.
    expect(config.ios?.associatedDomains).toEqual(domains);
    // App links bring webcredentials entries too, but they must not switch passkeys on in the app.
    expect(config.extra?.passkeys).toBe(env.LUMORA_PASSKEYS === 'true');
  });

  it.each([
    [{}, true],
    [{ LUMORA_LOCATION: 'true' }, true],
    [{ LUMORA_LOCATION: 'false' }, false],
  ])('asks for location with %j only where it is on: %s', (env, on) => {
    const config = configWith(env);
    const location = [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ];
    // True only when both the coarse and the fine permission are listed; a missing list counts as
    // false.
    const has = (list: string[] | undefined) => location.every((name) => list?.includes(name));
    expect(has(config.android?.permissions)).toBe(on);
    expect(has(config.android?.blockedPermissions)).toBe(!on);
    // The usage text sits in the base Info.plist and in each language's strings, so the setting
    // has to reach all three.
    for (const texts of [
      config.ios?.infoPlist,
      iosLocale(config, 'en'),
      iosLocale(config, 'zh-Hans'),
    ]) {
      // `in` looks for the key, not its value: with location off the key itself must be gone, as
      // an empty text would still count as present.
      expect('NSLocationWhenInUseUsageDescription' in (texts as object)).toBe(on);
    }
    expect(config.extra?.location).toBe(on);
  });

  it.each([
    [{}, undefined],
    [{ LUMORA_CAMERA: 'true' }, ['camera']],
    [{ LUMORA_MICROPHONE: 'true' }, ['microphone']],
    [{ LUMORA_CAMERA: 'true', LUMORA_MICROPHONE: 'true' }, ['camera', 'microphone']],
  ])('tells iOS’s web view which kinds of live capture %j allows: %j', (env, kinds) => {
    expect(configWith(env).ios?.infoPlist?.RNCWebViewMediaCaptureTypes).toEqual(kinds);
  });

  it('stops a push build with a finished icon and no monochrome mark, naming LUMORA_ICON_MONOCHROME', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-finished-'));
    try {
      const icon = path.join(dir, 'icon.png');
      // The file has an alpha channel but its fill is opaque, so the build takes it for a finished
      // icon and not a transparent mark.
      await sharp({ create: { width: 1024, height: 1024, channels: 4, background: '#F97316' } })
        .png()
        .toFile(icon);
      // Push is refused without an existing Firebase file. This one lets the build get as far as
      // the icon check, so the error is about the missing mark.
      const firebase = path.join(dir, 'google-services.json');
      fs.writeFileSync(firebase, '{}');
      const push = { LUMORA_PUSH: 'true', LUMORA_GOOGLE_SERVICES_FILE: firebase };
      expect(() => configWith({ LUMORA_ICON: icon, ...push })).toThrow(
        'LUMORA_ICON_MONOCHROME must name a transparent mark when LUMORA_PUSH=true and LUMORA_ICON is a finished icon',
      );
      // Without push, the themed icon is only left out.
      const config = configWith({ LUMORA_ICON: icon });
      expect(config.android?.adaptiveIcon?.monochromeImage).toBeUndefined();
      // The input is named icon.png, so this pattern can only match a different file made for the
      // foreground.
      expect(config.android?.adaptiveIcon?.foregroundImage).toMatch(/adaptive-icon\.png$/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['/auth/apple/finish', true],
    ['/lumora/sign-in/apple', true],
    ['lumora/sign-in/apple', false],
    ['https://example.com/finish', false],
    ['//evil.test/finish', false],
    ['/finish?next=/', false],
    ['/finish#x', false],
    ['/a/../collect', false],
    ['/a b', false],
  ])('takes LUMORA_APPLE_FINISH=%s: %s', (value, taken) => {
    // A taken path must come through unchanged. "//evil.test/finish" starts with a slash, but URL
    // parsers read what follows as a host; "/a/../collect" would resolve to "/collect", a
    // different path from the one written.
    if (taken) {
      expect(readBuildSettings({ LUMORA_APPLE_FINISH: value }).appleFinish).toBe(value);
      expect(configWith({ LUMORA_APPLE_FINISH: value }).extra?.appleFinish).toBe(value);
    } else {
      expect(() => readBuildSettings({ LUMORA_APPLE_FINISH: value })).toThrow(
        `LUMORA_APPLE_FINISH must be a path on the site host such as "/lumora/sign-in/apple" (no scheme, host, query or fragment); got ${JSON.stringify(value)}`,
      );
    }
  });

  it.each([
    ['/checkout', ['/checkout']],
    [' /checkout/ , /cart/pay,/checkout', ['/checkout', '/cart/pay']],
    ['/pay%20now', ['/pay%20now']],
    ['  ', []],
  ])('takes LUMORA_APPLE_PAY_PATHS=%j as %j', (value, paths) => {
    // The second row shows the steps: the list is split at commas, spaces and the trailing slash
    // go, and the repeated "/checkout" is dropped, which leaves two paths in their first order.
    // Percent escapes stay as written.
    expect(readBuildSettings({ LUMORA_APPLE_PAY_PATHS: value }).applePayPaths).toEqual(paths);
    expect(configWith({ LUMORA_APPLE_PAY_PATHS: value }).extra?.applePayPaths).toEqual(paths);
  });

  it.each([
    ['/', '/'],
    ['checkout', 'checkout'],
    ['/checkout,,/pay', ''],
    ['https://example.com/checkout', 'https://example.com/checkout'],
    ['/checkout?step=pay', '/checkout?step=pay'],
    ['/a/../checkout', '/a/../checkout'],
  ])('refuses LUMORA_APPLE_PAY_PATHS=%j, naming %j', (value, named) => {
    // The error quotes only the entry at fault, not the whole list: for "/checkout,,/pay" that is
    // what stands between the two commas.
    expect(() => readBuildSettings({ LUMORA_APPLE_PAY_PATHS: value })).toThrow(
      `LUMORA_APPLE_PAY_PATHS takes paths on the site host, comma-separated, such as "/checkout,/cart/pay" (each with what lies under it; not "/", and no scheme, host, query, fragment or dot segment); got ${JSON.stringify(named)}`,
    );
  });

  it('turns push on only with the Firebase file, and names it when it is missing', () => {
    const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-push-'));
    fs.writeFileSync(path.join(projectRoot, 'google-services.json'), '{}');
    try {
      // The relative path is looked up under projectRoot, yet the setting keeps it as it was
      // written.
      expect(
        readBuildSettings(
          { LUMORA_PUSH: 'true', LUMORA_GOOGLE_SERVICES_FILE: './google-services.json' },
          projectRoot,
        ).push,
      ).toEqual({ googleServicesFile: './google-services.json' });
      // An unset variable and a path to no file get the same message, which names the variable to
      // set.
      for (const file of [undefined, './missing.json']) {
        expect(() =>
          readBuildSettings(
            { LUMORA_PUSH: 'true', LUMORA_GOOGLE_SERVICES_FILE: file },
            projectRoot,
          ),
        ).toThrow(`LUMORA_GOOGLE_SERVICES_FILE must name the Firebase google-services.json`);
      }
      expect(() => readBuildSettings({ LUMORA_PUSH: 'on' }, projectRoot)).toThrow(
        'LUMORA_PUSH must be "true" or "false"',
      );
      // Off is null, not false: `push` is both the switch and the holder of the file's path.
      expect(readBuildSettings({ LUMORA_PUSH: 'false' }, projectRoot).push).toBeNull();
    } finally {
      fs.rmSync(projectRoot, { recursive: true, force: true });
    }
  });
});
