// A build with push on: the page's request for a push token, and tapped
// notifications opening their page, with expo-notifications stood in for.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { LumoraApp } from '../app/LumoraApp';
import { installAppState } from '../platform/__testing__/appState';
import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

jest.mock('expo-constants', () =>
  jest
    .requireActual<typeof import('../platform/__testing__/buildSettings')>(
      '../platform/__testing__/buildSettings',
    )
    .builtWith({
      siteHost: 'example.com',
      insideHosts: ['www.example.com'],
      push: true,
      eas: { projectId: 'b0b0b0b0-0000-4000-8000-000000000000' },
    }),
);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const mocked = Notifications as jest.Mocked<typeof Notifications>;
let engine: Engine;
let taps: ((response: unknown) => void)[];

beforeEach(() => {
  engine = installEngine();
  taps = [];
  mocked.addNotificationResponseReceivedListener.mockImplementation(((handler: never) => {
    taps.push(handler);
    return { remove: () => taps.splice(taps.indexOf(handler), 1) };
  }) as never);
});

afterEach(() => jest.restoreAllMocks());

const response = (data: object | undefined) => ({
  notification: { request: { content: { data } } },
});
const permission = (status: 'granted' | 'denied' | 'undetermined') =>
  ({ granted: status === 'granted', status, canAskAgain: status !== 'denied' }) as never;

function openSite() {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  const token = webView.pageToken;
  const ask = (id: string, url?: string) =>
    webView.postMessage(JSON.stringify({ type: 'lumora:push', token, id }), url);
  return { webView, ask };
}

describe('a page asking for a push token', () => {
  it('gets the Expo push token after the user allows notifications', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    mocked.requestPermissionsAsync.mockResolvedValue(permission('granted'));
    mocked.getExpoPushTokenAsync.mockResolvedValue({
      data: 'ExponentPushToken[abc]',
      type: 'expo',
    });
    const { webView, ask } = openSite();
    ask('1-ab');
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'b0b0b0b0-0000-4000-8000-000000000000',
    });
    expect(webView.injected[0]).toContain('"1-ab", {"token":"ExponentPushToken[abc]","platform":');
  });

  it(`asks only while the app is in front, so it never asks over another prompt (Android) (${Platform.OS})`, async () => {
    const state = AppState as unknown as { currentState: string };
    const appStates = installAppState();
    mocked.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    mocked.requestPermissionsAsync.mockResolvedValue(permission('denied'));
    const { webView, ask } = openSite();
    // The screen's own listeners (the return check's) stay.
    const screenListeners = appStates.listening();
    // The web view's location prompt is up: the activity is paused.
    state.currentState = 'background';
    try {
      ask('4');
      await act(async () => undefined);
      expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(
        Platform.OS === 'android' ? 0 : 1,
      );
      state.currentState = 'active';
      appStates.change('active');
      await waitFor(() => expect(webView.injected).toHaveLength(1));
      expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(appStates.listening()).toBe(screenListeners);
    } finally {
      state.currentState = 'active';
    }
  });

  it('is refused at once, without a prompt, once the user has said no', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission('denied'));
    const { webView, ask } = openSite();
    ask('2');
    await waitFor(() => expect(webView.injected).toHaveLength(1));
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(webView.injected[0]).toContain('"error":"NotAllowedError"');
  });

  it('is ignored from a page on another host', async () => {
    const { webView, ask } = openSite();
    ask('3', 'https://evil.test/');
    await act(async () => undefined);
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(webView.injected).toEqual([]);
  });
});

const routes: [string, object | undefined, string | null][] = [
  ['a page on the site', { url: 'https://example.com/orders/7' }, 'https://example.com/orders/7'],
  [
    'a page on an inside host',
    { url: 'https://www.example.com/sale' },
    'https://www.example.com/sale',
  ],
  ['another host', { url: 'https://evil.test/' }, null],
  ['no url', {}, null],
];

describe.each(['running', 'back from the background'])('a tapped notification, app %s', (state) => {
  it.each(routes)('with %s', (_, data, page) => {
    const { webView } = openSite();
    if (state !== 'running') {
      act(() => {
        (AppState as unknown as { currentState: string }).currentState = 'background';
      });
    }
    act(() => taps.forEach((tap) => tap(response(data))));
    expect(webView.injected).toEqual(
      page === null ? [] : [`window.location.assign(${JSON.stringify(page)});true;`],
    );
    expect(engine.webViews).toHaveLength(1);
  });
});

describe('a tapped notification that starts the app', () => {
  it.each(routes)('with %s loads that page first, or home', async (_, data, page) => {
    mocked.getLastNotificationResponseAsync.mockResolvedValue(response(data) as never);
    render(<LumoraApp />);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(engine.webViews).toHaveLength(1);
    expect(engine.current().props.source).toEqual({ uri: page ?? homeUrl });
  });

  it('shows notifications that arrive while open as banners', async () => {
    render(<LumoraApp />);
    await screen.findByRole('progressbar');
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    expect(await handler?.handleNotification({} as never)).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});
