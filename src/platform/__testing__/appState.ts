// React Native's AppState as the app's hooks listen to it, with the state
// changes in the test's hands: `change('background')`, then `change('active')`.
import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

/** Installs the stand-in; call in beforeEach or in the test, before rendering. */
export function installAppState() {
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: never) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as never);
  return {
    /** Tells every listener of the new state, as the platform does. */
    change: (state: string) => act(() => [...listeners].forEach((listener) => listener(state))),
    listening: () => listeners.length,
  };
}
