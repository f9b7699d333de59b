import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colorsOfBuild } from '../settings/palette';
import { text, texts } from '../settings/texts';
import { TOUCH_SLOP } from './touchTarget';

/** Result: false for Stay, true for Exit, undefined when dismissed. */
export function ExitDialog({ onClose }: { onClose(result: boolean | undefined): void }) {
  return (
    <Modal
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onClose(undefined)}
    >
      <Pressable
        testID="exit-dialog-backdrop"
        accessibilityLabel="Dismiss"
        style={styles.backdrop}
        onPress={() => onClose(undefined)}
      >
        {/* Taps on the dialog itself must not reach the backdrop. */}
        <Pressable accessibilityRole="alert" style={styles.dialog} onPress={() => undefined}>
          <Text style={styles.title}>{text(texts.exitTitle)}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              hitSlop={TOUCH_SLOP}
              style={styles.action}
              onPress={() => onClose(false)}
            >
              <Text style={styles.actionLabel}>{text(texts.stay)}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              hitSlop={TOUCH_SLOP}
              style={styles.action}
              onPress={() => onClose(true)}
            >
              <Text style={styles.actionLabel}>{text(texts.exit)}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 400,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    backgroundColor: colorsOfBuild.dialogSurface,
  },
  title: { color: colorsOfBuild.dialogText, fontSize: 22, fontWeight: '400' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  action: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  actionLabel: { color: colorsOfBuild.dialogAction, fontSize: 14, fontWeight: '600' },
});
