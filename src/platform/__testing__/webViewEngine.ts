// A stand-in for the native web view behind react-native-webview's own JS
// layer: it keeps a history, reports loads and progress the way the engines
// do, submits navigations to the hook and obeys the library's commands.
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

type HostProps = Record<string, unknown> & { messagingModuleName?: string };
type Handler = (event: unknown) => void;

interface HostNode {
  type: unknown;
  props: HostProps;
  parent: HostNode | null;
  instance: unknown;
}

let nextLock = 1;

interface MessagingModule {
  onShouldStartLoadWithRequest(event: unknown): void;
  onMessage(event: unknown): void;
}

/** Android's native side calls into the library through this module. */
const androidMessaging = () =>
  BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as MessagingModule;

function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export class EngineWebView {
  readonly history: string[] = [];
  index = -1;
  removed = false;
  /** Scripts run through `injectJavaScript`, newest last. */
  readonly injected: string[] = [];

  constructor(
    readonly handle: unknown,
    private readonly findHost: () => HostNode | undefined,
  ) {}

  get url(): string | undefined {
    return this.history[this.index];
  }

  /** The per-screen token the app's page scripts were built with, as our own page script knows it. */
  get pageToken(): string {
    const match = /\("([0-9a-f]{32})"/.exec(
      String(this.props.injectedJavaScriptBeforeContentLoaded),
    );
    if (!match) throw new Error('no token in the injected scripts');
    return match[1];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get props(): HostProps {
    const host = this.findHost();
    if (!host) throw new Error('this web view is no longer on screen');
    return host.props;
  }

  private baseEvent(url = this.url ?? '') {
    return {
      url,
      title: '',
      loading: false,
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
    };
  }

  private fire(name: string, event: unknown) {
    const handler = this.props[name] as Handler | undefined;
    if (handler) act(() => handler(event));
  }

  /** Progress as the engine reports it: a fraction from 0 to 1. */
  progress(fraction: number) {
    this.fire('onLoadingProgress', syntheticEvent({ ...this.baseEvent(), progress: fraction }));
  }

  /** Starts a load of `url` as the current entry; `finish` runs it to 100. */
  startLoad(url: string, { push = true } = {}) {
    if (push) {
      this.history.splice(this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
    this.fire(
      'onLoadingStart',
      syntheticEvent({ ...this.baseEvent(url), loading: true, navigationType: 'other' }),
    );
    this.progress(0.1);
  }

  finish() {
    this.progress(0.7);
    this.progress(1);
    this.fire('onLoadingFinish', syntheticEvent({ ...this.baseEvent(), navigationType: 'other' }));
  }

  load(url: string, options?: { push?: boolean }) {
    this.startLoad(url, options);
    this.finish();
  }

  /** The page asks to go to `url`; answers whether the app allowed it. */
  navigate(
    url: string,
    {
      isTopFrame,
      userGesture = true,
      load = true,
      newWindow = false,
    }: { isTopFrame?: boolean; userGesture?: boolean; load?: boolean; newWindow?: boolean } = {},
  ): boolean {
    const lockIdentifier = nextLock++;
    const nativeEvent: Record<string, unknown> = {
      ...this.baseEvent(url),
      navigationType: userGesture ? 'click' : 'other',
      lockIdentifier,
    };
    const decide = NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
    if (Platform.OS === 'android') {
      // Android sends it through the library's callable module, with the
      // flags our patch of the library adds; its navigation type is always
      // "other".
      nativeEvent.navigationType = 'other';
      nativeEvent.isTopFrame = isTopFrame ?? true;
      nativeEvent.hasGesture = userGesture;
      act(() =>
        androidMessaging().onShouldStartLoadWithRequest({
          nativeEvent,
          messagingModuleName: this.props.messagingModuleName,
        }),
      );
    } else {
      nativeEvent.isTopFrame = isTopFrame ?? true;
      // A window a script opens, or a target=_blank link, has no frame yet.
      nativeEvent.hasTargetFrame = !newWindow;
      this.fire('onShouldStartLoadWithRequest', { nativeEvent });
    }
    const answer = decide.mock.calls.find((call) => call[1] === lockIdentifier);
    if (!answer) throw new Error(`no answer for the navigation to ${url}`);
    // The native side takes a plain boolean, given at once.
    if (typeof answer[0] !== 'boolean') throw new Error(`the answer for ${url} was not a boolean`);
    const allowed = answer[0];
    if (allowed && load && isTopFrame !== false) this.load(url);
    return allowed;
  }

  /** A pop-up sheet hands the app an address its rules decide (onOpenWindow). */
  windowAddress(targetUrl: string) {
    this.fire('onOpenWindow', { nativeEvent: { ...this.baseEvent(), targetUrl } });
  }

  /** The engine's renderer for this web view ends, as each platform says it. */
  rendererGone() {
    const event = syntheticEvent({ ...this.baseEvent(), didCrash: false });
    if (Platform.OS === 'android') this.fire('onRenderProcessGone', event);
    else this.fire('onContentProcessDidTerminate', event);
  }

  /** iOS: a response the engine cannot show, with our patch's frame flag. */
  download(url: string, { isForMainFrame = true } = {}) {
    this.fire('onFileDownload', {
      nativeEvent: { ...this.baseEvent(), downloadUrl: url, isForMainFrame },
    });
  }

  /** A main-frame load failure, as both engines report it. */
  fail(url: string, description = 'net::ERR_NAME_NOT_RESOLVED') {
    this.startLoad(url);
    const event = syntheticEvent({ ...this.baseEvent(url), code: -2, description });
    this.fire('onLoadingError', event);
    return event;
  }

  /** The server answered with an error status: still a page. */
  httpError(statusCode: number) {
    this.fire(
      'onHttpError',
      syntheticEvent({ ...this.baseEvent(), statusCode, description: 'Not Found' }),
    );
  }

  subResourceFailure(url: string) {
    this.fire(
      'onLoadingSubResourceError',
      syntheticEvent({ ...this.baseEvent(url), code: -2, description: 'x' }),
    );
  }

  scrollTo(y: number) {
    this.fire('onScroll', { nativeEvent: { contentOffset: { x: 0, y } } });
  }

  /** A message posted through the page-to-app bridge. */
  postMessage(data: string, url = this.url ?? '') {
    const nativeEvent = { ...this.baseEvent(url), data };
    if (Platform.OS === 'android') {
      // Android's message listener names the sender's origin, not its page.
      nativeEvent.url = originOf(url);
      act(() =>
        androidMessaging().onMessage({
          nativeEvent,
          messagingModuleName: this.props.messagingModuleName,
        }),
      );
    } else {
      this.fire('onMessage', syntheticEvent(nativeEvent));
    }
  }

  /** False: a reload starts and stays under way until `finish()`. */
  finishesReloads = true;

  // Commands from the library.
  reload() {
    if (this.url === undefined) return;
    if (this.finishesReloads) this.load(this.url, { push: false });
    else this.startLoad(this.url, { push: false });
  }

  goBack() {
    if (!this.canGoBack) return;
    this.index -= 1;
    this.load(this.history[this.index], { push: false });
  }
}

export interface Engine {
  /** Every web view created so far, oldest first. */
  readonly webViews: EngineWebView[];
  /** The web view on screen now. */
  current(): EngineWebView;
  readonly commands: {
    reload: jest.SpyInstance;
    goBack: jest.SpyInstance;
    /** The phone's print sheet, asked for the web view given. */
    print: jest.SpyInstance;
  };
}

function hostNodes(): HostNode[] {
  return (
    screen.UNSAFE_root as unknown as { findAll(p: (n: HostNode) => boolean): HostNode[] }
  ).findAll((node) => node.type === 'RNCWebView');
}

/** Installs the engine; call in beforeEach, before rendering. */
export function installEngine(): Engine {
  const webViews: EngineWebView[] = [];
  const byHandle = (handle: unknown) => {
    let webView = webViews.find((candidate) => candidate.handle === handle);
    if (!webView) {
      webView = new EngineWebView(handle, () =>
        hostNodes().find((node) => node.parent?.instance === handle),
      );
      webViews.push(webView);
    }
    return webView;
  };
  const sync = () => {
    const live = hostNodes().map((node) => node.parent?.instance);
    for (const handle of live) byHandle(handle);
    for (const webView of webViews) webView.removed = !live.includes(webView.handle);
  };
  const commands = {
    reload: jest
      .spyOn(Commands, 'reload')
      .mockImplementation((handle) => byHandle(handle).reload()),
    goBack: jest
      .spyOn(Commands, 'goBack')
      .mockImplementation((handle) => byHandle(handle).goBack()),
    print: jest.spyOn(Commands, 'print').mockImplementation(() => undefined),
  };
  jest
    .spyOn(Commands, 'injectJavaScript')
    .mockImplementation((handle, script) => void byHandle(handle).injected.push(script));
  jest.spyOn(Commands, 'requestFocus').mockImplementation(() => undefined);
  return {
    get webViews() {
      sync();
      return webViews;
    },
    commands,
    current() {
      sync();
      const live = webViews.filter((webView) => !webView.removed);
      if (live.length !== 1)
        throw new Error(`expected one web view on screen, found ${live.length}`);
      return live[0];
    },
  };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
