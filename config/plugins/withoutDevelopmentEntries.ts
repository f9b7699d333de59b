// A production build carries nothing of the development launcher. Its plugin
// adds, to every build, the `exp+<slug>` URL scheme, a Bonjour service for
// finding `npm start` on the local network and its local-network usage text
// (which an Xcode build phase strips only from the built app, not the
// project stores and reviewers read); and the app's own scheme ends up listed
// twice. This runs last, on the written files, once every plugin has run.
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { type ConfigPlugin, withFinalizedMod } from 'expo/config-plugins';

export const DEV_BONJOUR_SERVICE = '_expo._tcp';
/** The start of the development launcher's local-network usage text. */
export const DEV_LOCAL_NETWORK_TEXT = 'Expo Dev Launcher';
export const isDevScheme = (scheme: string) => scheme.startsWith('exp+');

type UrlType = { CFBundleURLSchemes?: string[] } & Record<string, unknown>;

/** Info.plist's entries without the development launcher's, each scheme once. */
export function withoutDevelopmentInfo(info: Record<string, unknown>): Record<string, unknown> {
  const next = { ...info };
  const services = (next.NSBonjourServices as string[] | undefined)?.filter(
    (service) => service.replace(/\.$/, '').toLowerCase() !== DEV_BONJOUR_SERVICE,
  );
  if (services === undefined || services.length === 0) delete next.NSBonjourServices;
  else next.NSBonjourServices = services;
  if (String(next.NSLocalNetworkUsageDescription ?? '').startsWith(DEV_LOCAL_NETWORK_TEXT)) {
    delete next.NSLocalNetworkUsageDescription;
  }
  const seen = new Set<string>();
  const types = ((next.CFBundleURLTypes as UrlType[] | undefined) ?? [])
    .map((type) => ({
      ...type,
      CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((scheme) => {
        const keep = !isDevScheme(scheme) && !seen.has(scheme);
        seen.add(scheme);
        return keep;
      }),
    }))
    .filter((type) => type.CFBundleURLSchemes.length > 0);
  if (types.length > 0) next.CFBundleURLTypes = types;
  else delete next.CFBundleURLTypes;
  return next;
}

/** The Android manifest without the development launcher's `exp+` schemes. */
export function withoutDevelopmentSchemes(manifest: string): string {
  return manifest.replace(/[ \t]*<data android:scheme="exp\+[^"]*"\s*\/>\r?\n?/g, '');
}

export const withoutDevelopmentEntries: ConfigPlugin = (config) => {
  const withIos = withFinalizedMod(config, [
    'ios',
    async (mod) => {
      const { platformProjectRoot, projectName } = mod.modRequest;
      const file = path.join(platformProjectRoot, projectName ?? '', 'Info.plist');
      const info = plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      fs.writeFileSync(file, plist.build(withoutDevelopmentInfo(info)));
      return mod;
    },
  ]);
  return withFinalizedMod(withIos, [
    'android',
    async (mod) => {
      const file = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/AndroidManifest.xml',
      );
      fs.writeFileSync(file, withoutDevelopmentSchemes(fs.readFileSync(file, 'utf8')));
      return mod;
    },
  ]);
};

export default withoutDevelopmentEntries;
