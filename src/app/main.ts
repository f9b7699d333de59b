import { registerRootComponent } from 'expo';

import { lockToPortrait } from '../platform/orientation';
import { holdSplash } from '../platform/splash';
import { SPLASH_CAP_MS } from '../splash/splashRelease';
import { LumoraApp } from './LumoraApp';

export function main(): void {
  // The splash stays until the site's first page shows, not React's first frame.
  holdSplash(SPLASH_CAP_MS);
  // Not awaited: start-up goes on while the platform applies the lock.
  void lockToPortrait();
  registerRootComponent(LumoraApp);
}
