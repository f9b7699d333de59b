// react-native-webview is patched (patches/, applied by postinstall). No
// Android or iOS toolchain is here, so the patch is checked as text: it is
// exactly what the installed files hold, and it changes exactly the lines we
// mean inside exactly the methods we mean. webViewPatchBuilds.test.ts has it
// parse, compile and run.
import fs from 'node:fs';
import path from 'node:path';

import {
  patchFile,
  patch,
  files,
  installed,
  type WholeDeclarationsGo,
  changesByFile,
  enclosingMember,
  inInstalledCopy,
  upstream,
} from './webViewPatchFiles';

// Applies the patch with git in a scratch copy.
jest.setTimeout(300_000);

describe('the react-native-webview patch', () => {
  const byFile = changesByFile(patch);

  it('is for the installed version and is what the installed files hold', () => {
    expect(fs.existsSync(patchFile)).toBe(true);
    expect([...byFile.keys()].sort()).toEqual(Object.values(files).sort());
    // Undoing the patch must work on exactly the installed text, and redoing
    // it must give that text back: the patch applied, in full, to this version.
    inInstalledCopy(byFile.keys(), (dir, git) => {
      git('apply', '--reverse', patchFile);
      expect(fs.readFileSync(path.join(dir, files.client), 'utf8')).not.toContain('hasGesture');
      git('apply', patchFile);
      for (const file of byFile.keys()) {
        expect(fs.readFileSync(path.join(dir, file), 'utf8')).toBe(installed(file));
      }
    });
  });

  // Each fix: the lines it changes, and the declarations they sit in.
  it.each<[string, string, string[], string[] | WholeDeclarationsGo]>([
    [
      'navigation events carry the top-frame and gesture flags',
      files.client,
      ['shouldOverrideUrlLoading'],
      [
        '+return shouldOverrideUrlLoading(view, url, true, false);',
        '+}',
        '+',
        '+private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isTopFrame, boolean hasGesture) {',
        '+event.putBoolean("isTopFrame", isTopFrame);',
        '+event.putBoolean("hasGesture", hasGesture);',
        '-return this.shouldOverrideUrlLoading(view, url);',
        '+return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame(), request.hasGesture());',
      ],
    ],
    [
      'cookies are written out when the app leaves the foreground, and a registered document-start script is not evaluated again',
      files.webView,
      // documentStartScripts: the comment above the new field.
      [
        'imports',
        'onHostPause',
        'callInjectedJavaScript',
        'documentStartScripts',
        'callInjectedJavaScriptBeforeContentLoaded',
      ],
      [
        '+import android.webkit.CookieManager;',
        '-// do nothing',
        '+CookieManager.getInstance().flush();',
        '+/** The document-start registration, where the web view has it (RNCDocumentStartScripts). */',
        '+public final RNCDocumentStartScripts documentStartScripts = new RNCDocumentStartScripts();',
        '+',
        "+// Registered, it has already run, before the page's own scripts.",
        '+if (documentStartScripts.isRegistered()) {',
        '+injectJavascriptObject();',
        '+return;',
        '+}',
      ],
    ],
    [
      "the page's location, camera and microphone requests go to the prompts that answer each once, and back leaves a full-screen video first",
      files.chromeClient,
      [
        'imports',
        'mCustomViewCallback', // the comment above the new field
        'mLeaveFullscreenOnBack',
        'mPermissions',
        'RNCWebChromeClient',
        'onPermissionRequest',
        'onGeolocationPermissionsShowPrompt',
        'onHostDestroy', // the comment above the new method
        'leaveFullscreenOnBack',
        'stopLeavingFullscreenOnBack',
      ],
      {
        added: [
          '+import androidx.activity.ComponentActivity;',
          '+import androidx.activity.OnBackPressedCallback;',
          '+// While a video is full screen, back leaves it before anything else hears the press.',
          '+private OnBackPressedCallback mLeaveFullscreenOnBack;',
          '+// Location, camera and microphone prompts, one at a time, each page request answered once.',
          '+protected final RNCWebViewPermissions mPermissions;',
          '+this.mPermissions = new RNCWebViewPermissions(webView);',
          '+mPermissions.onPermissionRequest(request, mAllowsProtectedMedia);',
          '+mPermissions.onGeolocationPermissionsShowPrompt(origin, callback);',
          '+/** Called once a video is full screen: the next back press hides it. */',
          '+protected void leaveFullscreenOnBack(Activity activity) {',
          '+if (mLeaveFullscreenOnBack != null || !(activity instanceof ComponentActivity)) {',
          '+return;',
          '+}',
          '+mLeaveFullscreenOnBack = new OnBackPressedCallback(true) {',
          '+@Override',
          '+public void handleOnBackPressed() {',
          '+onHideCustomView();',
          '+}',
          '+};',
          "+// The dispatcher asks the last callback added first, so this comes before React Native's.",
          '+((ComponentActivity) activity).getOnBackPressedDispatcher().addCallback(mLeaveFullscreenOnBack);',
          '+}',
          '+',
          "+/** Called once the video is back in its page: back walks the page's history again. */",
          '+protected void stopLeavingFullscreenOnBack() {',
          '+if (mLeaveFullscreenOnBack != null) {',
          '+mLeaveFullscreenOnBack.remove();',
          '+mLeaveFullscreenOnBack = null;',
          '+}',
          '+}',
          '+',
        ],
        // What moved to RNCWebViewPermissions, and nothing else, goes.
        removedFrom: [
          'imports', // those only the moved code used
          'mCustomViewCallback', // the comment above the fields
          'permissionRequest',
          'grantedPermissions',
          'geolocationPermissionCallback',
          'geolocationPermissionOrigin',
          'permissionsRequestShown',
          'pendingPermissions',
          'onPermissionRequest',
          'onGeolocationPermissionsShowPrompt',
          'getPermissionAwareActivity',
          'requestPermissions',
          'webviewPermissionsListener',
        ],
      },
    ],
    [
      'a file input is answered with no file when nothing starts, and the unused camera files go',
      files.module,
      ['startPhotoPickerIntent', 'deleteUnusedCaptureFiles'],
      [
        '+if (activity == null) {',
        '+Log.w("RNCWebViewModule", "there is no current Activity to pick a file with");',
        '+mFilePathCallbackLegacy = null;',
        '+callback.onReceiveValue(null);',
        '+return;',
        '+}',
        '+deleteUnusedCaptureFiles();',
        '+mFilePathCallbackLegacy = null;',
        '+callback.onReceiveValue(null);',
        '+if (activity == null) {',
        '+Log.w("RNCWebViewModule", "there is no current Activity to pick a file with");',
        '+mFilePathCallback = null;',
        '+callback.onReceiveValue(null);',
        '+return true;',
        '+}',
        '+deleteUnusedCaptureFiles();',
        '+mFilePathCallback = null;',
        '+callback.onReceiveValue(null);',
        '+deleteUnusedCaptureFiles();',
        '+mFilePathCallback = null;',
        '+callback.onReceiveValue(null);',
        '+/** The empty files made for a camera capture that will not start. */',
        '+private void deleteUnusedCaptureFiles() {',
        '+if (mOutputImage != null) {',
        '+mOutputImage.delete();',
        '+mOutputImage = null;',
        '+}',
        '+if (mOutputVideo != null) {',
        '+mOutputVideo.delete();',
        '+mOutputVideo = null;',
        '+}',
        '+}',
        '+',
      ],
    ],
    [
      'downloads carry the cookies of their full address, paths included; a form equal to the one last posted is not posted again; the document-start script is registered for its origins; back leaves a full-screen video; the print command opens the print sheet',
      files.manager,
      // setSource: the comment above the new field; onDropViewInstance: the
      // companion's command numbers, which follow it.
      [
        'imports',
        'createViewInstance',
        'setupWebChromeClient',
        'onDropViewInstance',
        'getCommandsMap',
        'receiveCommand',
        'setSource',
        'lastPostedForms',
        'loadSource',
        'setInjectedJavaScriptBeforeContentLoaded',
        'setDocumentStartOrigins',
      ],
      [
        '+import java.util.WeakHashMap',
        '-val baseUrl = urlObj.protocol + "://" + urlObj.host',
        '-val cookie = CookieManager.getInstance().getCookie(baseUrl)',
        '+// The full address: cookies set for a path go with it too.',
        '+val cookie = CookieManager.getInstance().getCookie(urlObj.toString())',
        '+leaveFullscreenOnBack(activity)',
        '+stopLeavingFullscreenOnBack()',
        '+val COMMAND_PRINT = 1003',
        '+.put("print", COMMAND_PRINT)',
        '+"print" -> RNCPrintSheet.open(webView)',
        '+// The form each web view last posted, so the same one is never sent twice.',
        '+private val lastPostedForms = WeakHashMap<RNCWebView, String?>()',
        '+',
        '-if (source.hasKey("method")) {',
        '-val method = source.getString("method")',
        '-if (method.equals(HTTP_METHOD_POST, ignoreCase = true)) {',
        '+val method = if (source.hasKey("method")) source.getString("method") else null',
        '+val isPost = method.equals(HTTP_METHOD_POST, ignoreCase = true)',
        '+val form = if (isPost) url + "\\n" + ((if (source.hasKey("body")) source.getString("body") else null) ?: "") else null',
        '+// A form equal to the one last posted is the same source again (a later',
        '+// prop update, a re-render): sending it twice would replay a sign-in.',
        '+if (form != null && lastPostedForms[view] == form) {',
        '+return',
        '+}',
        '+lastPostedForms[view] = form',
        '+if (method != null) {',
        '+if (isPost) {',
        '+view.documentStartScripts.setScript(view, value)',
        '+}',
        '+',
        '+fun setDocumentStartOrigins(viewWrapper: RNCWebViewWrapper, value: ReadableArray?) {',
        '+val view = viewWrapper.webView',
        '+val origins = (0 until (value?.size() ?: 0)).mapNotNull { value?.getString(it) }',
        '+view.documentStartScripts.setOrigins(view, origins)',
      ],
    ],
    [
      'iOS: a web view goes only after its context menus are closed (#3918), download events say whether they are for the main frame (native side), live capture of a kind the app leaves out is refused, a page’s dialogs have the app’s own button texts, the print command opens the print sheet, and the Apple Pay pages load with no user script',
      files.impl,
      [
        'ContextMenuDismissalSeconds',
        'RNCDismissContextMenus',
        'removeFromSuperview',
        'webView:requestMediaCapturePermissionForOrigin:initiatedByFrame:type:decisionHandler:',
        'webView:decidePolicyForNavigationResponse:decisionHandler:',
        'print',
        'clearCache:', // the blank line after the new method
        'RNCURLIsUnderPrefixes',
        'webView:decidePolicyForNavigationAction:decisionHandler:',
        'prepareScriptsForMainFrameURL:',
        'resetupScripts:',
        'webView:runJavaScriptAlertPanelWithMessage:initiatedByFrame:completionHandler:',
        'webView:runJavaScriptConfirmPanelWithMessage:initiatedByFrame:completionHandler:',
        'webView:runJavaScriptTextInputPanelWithPrompt:defaultText:initiatedByFrame:completionHandler:',
      ],
      [
        '+#if !TARGET_OS_OSX',
        '+// How long UIKit takes to animate a context menu (a link preview) away.',
        '+static const NSTimeInterval ContextMenuDismissalSeconds = 0.5;',
        '+',
        '+// Closes every context menu on `view` and the views inside it, the',
        "+// web view's content view's link preview among them.",
        '+static void RNCDismissContextMenus(UIView *view)',
        '+{',
        '+if (@available(iOS 14.0, *)) {',
        '+for (id<UIInteraction> interaction in view.interactions) {',
        '+if ([interaction isKindOfClass:[UIContextMenuInteraction class]]) {',
        '+[(UIContextMenuInteraction *)interaction dismissMenu];',
        '+}',
        '+}',
        '+}',
        '+for (UIView *subview in view.subviews) {',
        '+RNCDismissContextMenus(subview);',
        '+}',
        '+}',
        '+#endif // !TARGET_OS_OSX',
        '+',
        '+// Whether `url` is one of `prefixes` ("https://example.com/checkout") or lies',
        "+// under one: the same scheme, host and port, and the prefix's path or one",
        '+// below it.',
        '+static BOOL RNCURLIsUnderPrefixes(NSURL *url, NSArray<NSString *> *prefixes)',
        '+{',
        '+NSURLComponents *page = [NSURLComponents componentsWithURL:url resolvingAgainstBaseURL:YES];',
        '+if (page.scheme == nil || page.host == nil) {',
        '+return NO;',
        '+}',
        '+NSString *path = page.percentEncodedPath.length > 0 ? page.percentEncodedPath : @"/";',
        '+for (NSString *prefix in prefixes) {',
        '+NSURLComponents *under = [NSURLComponents componentsWithString:prefix];',
        '+NSString *base = under.percentEncodedPath;',
        '+if (under.scheme == nil || under.host == nil || base.length == 0) {',
        '+continue;',
        '+}',
        '+BOOL samePlace = [page.scheme caseInsensitiveCompare:under.scheme] == NSOrderedSame &&',
        '+[page.host caseInsensitiveCompare:under.host] == NSOrderedSame &&',
        '+((page.port == nil && under.port == nil) || [page.port isEqual:under.port]);',
        '+if (samePlace && ([path isEqualToString:base] || [path hasPrefix:[base stringByAppendingString:@"/"]])) {',
        '+return YES;',
        '+}',
        '+}',
        '+return NO;',
        '+}',
        '+',
        // The new instance variables, read as part of the helper above them.
        '+// The print sheet is open: a page asking again meanwhile gets nothing.',
        '+BOOL _printSheetOpen;',
        "+// The main frame's page is one of applePayPages: it loads with no user script.",
        '+BOOL _onApplePayPage;',
        '+#if !TARGET_OS_OSX',
        '+// iOS 26 ends the app when a web view goes while its link preview menu',
        '+// is up (#3918): close the menus, hide the view, and take it down (and',
        '+// let it go) only once their dismissal animation is over.',
        '+WKWebView *leaving = _webView;',
        '+RNCDismissContextMenus(leaving);',
        '+leaving.hidden = YES;',
        '+// For those 0.5 s the view must go quietly: with the recycled view now',
        '+// serving a new web view, none of its loads or events may reach it.',
        '+[leaving stopLoading];',
        '+leaving.navigationDelegate = nil;',
        '+leaving.UIDelegate = nil;',
        '+dispatch_after(dispatch_time(DISPATCH_TIME_NOW, (int64_t)(ContextMenuDismissalSeconds * NSEC_PER_SEC)),',
        '+dispatch_get_main_queue(), ^{',
        '+[leaving removeFromSuperview];',
        '+});',
        '+#else',
        '+#endif // !TARGET_OS_OSX',
        '-[alert addAction:[UIAlertAction actionWithTitle:@"Ok" style:UIAlertActionStyleDefault handler:^(__unused UIAlertAction *action) {',
        '+[alert addAction:[UIAlertAction actionWithTitle:NSLocalizedString(@"OK", @"OK button") style:UIAlertActionStyleDefault handler:^(__unused UIAlertAction *action) {',
        '-[alert addAction:[UIAlertAction actionWithTitle:@"Ok" style:UIAlertActionStyleDefault handler:^(__unused UIAlertAction *action) {',
        '+[alert addAction:[UIAlertAction actionWithTitle:NSLocalizedString(@"OK", @"OK button") style:UIAlertActionStyleDefault handler:^(__unused UIAlertAction *action) {',
        '-[alert addAction:[UIAlertAction actionWithTitle:@"Cancel" style:UIAlertActionStyleCancel handler:^(__unused UIAlertAction *action) {',
        '+[alert addAction:[UIAlertAction actionWithTitle:NSLocalizedString(@"Cancel", @"Cancel button") style:UIAlertActionStyleCancel handler:^(__unused UIAlertAction *action) {',
        '-UIAlertAction *okAction = [UIAlertAction actionWithTitle:@"Ok" style:UIAlertActionStyleDefault handler:^(__unused UIAlertAction *action) {',
        '+UIAlertAction *okAction = [UIAlertAction actionWithTitle:NSLocalizedString(@"OK", @"OK button") style:UIAlertActionStyleDefault handler:^(__unused UIAlertAction *action) {',
        '-UIAlertAction *cancelAction = [UIAlertAction actionWithTitle:@"Cancel" style:UIAlertActionStyleCancel handler:^(__unused UIAlertAction *action) {',
        '+UIAlertAction *cancelAction = [UIAlertAction actionWithTitle:NSLocalizedString(@"Cancel", @"Cancel button") style:UIAlertActionStyleCancel handler:^(__unused UIAlertAction *action) {',
        '+// The app may name the kinds of live capture it allows in its Info.plist',
        '+// (RNCWebViewMediaCaptureTypes: "camera", "microphone"): a request that',
        '+// needs a kind left out is refused at once, as a whole.',
        '+NSArray *allowedKinds = [[NSBundle mainBundle] objectForInfoDictionaryKey:@"RNCWebViewMediaCaptureTypes"];',
        '+if ([allowedKinds isKindOfClass:[NSArray class]]) {',
        '+BOOL wantsCamera = type == WKMediaCaptureTypeCamera || type == WKMediaCaptureTypeCameraAndMicrophone;',
        '+BOOL wantsMicrophone = type == WKMediaCaptureTypeMicrophone || type == WKMediaCaptureTypeCameraAndMicrophone;',
        '+if ((wantsCamera && ![allowedKinds containsObject:@"camera"]) ||',
        '+(wantsMicrophone && ![allowedKinds containsObject:@"microphone"])) {',
        '+decisionHandler(WKPermissionDecisionDeny);',
        '+return;',
        '+}',
        '+}',
        '+if (isTopFrame) {',
        '+[self prepareScriptsForMainFrameURL:request.URL];',
        '+}',
        '+if (isTopFrame) {',
        '+[self prepareScriptsForMainFrameURL:request.URL];',
        '+}',
        '+// WebKit keeps Apple Pay (and the Payment Request API) only in documents into',
        '+// which the app put no user script: before a page of applePayPages loads in',
        '+// the main frame, the scripts go; before any other, they are back.',
        '+- (void)prepareScriptsForMainFrameURL:(NSURL *)url',
        '+{',
        '+BOOL applePayPage = self.applePayPages.count > 0 && RNCURLIsUnderPrefixes(url, self.applePayPages);',
        '+if (applePayPage == _onApplePayPage) {',
        '+return;',
        '+}',
        '+_onApplePayPage = applePayPage;',
        '+[self resetupScripts:_webView.configuration];',
        '+}',
        '+',
        '+@"isForMainFrame": @(navigationResponse.forMainFrame),',
        '+- (void)print',
        '+{',
        '+#if !TARGET_OS_OSX',
        '+if (_printSheetOpen || _webView == nil || ![UIPrintInteractionController isPrintingAvailable]) {',
        '+return;',
        '+}',
        '+UIPrintInfo *printInfo = [UIPrintInfo printInfo];',
        '+printInfo.outputType = UIPrintInfoOutputGeneral;',
        "+// What the print queue shows: the page's title, or else its host.",
        '+printInfo.jobName = _webView.title.length > 0 ? _webView.title : (_webView.URL.host ?: @"");',
        '+UIPrintInteractionController *printController = [UIPrintInteractionController sharedPrintController];',
        '+printController.printInfo = printInfo;',
        '+printController.printFormatter = [_webView viewPrintFormatter];',
        '+_printSheetOpen = YES;',
        '+__weak RNCWebViewImpl *weakSelf = self;',
        '+BOOL presented = [printController presentAnimated:YES',
        '+completionHandler:^(UIPrintInteractionController *controller, BOOL completed, NSError *error) {',
        '+RNCWebViewImpl *strongSelf = weakSelf;',
        '+if (strongSelf != nil) {',
        '+strongSelf->_printSheetOpen = NO;',
        '+}',
        '+}];',
        '+if (!presented) {',
        '+_printSheetOpen = NO;',
        '+}',
        '+#endif // !TARGET_OS_OSX',
        '+}',
        '+',
        '-if(self.enableApplePay){',
        '+if(self.enableApplePay || _onApplePayPage){',
      ],
    ],
    [
      'iOS download events say whether they are for the main frame, and the component takes applePayPages and the print command (new architecture)',
      files.fabricView,
      ['updateProps:oldProps:', 'print'],
      [
        '+if (oldViewProps.applePayPages != newViewProps.applePayPages) {',
        '+NSMutableArray *applePayPages = [NSMutableArray array];',
        '+for (const auto &page: newViewProps.applePayPages) {',
        '+[applePayPages addObject: RCTNSStringFromString(page)];',
        '+}',
        '+[_view setApplePayPages:applePayPages];',
        '+}',
        '-.downloadUrl = nullSafeString([dictionary valueForKey:@"downloadUrl"])',
        '+.downloadUrl = nullSafeString([dictionary valueForKey:@"downloadUrl"]),',
        '+.isForMainFrame = static_cast<bool>([[dictionary valueForKey:@"isForMainFrame"] boolValue])',
        '+- (void)print {',
        '+[_view print];',
        '+}',
        '+',
      ],
    ],
    [
      'iOS download events say whether they are for the main frame, and the component takes applePayPages, webAuthenticationSupport, documentStartOrigins and the print command (codegen spec)',
      files.spec,
      ['WebViewDownloadEvent', 'NativeProps', 'NativeCommands'],
      [
        '+isForMainFrame: boolean;',
        '+applePayPages?: ReadonlyArray<string>;',
        "+webAuthenticationSupport?: WithDefault<'none' | 'app' | 'browser', 'none'>;",
        '+documentStartOrigins?: ReadonlyArray<string>;',
        "+// The phone's print sheet for the page shown.",
        '+print: (viewRef: React.ElementRef<HostComponent<NativeProps>>) => void;',
        "+'print',",
      ],
    ],
    ...[files.oldArchManager, files.newArchManager].map(
      (file): [string, string, string[], string[]] => [
        `Android takes webAuthenticationSupport and documentStartOrigins${file.includes('oldarch') ? ' (old architecture)' : ', and the print command (new architecture)'}`,
        file,
        // The blank line after each new method reads as the end of the one
        // before; the file's last methods are indented by two, so the print
        // command reads as part of the last one indented by four.
        [
          'setPaymentRequestEnabled',
          'setWebAuthenticationSupport',
          'setDocumentStartOrigins',
          ...(file.includes('newarch') ? ['setUserAgent'] : []),
        ],
        [
          ...(file.includes('newarch') ? ['+@Override'] : []),
          '+@ReactProp(name = "webAuthenticationSupport")',
          '+public void setWebAuthenticationSupport(RNCWebViewWrapper view, @Nullable String value) {',
          '+RNCWebAuthenticationSupport.apply(view.getWebView(), value);',
          '+}',
          '+',
          ...(file.includes('newarch') ? ['+@Override'] : []),
          '+@ReactProp(name = "documentStartOrigins")',
          '+public void setDocumentStartOrigins(RNCWebViewWrapper view, @Nullable ReadableArray value) {',
          '+mRNCWebViewManagerImpl.setDocumentStartOrigins(view, value);',
          '+}',
          '+',
          ...(file.includes('newarch')
            ? [
                '+@Override',
                '+public void print(RNCWebViewWrapper view) {',
                '+RNCPrintSheet.open(view.getWebView());',
                '+}',
                '+',
              ]
            : []),
        ],
      ],
    ),
    ...[files.propTypes, files.builtPropTypes].map((file): [string, string, string[], string[]] => [
      `applePayPages, webAuthenticationSupport and documentStartOrigins are typed (${path.basename(file)})`,
      file,
      ['IOSWebViewProps', 'AndroidWebViewProps'],
      [
        '+/**',
        '+* iOS: the pages ("https://example.com/checkout", each with what lies',
        '+* under its path) that load in the main frame with no user script at all,',
        '+* as with enableApplePay, so that WebKit keeps Apple Pay and the Payment',
        '+* Request API there; the other pages keep their scripts.',
        '+* @platform ios',
        '+*/',
        '+applePayPages?: string[];',
        ...(file === files.propTypes ? ['+'] : []),
        '+/**',
        '+* Android: Web Authentication (passkeys) in the WebView, through AndroidX',
        "+* WebKit's WebSettingsCompat.setWebAuthenticationSupport: 'app' for the",
        "+* app's own associated sites, 'browser' as a browser would, 'none' (the",
        '+* default). Ignored, with a log line, where the WebView lacks the feature.',
        '+* @platform android',
        '+*/',
        "+webAuthenticationSupport?: 'none' | 'app' | 'browser';",
        '+/**',
        '+* Android: the origins ("https://example.com", no wildcard) for which',
        '+* injectedJavaScriptBeforeContentLoaded is registered with AndroidX',
        "+* WebKit's addDocumentStartJavaScript, where the WebView has the feature:",
        '+* it then runs before any script of the page, in every frame of those',
        '+* origins. Elsewhere, or without origins, it is evaluated once the page',
        '+* has started, as before.',
        '+* @platform android',
        '+*/',
        '+documentStartOrigins?: string[];',
      ],
    ]),
    [
      'the component takes its props in TypeScript again, and has print()',
      files.types,
      ['class declaration'],
      [
        '-declare class WebView<P = undefined> extends Component<WebViewProps & P> {',
        '+declare class WebView<P = {}> extends Component<WebViewProps & P> {',
        '+',
        '+/**',
        "+* Opens the phone's print sheet for the page shown (Android's print",
        "+* manager, iOS's print controller).",
        '+*/',
        '+print: () => void;',
      ],
    ],
    [
      'iOS takes applePayPages and the print command (header)',
      files.implHeader,
      ['applePayPages', 'print'],
      [
        '+// Pages ("https://example.com/checkout", and what lies under its path) that',
        '+// load with no user script at all, as with enableApplePay.',
        '+@property (nonatomic, copy) NSArray<NSString *> * _Nullable applePayPages;',
        '+- (void)print;',
      ],
    ],
    [
      'iOS takes applePayPages and the print command (old architecture)',
      files.oldArchAppleManager,
      // Macro lines after the last method.
      ['view'],
      [
        '+RCT_EXPORT_VIEW_PROPERTY(applePayPages, NSArray)',
        '+QUICK_RCT_EXPORT_COMMAND_METHOD(print)',
      ],
    ],
    ...[files.androidComponent, files.iosComponent].map(
      (file): [string, string, string[], string[]] => [
        `the component's handle has print() (${path.basename(file)})`,
        file,
        // The component is one forwardRef call after the imports.
        ['imports'],
        ['+print: () => webViewRef.current && Commands.print(webViewRef.current),'],
      ],
    ),
  ])('%s', (_, file, members, expected) => {
    const { added: lines, removedFrom } = Array.isArray(expected)
      ? { added: expected, removedFrom: undefined }
      : expected;
    const all = byFile.get(file) ?? [];
    // With removedFrom, whole declarations go: the added lines are listed, and
    // the removed ones must all sit in those declarations of the original file.
    const changes = removedFrom ? all.filter((change) => change.text.startsWith('+')) : all;
    expect(changes.map((change) => change.text)).toEqual(lines);
    const source = installed(file);
    const touched = new Set(changes.map((change) => enclosingMember(source, change.line)));
    expect([...touched].sort()).toEqual([...members].sort());
    if (removedFrom) {
      const original = upstream(file);
      const removed = all.filter((change) => change.text.startsWith('-'));
      const from = new Set(removed.map((change) => enclosingMember(original, change.oldLine)));
      expect([...from].sort()).toEqual([...removedFrom].sort());
    }
  });

  it('finds the method a line sits in, so a change elsewhere would show', () => {
    const source = installed(files.module);
    const line = source.split('\n').findIndex((row) => row.includes('dm.enqueue(')) + 1;
    expect(enclosingMember(source, line)).toBe('downloadFile');
    const impl = installed(files.impl);
    const failLine = impl.split('\n').findIndex((row) => row.includes('NSURLErrorCancelled)')) + 1;
    expect(enclosingMember(impl, failLine)).toBe('webView:didFailProvisionalNavigation:withError:');
    const at = (text: string) => impl.split('\n').findIndex((row) => row.includes(text)) + 1;
    // A C helper, the line before it, and a method with no arguments under #ifdef.
    expect(enclosingMember(impl, at('[interaction isKindOfClass:'))).toBe('RNCDismissContextMenus');
    expect(enclosingMember(impl, at('// How long UIKit takes'))).toBe(
      'ContextMenuDismissalSeconds',
    );
    expect(
      enclosingMember(impl, at('[_webView removeObserver:self forKeyPath:@"estimatedProgress"]')),
    ).toBe('removeFromSuperview');
  });
});
