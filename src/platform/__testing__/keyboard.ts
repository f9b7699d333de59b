// The keyboard as React Native's Android root view reports it (keyboardDidShow
// with the keyboard's top and height, keyboardDidHide when it goes), and the
// layout the screen's keyboard-avoiding area would get on a phone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet } from 'react-native';

/** A phone window; the status bar and navigation bar insets inside it. */
export const PHONE = { width: 400, height: 800, topInset: 24, bottomInset: 48 };

const keyboardEvent = (height: number, screenY = PHONE.height - height) => ({
  endCoordinates: { screenX: 0, screenY, width: PHONE.width, height },
  duration: 0,
  easing: 'keyboard',
});

// The area works its height out asynchronously; each helper waits for it.
export const showKeyboard = (height: number) =>
  act(async () => void DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(height)));

/** `screenY`: where the hide event says the window ends (older React Native got it wrong). */
export const hideKeyboard = (screenY = PHONE.height) =>
  act(async () => void DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(0, screenY)));

const area = () => screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as never;

/** Lays the area out inside the safe area, `shift` pixels lower than usual. */
export async function layOutKeyboardArea(shift = 0) {
  const layout = {
    x: 0,
    y: PHONE.topInset + shift,
    width: PHONE.width,
    height: PHONE.height - PHONE.topInset - PHONE.bottomInset,
  };
  await act(async () =>
    fireEvent(area(), 'layout', { nativeEvent: { layout }, persist: () => undefined }),
  );
}

/** How far the area's content ends above its bottom edge. */
export function keyboardClearance(): number {
  const style = StyleSheet.flatten((area() as { props: { style?: unknown } }).props.style as never);
  return (style as { paddingBottom?: number } | undefined)?.paddingBottom ?? 0;
}

export const hasKeyboardArea = () => screen.UNSAFE_queryAllByType(KeyboardAvoidingView).length > 0;
