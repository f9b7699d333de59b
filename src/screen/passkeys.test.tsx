// A build with LUMORA_PASSKEYS=true: Android's web view turns Web
// Authentication on for the app's own sites; iOS needs no prop (its
// webcredentials entitlement is in the build). Off is LumoraWebView.test's.
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';

jest.mock('expo-constants', () =>
  jest
    .requireActual<typeof import('../platform/__testing__/buildSettings')>(
      '../platform/__testing__/buildSettings',
    )
    .builtWith({ siteHost: 'example.com', passkeys: true }),
);

it(`turns the web view's Web Authentication on for the app on Android only (${Platform.OS})`, () => {
  const engine = installEngine();
  render(<LumoraWebView />);
  expect(engine.current().props.webAuthenticationSupport).toBe(
    Platform.OS === 'android' ? 'app' : undefined,
  );
});
