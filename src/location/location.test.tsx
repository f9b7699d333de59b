// A build without location (LUMORA_LOCATION=false): Android's web view has
// no geolocation, and every page gets the script that refuses a request at
// once (iOS's web view has no switch of its own).
import { render } from '@testing-library/react-native';

import { installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { noLocationScript } from './index';

jest.mock('expo-constants', () =>
  jest
    .requireActual('../platform/__testing__/buildSettings')
    .builtWith({ siteHost: 'example.com', location: false }),
);

it('turns the web view’s geolocation off and refuses a page’s request at once', () => {
  const engine = installEngine();
  render(<LumoraWebView />);
  const { props } = engine.current();
  expect(props.geolocationEnabled).toBe(false);
  expect(String(props.injectedJavaScriptBeforeContentLoaded)).toContain(noLocationScript);
});
