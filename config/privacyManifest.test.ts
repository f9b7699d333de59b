// The app's privacy manifest declares what the linked iOS code uses: every
// required-reason API category and reason in the manifests our libraries
// ship in their sources. A precompiled framework leaves its own out of the
// build, so a library update that adds one must show here.
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import PRIVACY_MANIFEST from './privacyManifest.json';

const nodeModules = path.resolve(__dirname, '..', 'node_modules');

/**
 * Walks the tree depth first. Nested calls push into the same `found` array, so their return value
 * can be ignored. Symbolic links are not followed, which keeps a linked package from sending the
 * walk round in a loop.
 */
function libraryManifests(dir: string, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && !entry.isSymbolicLink()) {
      // Whole names are compared, at any depth: `test` and `tests` are skipped, `testing` is still
      // searched.
      if (!/^(?:android|__tests__|tests?|example|\.bin)$/.test(entry.name)) {
        libraryManifests(full, found);
      }
    } else if (entry.name === 'PrivacyInfo.xcprivacy') {
      found.push(full);
    }
  }
  return found;
}

type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };

describe('the privacy manifest', () => {
  // Runs while Jest collects the tests, so the tree is walked once and both tests below share the
  // result.
  const manifests = libraryManifests(nodeModules);
  const declared = new Map(
    PRIVACY_MANIFEST.NSPrivacyAccessedAPITypes.map((api) => [
      api.NSPrivacyAccessedAPIType,
      api.NSPrivacyAccessedAPITypeReasons,
    ]),
  );

  // Guards the next test, which would pass with nothing compared if the walk found no manifests.
  // The file-system entry is matched by its end, so a copy nested under another package counts
  // too.
  it('finds the manifests of React Native, its pods and the Expo modules', () => {
    const names = manifests.map((file) => path.relative(nodeModules, file));
    expect(names).toEqual(
      expect.arrayContaining([
        'react-native/React/Resources/PrivacyInfo.xcprivacy',
        'react-native/third-party-podspecs/boost/PrivacyInfo.xcprivacy',
        'expo-constants/ios/PrivacyInfo.xcprivacy',
        expect.stringMatching(/expo-file-system\/ios\/PrivacyInfo\.xcprivacy$/),
      ]),
    );
  });

  it('declares every category and reason the linked libraries declare', () => {
    // Gaps are collected rather than asserted one by one, so a single failure names each of them
    // with its file.
    const missing: string[] = [];
    for (const file of manifests) {
      const library = plist.parse(fs.readFileSync(file, 'utf8')) as {
        NSPrivacyAccessedAPITypes?: AccessedApi[];
      };
      for (const api of library.NSPrivacyAccessedAPITypes ?? []) {
        for (const reason of api.NSPrivacyAccessedAPITypeReasons) {
          // A category absent from the app's manifest gives undefined here and counts as missing,
          // like an absent reason. The check goes one way: a reason the app declares beyond the
          // libraries' passes.
          if (!declared.get(api.NSPrivacyAccessedAPIType)?.includes(reason)) {
            missing.push(
              `${api.NSPrivacyAccessedAPIType} ${reason} (${path.relative(nodeModules, file)})`,
            );
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('tracks nobody and lists no tracking domains', () => {
    expect(PRIVACY_MANIFEST.NSPrivacyTracking).toBe(false);
    expect(PRIVACY_MANIFEST.NSPrivacyTrackingDomains).toEqual([]);
  });
});
