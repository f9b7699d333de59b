/*
 * Evaluates the app config and checks the resulting native settings against the facts in
 * nativeConfigProblems, which returns one message for each fact that does not hold. The real
 * config must give an empty list. The other tests then spoil one value each and expect exactly the
 * matching message, which shows that the checks can fail. The evaluation is one shared promise,
 * and each test parses its output anew, so an edit in one cannot reach another.
 */
import palette from '../src/screen/palette.json';
import { introspect } from './introspect';
import { nativeConfigProblems } from './nativeConfigFacts';

const expected = { siteHost: 'example.com', pageBackgroundColor: palette.pageBackgroundColor };

// One real evaluation of the app config and its plugins, shared by the tests.
const defaultBuild = introspect();

describe('native configuration', () => {
  it('holds every fact the app depends on', async () => {
    const result = await defaultBuild;
    expect(result.stderr).toBe('');
    expect(nativeConfigProblems(JSON.parse(result.stdout), expected)).toEqual([]);
  });

  const android = '_internal/modResults/android';
  const ios = '_internal/modResults/ios';
  // Each path is split at its slashes, and a number such as the 0 after application picks an array
  // entry.
  it.each([
    [
      'the orientation',
      `${android}/manifest/manifest/application/0/activity/0/$/android:screenOrientation`,
      'portrait',
      'Android: main activity is sensorPortrait',
    ],
    [
      'a global cleartext switch',
      `${android}/manifest/manifest/application/0/$/android:usesCleartextTraffic`,
      'true',
      'Android: no global usesCleartextTraffic',
    ],
    [
      'arbitrary loads',
      `${ios}/infoPlist/NSAppTransportSecurity/NSAllowsArbitraryLoads`,
      true,
      'iOS: no NSAllowsArbitraryLoads',
    ],
    [
      'subdomains in the exception',
      `${ios}/infoPlist/NSAppTransportSecurity/NSExceptionDomains/example.com/NSIncludesSubdomains`,
      true,
      'iOS: plain HTTP allowed for example.com only, without subdomains',
    ],
    ['the dark style', 'userInterfaceStyle', 'light', 'the user interface style is dark'],
    ['the name', 'name', 'Other', 'the app is named "Lumora"'],
    [
      'the splash colour',
      `${android}/colors/resources/color/1/_`,
      '#FFFFFF',
      'Android: the splash background is the page background',
    ],
  ])('reports a change of %s', async (_, path, value, problem) => {
    const config = JSON.parse((await defaultBuild).stdout);
    const keys = path.split('/');
    // Stops one key short so the last can be assigned. For a single key such as 'name' the list is
    // empty and reduce returns the config itself.
    const parent = keys.slice(0, -1).reduce((node, key) => node[key], config);
    parent[keys[keys.length - 1]] = value;
    expect(nativeConfigProblems(config, expected)).toEqual([problem]);
  });

  it('reports a missing exception domain for the site', async () => {
    const config = JSON.parse((await defaultBuild).stdout);
    delete config._internal.modResults.ios.infoPlist.NSAppTransportSecurity.NSExceptionDomains[
      'example.com'
    ];
    expect(nativeConfigProblems(config, expected)).toEqual([
      'iOS: plain HTTP allowed for example.com only, without subdomains',
    ]);
  });

  it('follows LUMORA_SITE_HOST, and stops on a bad value with a clear message', async () => {
    // A failing evaluation must resolve with its exit code and stderr, not reject, or this await
    // would throw before the checks on bad.
    const [other, bad] = await Promise.all([
      introspect({ LUMORA_SITE_HOST: 'shop.example.org' }),
      introspect({ LUMORA_SITE_HOST: 'https://Shop.example.org/' }),
    ]);
    expect(
      nativeConfigProblems(JSON.parse(other.stdout), { ...expected, siteHost: 'shop.example.org' }),
    ).toEqual([]);
    expect(bad.code).not.toBe(0);
    expect(bad.stderr).toContain('LUMORA_SITE_HOST must be a bare lower-case host name');
    // The value is quoted as it was given, with scheme, capital and slash.
    expect(bad.stderr).toContain('"https://Shop.example.org/"');
  });
});
