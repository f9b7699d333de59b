import { Linking } from 'react-native';

/** Hands a URL to the phone's default handler; rejects when nothing can open it. */
export async function openWithSystem(url: string): Promise<void> {
  // Not gated on canOpenURL: on Android 11+ it answers false for apps the
  // manifest does not declare, which would block working links. A throw (an
  // address it refuses) becomes this promise's rejection.
  await Linking.openURL(url);
}

/** The link that started the app, if a link did. */
export async function initialLink(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Calls `handler` for each link opened while the app runs; returns the unsubscribe. */
export function onLinkOpened(handler: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => handler(url));
  return () => subscription.remove();
}
