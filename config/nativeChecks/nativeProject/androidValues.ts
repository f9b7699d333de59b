// The generated Android project's values as the app shows them: its
// colours, its name in each language, its theme and its icon's layers.
import path from 'node:path';

import { CHINESE_VALUES } from '../../plugins/withChineseAppName';
import { APP_THEME_PARENTS } from '../../plugins/withAppTheme';
import type { SourceSet } from './android';
import { appNameOf, type Expected, hex, schemeOf, walk } from './readGenerated';

const ANDROID_ESCAPES: Record<string, string> = { n: '\n', t: '\t' };

/**
 * A string resource's text as Android's resource compiler reads it (after
 * XML decoding): backslash escapes, double quotes that keep what is inside
 * as it is, runs of white space outside them as one space; an apostrophe
 * outside quotes, unescaped, fails the build.
 */
export function androidStringText(raw: string): { text: string } | { error: string } {
  let text = '';
  let quoted = false;
  for (let i = 0; i < raw.length; i += 1) {
    const c = raw[i];
    if (c === '\\') {
      const next = raw[i + 1];
      if (next === undefined) return { error: 'it ends in a lone backslash' };
      if (next === 'u') {
        text += String.fromCharCode(parseInt(raw.slice(i + 2, i + 6), 16));
        i += 5;
      } else {
        text += ANDROID_ESCAPES[next] ?? next;
        i += 1;
      }
    } else if (c === '"') quoted = !quoted;
    else if (c === "'" && !quoted) return { error: 'it has an unescaped apostrophe' };
    else if (/\s/.test(c) && !quoted) {
      if (!text.endsWith(' ')) text += ' ';
    } else text += c;
  }
  return { text: text.trim() };
}

export function androidValueProblems(main: SourceSet, expected: Expected): string[] {
  const problems: string[] = [];
  const entries = main.xml.flatMap(({ file, root }) =>
    root.tag === 'resources' ? root.children.map((entry) => ({ file, entry })) : [],
  );
  const value = (tag: string, name: string) =>
    entries.find(({ entry }) => entry.tag === tag && entry.attrs.name === name);
  const expectValue = (tag: string, name: string, wanted: string, fact: string) => {
    const found = value(tag, name);
    const actual = (found?.entry.text ?? '').trim();
    const same = tag === 'color' ? hex(actual) === hex(wanted) : actual === wanted;
    if (!same) {
      problems.push(
        `${found?.file ?? 'android/app/src/main/res/values'}: ${fact} (${name} is "${actual}")`,
      );
    }
  };
  const background = expected.pageBackgroundColor;
  expectValue(
    'color',
    'activityBackground',
    background,
    'the window background is not the page background',
  );
  expectValue(
    'color',
    'splashscreen_background',
    background,
    'the splash background is not the page background',
  );
  expectValue(
    'color',
    'iconBackground',
    background,
    'the icon background is not the page background',
  );
  const { en, zh } = appNameOf(expected);
  /** The label a values folder's app_name shows, read as Android reads it, or what is wrong. */
  const labelProblem = (found: (typeof entries)[number], name: string) => {
    const read = androidStringText(found.entry.text ?? '');
    if ('error' in read) return `${found.file}: app_name does not build: ${read.error}`;
    if (read.text !== name)
      return `${found.file}: the label is not "${name}" (app_name reads "${read.text}")`;
    // A name is no format string: "50% off 20% more" would fail the build.
    if (found.entry.attrs.formatted !== 'false')
      return `${found.file}: app_name is not formatted="false"`;
    return undefined;
  };
  const appNameIn = (folder: string) =>
    entries.find(
      ({ file, entry }) =>
        path.basename(path.dirname(file)) === folder &&
        entry.tag === 'string' &&
        entry.attrs.name === 'app_name',
    );
  const label = appNameIn('values');
  const labelFault =
    label === undefined
      ? 'android/app/src/main/res/values/strings.xml: no app_name'
      : labelProblem(label, en);
  if (labelFault !== undefined) problems.push(labelFault);
  // Chinese phones take the label from values-zh, there only when the names differ.
  const chinese = appNameIn(CHINESE_VALUES);
  const chineseFile = `android/app/src/main/res/${CHINESE_VALUES}/strings.xml`;
  if (chinese === undefined && zh !== en) {
    problems.push(`${chineseFile}: missing, so Chinese phones show "${en}"`);
  } else if (chinese !== undefined) {
    const fault = labelProblem(chinese, zh);
    if (fault !== undefined) problems.push(fault);
  }
  // iOS's texts are iOS's: Android's resources carry none of them.
  for (const { file, entry } of entries) {
    if (entry.tag === 'string' && /^(CFBundle|NS)\w+/.test(entry.attrs.name ?? '')) {
      problems.push(`${file}: iOS's ${entry.attrs.name} is among Android's resources`);
    }
  }
  if (expected.accentColor !== undefined) {
    expectValue('color', 'colorPrimary', expected.accentColor, 'the accent is not the build’s');
  }
  const scheme = schemeOf(expected);
  expectValue(
    'string',
    'expo_system_ui_user_interface_style',
    scheme,
    `the system UI style is not ${scheme}`,
  );
  // The web view's prefers-color-scheme follows the theme's isLightTheme.
  const appTheme = value('style', 'AppTheme');
  if (appTheme?.entry.attrs.parent !== APP_THEME_PARENTS[scheme]) {
    problems.push(
      `${appTheme?.file ?? 'android/app/src/main/res/values'}: the app theme is not a ${scheme} one`,
    );
  }
  const icon = main.xml.find(({ file }) =>
    file.endsWith(path.join('mipmap-anydpi-v26', 'ic_launcher.xml')),
  );
  const layers = new Set(icon ? [...walk(icon.root)].map((element) => element.tag) : []);
  const themed = expected.icons === undefined || expected.icons.monochrome !== null;
  for (const layer of ['background', 'foreground', ...(themed ? ['monochrome'] : [])]) {
    if (!layers.has(layer)) {
      problems.push(
        `${icon?.file ?? 'android/app/src/main/res/mipmap-anydpi-v26'}: the adaptive icon has no ${layer} layer`,
      );
    }
  }
  return problems;
}
