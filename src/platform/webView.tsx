// The one place the app touches react-native-webview. The screen sees a
// controller and a few plain callbacks; which engine prop carries which
// behaviour, and how each platform differs, stays here.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  FileDownloadEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';

/** Commands for one web view; after that view is gone they do nothing. */
/**
 * Android's bridge names only the sender's origin: the page that asked is the
 * address shown, when it is on that origin. Otherwise (a page the web view
 * has left, a frame elsewhere) the origin stays, and the checks refuse it.
 */
export function askingPage(origin: string, shown: string | undefined): string {
  try {
    // Older bridges send the page's address, which is on its own origin too.
    return shown !== undefined && new URL(shown).origin === new URL(origin).origin ? shown : origin;
  } catch {
    return origin;
  }
}

export interface WebViewController {
  reload(): Promise<void>;
  loadRequest(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Runs `script` in the main frame of the page shown now. */
  runScript(script: string): Promise<void>;
  /**
   * Loads `url` as a top-level POST of a form-urlencoded `body`, made by the
   * web view itself: no script in the page sees the body.
   */
  postForm(url: string, body: string): Promise<void>;
  /** The address shown, as the engine last reported it. */
  shownUrl(): string | undefined;
  /** Opens the phone's print sheet for the page shown (our patch of the library). */
  print(): Promise<void>;
}

export interface NavigationRequest {
  url: string | undefined;
  /** False only where the engine says the navigation is for an embedded frame. */
  isTopFrame: boolean;
  /** The engine says the navigation follows the user's tap. */
  userGesture: boolean;
  /**
   * iOS: the navigation is for a new window a script opened (or a form sent
   * to one), not a tapped link; with pop-ups on, it becomes the pop-up sheet.
   */
  opensWindow: boolean;
}

/** Texts of Android's download toasts, in the app's language. */
export interface DownloadTexts {
  downloading: string;
  permissionDenied: string;
}

export interface FailedRequest {
  url: string;
  isForMainFrame: boolean;
}

export interface LoadError {
  code: number;
  description: string;
}

export interface PullToRefresh {
  color: string;
  enabled: boolean;
  refreshing: boolean;
  onRefresh(): void;
}

export interface PageMessage {
  data: string;
  /** Address of the page that sent it, as the engine reports it. */
  url: string;
}

export interface SiteWebViewProps {
  initialUrl: string;
  /** Added to the engine's user agent, so the site can tell the app from a browser. */
  applicationName: string;
  /**
   * The site's passkeys work in the page. iOS needs only the build's
   * webcredentials entitlement; Android's web view has Web Authentication
   * off unless the app turns it on for its own associated sites.
   */
  passkeys?: boolean;
  /**
   * What a page's getUserMedia may ask for. Android refuses what the build
   * does not declare; iOS is told here, and with neither on refuses at once.
   */
  liveCapture?: { camera: boolean; microphone: boolean };
  /** A page may ask for the visitor's location; off, Android's web view has none (iOS: the page script). */
  location?: boolean;
  pullToRefresh: PullToRefresh;
  /** Runs in the main frame of every page before its content. */
  pageScript?: string;
  /**
   * The origins (`https://example.com`, no wildcard) where Android's web
   * view runs `pageScript` at document start, before any script of the page
   * (our patch of the library; elsewhere it is evaluated once the page starts).
   */
  pageScriptOrigins?: readonly string[];
  /**
   * iOS: address prefixes (`https://example.com/checkout`, each with what
   * lies under its path) whose pages load with none of the app's scripts, so
   * WebKit keeps Apple Pay there (our patch of the library).
   */
  applePayPages?: readonly string[];
  /**
   * Set, a window.open() from the user's tap opens a pop-up sheet over the
   * page with a close control of this label (our patch of the library).
   */
  popupCloseLabel?: string;
  /** An address a pop-up sheet (or a tapped target=_blank link) hands to the app's rules. */
  onWindowAddress?(url: string): void;
  onWebViewCreated(controller: WebViewController): void;
  onProgressChanged(controller: WebViewController, percent: number): void;
  onLoadError(controller: WebViewController, request: FailedRequest, error: LoadError): void;
  /** Must answer at once: Android gives up waiting after 250 ms and loads. */
  decideNavigation(controller: WebViewController, request: NavigationRequest): boolean;
  downloadTexts: DownloadTexts;
  /** iOS: a response the engine cannot show (a zip, a calendar file). */
  onFileDownload?(download: { url: string; isForMainFrame: boolean }): void;
  /**
   * The engine's renderer for this web view ended. `viewSurvives`: the same
   * web view can reload; otherwise it needs replacing.
   */
  onRendererGone?(
    controller: WebViewController,
    gone: { url: string | undefined; viewSurvives: boolean },
  ): void;
  /** A new page (or route) started loading in the main frame. */
  onPageStarted?(): void;
  onScrolledToTop?(atTop: boolean): void;
  onPageMessage?(message: PageMessage): void;
}

function createController() {
  let webView: WebView | null = null;
  let removed = false;
  let canGoBack = false;
  let atTop = true;
  let post: ((source: WebViewSourceUri) => void) | null = null;
  let shown: string | undefined;
  const live = () => (removed ? null : webView);
  const controller: WebViewController = {
    reload: async () => {
      live()?.reload();
    },
    loadRequest: async (url) => {
      live()?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    },
    canGoBack: async () => !removed && canGoBack,
    goBack: async () => {
      live()?.goBack();
    },
    runScript: async (script) => {
      live()?.injectJavaScript(script);
    },
    postForm: async (url, body) => {
      if (!removed) post?.(formPostSource(url, body));
    },
    shownUrl: () => shown,
    print: async () => {
      live()?.print();
    },
  };
  return {
    controller,
    /** How the component takes a new source. */
    takeSources: (setSource: (source: WebViewSourceUri) => void) => {
      post = setSource;
    },
    /** Callback ref for the library's component. */
    attach: (view: WebView | null) => {
      if (view) webView = view;
    },
    setCanGoBack: (value: boolean) => {
      canGoBack = value;
    },
    setShownUrl: (url: string) => {
      shown = url;
    },
    /** Records whether the page is at its top; true when that changed. */
    scrolledToTop: (top: boolean) => {
      const changed = top !== atTop;
      atTop = top;
      return changed;
    },
    focus: () => live()?.requestFocus(),
    isRemoved: () => removed,
    remove: () => {
      removed = true;
    },
  };
}

/**
 * A top-level form POST as the library loads it: Android's postUrl sets the
 * form Content-Type itself (and the library takes no headers with a POST
 * there); iOS sends the request as given.
 */
export function formPostSource(url: string, body: string): WebViewSourceUri {
  return Platform.OS === 'android'
    ? { uri: url, method: 'POST', body }
    : {
        uri: url,
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      };
}

// Settings every created web view gets. Rows the engine does not expose are
// simply absent; see the notes on the foundation issue.
export const webViewSettings: WebViewProps = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: false,
  domStorageEnabled: true,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  incognito: false,
  saveFormDataDisabled: false,
  thirdPartyCookiesEnabled: true,
  mixedContentMode: 'always',
  fraudulentWebsiteWarningEnabled: true,
  // Android's web view keeps a checkout's Payment Request (Google Pay) off
  // unless told; Chrome has it on.
  paymentRequestEnabled: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mediaPlaybackRequiresUserAction: true,
  // iOS plays video fullscreen only unless told otherwise; Safari plays inline.
  allowsInlineMediaPlayback: true,
  // Android's web view offers a video's full-screen button only when the app
  // shows the video's view; the library does, and lets the screen rotate
  // while it plays (back leaves full screen first: our patch of the library).
  allowsFullscreenVideo: true,
  geolocationEnabled: true,
  minimumFontSize: 8,
  textZoom: 100,
  // Android's built-in zoom would also turn pinch zoom on; zoom stays off.
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  scalesPageToFit: true,
  forceDarkOn: false,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  scrollEnabled: true,
  overScrollMode: 'content',
  androidLayerType: 'hardware',
  // Let every address reach the navigation hook; by default the library
  // hands non-web schemes to the system before asking.
  originWhitelist: ['*'],
  // iOS: swipe through the site's history, as Safari does.
  allowsBackForwardNavigationGestures: true,
};

const renderNothing = () => <></>;

export function SiteWebView(props: SiteWebViewProps) {
  const [handle] = useState(createController);
  const { controller, attach } = handle;
  // Callbacks change on every render of the screen; the engine's props must
  // not, so they read the latest props through a ref.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The initial request, until the app has the web view POST a form.
  const [source, setSource] = useState<WebViewSourceUri>(() => ({ uri: props.initialUrl }));
  useLayoutEffect(() => handle.takeSources(setSource), [handle]);

  useEffect(() => {
    latest.current.onWebViewCreated(controller);
    handle.focus();
    return handle.remove;
  }, [controller, handle]);

  const events = useMemo(() => {
    const track = (canGoBack: boolean | undefined, url?: unknown) => {
      if (typeof canGoBack === 'boolean') handle.setCanGoBack(canGoBack);
      if (typeof url === 'string' && url !== '') handle.setShownUrl(url);
    };
    // A web view that has left the screen changes nothing, and loads nothing.
    const screen = () => (handle.isRemoved() ? undefined : latest.current);
    const rendererGone = (url: string | undefined, viewSurvives: boolean) =>
      screen()?.onRendererGone?.(controller, { url, viewSurvives });
    return {
      onLoadStart: (e: WebViewNavigationEvent) => {
        track(undefined, e.nativeEvent.url);
        screen()?.onPageStarted?.();
      },
      // Load starts and finishes reach us here; failed loads only via onLoadEnd.
      onNavigationStateChange: (e: { canGoBack?: boolean; url?: string }) =>
        track(e.canGoBack, e.url),
      onLoadEnd: (e: WebViewNavigationEvent | WebViewErrorEvent) =>
        track(e.nativeEvent.canGoBack, e.nativeEvent.url),
      onLoadProgress: (e: WebViewProgressEvent) => {
        track(e.nativeEvent.canGoBack, e.nativeEvent.url);
        const percent = Math.round(Math.min(1, Math.max(0, e.nativeEvent.progress)) * 100);
        screen()?.onProgressChanged(controller, percent);
      },
      onError: (e: WebViewErrorEvent) => {
        // Our offline view replaces the library's error overlay.
        e.preventDefault();
        const { url, code, description } = e.nativeEvent;
        screen()?.onLoadError(controller, { url, isForMainFrame: true }, { code, description });
      },
      onOpenWindow: (e: { nativeEvent: { targetUrl?: unknown } }) => {
        const url = e.nativeEvent.targetUrl;
        if (typeof url === 'string') screen()?.onWindowAddress?.(url);
      },
      onShouldStartLoadWithRequest: (
        request: ShouldStartLoadRequest & { hasGesture?: boolean; hasTargetFrame?: boolean },
      ) =>
        screen()?.decideNavigation(controller, {
          url: request.url,
          isTopFrame: request.isTopFrame !== false,
          // Android's flag comes from our patch of the library (patches/);
          // iOS tells a tapped link by its navigation type.
          userGesture:
            Platform.OS === 'android'
              ? request.hasGesture === true
              : request.navigationType === 'click',
          opensWindow:
            Platform.OS === 'ios' &&
            request.hasTargetFrame === false &&
            request.navigationType !== 'click',
        }) ?? false,
      onFileDownload: (e: FileDownloadEvent) =>
        screen()?.onFileDownload?.({
          url: e.nativeEvent.downloadUrl,
          // The flag comes from our patch of the library; without it, a frame.
          isForMainFrame: (e.nativeEvent as { isForMainFrame?: boolean }).isForMainFrame === true,
        }),
      // Scroll events come every frame; the screen hears only of changes.
      onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
        const top = e.nativeEvent.contentOffset.y <= 0;
        if (handle.scrolledToTop(top)) screen()?.onScrolledToTop?.(top);
      },
      onMessage: (e: WebViewMessageEvent) => {
        const url =
          Platform.OS === 'android'
            ? askingPage(e.nativeEvent.url, controller.shownUrl())
            : e.nativeEvent.url;
        screen()?.onPageMessage?.({ data: e.nativeEvent.data, url });
      },
      // Android's web view never draws again once its renderer is gone.
      onRenderProcessGone: (e: WebViewRenderProcessGoneEvent) =>
        rendererGone((e.nativeEvent as { url?: string }).url, false),
      // WebKit's web view comes back with a reload, history and all.
      onContentProcessDidTerminate: (e: WebViewTerminatedEvent) =>
        rendererGone(e.nativeEvent.url, true),
    };
  }, [controller, handle]);

  const {
    pullToRefresh,
    pageScript,
    downloadTexts,
    applicationName,
    passkeys,
    liveCapture,
    location,
    pageScriptOrigins,
    applePayPages,
    popupCloseLabel,
  } = props;
  const webView = (
    <WebView
      ref={attach}
      source={source}
      style={styles.webView}
      containerStyle={styles.webView}
      {...webViewSettings}
      applicationNameForUserAgent={applicationName}
      geolocationEnabled={location !== false}
      // The prop comes from our patch of the library; off, the web view is left as it is.
      webAuthenticationSupport={Platform.OS === 'android' && passkeys ? 'app' : undefined}
      mediaCapturePermissionGrantType={
        liveCapture?.camera === true || liveCapture?.microphone === true ? 'prompt' : 'deny'
      }
      injectedJavaScriptBeforeContentLoaded={pageScript}
      // The prop comes from our patch of the library.
      documentStartOrigins={Platform.OS === 'android' ? pageScriptOrigins?.slice() : undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // The prop comes from our patch of the library.
      applePayPages={Platform.OS === 'ios' ? applePayPages?.slice() : undefined}
      // The prop comes from our patch of the library; Android's web view then
      // asks before it opens a window, and only after a tap.
      popupCloseLabel={popupCloseLabel}
      setSupportMultipleWindows={popupCloseLabel !== undefined}
      onOpenWindow={popupCloseLabel === undefined ? undefined : events.onOpenWindow}
      // Android's early injection can miss the new document; the script
      // runs once per page, so the late one only fills that gap.
      injectedJavaScript={pageScript}
      injectedJavaScriptForMainFrameOnly
      // The library covers the page with a white spinner while a reload runs
      // and with its own text on an error; the page stays in view under our
      // progress bar instead, and our offline view takes errors.
      renderLoading={renderNothing}
      renderError={renderNothing}
      pullToRefreshEnabled={Platform.OS === 'ios' && pullToRefresh.enabled}
      refreshControlLightMode
      onLoadStart={events.onLoadStart}
      onLoadEnd={events.onLoadEnd}
      onNavigationStateChange={events.onNavigationStateChange}
      onLoadProgress={events.onLoadProgress}
      onError={events.onError}
      onShouldStartLoadWithRequest={events.onShouldStartLoadWithRequest}
      // Without a handler, iOS drops such responses without a word.
      onFileDownload={Platform.OS === 'ios' ? events.onFileDownload : undefined}
      onRenderProcessGone={events.onRenderProcessGone}
      onContentProcessDidTerminate={events.onContentProcessDidTerminate}
      downloadingMessage={downloadTexts.downloading}
      lackPermissionToDownloadMessage={downloadTexts.permissionDenied}
      onScroll={Platform.OS === 'android' ? events.onScroll : undefined}
      onMessage={pageScript === undefined ? undefined : events.onMessage}
    />
  );
  if (Platform.OS !== 'android') return webView;
  // Android's web view has no pull-to-refresh of its own.
  return (
    <ScrollView
      style={styles.webView}
      contentContainerStyle={styles.webView}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          colors={[pullToRefresh.color]}
          progressBackgroundColor="#1A2234"
          enabled={pullToRefresh.enabled}
          refreshing={pullToRefresh.refreshing}
          onRefresh={pullToRefresh.onRefresh}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: 'transparent' },
});
