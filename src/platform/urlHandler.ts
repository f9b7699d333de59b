import { Linking } from 'react-native';

/** Hands a URL to the phone's default handler; rejects when nothing can open it. */
export async function openWithSystem(url: string): Promise<void> {
  // Not gated on canOpenURL: on Android 11+ it answers false for apps the
  // manifest does not declare, which would block working links.
  await Linking.openURL(url);
}
