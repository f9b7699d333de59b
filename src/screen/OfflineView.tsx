import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colorsOfBuild } from '../settings/palette';
import { text, texts } from '../settings/texts';
import { TOUCH_SLOP } from './touchTarget';

export function OfflineView({ onRetry }: { onRetry(): void }) {
  // While not pressed, the style array's second entry is `false`, which React Native skips; on
  // press the later entry adds only the opacity.
  return (
    <View style={styles.page}>
      <View style={styles.block}>
        <Text style={styles.emoji}>📈</Text>
        <Text style={styles.title}>{text(texts.offlineTitle)}</Text>
        <Text style={styles.message}>{text(texts.offlineMessage)}</Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={TOUCH_SLOP}
          onPress={onRetry}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonLabel}>{text(texts.retry)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `page` paints no background, so the text colours must read on whatever lies behind. The button
 * has a minimum height, not a fixed one, so a larger system font can stretch it; at 40 plus 4 of
 * slop above and below, touches reach 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  block: { alignItems: 'center' },
  emoji: { fontSize: 56 },
  title: { marginTop: 16, color: colorsOfBuild.text, fontSize: 18, fontWeight: '600' },
  message: {
    marginTop: 8,
    color: colorsOfBuild.secondaryText,
    fontSize: 14,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colorsOfBuild.accent,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: colorsOfBuild.retryLabel, fontSize: 14, fontWeight: '600' },
});
