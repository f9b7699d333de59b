// The web view's downloads ask for WRITE_EXTERNAL_STORAGE only up to Android 9
// (API 28); later versions write to Downloads without it. A library asks for
// it up to API 32, so the app's own entry replaces that limit.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const WRITE_STORAGE_MAX_SDK = '28';

const withStorageUpToApi28: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_STORAGE,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_STORAGE,
          'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        } as { 'android:name': string },
      },
    ];
    return mod;
  });

export default withStorageUpToApi28;
