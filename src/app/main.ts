import { registerRootComponent } from 'expo';

import { lockToPortrait } from '../platform/orientation';
import { LumoraApp } from './LumoraApp';

export function main(): void {
  // Not awaited: start-up goes on while the platform applies the lock.
  void lockToPortrait();
  registerRootComponent(LumoraApp);
}
