// The native-project check finds the faults of a build with app links on,
// planted in a copy of a sound generated project.
import { nativeProjectProblems } from './nativeProject';
import {
  build,
  edit,
  entitlements,
  mainManifest,
  type Plant,
  plantedCopy,
  startBuilds,
  withLinks,
} from './nativeProjectBuilds';

// An offline prebuild, then copies of it with a fault planted in each.
jest.setTimeout(600_000);

startBuilds(['appLinks']);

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
        `${entitlements}: associated domains applinks:shop.example.org, applinks:evil.test, webcredentials:shop.example.org, webcredentials:www.shop.example.org, expected applinks:shop.example.org, applinks:www.shop.example.org, webcredentials:shop.example.org, webcredentials:www.shop.example.org`,
      ],
    ],
  ])('finds %s', async (_, plant, problems) => {
    const fixture = await plantedCopy(build('appLinks'), plant);
    expect(await nativeProjectProblems(fixture, withLinks)).toEqual(problems);
  });
});
