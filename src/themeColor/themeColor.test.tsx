// With LUMORA_THEME_COLOR on, the status bar area and Android's navigation
// bar take the page's theme-color, with status bar text that stays readable;
// a page without one keeps the palette's background.
import { render } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { pageBackgroundColor } from '../settings/palette';
import { homeUrl } from '../settings/site';
import { luminance as relativeLuminance } from '../settings/colorContrast';
import { barTextStyle } from './themeColor';

// Only `setStatusBarStyle` becomes a mock, so the tests can read the style last asked for; the
// rest of the module stays real.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

// `useThemeColor` takes this flag as its default for `enabled`. With it off, a report would still
// be consumed, but the colour would stay null.
jest.mock('../settings/site', () => ({
  ...jest.requireActual('../settings/site'),
  themeColorEnabled: true,
}));

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

function openSite() {
  const view = render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  // The default `url` is evaluated at each call, so a report comes from the page the web view is
  // on at that moment.
  const report = (color: unknown, url = webView.url) =>
    webView.postMessage(
      JSON.stringify({ type: 'lumora:themeColor', token: webView.pageToken, color }),
      url,
    );
  // The screen's outermost view: its colour shows behind the system bars.
  const barsColor = () =>
    StyleSheet.flatten(view.UNSAFE_getAllByType(View)[0].props.style).backgroundColor;
  return { webView, report, barsColor };
}

describe('the system bars with the page’s theme-color', () => {
  it('take the colour the page reports, and the palette’s again when a page has none', () => {
    const { webView, report, barsColor } = openSite();
    expect(barsColor()).toBe(pageBackgroundColor);
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toContain('lumora:themeColor');
    report('#ffcc00');
    expect(barsColor()).toBe('#ffcc00');
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
    // A single-page app changing its tag.
    report('#123456');
    expect(barsColor()).toBe('#123456');
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
    // Null is a valid report that clears the colour, unlike a malformed one, which reads as
    // undefined and leaves the state alone.
    report(null);
    expect(barsColor()).toBe(pageBackgroundColor);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
  });

  it('goes back to the palette’s on a new page until it reports', () => {
    const { webView, report, barsColor } = openSite();
    report('#ffcc00');
    // The load is only started and nothing is reported, so the old colour has to go without
    // waiting for the new page's script.
    webView.startLoad('http://www.example.com/elsewhere');
    expect(barsColor()).toBe(pageBackgroundColor);
  });

  // Each row breaks one condition: `red` comes from the right host but fails the `#rrggbb`
  // pattern, while `#ffcc00` is well formed and carries the right token, leaving only its host to
  // reject it.
  it.each([
    ['a value that is no colour', 'red', homeUrl],
    ['a colour from another host', '#ffcc00', 'https://ads.example.net/'],
  ])('ignores %s', (_, color, url) => {
    const { report, barsColor } = openSite();
    report(color, url);
    expect(barsColor()).toBe(pageBackgroundColor);
  });
});

describe('the status bar text', () => {
  // The two greys sit either side of the switch. By the WCAG formula `#777777` contrasts about
  // 4.69 with black and 4.48 with white, so dark wins; `#666666` gives about 3.66 and 5.74, so
  // light wins.
  it.each([
    ['#ffffff', 'dark'],
    ['#ffcc00', 'dark'],
    ['#777777', 'dark'],
    ['#666666', 'light'],
    ['#000000', 'light'],
    ['#1565c0', 'light'],
  ] as const)('on %s is %s', (color, style) => {
    expect(barTextStyle(color)).toBe(style);
  });

  it('reads luminance as WCAG does', () => {
    expect(relativeLuminance('#ffffff')).toBeCloseTo(1);
    expect(relativeLuminance('#000000')).toBe(0);
    // Mid grey shows the channels are linearised first: 128/255 is about 0.502, yet its luminance
    // is about 0.216.
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 3);
  });
});
