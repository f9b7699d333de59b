// The app's one screen: the site in a web view, with its progress bar,
// pull-to-refresh, offline view, back handling and message bar. Each
// capability lives in a hook of its own; this file puts them together.
import { useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAvoidingArea } from '../platform/keyboardAvoiding';
import { writeKeptPage } from '../platform/keptPageStore';
import { secureRandomBytes } from '../platform/secureRandom';
import {
  type FailedRequest,
  type NavigationRequest,
  type PageMessage,
  SiteWebView,
  type WebViewController,
} from '../platform/webView';
import { ExitDialog } from './ExitDialog';
import { fileHandOffScript } from '../files/fileRequest';
import { useFileHandOff } from '../files/useFileHandOff';
import { firstPageRedirectWarning } from '../navigation/firstPageRedirect';
import { incomingLinkTarget } from '../navigation/incomingLink';
import { classifyNavigation } from '../navigation/navigationPolicy';
import { useExternalOpening } from '../navigation/useExternalOpening';
import { useIncomingLinks } from '../navigation/useIncomingLinks';
import { useTapActivation } from '../navigation/useTapActivation';
import { useLumoraWebViewState } from './lumoraWebViewState';
import { MessageBar } from './MessageBar';
import { OfflineView } from './OfflineView';
import { useReturnCheck } from '../liveness/useReturnCheck';
import { lumoraApiScript } from '../pageMessages/lumoraApi';
import { makeToken } from '../pageMessages/pageMessage';
import { pageBackgroundColor } from '../settings/palette';
import {
  appId,
  applePayPaths,
  applicationName,
  appleFinishPath,
  appVersion,
  homeUrl,
  insideHosts,
  liveCapture,
  locationEnabled,
  ownSchemes,
  passkeysEnabled,
  siteHost,
  themeColorEnabled,
} from '../settings/site';
import { text, texts } from '../settings/texts';
import { ProgressBar } from './ProgressBar';
import { pullProbeScript } from '../pullToRefresh/pullReport';
import { usePullToRefresh } from '../pullToRefresh/usePullToRefresh';
import { pageToKeep } from '../restore/keptPage';
import { webShareScript } from '../share/shareRequest';
import { useWebShare } from '../share/useWebShare';
import { useSignIn } from '../signIn/useSignIn';
import { useSplash } from '../splash/useSplash';
import { themeColorScript } from '../themeColor/themeColor';
import { noLocationScript } from '../location';
import { printScript, usePrinting } from '../print';
import { applePayPagePrefixes, applePayRoutesScript, useApplePayPage } from '../applePay';
import { usePopupWindows } from '../popups';
import { useThemeColor } from '../themeColor/useThemeColor';
import { useExitDialog } from './useExitDialog';
import { useNotificationTaps } from '../push/useNotificationTaps';
import { usePushRequests } from '../push/usePushRequests';
import { useMessageBar } from './useMessageBar';
import { useMounted } from './useMounted';
import { useWebViewGenerations } from './useWebViewGenerations';

export interface LumoraWebViewProps {
  /** The link that started the app, if one did: its page loads first. */
  initialLink?: string | null;
}

// Where the page scripts run before the page's own: the site's and the
// inside hosts' pages, over http and https (the scripts themselves act on
// the site host's main frame only).
const PAGE_SCRIPT_ORIGINS = [siteHost, ...insideHosts].flatMap((host) => [
  `http://${host}`,
  `https://${host}`,
]);
// iPhone: the checkout pages that load with none of the page scripts.
const APPLE_PAY_PAGES = applePayPagePrefixes(siteHost, applePayPaths);

export function LumoraWebView({ initialLink }: LumoraWebViewProps = {}) {
  const { _progress, _offline, _controller, _refreshController, keepController, setState } =
    useLumoraWebViewState();
  const mounted = useMounted();
  const [message, showMessage] = useMessageBar();
  const generations = useWebViewGenerations(
    incomingLinkTarget(initialLink, siteHost, insideHosts) ?? homeUrl,
    setState,
  );
  const { openExternally, onFileDownload } = useExternalOpening({
    controller: _controller,
    mounted,
    showMessage,
  });
  // Our page scripts sign their messages with this; pages cannot forge it.
  const [token] = useState(() => makeToken(secureRandomBytes));
  const pull = usePullToRefresh(_refreshController, _controller, token);
  const share = useWebShare(_controller, token);
  const push = usePushRequests(_controller, token);
  const signIn = useSignIn(_controller, token);
  const taps = useTapActivation(token);
  const splash = useSplash(token, _offline);
  const theme = useThemeColor(token);
  const printing = usePrinting(_controller, token);
  const applePay = useApplePayPage(_controller);
  const popups = usePopupWindows({ controller: _controller, openExternally });
  const returnCheck = useReturnCheck({
    controller: _controller,
    token,
    // A checkout page has no script to answer, and is never reloaded under the visitor.
    enabled: !_offline && !applePay.active,
    // As for a renderer that died: a fresh web view on the page shown.
    onDead: (view) =>
      generations.onRendererGone(view, { url: view.shownUrl(), viewSurvives: false }),
  });
  const files = useFileHandOff({
    controller: _controller,
    mounted,
    token,
    showMessage,
    handOut: onFileDownload,
  });
  const exit = useExitDialog(_controller, mounted);
  // window.lumora, file hand-offs and printing on both platforms; the pull probe and Web Share on Android
  // only, since iOS has its own pull-to-refresh and Web Share.
  const pageScript = useMemo(() => {
    const api = [
      lumoraApiScript(token, siteHost, appVersion, insideHosts, appleFinishPath),
      fileHandOffScript(token, siteHost),
      printScript(token, siteHost),
      ...(themeColorEnabled ? [themeColorScript(token, siteHost)] : []),
      ...(locationEnabled ? [] : [noLocationScript]),
      ...(Platform.OS === 'ios' && applePayPaths.length > 0
        ? [applePayRoutesScript(siteHost, applePayPaths)]
        : []),
    ].join('\n');
    return Platform.OS === 'android'
      ? `${pullProbeScript(token, siteHost)}\n${webShareScript(token, siteHost)}\n${api}`
      : api;
  }, [token]);

  /** A page the app was asked to show: a link into the app, a tapped notification. */
  const openInside = (url: string) => {
    if (_offline) generations.restartAt(url);
    else void _controller.current?.loadRequest(url);
  };
  useIncomingLinks(openInside);
  useNotificationTaps(openInside);

  const _onWebViewCreated = (controller: WebViewController) => {
    keepController(controller);
  };

  // Until a page of this launch has loaded, a redirect outside is a set-up fault.
  const firstPageLoaded = useRef(false);

  const _onProgressChanged = (_: WebViewController, percent: number) => {
    if (percent === 100) {
      firstPageLoaded.current = true;
      // For the activity Android may bring back after ending the app.
      if (Platform.OS === 'android') {
        const kept = pageToKeep(_controller.current?.shownUrl(), Date.now(), {
          siteHost,
          insideHosts,
        });
        if (kept !== null) writeKeptPage(kept);
      }
      _refreshController.endRefreshing();
      generations.onPageLoaded();
      // No page script there tells the splash the page has painted.
      if (applePay.active) splash.release();
    }
    setState({ progress: percent / 100 });
  };

  const _onLoadError = (_: WebViewController, request: FailedRequest) => {
    if (request.isForMainFrame === true) setState({ offline: true });
  };

  // Answers at once: the hand-off runs after the navigation is cancelled.
  const _decideNavigation = (_: WebViewController, request: NavigationRequest): boolean => {
    // A file the page made, opened in the top frame: the page hands it over.
    if (request.isTopFrame && files.takesNavigation(request.url)) return false;
    // A window a script opened from a tap goes on to the pop-up sheet.
    if (popups.takesNavigation(request)) return true;
    // iOS marks tapped links only; a script's navigation just after a tap counts too.
    const tapped =
      request.userGesture || (Platform.OS === 'ios' && request.isTopFrame && taps.active());
    const verdict = classifyNavigation(request.url, siteHost, request.isTopFrame, {
      userGesture: tapped,
      insideHosts,
      ownSchemes,
      ownPackage: appId,
    });
    if (verdict === 'inside') return true;
    if (verdict === 'outside' && request.url !== undefined) {
      if (__DEV__ && !firstPageLoaded.current && request.isTopFrame && !tapped) {
        const warning = firstPageRedirectWarning(request.url, insideHosts);
        if (warning !== null) console.warn(warning);
      }
      void openExternally(request.url);
    }
    return false;
  };

  const _onPageStarted = () => {
    applePay.onPageStarted();
    theme.onPageStarted();
    pull.onPageStarted();
    files.onPageStarted();
  };

  const onPageMessage = (pageMessage: PageMessage) => {
    for (const handler of [
      taps,
      splash,
      returnCheck,
      theme,
      pull,
      share,
      push,
      signIn,
      files,
      printing,
    ])
      if (handler.onPageMessage(pageMessage)) return;
  };

  const _retry = () => {
    generations.restartAt(homeUrl);
    // Goes to the removed web view, so it does nothing; the new one loads home.
    void _controller.current?.loadRequest(homeUrl);
  };

  return (
    <View style={[styles.page, theme.color !== null && { backgroundColor: theme.color }]}>
      {/* The status bar and Android's navigation bar show this view's colour behind them. */}
      <SafeAreaView style={styles.content} edges={['top', 'right', 'bottom', 'left']}>
        <KeyboardAvoidingArea style={styles.content}>
          {_offline ? (
            <OfflineView onRetry={_retry} />
          ) : (
            <View style={styles.content}>
              {_progress < 1 && <ProgressBar progress={_progress} />}
              <SiteWebView
                key={generations.generation}
                initialUrl={generations.startUrl}
                applicationName={applicationName}
                passkeys={passkeysEnabled}
                liveCapture={liveCapture}
                location={locationEnabled}
                pageScriptOrigins={PAGE_SCRIPT_ORIGINS}
                applePayPages={APPLE_PAY_PAGES}
                popupCloseLabel={popups.closeLabel}
                onWindowAddress={popups.onWindowAddress}
                pullToRefresh={
                  applePay.active ? { ...pull.pullToRefresh, enabled: false } : pull.pullToRefresh
                }
                onWebViewCreated={_onWebViewCreated}
                onProgressChanged={_onProgressChanged}
                onLoadError={_onLoadError}
                decideNavigation={_decideNavigation}
                downloadTexts={{
                  downloading: text(texts.downloading),
                  permissionDenied: text(texts.downloadNeedsPermission),
                }}
                onFileDownload={files.onFileDownload}
                onRendererGone={generations.onRendererGone}
                pageScript={pageScript}
                onPageStarted={_onPageStarted}
                onScrolledToTop={pull.onScrolledToTop}
                onPageMessage={onPageMessage}
              />
            </View>
          )}
          {message !== null && <MessageBar message={message} />}
        </KeyboardAvoidingArea>
      </SafeAreaView>
      {exit.dialogOpen && <ExitDialog onClose={exit.closeDialog} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  content: { flex: 1 },
});
