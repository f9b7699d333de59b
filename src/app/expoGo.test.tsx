// The app in Expo Go, as expo-constants reports it there: the site loads, and
// push, which Expo Go does not have for this app, is skipped, not a red screen;
// Sign in with Apple, whose tokens would name Expo Go, is not offered.
import { render, screen, waitFor } from '@testing-library/react-native';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Notifications from 'expo-notifications';

import { installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraApp } from './LumoraApp';

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    __esModule: true,
    ...actual,
    default: {
      ...actual.default,
      // What Expo Go reports: its own store client, the project's config from
      // the development server.
      executionEnvironment: 'storeClient',
      appOwnership: 'expo',
      expoConfig: {
        name: 'Lumora',
        slug: 'lumora',
        version: '1.0.0',
        extra: {
          siteHost: 'shop.example.org',
          insideHosts: [],
          appId: 'org.example.shop',
          push: true,
          appleSignIn: true,
          eas: { projectId: 'b0b0b0b0-0000-4000-8000-000000000000' },
        },
      },
    },
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('the app in Expo Go', () => {
  it('shows the site loading, with push skipped', async () => {
    const engine = installEngine();
    render(<LumoraApp />);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    const webView = engine.current();
    expect(webView.props.source).toEqual({ uri: 'http://shop.example.org/' });
    webView.load('http://shop.example.org/');

    // A push request is answered at once, and nothing of push is touched.
    const token = webView.pageToken;
    webView.postMessage(JSON.stringify({ type: 'lumora:push', token, id: '1-a' }));
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain('"error":"NotSupportedError"');
    expect(webView.injected[0]).toContain('Expo Go has no push notifications for this app');
    for (const call of [
      Notifications.getLastNotificationResponseAsync,
      Notifications.setNotificationHandler,
      Notifications.addNotificationResponseReceivedListener,
      Notifications.getPermissionsAsync,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
  });

  it('answers Sign in with Apple with NotSupportedError: Apple would make its token out to Expo Go', async () => {
    const engine = installEngine();
    render(<LumoraApp />);
    await screen.findByRole('progressbar');
    const webView = engine.current();
    webView.load('http://shop.example.org/');
    webView.postMessage(
      JSON.stringify({
        type: 'lumora:signInWithApple',
        token: webView.pageToken,
        id: '2-a',
        finish: 'http://shop.example.org/lumora/sign-in/apple',
      }),
    );
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(webView.injected[0]).toContain('"error":"NotSupportedError"');
    expect(AppleAuthentication.signInAsync).not.toHaveBeenCalled();
  });
});
