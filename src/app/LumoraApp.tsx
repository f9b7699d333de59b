import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  notificationAtLaunch,
  setUpChannel,
  showNotificationsWhileOpen,
} from '../platform/notifications';
import { initialLink } from '../platform/urlHandler';
import { notificationUrl } from '../navigation/incomingLink';
import { pageBackgroundColor } from '../settings/palette';
import { pushEnabled } from '../settings/site';
import { text, texts } from '../settings/texts';
import { LumoraWebView } from '../screen/LumoraWebView';

const nothing = () => null;

async function tappedNotificationUrl(): Promise<string | null> {
  return pushEnabled ? notificationUrl(await notificationAtLaunch()) : null;
}

/** The link or tapped notification's page that started the app: undefined until known. */
function useInitialLink(): string | null | undefined {
  const [link, setLink] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    const find = async () => {
      const [url, fromTap] = await Promise.all([
        initialLink().catch(nothing),
        tappedNotificationUrl().catch(nothing),
      ]);
      setLink(url ?? fromTap);
    };
    void find();
  }, []);
  return link;
}

function usePushPresentation() {
  useEffect(() => {
    if (!pushEnabled) return;
    showNotificationsWhileOpen();
    void setUpChannel(text(texts.notificationChannel)).catch(nothing);
  }, []);
}

export function LumoraApp() {
  // The screen waits for it, so a link's page loads first, not home.
  const link = useInitialLink();
  usePushPresentation();
  return (
    // Known insets from the start: the first frame is laid out, not blank.
    <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      {link === undefined ? <View style={styles.root} /> : <LumoraWebView initialLink={link} />}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: pageBackgroundColor },
});
