// One permission prompt at a time, app-wide: MainActivity hands every
// permission request (the web view's page, push, a download's storage) to
// LumoraPermissionRequests, which asks one and holds the rest until its
// answer is delivered, so no prompt cancels another and each is answered
// once. The library patch asks the activity which requests it holds.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withDangerousMod,
  withMainActivity,
} from 'expo/config-plugins';

const CLASS = 'LumoraPermissionRequests';
const TEMPLATE = path.join(__dirname, 'permissionRequests', `${CLASS}.java`);

/** The queue's Java source in the app's own package. */
export function permissionRequestsSource(appId: string): string {
  const source = fs.readFileSync(TEMPLATE, 'utf8');
  return source.replace(/^package app\.lumora;$/m, `package ${appId};`);
}

/** MainActivity.kt as Expo's template writes it, asking through the queue. */
export function withQueuedRequests(source: string): string {
  if (source.includes(CLASS)) return source;
  const classLine = /class MainActivity : ReactActivity\(\) \{\n/;
  const imports = /\nimport com\.facebook\.react\.ReactActivity\n/;
  if (!classLine.test(source) || !imports.test(source)) {
    throw new Error(
      'withPermissionQueue: MainActivity.kt is not the shape of Expo’s template (the class line, ' +
        'the ReactActivity import); update the plugin.',
    );
  }
  return source
    .replace(
      imports,
      (line) =>
        `${line}import com.facebook.react.modules.core.PermissionListener\n` +
        'import com.reactnativecommunity.webview.RNCHeldPermissionRequests\n',
    )
    .replace(
      classLine,
      'class MainActivity : ReactActivity(), RNCHeldPermissionRequests {\n' +
        `  // One permission prompt at a time, app-wide (see ${CLASS}).\n` +
        `  private val permissionRequests = ${CLASS} { permissions, requestCode, listener ->\n` +
        '    askNow(permissions, requestCode, listener)\n' +
        '  }\n\n' +
        '  private fun askNow(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) =\n' +
        '    super.requestPermissions(permissions, requestCode, listener)\n\n' +
        '  override fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) =\n' +
        '    permissionRequests.request(permissions, requestCode, listener)\n\n' +
        '  override fun isHolding(listener: PermissionListener): Boolean = permissionRequests.isHolding(listener)\n\n',
    );
}

export const withPermissionQueue: ConfigPlugin = (config) => {
  const withSource = withDangerousMod(config, [
    'android',
    async (mod) => {
      const appId = mod.android?.package;
      if (appId === undefined)
        throw new Error('withPermissionQueue: the app has no Android package.');
      const activity = await AndroidConfig.Paths.getMainActivityAsync(mod.modRequest.projectRoot);
      fs.writeFileSync(
        path.join(path.dirname(activity.path), `${CLASS}.java`),
        permissionRequestsSource(appId),
      );
      return mod;
    },
  ]);
  return withMainActivity(withSource, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        'withPermissionQueue: MainActivity is not Kotlin, as Expo’s template writes it.',
      );
    }
    mod.modResults.contents = withQueuedRequests(mod.modResults.contents);
    return mod;
  });
};

export default withPermissionQueue;
