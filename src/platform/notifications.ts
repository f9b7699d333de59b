// The one place the app touches expo-notifications. It is loaded on first
// use: the app calls it only with push on, and Expo Go warns as soon as the
// library loads.
import type * as NotificationsModule from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { whileSystemSurface } from './systemSurfaces';

function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('expo-notifications');
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export const DEFAULT_CHANNEL = 'default';

const statusOf = (response: { granted: boolean; status: string }): PushPermission =>
  response.granted ? 'granted' : response.status === 'denied' ? 'denied' : 'undetermined';

export async function pushPermission(): Promise<PushPermission> {
  return statusOf(await notifications().getPermissionsAsync());
}

/** Resolves once the app is in the foreground. */
function inForeground(): Promise<void> {
  if (AppState.currentState !== 'background') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** Shows the system's prompt (Android 13+, iOS); the answer. */
export async function askForPush(): Promise<PushPermission> {
  // Android shows one permission prompt at a time and hands its answer to the
  // last to ask: asked while the web view's location or camera prompt is up
  // (the app is in the background then), this would hear that prompt's answer.
  if (Platform.OS === 'android') await inForeground();
  return statusOf(await whileSystemSurface(notifications().requestPermissionsAsync()));
}

export async function expoPushToken(projectId: string): Promise<string> {
  const token = await notifications().getExpoPushTokenAsync({ projectId });
  return token.data;
}

type Data = Record<string, unknown> | undefined;

/** Calls `handler` with the data of each notification the user taps while the app runs. */
export function onNotificationTapped(handler: (data: Data) => void): () => void {
  const subscription = notifications().addNotificationResponseReceivedListener((response) =>
    handler(response.notification.request.content.data),
  );
  return () => subscription.remove();
}

/** The data of the notification whose tap started the app, if one did. */
export async function notificationAtLaunch(): Promise<Data | null> {
  const response = await notifications().getLastNotificationResponseAsync();
  return response ? response.notification.request.content.data : null;
}

/** Notifications that arrive while the app is open show as banners. */
export function showNotificationsWhileOpen(): void {
  notifications().setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Android's channel for the site's notifications, named in the app's language. */
export async function setUpChannel(name: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await notifications().setNotificationChannelAsync(DEFAULT_CHANNEL, {
    name,
    importance: notifications().AndroidImportance.HIGH,
  });
}
