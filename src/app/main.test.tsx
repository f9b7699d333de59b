import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { lockPlatformAsync, Orientation } from 'expo-screen-orientation';

import { installEngine } from '../platform/__testing__/webViewEngine';
import { lockToPortrait } from '../platform/orientation';
import { LumoraApp } from './LumoraApp';
import { main } from './main';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockPlatformAsync: jest.fn(),
}));

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('asks for both portrait orientations and starts the app without waiting for them', () => {
    (lockPlatformAsync as jest.Mock).mockReturnValue(new Promise(() => undefined));
    main();
    expect(lockPlatformAsync).toHaveBeenCalledWith({
      screenOrientationArrayIOS: [Orientation.PORTRAIT_UP, Orientation.PORTRAIT_DOWN],
      screenOrientationConstantAndroid: 7,
    });
    expect(registerRootComponent).toHaveBeenCalledWith(LumoraApp);
  });

  it('lets a refused lock go without an unhandled rejection', async () => {
    (lockPlatformAsync as jest.Mock).mockRejectedValue(
      new Error('This device does not support PORTRAIT_DOWN'),
    );
    await expect(lockToPortrait()).resolves.toBeUndefined();
    main();
    expect(registerRootComponent).toHaveBeenCalledWith(LumoraApp);
  });

  it('the root shows the site screen at the home page', () => {
    const engine = installEngine();
    render(<LumoraApp />);
    expect(engine.current().props.source).toEqual({ uri: 'http://example.com/' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
