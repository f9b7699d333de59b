// One reader of generated native projects (the output of `expo prebuild`):
// the XML and file walks that the Android and iOS checks share.
import fs from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import type { IconFiles } from '../../icons/iconFiles';

export interface Expected {
  siteHost: string;
  /** Further hosts of the site's own, with the site's plain-HTTP allowance. */
  insideHosts: readonly string[];
  extraCleartextHosts: readonly string[];
  appId: string;
  pageBackgroundColor: string;
  /** Hosts whose https links open the app (verified); empty when app links are off. */
  appLinkHosts: readonly string[];
  /** Hosts whose passkeys work in the web view; empty when passkeys are off. */
  passkeyHosts: readonly string[];
  /** Hosts associated for web credentials (passkeys, and saved passwords with app links); the passkey hosts by default. */
  credentialHosts?: readonly string[];
  /** Push notifications are on (LUMORA_PUSH). */
  push: boolean;
  /** A page's live capture may ask for the camera (LUMORA_CAMERA) and the microphone (LUMORA_MICROPHONE). */
  camera: boolean;
  microphone: boolean;
  /** Sign in with Apple's capability (LUMORA_APPLE_SIGN_IN). */
  appleSignIn?: boolean;
  /** A store build (EAS_BUILD_PROFILE=production): nothing of the development launcher. */
  production?: boolean;
  /** The accent (colorPrimary); the palette's by default. */
  accentColor?: string;
  /** The app's name in English and on Chinese phones; Lumora in both by default. */
  appName?: { en: string; zh: string };
  /** The palette's scheme: dark (the default) or light, by the background's contrast. */
  scheme?: 'dark' | 'light';
  /** A page may ask for the visitor's location (LUMORA_LOCATION); on by default. */
  location?: boolean;
  /** The images the build's icons were made from (absolute, or from this checkout); its committed assets by default. */
  icons?: IconFiles;
}

export const schemeOf = (expected: Expected) => expected.scheme ?? 'dark';
export const locationOf = (expected: Expected) => expected.location ?? true;

/** The name the build must carry in each language. */
export const appNameOf = (expected: Expected) => expected.appName ?? { en: 'Lumora', zh: 'Lumora' };

export const sameHosts = (found: Iterable<string>, wanted: readonly string[]) =>
  [...new Set(found)].sort().join() === [...wanted].sort().join();

export interface Element {
  tag: string;
  attrs: Record<string, string>;
  text: string | undefined;
  children: Element[];
}

/** xml2js's output as plain elements. */
export function toElement(tag: string, node: unknown): Element {
  if (typeof node !== 'object' || node === null) {
    return { tag, attrs: {}, text: node == null ? undefined : String(node), children: [] };
  }
  const record = node as Record<string, unknown>;
  const children: Element[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (key === '$' || key === '_') continue;
    for (const child of Array.isArray(value) ? value : [value])
      children.push(toElement(key, child));
  }
  return {
    tag,
    attrs: (record.$ as Record<string, string>) ?? {},
    text: typeof record._ === 'string' ? record._ : undefined,
    children,
  };
}

export async function readXml(file: string): Promise<Element> {
  const parsed = await XML.parseXMLAsync(fs.readFileSync(file, 'utf8'));
  const [tag] = Object.keys(parsed);
  return toElement(tag, parsed[tag]);
}

export function* walk(element: Element): Generator<Element> {
  yield element;
  for (const child of element.children) yield* walk(child);
}

export const listFiles = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .flatMap((entry) =>
          entry.isDirectory()
            ? listFiles(path.join(dir, entry.name))
            : [path.join(dir, entry.name)],
        )
    : [];

export const hex = (color: string) => color.replace(/^#/, '').toUpperCase();
