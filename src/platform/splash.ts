import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the splash screen up past React's first frame, until the site's first
 * page shows; `capMs` after the start it goes whatever happened.
 */
export function holdSplash(capMs: number): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Expo Go and a splash already gone refuse; nothing to hold then.
  });
  setTimeout(releaseSplash, capMs);
}

/** Lets the splash screen go, fading as the platform does; again is harmless. */
export function releaseSplash(): void {
  SplashScreen.hide();
}
