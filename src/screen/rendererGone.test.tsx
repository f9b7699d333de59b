/*
 * Checks how the screen recovers when the process that draws its page ends. On Android the web
 * view is lost and a new one takes over; on iOS the same one reloads, so each group runs on its
 * own platform. A first loss brings the page back, a second before the page has loaded shows the
 * offline view, and a finished load restores the chance to recover. After a replacement,
 * engine.current() has to be asked again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { homeUrl } from '../settings/site';

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Loads home, then visits the pages in order and returns the web view at the last one. Two pages
 * give a history of three; no arguments leave it at home.
 */
function openSiteAt(...pages: string[]) {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  for (const page of pages) webView.navigate(page);
  return webView;
}

const progressBar = () => screen.queryByRole('progressbar');
const offline = () => screen.queryByText('Can’t reach Lumora');

(Platform.OS === 'android' ? describe : describe.skip)('a dead renderer on Android', () => {
  it('gets a fresh web view at the page the user was on', () => {
    const old = openSiteAt('http://example.com/shop', 'http://example.com/cart');
    // The bar is gone before the loss, so finding it again below shows that a new load has begun.
    expect(progressBar()).toBeNull();
    old.rendererGone();
    const fresh = engine.current();
    expect(fresh).not.toBe(old);
    expect(old.removed).toBe(true);
    expect(fresh.props.source).toEqual({ uri: 'http://example.com/cart' });
    expect(progressBar()).not.toBeNull();
    expect(offline()).toBeNull();
  });

  it('starts at home when the page was not on the site', () => {
    const old = openSiteAt();
    // load() puts the web view there directly; navigate() would ask the screen, which refuses
    // foreign addresses.
    old.load('https://elsewhere.example.org/');
    old.rendererGone();
    expect(engine.current().props.source).toEqual({ uri: homeUrl });
  });

  it('shows the offline view when the renderer dies again before the page has loaded', () => {
    openSiteAt('http://example.com/heavy').rendererGone();
    const second = engine.current();
    // The load is begun but not completed, so the screen still counts as recovering when the next
    // loss comes.
    second.startLoad('http://example.com/heavy');
    second.rendererGone();
    expect(offline()).not.toBeNull();
    // Still two: the second loss made no further web view.
    expect(engine.webViews).toHaveLength(2);
    // Retry starts over at home, with another chance to recover.
    fireEvent.press(screen.getByText('Retry'));
    const third = engine.current();
    expect(third.props.source).toEqual({ uri: homeUrl });
    // The finished load ends the recovery, so the loss that follows is treated as a first one
    // again.
    third.load(homeUrl);
    third.rendererGone();
    expect(offline()).toBeNull();
    expect(engine.current()).not.toBe(third);
  });

  it('recovers again once the new page has finished loading', () => {
    openSiteAt('http://example.com/a').rendererGone();
    const second = engine.current();
    second.load('http://example.com/a');
    second.rendererGone();
    expect(offline()).toBeNull();
    expect(engine.webViews).toHaveLength(3);
  });

  it('takes nothing from a web view that has been replaced', () => {
    const old = openSiteAt('http://example.com/a');
    // Taken while the web view is still mounted, to be called later as events that arrive after it
    // was replaced.
    const { onRenderProcessGone, onLoadingProgress, onLoadingError } = old.props as Record<
      string,
      (event: unknown) => void
    >;
    old.rendererGone();
    const fresh = engine.current();
    fresh.load('http://example.com/a');
    // A minimal event with the methods a handler may call; fields passed in are spread last and
    // win over the default url.
    const event = (nativeEvent: object) => ({
      nativeEvent: { url: 'http://example.com/a', ...nativeEvent },
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => false,
    });
    // If the screen listened, each of these would show: another web view, a bar at 0.2, the
    // offline view. The checks below rule them out one by one.
    onRenderProcessGone(event({ didCrash: true }));
    onLoadingProgress(event({ progress: 0.2 }));
    onLoadingError(event({ code: -2, description: 'gone' }));
    expect(engine.current()).toBe(fresh);
    expect(engine.webViews).toHaveLength(2);
    expect(progressBar()).toBeNull();
    expect(offline()).toBeNull();
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('an ended content process on iOS', () => {
  it('reloads the same web view, keeping its history', () => {
    const webView = openSiteAt('http://example.com/shop', 'http://example.com/cart');
    webView.rendererGone();
    expect(engine.commands.reload).toHaveBeenCalledTimes(1);
    expect(engine.current()).toBe(webView);
    expect(webView.url).toBe('http://example.com/cart');
    // Home, shop and cart: a reload keeps all three, where a new web view would start with none.
    expect(webView.history).toHaveLength(3);
    expect(offline()).toBeNull();
  });

  it('shows the offline view when it ends again before the reload finished', () => {
    const webView = openSiteAt('http://example.com/heavy');
    // A reload that does nothing never finishes the page, so the second loss falls within the
    // recovery.
    engine.commands.reload.mockImplementation(() => undefined);
    webView.rendererGone();
    webView.rendererGone();
    expect(offline()).not.toBeNull();
    // Once, for the first loss only; the second goes straight to the offline view.
    expect(engine.commands.reload).toHaveBeenCalledTimes(1);
  });

  it('starts a fresh web view at home when the page was not on the site', () => {
    const webView = openSiteAt();
    webView.load('https://elsewhere.example.org/');
    webView.rendererGone();
    // A reload would bring back the foreign page, so the web view is given up here even though it
    // could still be used.
    expect(engine.commands.reload).not.toHaveBeenCalled();
    expect(engine.current()).not.toBe(webView);
    expect(engine.current().props.source).toEqual({ uri: homeUrl });
  });
});
