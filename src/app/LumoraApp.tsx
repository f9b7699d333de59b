import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  notificationAtLaunch,
  setUpChannel,
  showNotificationsWhileOpen,
} from '../platform/notifications';
import { readKeptPage } from '../platform/keptPageStore';
import { initialLink } from '../platform/urlHandler';
import { pageToRestore } from '../restore/keptPage';
import { notificationUrl } from '../navigation/incomingLink';
import { colorsOfBuild, pageBackgroundColor } from '../settings/palette';
import { insideHosts, pushEnabled, siteHost } from '../settings/site';
import { text, texts } from '../settings/texts';
import { LumoraWebView } from '../screen/LumoraWebView';

const nothing = () => null;

async function tappedNotificationUrl(): Promise<string | null> {
  return pushEnabled ? notificationUrl(await notificationAtLaunch()) : null;
}

/**
 * The page the app opens with. When Android brings back an activity it had
 * ended, the page the visitor was on: the launch link and notification are
 * the ones that first started the activity (a link that brings it back
 * arrives as an event of its own), so they would take the visitor back to
 * where the visit began. Else a link's or a tapped notification's page.
 * Undefined until known.
 */
function useInitialLink(restored: boolean): string | null | undefined {
  const [link, setLink] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    const find = async () => {
      const [url, fromTap] = await Promise.all([
        initialLink().catch(nothing),
        tappedNotificationUrl().catch(nothing),
      ]);
      const kept = restored
        ? pageToRestore(readKeptPage(), Date.now(), { siteHost, insideHosts })
        : null;
      setLink(kept ?? url ?? fromTap);
    };
    void find();
  }, [restored]);
  return link;
}

function usePushPresentation() {
  useEffect(() => {
    if (!pushEnabled) return;
    showNotificationsWhileOpen();
    void setUpChannel(text(texts.notificationChannel)).catch(nothing);
  }, []);
}

export interface LumoraAppProps {
  /** Android's activity came back with its saved state (MainActivity's launch option). */
  restoredFromSavedState?: boolean;
}

export function LumoraApp({ restoredFromSavedState = false }: LumoraAppProps) {
  // The screen waits for it, so a link's page loads first, not home.
  const link = useInitialLink(restoredFromSavedState);
  usePushPresentation();
  return (
    // Known insets from the start: the first frame is laid out, not blank.
    <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics}>
      <StatusBar style={colorsOfBuild.statusBarStyle} />
      {link === undefined ? <View style={styles.root} /> : <LumoraWebView initialLink={link} />}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: pageBackgroundColor },
});
