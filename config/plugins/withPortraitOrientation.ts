// Upright and upside-down portrait only. The config's own "portrait" gives
// Android a single fixed orientation, so the main activity is set here.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

export const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
] as const;

const withPortraitOrientation: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.UISupportedInterfaceOrientations = [...IOS_ORIENTATIONS];
    mod.modResults['UISupportedInterfaceOrientations~ipad'] = [...IOS_ORIENTATIONS];
    return mod;
  });
};

export default withPortraitOrientation;
