/*
 * Draws the load progress as a coloured bar over a thin track, and reports the same percentage to
 * screen readers.
 */
import { StyleSheet, View } from 'react-native';

import { accentColor, progressTrackColor } from '../settings/palette';

/** Thin determinate bar for the page load; `progress` runs 0.0 to 1.0. */
export function ProgressBar({ progress }: { progress: number }) {
  // Clamped before scaling, so the width stays within the track: 0.256 gives 26, while 1.2 gives
  // 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, width: '100%', backgroundColor: progressTrackColor },
  bar: { height: '100%', backgroundColor: accentColor },
});
