// The build settings that name the site, the app and its colours: what each
// takes, and the refusal that names it.
import { readBuildSettings } from '../app.config';
import { configWith, iosLocale } from './__testing__/configWith';
import { DEFAULT_SETTINGS } from './__testing__/defaultSettings';
import { BUILD_SETTINGS } from './nativeChecks/prebuild';
import { APP_THEME_PARENTS } from './plugins/withAppTheme';

// The wording of a refusal is part of what is tested. toThrow with a string needs the message to
// contain it; with a RegExp the message must match, so a pattern anchored with ^ or $ also fixes
// where the message starts or ends.
describe('build settings', () => {
  // The last value has a leading space: flags are compared exactly, while entries in the host
  // lists are trimmed.
  it.each(['yes', 'TRUE', '1', ' true'])('refuses LUMORA_APP_LINKS=%p, naming it', (value) => {
    expect(() => readBuildSettings({ LUMORA_APP_LINKS: value })).toThrow(
      `LUMORA_APP_LINKS must be "true" or "false"; got ${JSON.stringify(value)}`,
    );
  });

  it.each(['shop.example.org', 'localhost', 'my-site.co.uk', 'xn--bcher-kva.example'])(
    'accepts the bare host %s',
    (host) => {
      // An accepted host comes back as given. One label, as in "localhost", is enough, and a
      // unicode name is taken in its xn-- form.
      expect(readBuildSettings({ LUMORA_SITE_HOST: host }).siteHost).toBe(host);
    },
  );

  it.each([
    ['a scheme', 'http://example.com'],
    ['a path', 'example.com/shop'],
    ['a port', 'example.com:8080'],
    ['user info', 'me@example.com'],
    ['upper case', 'Example.com'],
    ['spaces', 'example .com'],
    ['a trailing space', 'example.com '],
    ['a leading dot', '.example.com'],
    ['a query', 'example.com?x=1'],
    ['an underscore', 'my_shop.example.com'],
    ['a label over 63 characters', `${'a'.repeat(64)}.example.com`],
    ['a label ending in a hyphen', 'shop-.example.com'],
  ])('rejects a host with %s, naming the variable and the value', (_, host) => {
    // These faults share one opening sentence, whatever is wrong; the next table checks the part
    // that tells them apart. JSON.stringify puts the value in quotes, so a trailing space can be
    // seen.
    expect(() => readBuildSettings({ LUMORA_SITE_HOST: host })).toThrow(
      `LUMORA_SITE_HOST must be a bare lower-case host name such as "example.com" ` +
        `(no scheme, path, port, user info, upper case or spaces); got ${JSON.stringify(host)}`,
    );
  });

  it.each([
    ['my_shop.example.com', 'host names have no underscore (use a hyphen)'],
    [`${'a'.repeat(64)}.example.com`, 'is 64 characters, over 63'],
    ['shop..example.com', 'it has an empty label (two dots, or one at an end)'],
    ['shop-.example.com', 'its label "shop-" starts or ends with a hyphen'],
    ['Example.com', 'it has upper case'],
    ['http://example.com', 'it has a scheme'],
    ['example.com?x=1', 'it has "?", which host names do not'],
    [
      '::1',
      '::1 is loopback, which on a phone is the phone itself: give the computer’s address on the network',
    ],
    ['fe80::1', 'IPv6 addresses are not taken'],
  ])('says what is wrong with the host %s', (host, problem) => {
    // Only the specific explanation is compared. The 64-letter label is one over DNS's limit of
    // 63, and "::1" gets advice of its own where another IPv6 address is simply refused.
    expect(() => readBuildSettings({ LUMORA_SITE_HOST: host })).toThrow(problem);
  });

  // The rows come from BUILD_SETTINGS, so a new LUMORA_ setting is covered as soon as it is listed
  // there. A setting that accepted an empty value would fail here.
  it.each(BUILD_SETTINGS.filter((name) => name.startsWith('LUMORA_')).map((name) => [name]))(
    'refuses %s set but empty, naming it',
    (variable) => {
      expect(() => readBuildSettings({ [variable]: '' })).toThrow(
        `${variable} is set but empty; unset it for its default, or give it a value`,
      );
    },
  );

  it.each(['LUMORA_ACCENT', 'LUMORA_BACKGROUND'])(
    'tells how to quote %s when a .env file left it empty',
    (variable) => {
      // An unquoted LUMORA_ACCENT=#FFD166 arrives empty, so whoever wrote it would not understand
      // a bare "set but empty". The colour settings add this hint to that message.
      expect(() => readBuildSettings({ [variable]: '' })).toThrow(
        `: in a .env file quote the colour, ${variable}="#FFD166", since dotenv reads an unquoted # as the start of a comment`,
      );
    },
  );

  it.each([
    [
      'LUMORA_SITE_HOST',
      'shop.test:8080',
      'got "shop.test:8080": the app always opens http://shop.test/ on port 80, so set "shop.test" and serve the site, or a redirect to it, on port 80',
    ],
    ['LUMORA_INSIDE_HOSTS', 'shop.test:8080', /got "shop\.test:8080": it has a port$/],
  ])('tells %s with a port what the app opens', (variable, host, message) => {
    // The site host's message goes on to explain port 80, because the app opens that host itself.
    // The pattern for inside hosts ends in $, so their message must stop at "it has a port".
    expect(() => readBuildSettings({ [variable]: host })).toThrow(message);
  });

  it.each([
    [{}, { en: 'Lumora', zh: 'Lumora' }],
    [{ LUMORA_APP_NAME: 'Ada’s Shop' }, { en: 'Ada’s Shop', zh: 'Ada’s Shop' }],
    [
      { LUMORA_APP_NAME: 'Ada’s Shop', LUMORA_APP_NAME_ZH: '阿达的店' },
      { en: 'Ada’s Shop', zh: '阿达的店' },
    ],
    [{ LUMORA_APP_NAME: 'A'.repeat(30) }, { en: 'A'.repeat(30), zh: 'A'.repeat(30) }],
  ])('names the app from %j', (env, appName) => {
    // With only LUMORA_APP_NAME set, the Chinese name follows it instead of staying at the
    // default. The last row is the longest name taken, 30 characters.
    expect(readBuildSettings(env).appName).toEqual(appName);
  });

  it.each([
    ['LUMORA_APP_NAME', '   '],
    ['LUMORA_APP_NAME', 'A'.repeat(31)],
    ['LUMORA_APP_NAME', 'Shop\u0007'],
    ['LUMORA_APP_NAME_ZH', '商店\u200b'],
    ['LUMORA_APP_NAME_ZH', '\u202eShop'],
  ])('refuses %s=%j, naming it', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      `${variable} must be the app's name as the phone shows it: 1 to 30 characters, ` +
        `no control or format characters; got ${JSON.stringify(value)}`,
    );
  });

  it('names the app as the phones show it, in both languages, its usage texts too', () => {
    const config = configWith({ LUMORA_APP_NAME: 'Ada’s Shop', LUMORA_APP_NAME_ZH: '阿达的店' });
    // Expo takes a single name, and it gets the English one; the Chinese name reaches the phone
    // through the zh-Hans strings.
    expect(config.name).toBe('Ada’s Shop');
    const en = iosLocale(config, 'en');
    const zh = iosLocale(config, 'zh-Hans');
    expect([en.CFBundleDisplayName, zh.CFBundleDisplayName]).toEqual(['Ada’s Shop', '阿达的店']);
    expect(en.NSCameraUsageDescription).toContain('The website shown in Ada’s Shop');
    // No space between a Chinese name and the Chinese after it; a Latin name keeps one.
    expect(zh.NSCameraUsageDescription).toContain('阿达的店中显示的网站');
    expect(config.ios?.infoPlist?.NSCameraUsageDescription).toContain('Ada’s Shop');
    // Searching the whole config as JSON catches a text that still has the default name written
    // into it. The search is case-sensitive, so "app.lumora" and "/lumora/sign-in/apple" may stay.
    expect(JSON.stringify(config)).not.toContain('Lumora ');
    expect(config.extra?.appName).toEqual({ en: 'Ada’s Shop', zh: '阿达的店' });
  });

  it.each([
    [{ LUMORA_ACCENT: '#f59e0b' }, { accent: '#F59E0B', background: '#0A0F1C' }],
    [{ LUMORA_BACKGROUND: '#1E1B4B' }, { accent: '#34D399', background: '#1E1B4B' }],
    // Light brands: white, cream and a pastel page.
    [{ LUMORA_BACKGROUND: '#ffffff' }, { accent: '#34D399', background: '#FFFFFF' }],
    [
      { LUMORA_BACKGROUND: '#FFF8EC', LUMORA_ACCENT: '#FFD166' },
      { accent: '#FFD166', background: '#FFF8EC' },
    ],
    [
      { LUMORA_BACKGROUND: '#E0F2FE', LUMORA_ACCENT: '#1E3A8A' },
      { accent: '#1E3A8A', background: '#E0F2FE' },
    ],
  ])('takes the colours %j', (env, colors) => {
    // Colours come back in upper case, so "#f59e0b" is read as "#F59E0B". Each is set on its own:
    // changing one leaves the other at its default.
    expect(readBuildSettings(env).colors).toEqual(colors);
  });

  it.each([
    ['LUMORA_ACCENT', 'green', 'LUMORA_ACCENT must be a colour as #RRGGBB; got "green"'],
    ['LUMORA_BACKGROUND', '#FFF', 'LUMORA_BACKGROUND must be a colour as #RRGGBB; got "#FFF"'],
    [
      'LUMORA_ACCENT',
      '#777777',
      'LUMORA_ACCENT=#777777 (with LUMORA_BACKGROUND=#0A0F1C) leaves the Retry label on it at 4.48:1 whether light or dark; text needs at least 4.5:1 (WCAG AA). A near accent that reads: LUMORA_ACCENT="#767676"',
    ],
    [
      'LUMORA_BACKGROUND',
      '#7A7A7A',
      'LUMORA_BACKGROUND=#7A7A7A leaves the app\'s text on it at 4.46:1 whether light or dark; text needs at least 4.5:1 (WCAG AA). A near colour that reads: LUMORA_BACKGROUND="#7B7B7B"',
    ],
  ])(
    'refuses %s=%s, which neither ink reads on, naming it, the ratio and a near colour',
    (variable, value, message) => {
      // The ratio in the message is the better of light and dark text, so 4.48 means that neither
      // reaches 4.5. The suggested colour is one step away in each channel: the accent goes
      // darker, #777777 to #767676, and the background lighter, #7A7A7A to #7B7B7B.
      expect(() => readBuildSettings({ [variable]: value })).toThrow(message);
    },
  );

  it('makes the suggested colours build', () => {
    // Feeds the colours suggested in the table above back in, since a suggestion that was itself
    // refused would be no help. Change the two tests together.
    expect(readBuildSettings({ LUMORA_ACCENT: '#767676' }).colors.accent).toBe('#767676');
    expect(readBuildSettings({ LUMORA_BACKGROUND: '#7B7B7B' }).colors.background).toBe('#7B7B7B');
  });

  it.each([
    [{}, 'dark', 'light', 'Theme.AppCompat.NoActionBar'],
    [{ LUMORA_BACKGROUND: '#1E1B4B' }, 'dark', 'light', 'Theme.AppCompat.NoActionBar'],
    [{ LUMORA_BACKGROUND: '#FFF8EC' }, 'light', 'dark', 'Theme.AppCompat.Light.NoActionBar'],
  ])(
    'gives the build of %j a %s scheme: status bar text %s, app theme %s',
    (env, scheme, bar, theme) => {
      // No setting names the scheme; it follows from the background. #FFF8EC is light, so it gives
      // the light scheme, dark status bar text and the Light theme parent. Scheme and bar text are
      // always opposites, or the bar's text would vanish into the page colour.
      const config = configWith(env);
      expect(config.userInterfaceStyle).toBe(scheme);
      expect(config.plugins).toContainEqual(['expo-status-bar', { style: bar }]);
      expect(config.plugins).toContainEqual(['./config/plugins/withAppTheme.ts', { scheme }]);
      expect(APP_THEME_PARENTS[scheme as 'dark' | 'light']).toBe(theme);
      // The first frame is the page colour: the window, the splash.
      const background = readBuildSettings(env).colors.background;
      // The splash entry is matched with objectContaining, so only its colour is fixed here; the
      // other plugin entries above must match in full.
      expect(config.backgroundColor).toBe(background);
      expect(config.plugins).toContainEqual([
        'expo-splash-screen',
        expect.objectContaining({ backgroundColor: background }),
      ]);
    },
  );

  it('names the punycode form of a unicode host, the form the engines report', () => {
    // The host is refused with its converted form in the message, not converted silently, so the
    // setting ends up holding the same text that the engines report.
    expect(() => readBuildSettings({ LUMORA_INSIDE_HOSTS: 'bücher.example' })).toThrow(
      'got "bücher.example": write it in its punycode form, "xn--bcher-kva.example"',
    );
  });

  it('validates extra cleartext hosts the same way', () => {
    // Spreading the defaults shows that this setting changes its own field and no other. The space
    // after the comma is trimmed.
    expect(
      readBuildSettings({ LUMORA_EXTRA_CLEARTEXT_HOSTS: 'cdn.example.com, img.example.com' }),
    ).toEqual({ ...DEFAULT_SETTINGS, extraCleartextHosts: ['cdn.example.com', 'img.example.com'] });
    // The first host is valid and the second is not: one bad entry refuses the whole list, and the
    // message names that entry.
    expect(() =>
      readBuildSettings({ LUMORA_EXTRA_CLEARTEXT_HOSTS: 'cdn.example.com,HTTP://x' }),
    ).toThrow(/LUMORA_EXTRA_CLEARTEXT_HOSTS .*got "HTTP:\/\/x"/);
  });

  it('reads inside hosts, validated like the site host', () => {
    expect(
      readBuildSettings({ LUMORA_INSIDE_HOSTS: 'www.example.com, pay.example.net' }).insideHosts,
    ).toEqual(['www.example.com', 'pay.example.net']);
    // A single space counts as a value and gives an empty list, while an empty string is refused
    // on the next line.
    expect(readBuildSettings({ LUMORA_INSIDE_HOSTS: ' ' }).insideHosts).toEqual([]);
    expect(() => readBuildSettings({ LUMORA_INSIDE_HOSTS: '' })).toThrow(
      'LUMORA_INSIDE_HOSTS is set but empty',
    );
    // Anchored at both ends: the message must open with the variable and close with the reason.
    // Patterns are not taken in this list, so the star is refused like another character that host
    // names lack.
    expect(() =>
      readBuildSettings({ LUMORA_INSIDE_HOSTS: 'www.example.com,*.example.com' }),
    ).toThrow(
      /^LUMORA_INSIDE_HOSTS must be a bare lower-case host name .*; got "\*\.example\.com": it has "\*", which host names do not$/,
    );
  });

  it.each(['com.example.shop', 'org.example.shop2', 'app.lumora'])(
    'accepts the app id %s',
    (id) => {
      // Two parts are enough, as in "app.lumora", and a digit is fine anywhere but at the start of
      // a part.
      expect(readBuildSettings({ LUMORA_APP_ID: id }).appId).toBe(id);
    },
  );

  it.each([
    ['one part', 'lumora'],
    ['upper case', 'com.Example.shop'],
    ['a hyphen', 'com.my-shop.app'],
    ['an underscore', 'com.my_shop.app'],
    ['a part starting with a digit', 'com.1shop.app'],
    ['an empty part', 'com..shop'],
    ['a Java keyword', 'com.example.new'],
    ['a Kotlin keyword', 'com.fun.shop'],
    ['spaces', 'com.example.shop '],
  ])('rejects an app id with %s, naming the variable and the value', (_, id) => {
    // The pattern skips the explanation in the middle and pins the quoted id at the end. Dots in
    // the id are escaped so that they match only dots. Keywords such as "new" and "fun" are
    // refused because the id also serves as a package name in Android code, where they cannot be
    // used.
    expect(() => readBuildSettings({ LUMORA_APP_ID: id })).toThrow(
      new RegExp(
        `^LUMORA_APP_ID must be a reverse-DNS app id .*; got ${JSON.stringify(id).replace(/[.]/g, '\\.')}$`,
      ),
    );
  });

  it('refuses a production build without a site host, and takes one with it', () => {
    // Without this refusal a production build with a forgotten setting would open the default
    // example.com.
    expect(() => readBuildSettings({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      'LUMORA_SITE_HOST must be set for a production build (EAS_BUILD_PROFILE=production)',
    );
    expect(
      readBuildSettings({ EAS_BUILD_PROFILE: 'production', LUMORA_SITE_HOST: 'shop.example.org' })
        .siteHost,
    ).toBe('shop.example.org');
    // Other profiles may use the default while the app is being tried out.
    expect(readBuildSettings({ EAS_BUILD_PROFILE: 'preview' }).siteHost).toBe('example.com');
  });

  it('compiles the host and inside hosts into the bundle through extra, and opens cleartext to the site’s hosts only', () => {
    const config = configWith({
      LUMORA_SITE_HOST: 'shop.example.org',
      LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
    });
    // The whole of `extra` is compared, so a new key has to be added here too. It holds what the
    // running app needs: `push` is a plain boolean, without the Firebase file's path, and the app
    // links flag is not passed on. Location is the only flag that is on by default.
    expect(config.extra).toEqual({
      appName: { en: 'Lumora', zh: 'Lumora' },
      colors: { accent: '#34D399', background: '#0A0F1C' },
      siteHost: 'shop.example.org',
      insideHosts: ['www.shop.example.org'],
      appId: 'app.lumora',
      push: false,
      passkeys: false,
      camera: false,
      microphone: false,
      location: true,
      themeColor: false,
      appleSignIn: false,
      appleFinish: '/lumora/sign-in/apple',
      applePayPaths: [],
      popups: false,
    });
    // Sign-in answers come back on the app id as a scheme.
    expect(config.scheme).toBe('app.lumora');
    // Inside hosts are the site's own, plain HTTP included.
    expect(config.plugins).toContainEqual([
      './config/plugins/withSiteCleartext.ts',
      { hosts: ['shop.example.org', 'www.shop.example.org'] },
    ]);
  });
});
