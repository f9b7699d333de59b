// React Native runs Android edge to edge, so the window no longer shrinks for
// the keyboard (adjustResize does nothing) and a field in the lower half of a
// page would stay under it. On Android the area therefore ends at the
// keyboard's top, and the engine scrolls the focused field into view itself.
// KeyboardAvoidingView measures its frame against the keyboard's top in
// window coordinates, which holds here: edge to edge, the root starts at the
// window's top. iOS's web view handles its keyboard itself; resizing it there
// leaves a blank offset, so iOS gets a plain view.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, View, type ViewStyle } from 'react-native';

export function KeyboardAvoidingArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (Platform.OS !== 'android') return <View style={style}>{children}</View>;
  // Padding, not height: the frame stays put, so no layout feeds back into
  // the keyboard arithmetic.
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
