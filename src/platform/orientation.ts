import { lockPlatformAsync, Orientation } from 'expo-screen-orientation';

// android.content.pm.ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT
const SENSOR_PORTRAIT = 7;

/** Upright and upside-down portrait only. */
export function lockToPortrait(): Promise<void> {
  return lockPlatformAsync({
    screenOrientationArrayIOS: [Orientation.PORTRAIT_UP, Orientation.PORTRAIT_DOWN],
    screenOrientationConstantAndroid: SENSOR_PORTRAIT,
  });
}
