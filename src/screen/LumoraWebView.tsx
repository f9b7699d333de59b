// The app's one screen: the site in a web view, with its progress bar,
// pull-to-refresh, offline view, back handling and message bar.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeApp, interceptBackRequests } from '../platform/appExit';
import { KeyboardAvoidingArea } from '../platform/keyboardAvoiding';
import { openWithSystem } from '../platform/urlHandler';
import {
  type FailedRequest,
  type NavigationRequest,
  type PageMessage,
  SiteWebView,
  type WebViewController,
} from '../platform/webView';
import { _atFirstPage, confirmsExit } from './backStep';
import { ExitDialog } from './ExitDialog';
import { useLumoraWebViewState } from './lumoraWebViewState';
import { MessageBar } from './MessageBar';
import { classifyNavigation, isWebAddress, schemeOf, staysInside } from './navigationPolicy';
import { OfflineView } from './OfflineView';
import { pageBackgroundColor } from './palette';
import { ProgressBar } from './ProgressBar';
import { planRecovery } from './rendererRecovery';
import { makeToken, pullProbeScript, readPullReport } from './pullReport';
import { type IntentLink, parseIntentLink } from './intentLink';
import { homeUrl, insideHosts, siteHost } from './site';
import { noAppMessage, text, texts } from './texts';
import { useMessageBar } from './useMessageBar';
import { useMounted } from './useMounted';

type DialogResult = boolean | undefined;

export function LumoraWebView() {
  const { _progress, _offline, _controller, _refreshController, keepController, setState } =
    useLumoraWebViewState();
  const mounted = useMounted();
  const [message, showMessage] = useMessageBar();
  // Each Retry brings a brand-new web view, never the one that failed.
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  // Where the next web view starts: home, unless it replaces a dead renderer.
  const [startUrl, setStartUrl] = useState(homeUrl);
  // A renderer ended and its page has not finished loading since.
  const recovering = useRef(false);
  // Android pull-to-refresh: allowed while the web view is at its top and the
  // page does not say a pull would scroll something inside it.
  const [webViewAtTop, setWebViewAtTop] = useState(true);
  const [pageAllowsPull, setPageAllowsPull] = useState(true);
  const [pullToken] = useState(makeToken);
  const pageScript = useMemo(
    () => (Platform.OS === 'android' ? pullProbeScript(pullToken) : undefined),
    [pullToken],
  );
  const [dialogOpen, setDialogOpen] = useState(false);
  const closeDialogWith = useRef<((result: DialogResult) => void) | null>(null);

  const _onWebViewCreated = (controller: WebViewController) => {
    keepController(controller);
  };

  const _onProgressChanged = (_: WebViewController, percent: number) => {
    if (percent === 100) {
      _refreshController.endRefreshing();
      recovering.current = false;
    }
    setState({ progress: percent / 100 });
  };

  const _onLoadError = (_: WebViewController, request: FailedRequest) => {
    if (request.isForMainFrame === true) setState({ offline: true });
  };

  const opened = (url: string) =>
    openWithSystem(url).then(
      () => true,
      () => false,
    );

  const _openExternally = async (url: string) => {
    const scheme = schemeOf(url);
    const intent = scheme === 'intent' ? parseIntentLink(url) : null;
    if (intent !== null) {
      await openIntentLink(intent);
      return;
    }
    if (!(await opened(url)) && mounted.current) showMessage(noAppMessage(scheme));
  };

  // As Chrome does: the app, else the page's fallback, else the app's store page.
  const openIntentLink = async ({ appUrl, fallbackUrl, storeUrl }: IntentLink) => {
    if (appUrl !== undefined) {
      if (isWebAddress(appUrl)) return follow(appUrl);
      if (await opened(appUrl)) return;
    }
    if (fallbackUrl !== undefined) return follow(fallbackUrl);
    if (storeUrl !== undefined && (await opened(storeUrl))) return;
    if (mounted.current) showMessage(noAppMessage('intent'));
  };

  /** A web address the app chose to go to: inside when it is on the site. */
  const follow = async (url: string) => {
    if (staysInside(url, siteHost, insideHosts)) {
      await _controller.current?.loadRequest(url);
    } else {
      await _openExternally(url);
    }
  };

  // Answers at once: the hand-off runs after the navigation is cancelled.
  const _decideNavigation = (_: WebViewController, request: NavigationRequest): boolean => {
    const verdict = classifyNavigation(request.url, siteHost, request.isTopFrame, {
      userGesture: request.userGesture,
      insideHosts,
    });
    if (verdict === 'inside') return true;
    if (verdict === 'outside' && request.url !== undefined) void _openExternally(request.url);
    return false;
  };

  // iOS cannot keep such a file, so the phone's browser downloads it (without
  // the app's cookies). A frame's download is dropped: it would switch the
  // user to the browser without a tap, and the engine gives no tap flag here.
  const onFileDownload = ({ url, isForMainFrame }: { url: string; isForMainFrame: boolean }) => {
    if (isForMainFrame && isWebAddress(url)) void _openExternally(url);
  };

  const onPageMessage = (message: PageMessage) => {
    const scrolls = readPullReport(message, pullToken, siteHost);
    if (scrolls !== null) setPageAllowsPull(!scrolls);
  };

  const _onRefresh = async () => {
    _refreshController.beginRefreshing();
    // The indicator stops when a load reports 100, not here.
    await _controller.current?.reload();
  };

  const onRendererGone = (
    controller: WebViewController,
    gone: { url: string | undefined; viewSurvives: boolean },
  ) => {
    const plan = planRecovery(
      { ...gone, recovering: recovering.current },
      { siteHost, insideHosts, homeUrl },
    );
    recovering.current = true;
    if (plan.kind === 'offline') {
      setState({ offline: true });
    } else if (plan.kind === 'reload') {
      void controller.reload();
    } else {
      setState({ progress: 0 });
      setStartUrl(plan.url);
      setWebViewGeneration((generation) => generation + 1);
    }
  };

  const _retry = () => {
    recovering.current = false;
    setStartUrl(homeUrl);
    setState({ offline: false, progress: 0 });
    setWebViewGeneration((generation) => generation + 1);
    // Goes to the removed web view, so it does nothing; the new one loads home.
    void _controller.current?.loadRequest(homeUrl);
  };

  const closeDialog = (result: DialogResult) => {
    const close = closeDialogWith.current;
    closeDialogWith.current = null;
    setDialogOpen(false);
    close?.(result);
  };

  const showExitDialog = () =>
    new Promise<DialogResult>((resolve) => {
      closeDialogWith.current = resolve;
      setDialogOpen(true);
    });

  const _onBack = async () => {
    // While the dialog is open, back dismisses it.
    if (closeDialogWith.current) {
      closeDialog(undefined);
      return;
    }
    if (!(await _atFirstPage(_controller.current))) return;
    if (!mounted.current) return;
    if (confirmsExit(await showExitDialog())) closeApp();
  };

  const onBackRequest = useEffectEvent(() => void _onBack());
  useEffect(() => {
    // iOS has no back button, and its apps do not close themselves.
    if (Platform.OS !== 'android') return undefined;
    return interceptBackRequests(onBackRequest);
  }, []);

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.content} edges={['top', 'right', 'bottom', 'left']}>
        <KeyboardAvoidingArea style={styles.content}>
          {_offline ? (
            <OfflineView onRetry={_retry} />
          ) : (
            <View style={styles.content}>
              {_progress < 1 && <ProgressBar progress={_progress} />}
              <SiteWebView
                key={webViewGeneration}
                initialUrl={startUrl}
                pullToRefresh={{
                  color: _refreshController.indicatorColor,
                  enabled: webViewAtTop && pageAllowsPull,
                  refreshing: _refreshController.refreshing,
                  onRefresh: () => void _onRefresh(),
                }}
                onWebViewCreated={_onWebViewCreated}
                onProgressChanged={_onProgressChanged}
                onLoadError={_onLoadError}
                decideNavigation={_decideNavigation}
                downloadTexts={{
                  downloading: text(texts.downloading),
                  permissionDenied: text(texts.downloadNeedsPermission),
                }}
                onFileDownload={onFileDownload}
                onRendererGone={onRendererGone}
                pageScript={pageScript}
                onPageStarted={() => setPageAllowsPull(true)}
                onScrolledToTop={setWebViewAtTop}
                onPageMessage={onPageMessage}
              />
            </View>
          )}
          {message !== null && <MessageBar message={message} />}
        </KeyboardAvoidingArea>
      </SafeAreaView>
      {dialogOpen && <ExitDialog onClose={closeDialog} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  content: { flex: 1 },
});
