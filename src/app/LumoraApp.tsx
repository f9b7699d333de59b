import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { pageBackgroundColor } from '../screen/palette';
import { LumoraWebView } from '../screen/LumoraWebView';

export function LumoraApp() {
  return (
    // Known insets from the start: the first frame is laid out, not blank.
    <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      <LumoraWebView />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: pageBackgroundColor },
});
