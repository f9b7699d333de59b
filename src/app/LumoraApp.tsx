import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pageBackgroundColor } from '../screen/palette';
import { LumoraWebView } from '../screen/LumoraWebView';

export function LumoraApp() {
  return (
    <SafeAreaProvider style={styles.root}>
      <StatusBar style="light" />
      <LumoraWebView />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: pageBackgroundColor },
});
