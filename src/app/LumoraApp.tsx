import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { initialLink } from '../platform/urlHandler';
import { pageBackgroundColor } from '../screen/palette';
import { LumoraWebView } from '../screen/LumoraWebView';

/** The link that started the app: undefined until the platform has said. */
function useInitialLink(): string | null | undefined {
  const [link, setLink] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    initialLink().then(setLink, () => setLink(null));
  }, []);
  return link;
}

export function LumoraApp() {
  // The screen waits for it, so a link's page loads first, not home.
  const link = useInitialLink();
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
