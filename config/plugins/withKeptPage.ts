// Android rebuilds the activity when the phone's font size, display size or
// bold text changes, and after it ended the app in the background; React
// Native then starts the screen over, on the home page.
// - Font size: the activity takes the change itself (`fontScale` in its
//   configChanges), since React Native re-lays its texts out at the new
//   scale, so the page and its history stay. The web view's own text size is
//   fixed (textZoom 100) and stays as at a start.
// - Display size and bold text: React Native does not redraw for them, so
//   the activity is rebuilt, and MainActivity tells the app, through the
//   root component's launch options, that it came back with saved state:
//   the app then opens the page the visitor was on (see src/restore/).
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withMainActivity,
} from 'expo/config-plugins';

/** What the activity takes itself rather than be rebuilt for. */
export const CONFIG_CHANGES_TAKEN = ['fontScale'];
/** The launch option the app reads (LumoraApp's prop). */
export const RESTORED_OPTION = 'restoredFromSavedState';

/** MainActivity.kt as Expo's template writes it, telling the app when it came back with saved state. */
export function withRestoredOption(source: string): string {
  if (source.includes(RESTORED_OPTION)) return source;
  // The activity may implement more (see withPermissionQueue).
  const classLine = /class MainActivity : ReactActivity\(\)[^{\n]*\{\n/;
  const onCreate = /super\.onCreate\(null\)/;
  const delegate =
    /(object\s*:\s*DefaultReactActivityDelegate\(\s*this,\s*mainComponentName,\s*fabricEnabled\s*\)\s*\{)(\s*\})/;
  if (!classLine.test(source) || !onCreate.test(source) || !delegate.test(source)) {
    throw new Error(
      'withKeptPage: MainActivity.kt is not the shape of Expo’s template (the class line, ' +
        'super.onCreate(null), the DefaultReactActivityDelegate object); update the plugin.',
    );
  }
  return source
    .replace(
      classLine,
      (line) =>
        `${line}  // The activity came back with its saved state (not a fresh launch).\n` +
        `  private var ${RESTORED_OPTION} = false\n\n`,
    )
    .replace(onCreate, (call) => `${RESTORED_OPTION} = savedInstanceState != null\n    ${call}`)
    .replace(
      delegate,
      (_, open: string) =>
        `${open}\n            override fun getLaunchOptions(): Bundle =\n` +
        `              Bundle().apply { putBoolean("${RESTORED_OPTION}", ${RESTORED_OPTION}) }\n` +
        '          }',
    );
}

export const withKeptPage: ConfigPlugin = (config) => {
  const withConfigChanges = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...changes, ...CONFIG_CHANGES_TAKEN])].join(
      '|',
    );
    return mod;
  });
  return withMainActivity(withConfigChanges, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withKeptPage: MainActivity is not Kotlin, as Expo’s template writes it.');
    }
    mod.modResults.contents = withRestoredOption(mod.modResults.contents);
    return mod;
  });
};

export default withKeptPage;
