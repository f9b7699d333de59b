// The owner's own app: Chinese phones show the Chinese name under the icon
// and in the task switcher (Android's values-zh app_name,
// config/plugins/withChineseAppName.ts), and Android's colorPrimary is the
// build's accent.
import fs from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { CHINESE_VALUES } from '../../plugins/withChineseAppName';
import { appNameOf, type Expected, hex, readXml } from './readGenerated';

/**
 * Reads strings.xml straight from disk and returns at most one problem. A missing file passes only
 * when the Chinese and English names are the same.
 */
export async function chineseAppNameProblems(root: string, expected: Expected): Promise<string[]> {
  const { en, zh } = appNameOf(expected);
  const file = path.join('android', 'app', 'src', 'main', 'res', CHINESE_VALUES, 'strings.xml');
  if (!fs.existsSync(path.join(root, file))) {
    return zh === en ? [] : [`${file}: missing, so Chinese phones show "${en}"`];
  }
  const resources = await readXml(path.join(root, file));
  const label = resources.children.find(
    (entry) => entry.tag === 'string' && entry.attrs.name === 'app_name',
  );
  // A file without app_name gives an empty string here, so it is reported as a wrong label and not
  // as a missing file.
  const shown = (label?.text ?? '').trim();
  return shown === XML.escapeAndroidString(zh)
    ? []
    : [`${file}: the label is not "${zh}" (app_name is "${shown}")`];
}

/**
 * Without an accent in the build there is nothing to compare, so colors.xml is not even read.
 */
export async function accentProblems(root: string, expected: Expected): Promise<string[]> {
  if (expected.accentColor === undefined) return [];
  const file = path.join('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
  const colors = await readXml(path.join(root, file));
  const primary = colors.children.find(
    (entry) => entry.tag === 'color' && entry.attrs.name === 'colorPrimary',
  );
  const found = (primary?.text ?? '').trim();
  // Both sides pass through hex, so the comparison is between normalised colours; an absent
  // colorPrimary arrives as an empty string.
  return hex(found) === hex(expected.accentColor)
    ? []
    : [`${file}: the accent is not the build’s (colorPrimary is "${found}")`];
}
