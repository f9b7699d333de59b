/*
 * Runs start-up with root registration and the orientation lock replaced by mocks, then mounts the
 * root component against a fake web view engine. Because registration is a stub, `main()` renders
 * nothing here: the tests that call it look only at what reached the splash, orientation and
 * registration mocks. The tests of the first page therefore render `LumoraApp` themselves and read
 * the address the engine's web view was given.
 */
import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { Linking } from 'react-native';
import { lockPlatformAsync, Orientation } from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';

import { installEngine } from '../platform/__testing__/webViewEngine';
import { lockToPortrait } from '../platform/orientation';
import { SPLASH_CAP_MS } from '../splash/splashRelease';
import { LumoraApp } from './LumoraApp';
import { main } from './main';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the lock call is replaced; `Orientation` stays the library's own, so the expected values
// below are the real ones.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockPlatformAsync: jest.fn(),
}));

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('holds the splash screen, which goes by itself after four seconds at most', () => {
    // Faked before `main()` runs, so the timer that caps the splash is set on the fake clock.
    jest.useFakeTimers();
    try {
      (lockPlatformAsync as jest.Mock).mockResolvedValue(undefined);
      main();
      expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
      // One millisecond short of the cap the splash must still be up; the next one takes it down.
      jest.advanceTimersByTime(SPLASH_CAP_MS - 1);
      expect(SplashScreen.hide).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for both portrait orientations and starts the app without waiting for them', () => {
    // A lock that never settles: had `main()` awaited it, registration would not be reached.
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
    // Called directly because `main()` discards this promise, so a rejection could not be observed
    // through it.
    await expect(lockToPortrait()).resolves.toBeUndefined();
    main();
    expect(registerRootComponent).toHaveBeenCalledWith(LumoraApp);
  });

  it('the root shows the site screen at the home page', async () => {
    const engine = installEngine();
    render(<LumoraApp />);
    // The root shows a plain view until the launch link is known, so the web view has to be waited
    // for.
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(engine.webViews).toHaveLength(1);
    expect(engine.current().props.source).toEqual({ uri: 'http://example.com/' });
  });

  it.each([
    ['a page on the site', 'https://example.com/orders/42', 'https://example.com/orders/42'],
    ['another site', 'https://evil.test/phish', 'http://example.com/'],
  ])('opened by a link to %s, loads its page first', async (_, link, first) => {
    // Set before rendering, since the root looks up the launch link once, when it mounts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    const engine = installEngine();
    render(<LumoraApp />);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // One web view, started at the page: never home and then the page.
    expect(engine.webViews).toHaveLength(1);
    expect(engine.current().props.source).toEqual({ uri: first });
    // The page comes from the initial source, with no script sent in to navigate there afterwards.
    expect(engine.current().injected).toEqual([]);
  });
});
