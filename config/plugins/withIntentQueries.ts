// From Android 11 on, package visibility hides other apps unless the
// manifest names the intents the app looks for. The web view looks for:
// - a camera app with IMAGE_CAPTURE or VIDEO_CAPTURE, for a page's
//   <input type="file" capture>;
// - payment apps (Google Pay among them) with Chromium's payment intents,
//   for a checkout's Payment Request (paymentRequestEnabled).
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

export const PAYMENT_ACTIONS = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
] as const;

const withIntentQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const named = new Set(
      queries.intent.flatMap((intent) => (intent.action ?? []).map((a) => a.$['android:name'])),
    );
    for (const action of [...CAPTURE_ACTIONS, ...PAYMENT_ACTIONS]) {
      if (!named.has(action)) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return mod;
  });

export default withIntentQueries;
