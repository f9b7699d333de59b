import { BackHandler } from 'react-native';

/**
 * Routes every system back request to `handler`. The request always counts as
 * handled, so the system never closes the screen by itself.
 */
export function interceptBackRequests(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/** The platform's regular close request, not a kill of the process. */
export function closeApp(): void {
  BackHandler.exitApp();
}
