// Location on (the default): the web view's geolocation is on and pages get
// nothing that refuses it.
import { render } from '@testing-library/react-native';

import { installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { noLocationScript } from './index';

it('leaves the web view’s geolocation on, and pages their location', () => {
  const engine = installEngine();
  render(<LumoraWebView />);
  const { props } = engine.current();
  expect(props.geolocationEnabled).toBe(true);
  expect(String(props.injectedJavaScriptBeforeContentLoaded)).not.toContain(noLocationScript);
});
