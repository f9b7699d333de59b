import { lockPlatformAsync, Orientation } from 'expo-screen-orientation';

// android.content.pm.ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT
const SENSOR_PORTRAIT = 7;

/** Upright and upside-down portrait only; settles once the platform answers. */
export function lockToPortrait(): Promise<void> {
  return lockPlatformAsync({
    screenOrientationArrayIOS: [Orientation.PORTRAIT_UP, Orientation.PORTRAIT_DOWN],
    screenOrientationConstantAndroid: SENSOR_PORTRAIT,
  }).catch(() => {
    // iPhones without a home button have no upside-down and refuse the lock;
    // the app's Info.plist keeps them in portrait all the same.
  });
}
