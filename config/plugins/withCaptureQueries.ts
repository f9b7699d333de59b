// A page's <input type="file" capture> makes the web view look for a camera
// app with IMAGE_CAPTURE or VIDEO_CAPTURE. From Android 11 on, package
// visibility hides every camera app unless the manifest names these actions.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

const withCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const named = new Set(
      queries.intent.flatMap((intent) => (intent.action ?? []).map((a) => a.$['android:name'])),
    );
    for (const action of CAPTURE_ACTIONS) {
      if (!named.has(action)) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return mod;
  });

export default withCaptureQueries;
