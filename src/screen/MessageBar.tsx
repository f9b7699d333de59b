import { StyleSheet, Text, View } from 'react-native';

import { colorsOfBuild } from '../settings/palette';

/** A short note at the bottom of the page; the screen decides how long it stays. */
export function MessageBar({ message }: { message: string }) {
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colorsOfBuild.messageBar,
    elevation: 6,
  },
  text: { color: colorsOfBuild.messageBarText, fontSize: 14 },
});
