// The Android activity takes a font size change itself and tells the app
// when it came back with saved state (config/plugins/withKeptPage.ts).
import fs from 'node:fs';
import path from 'node:path';

import { CONFIG_CHANGES_TAKEN, RESTORED_OPTION } from '../../plugins/withKeptPage';
import { listFiles, readXml, walk } from './readGenerated';

// What Expo's template has the activity take itself; none may go.
const TEMPLATE_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'uiMode',
];

/**
 * Returns one message for each failed check, and an empty list when all hold. The manifest is
 * judged first, then the text of MainActivity.kt, then the queue class beside it.
 */
export async function keptPageProblems(root: string): Promise<string[]> {
  const manifestFile = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await readXml(path.join(root, manifestFile));
  const activity = [...walk(manifest)].find(
    (element) => element.tag === 'activity' && element.attrs['android:name'] === '.MainActivity',
  );
  // Without a .MainActivity or the attribute, the empty string splits into [''], so every wanted
  // change is reported instead of the check throwing.
  const changes = (activity?.attrs['android:configChanges'] ?? '').split('|');
  const problems = [...CONFIG_CHANGES_TAKEN, ...TEMPLATE_CONFIG_CHANGES]
    .filter((change) => !changes.includes(change))
    .map((change) => `${manifestFile}: the main activity is rebuilt on ${change} changes`);

  // The folder under java follows the app's package, so the whole tree is searched by file name.
  // listFiles gives an empty list for an absent folder, which ends in the message below.
  const source = listFiles(path.join(root, 'android', 'app', 'src', 'main', 'java')).find(
    (file) => path.basename(file) === 'MainActivity.kt',
  );
  if (source === undefined) return [...problems, 'android: no MainActivity.kt'];
  const text = fs.readFileSync(source, 'utf8');
  const file = path.relative(root, source);
  const sets = text.indexOf(`${RESTORED_OPTION} = savedInstanceState != null`);
  // The order in the file counts, not just presence. If super.onCreate( is absent its index is -1,
  // so any position found for the assignment is greater and is reported too.
  if (sets < 0 || sets > text.indexOf('super.onCreate(')) {
    problems.push(`${file}: onCreate does not note the saved state before React Native starts`);
  }
  // Only the break after the equals sign may vary (\s*); other spacing must match exactly, so
  // reformatting the generated Kotlin means changing this pattern.
  if (
    !/override fun getLaunchOptions\(\): Bundle =\s*Bundle\(\)\.apply \{ putBoolean\("restoredFromSavedState", restoredFromSavedState\) \}/.test(
      text,
    )
  ) {
    problems.push(`${file}: the app's launch options do not say whether it was restored`);
  }
  return [...problems, ...permissionQueueProblems(root, source, text)];
}

/** MainActivity asks for permissions through the app-wide queue, whose Java is in its package. */
function permissionQueueProblems(root: string, activity: string, text: string): string[] {
  const file = path.relative(root, activity);
  const problems: string[] = [];
  if (!/class MainActivity : ReactActivity\(\), RNCHeldPermissionRequests \{/.test(text)) {
    problems.push(`${file}: the activity does not say which permission requests it holds`);
  }
  if (
    !/override fun requestPermissions\(permissions: Array<String>, requestCode: Int, listener: PermissionListener\?\) =\s*permissionRequests\.request\(permissions, requestCode, listener\)/.test(
      text,
    )
  ) {
    problems.push(`${file}: permission requests do not go through LumoraPermissionRequests`);
  }
  const queue = path.join(path.dirname(activity), 'LumoraPermissionRequests.java');
  const packageLine = /^package ([\w.]+)$/m.exec(text)?.[1];
  // Existence comes first because readFileSync throws on an absent file. The Kotlin package line
  // has no semicolon, the Java one needs it: app.lumora is sought as "package app.lumora;".
  if (!fs.existsSync(queue)) {
    problems.push(`${path.relative(root, queue)}: missing`);
  } else if (!fs.readFileSync(queue, 'utf8').includes(`package ${packageLine};`)) {
    problems.push(`${path.relative(root, queue)}: not in the activity's package, ${packageLine}`);
  }
  return problems;
}
