// What the native projects must say for this app, checked against the
// output of `expo config --type introspect --json`.
import { DARK_APP_THEME_PARENT } from './withDarkTheme';
import { IOS_ORIENTATIONS } from './withPortraitOrientation';
import { NETWORK_SECURITY_CONFIG } from './withSiteCleartext';

type Json = Record<string, unknown>;

interface Introspected {
  name?: string;
  userInterfaceStyle?: string;
  backgroundColor?: string;
  extra?: Json;
  _internal?: { modResults?: { android?: Json; ios?: Json } };
}

/**
 * Follows the path one key at a time and yields undefined once a step is not an object, so a
 * missing branch becomes a failed check and not an exception. Array indexes work as keys too, as
 * in 'application', 0, '$'.
 */
const at = (value: unknown, ...path: (string | number)[]): unknown =>
  path.reduce<unknown>(
    (node, key) =>
      node !== null && typeof node === 'object' ? (node as Json)[key as string] : undefined,
    value,
  );

/**
 * Order counts as well as content: ['a', 'b'] against ['b', 'a'] is not the same list, and a value
 * that is not an array fails at once.
 */
const sameList = (actual: unknown, expected: readonly string[]) =>
  Array.isArray(actual) &&
  actual.length === expected.length &&
  expected.every((item, i) => actual[i] === item);

interface Expected {
  siteHost: string;
  pageBackgroundColor: string;
}

/** Every fact that is missing or wrong, in words; empty when all hold. */
export function nativeConfigProblems(config: Introspected, expected: Expected): string[] {
  const problems: string[] = [];
  // Collects and carries on, so one call reports every failing fact. The text states what should
  // hold, and it appears in the result when it does not.
  const check = (ok: boolean, fact: string) => {
    if (!ok) problems.push(fact);
  };
  const android = config._internal?.modResults?.android;
  const ios = config._internal?.modResults?.ios;
  // Both sides of each colour comparison are upper-cased, so '#0a0b0c' equals '#0A0B0C'. The
  // leading '#' stays here and is cut off only for the iOS number.
  const background = expected.pageBackgroundColor.toUpperCase();

  check(config.name === 'Lumora', 'the app is named "Lumora"');
  check(config.userInterfaceStyle === 'dark', 'the user interface style is dark');
  check(
    config.backgroundColor?.toUpperCase() === background,
    'the app background is the page background',
  );
  check(
    at(config.extra, 'siteHost') === expected.siteHost,
    `the bundle carries siteHost ${expected.siteHost}`,
  );

  // Android
  const application = at(android, 'manifest', 'manifest', 'application', 0, '$') as
    Json | undefined;
  // With no activities the search runs over an empty list, mainActivity is undefined, and the
  // orientation check below fails with its message.
  const activities = (at(android, 'manifest', 'manifest', 'application', 0, 'activity') ??
    []) as Json[];
  const mainActivity = activities.find(
    (activity) => at(activity, '$', 'android:name') === '.MainActivity',
  );
  check(
    at(mainActivity, '$', 'android:screenOrientation') === 'sensorPortrait',
    'Android: main activity is sensorPortrait',
  );
  check(
    at(application, 'android:networkSecurityConfig') === NETWORK_SECURITY_CONFIG,
    'Android: the application uses the network security config',
  );
  // The undefined test must come first, because the in operator throws on undefined and a missing
  // application must not pass. The mere presence of the attribute fails, whatever its value.
  check(
    application !== undefined && !('android:usesCleartextTraffic' in application),
    'Android: no global usesCleartextTraffic',
  );
  const colors = (at(android, 'colors', 'resources', 'color') ?? []) as Json[];
  // In these parsed XML entries '$' holds the attributes and '_' the text. A colour that is not
  // defined gives undefined, which cannot equal the background.
  const color = (name: string) =>
    (
      colors.find((entry) => at(entry, '$', 'name') === name)?._ as string | undefined
    )?.toUpperCase();
  check(
    color('activityBackground') === background,
    'Android: the window background is the page background',
  );
  check(
    color('splashscreen_background') === background,
    'Android: the splash background is the page background',
  );
  const styles = (at(android, 'styles', 'resources', 'style') ?? []) as Json[];
  const appTheme = styles.find((style) => at(style, '$', 'name') === 'AppTheme');
  check(
    at(appTheme, '$', 'parent') === DARK_APP_THEME_PARENT,
    'Android: the app theme is a dark one',
  );
  const strings = (at(android, 'strings', 'resources', 'string') ?? []) as Json[];
  check(
    strings.some((s) => at(s, '$', 'name') === 'app_name' && s._ === 'Lumora'),
    'Android: the label is "Lumora"',
  );
  check(
    strings.some(
      (s) => at(s, '$', 'name') === 'expo_system_ui_user_interface_style' && s._ === 'dark',
    ),
    'Android: the system UI style is dark',
  );
  const permissions = (
    (at(android, 'manifest', 'manifest', 'uses-permission') ?? []) as Json[]
  ).map((p) => at(p, '$', 'android:name'));
  check(
    permissions.includes('android.permission.ACCESS_FINE_LOCATION'),
    'Android: location permission is declared for the site’s geolocation',
  );

  // iOS
  const plist = at(ios, 'infoPlist') as Json | undefined;
  check(
    sameList(at(plist, 'UISupportedInterfaceOrientations'), IOS_ORIENTATIONS),
    'iOS: portrait and upside-down only',
  );
  check(at(plist, 'UIUserInterfaceStyle') === 'Dark', 'iOS: the user interface style is Dark');
  check(
    at(plist, 'UIStatusBarStyle') === 'UIStatusBarStyleLightContent',
    'iOS: light status bar content',
  );
  check(at(plist, 'CFBundleDisplayName') === 'Lumora', 'iOS: the display name is "Lumora"');
  // A missing transport security dictionary fails the next check, while a dictionary without
  // NSAllowsArbitraryLoads passes, as undefined is not true.
  const ats = at(plist, 'NSAppTransportSecurity') as Json | undefined;
  check(
    ats !== undefined && at(ats, 'NSAllowsArbitraryLoads') !== true,
    'iOS: no NSAllowsArbitraryLoads',
  );
  check(at(ats, 'NSAllowsLocalNetworking') !== true, 'iOS: no blanket local-network exception');
  // The host is one step of the path. This is why the path is a list of keys and not a dotted
  // string, which the dots in a host name would split.
  const siteException = at(ats, 'NSExceptionDomains', expected.siteHost);
  check(
    at(siteException, 'NSExceptionAllowsInsecureHTTPLoads') === true &&
      at(siteException, 'NSIncludesSubdomains') !== true,
    `iOS: plain HTTP allowed for ${expected.siteHost} only, without subdomains`,
  );
  check(
    typeof at(plist, 'NSLocationWhenInUseUsageDescription') === 'string',
    'iOS: location usage is described',
  );
  // The plist stores the colour as one number with an opaque alpha byte in front. '#0A0B0C'
  // becomes 'FF0A0B0C', which parses to 4278848268; without the FF the number would be 658188 and
  // would not match.
  check(
    typeof at(plist, 'RCTRootViewBackgroundColor') === 'number' &&
      (at(plist, 'RCTRootViewBackgroundColor') as number) ===
        Number.parseInt(`FF${background.slice(1)}`, 16),
    'iOS: the root view background is the page background',
  );
  return problems;
}
