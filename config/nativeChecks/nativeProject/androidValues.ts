// The generated Android project's values as the app shows them: its
// colours, its name in each language, its theme and its icon's layers.
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { CHINESE_VALUES } from '../../plugins/withChineseAppName';
import { DARK_APP_THEME_PARENT } from '../../plugins/withDarkTheme';
import type { SourceSet } from './android';
import { appNameOf, type Expected, hex, walk } from './readGenerated';

/**
 * Problems are collected rather than thrown, so one run lists every mismatch in the values. All
 * lookups go through the same flat list of resource entries, built once from the parsed XML.
 */
export function androidValueProblems(main: SourceSet, expected: Expected): string[] {
  const problems: string[] = [];
  // Only files whose root is <resources> contribute. Each entry keeps its file, so a problem can
  // name the place where the wrong value was found.
  const entries = main.xml.flatMap(({ file, root }) =>
    root.tag === 'resources' ? root.children.map((entry) => ({ file, entry })) : [],
  );
  const value = (tag: string, name: string) =>
    entries.find(({ entry }) => entry.tag === tag && entry.attrs.name === name);
  // An absent entry reads as an empty string, so it is reported like a wrong value, under the
  // general values folder because no file is known. Colours are compared through hex on both
  // sides, other values as exact text.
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
  // The resource holds the name in Android's escaped form, with an apostrophe written as \', so
  // the wanted name is escaped before comparing.
  expectValue('string', 'app_name', XML.escapeAndroidString(en), `the label is not "${en}"`);
  // Chinese phones take the label from values-zh, there only when the names differ.
  const chinese = entries.find(
    ({ file, entry }) =>
      path.basename(path.dirname(file)) === CHINESE_VALUES &&
      entry.tag === 'string' &&
      entry.attrs.name === 'app_name',
  );
  const chineseFile = `android/app/src/main/res/${CHINESE_VALUES}/strings.xml`;
  // A missing Chinese label is fine only when both names are equal. One that exists must match zh
  // even then.
  if (chinese === undefined && zh !== en) {
    problems.push(`${chineseFile}: missing, so Chinese phones show "${en}"`);
  } else if (chinese !== undefined && chinese.entry.text?.trim() !== XML.escapeAndroidString(zh)) {
    problems.push(
      `${chinese.file}: the label is not "${zh}" (app_name is "${(chinese.entry.text ?? '').trim()}")`,
    );
  }
  if (expected.accentColor !== undefined) {
    expectValue('color', 'colorPrimary', expected.accentColor, 'the accent is not the build’s');
  }
  expectValue(
    'string',
    'expo_system_ui_user_interface_style',
    'dark',
    'the system UI style is not dark',
  );
  const appTheme = value('style', 'AppTheme');
  // With no AppTheme at all the parent is undefined, which is reported too.
  if (appTheme?.entry.attrs.parent !== DARK_APP_THEME_PARENT) {
    problems.push(
      `${appTheme?.file ?? 'android/app/src/main/res/values'}: the app theme is not a dark one`,
    );
  }
  const icon = main.xml.find(({ file }) =>
    file.endsWith(path.join('mipmap-anydpi-v26', 'ic_launcher.xml')),
  );
  // Tags are gathered at any depth. Without an icon file the set is empty, and each of the three
  // layers is reported.
  const layers = new Set(icon ? [...walk(icon.root)].map((element) => element.tag) : []);
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!layers.has(layer)) {
      problems.push(
        `${icon?.file ?? 'android/app/src/main/res/mipmap-anydpi-v26'}: the adaptive icon has no ${layer} layer`,
      );
    }
  }
  return problems;
}
