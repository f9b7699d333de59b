// react-native-webview's own layer shows a view of its own over the page
// while it thinks a reload is under way and after an error it was not told
// to leave alone. The page must stay in view in every one of those states.
import { act, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

afterEach(() => jest.restoreAllMocks());

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
  children: (HostNode | string)[];
}

/** What the library draws beside the native web view, in its own container. */
function besideThePage(): unknown[] {
  const root = screen.UNSAFE_root as unknown as {
    findAll(p: (n: HostNode) => boolean): HostNode[];
  };
  const [native] = root.findAll((node) => node.type === 'RNCWebView');
  let container = native.parent;
  while (container && typeof container.type !== 'string') container = container.parent;
  if (!container) throw new Error('the web view has no container');
  const hostChildren = (node: HostNode): HostNode[] =>
    node.children.flatMap((child) =>
      typeof child === 'string'
        ? []
        : typeof child.type === 'string'
          ? [child]
          : hostChildren(child),
    );
  return hostChildren(container)
    .filter((child) => child.type !== 'RNCWebView')
    .map((child) => ({ type: child.type, style: StyleSheet.flatten(child.props.style as never) }));
}

function openSite(...pages: string[]) {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  for (const page of pages) webView.navigate(page);
  webView.finishesReloads = false;
  return webView;
}

describe('a reload keeps the page in view', () => {
  (Platform.OS === 'android' ? it : it.skip)('through a pull-to-refresh on Android', () => {
    const webView = openSite('http://example.com/news');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(engine.commands.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(besideThePage()).toEqual([]);
    webView.finish();
    expect(besideThePage()).toEqual([]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  (Platform.OS === 'ios' ? it : it.skip)(
    'through the reload after an ended content process on iOS',
    () => {
      const webView = openSite('http://example.com/news');
      webView.rendererGone();
      expect(engine.commands.reload).toHaveBeenCalledTimes(1);
      expect(besideThePage()).toEqual([]);
      webView.finish();
      expect(besideThePage()).toEqual([]);
    },
  );

  it('in the library’s loading and error states, whatever put it there', () => {
    openSite();
    const { renderLoading, renderError } = screen.UNSAFE_getByType(WebView).props;
    // The library draws whatever these return over the page.
    for (const drawn of [renderLoading(), renderError('NSURLErrorDomain', -1009, 'offline')]) {
      render(<View testID="slot">{drawn}</View>);
      expect(screen.getByTestId('slot').children).toEqual([]);
    }
  });
});
