/*
 * Checks when the offline view takes the place of the page and how the visitor gets back from it.
 * The tests drive a simulated engine: load() completes a page, fail() reports a main-frame error,
 * and the outcome is read from the rendered tree and the engine's list of web views. Going offline
 * removes the web view and Retry makes another, so a variable taken earlier still points at the
 * old one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, RefreshControl } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Looks for the English title with its curly apostrophe, so it depends on the tests running with
 * an English locale.
 */
const offlineShown = () => screen.queryByText('Can’t reach Lumora') !== null;
/**
 * Gives undefined when no bar is on display, which is different from 0, a bar at the start of a
 * load.
 */
const progressValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue?.now;

describe('offline view', () => {
  it('replaces the page on a main-frame load error, instead of any engine error page', () => {
    render(<LumoraWebView />);
    const event = engine.current().fail(homeUrl);
    expect(offlineShown()).toBe(true);
    // Preventing the default keeps the web view library from switching to its own error page,
    // whose text the next check looks for.
    expect(event.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
    // The engine's list keeps removed web views too, so they are filtered out before counting.
    expect(engine.webViews.filter((webView) => !webView.removed)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  it('keeps the page for a failed image or an HTTP error status', () => {
    render(<LumoraWebView />);
    const webView = engine.current();
    webView.load(homeUrl);
    webView.subResourceFailure(`${homeUrl}missing.png`);
    webView.httpError(404);
    expect(offlineShown()).toBe(false);
    expect(engine.current()).toBe(webView);
  });

  it('Retry brings a brand-new web view at the home page, with no history', async () => {
    render(<LumoraWebView />);
    const first = engine.current();
    first.load(homeUrl);
    first.navigate(`${homeUrl}deep/page`);
    first.fail(`${homeUrl}deeper`);
    expect(offlineShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(offlineShown()).toBe(false);
    const second = engine.current();
    expect(second).not.toBe(first);
    expect(second.handle).not.toBe(first.handle);
    // Retry goes home, neither to the address that failed nor to the last page that loaded.
    expect(second.props.source).toEqual({ uri: homeUrl });
    // The old controller's load request went nowhere.
    expect(first.injected).toEqual([]);
    expect(progressValue()).toBe(0);

    second.load(homeUrl);
    expect(second.history).toEqual([homeUrl]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('comes back when the page fails again after Retry', () => {
    render(<LumoraWebView />);
    engine.current().fail(homeUrl);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    engine.current().fail(homeUrl);
    expect(offlineShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One at the start and one for each of the two presses.
    expect(engine.webViews).toHaveLength(3);
  });

  it('has no pull-to-refresh while offline', () => {
    render(<LumoraWebView />);
    engine.current().fail(homeUrl);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  (Platform.OS === 'android' ? it : it.skip)(
    'offers the exit dialog on back while offline',
    async () => {
      render(<LumoraWebView />);
      const webView = engine.current();
      // Builds a history of two pages, so back would have somewhere to go if the web view were
      // still there.
      webView.load(homeUrl);
      webView.navigate(`${homeUrl}a`);
      webView.fail(`${homeUrl}b`);
      // The back handler awaits its first-page check before it opens the dialog, so act() has to
      // be async to let that finish.
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(screen.getByText('Exit Lumora?')).toBeTruthy();
      expect(engine.commands.goBack).not.toHaveBeenCalled();
    },
  );
});
