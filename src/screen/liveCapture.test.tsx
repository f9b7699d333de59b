// A page's getUserMedia: with LUMORA_CAMERA and LUMORA_MICROPHONE off (the
// default) iOS refuses it at once; with either on WebKit asks the visitor.
// Android refuses what the manifest does not declare (the library patch's
// driver and the native-project check cover that side).
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installEngine } from '../platform/__testing__/webViewEngine';
import { liveCapture } from '../settings/site';
import { LumoraWebView } from './LumoraWebView';

const built = { ...liveCapture };
afterEach(() => Object.assign(liveCapture, built));

it.each([
  [{ camera: false, microphone: false }, 'deny'],
  [{ camera: true, microphone: false }, 'prompt'],
  [{ camera: false, microphone: true }, 'prompt'],
  [{ camera: true, microphone: true }, 'prompt'],
])(
  `tells the web view how to answer a media capture request for %o (${Platform.OS})`,
  (build, grantType) => {
    Object.assign(liveCapture, build);
    const engine = installEngine();
    render(<LumoraWebView />);
    expect(engine.current().props.mediaCapturePermissionGrantType).toBe(grantType);
  },
);

it('builds with both off by default', () => {
  expect(built).toEqual({ camera: false, microphone: false });
});
