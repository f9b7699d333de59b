// react-native-webview is patched (patches/, applied by postinstall). No
// Android or iOS toolchain is here, so the patch is checked as text: it is
// exactly what the installed files hold, it changes exactly the lines we mean
// inside exactly the methods we mean, the Java still parses and compiles
// against stubs of what it uses (the JDK's javac), and the Objective-C still
// balances its brackets. The Kotlin file is checked as text only.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

// Applies the patch with git and compiles and runs its Java with the JDK.
jest.setTimeout(300_000);

const projectRoot = path.resolve(__dirname, '../..');
const library = path.join(projectRoot, 'node_modules', 'react-native-webview');
const version = JSON.parse(fs.readFileSync(path.join(library, 'package.json'), 'utf8')).version;
const patchFile = path.join(projectRoot, 'patches', `react-native-webview+${version}.patch`);
const patch = fs.existsSync(patchFile) ? fs.readFileSync(patchFile, 'utf8') : '';

const java =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/';
const apple = 'node_modules/react-native-webview/apple/';
const files = {
  chromeClient: `${java}RNCWebChromeClient.java`,
  webView: `${java}RNCWebView.java`,
  client: `${java}RNCWebViewClient.java`,
  module: `${java}RNCWebViewModuleImpl.java`,
  manager: `${java}RNCWebViewManagerImpl.kt`,
  fabricView: `${apple}RNCWebView.mm`,
  impl: `${apple}RNCWebViewImpl.m`,
  spec: 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts',
  types: 'node_modules/react-native-webview/index.d.ts',
  webAuthentication: `${java}RNCWebAuthenticationSupport.java`,
  permissions: `${java}RNCWebViewPermissions.java`,
  oldArchManager:
    'node_modules/react-native-webview/android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  newArchManager:
    'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  propTypes: 'node_modules/react-native-webview/src/WebViewTypes.ts',
  builtPropTypes: 'node_modules/react-native-webview/lib/WebViewTypes.d.ts',
  builtSpec: 'node_modules/react-native-webview/lib/RNCWebViewNativeComponent.js',
  builtSpecTypes: 'node_modules/react-native-webview/lib/RNCWebViewNativeComponent.d.ts',
};
const installed = (file: string) => fs.readFileSync(path.join(projectRoot, file), 'utf8');

interface Change {
  /** '+' or '-' followed by the line, trimmed. */
  text: string;
  /** Line in the patched file at which the change stands. */
  line: number;
  /** Line in the original file (for a removed line, the line itself). */
  oldLine: number;
}

/** A change that takes out whole declarations: the lines it adds, and the declarations the removed lines sat in. */
interface WholeDeclarationsGo {
  added: string[];
  removedFrom: string[];
}

/** The changed lines of each file the patch names. */
function changesByFile(text: string): Map<string, Change[]> {
  const byFile = new Map<string, Change[]>();
  let changes: Change[] = [];
  let line = 0;
  let oldLine = 0;
  for (const row of text.split('\n')) {
    const file = /^\+\+\+ b\/(.+)$/.exec(row);
    const hunk = /^@@ -(\d+)(?:,\d+)? \+(\d+)/.exec(row);
    if (file) {
      changes = [];
      byFile.set(file[1], changes);
    } else if (hunk) {
      oldLine = Number(hunk[1]);
      line = Number(hunk[2]);
    } else if (row.startsWith('+')) {
      changes.push({ text: '+' + row.slice(1).trim(), line, oldLine });
      line += 1;
    } else if (row.startsWith('-') && !row.startsWith('--- ')) {
      changes.push({ text: '-' + row.slice(1).trim(), line, oldLine });
      oldLine += 1;
    } else if (row.startsWith(' ')) {
      line += 1;
      oldLine += 1;
    }
  }
  return byFile;
}

/** The declaration a line of `source` belongs to: a method, field, type or the imports. */
function enclosingMember(source: string, lineNumber: number): string {
  const lines = source.split('\n');
  // In Objective-C, a comment, a preprocessor line or a blank one goes with
  // the code it leads to, as helpers sit between #if and #endif.
  const isAside = (line: string) => /^\s*(?:#|\/\/|$)/.test(line);
  if (source.includes('@implementation') && isAside(lines[lineNumber - 1] ?? '')) {
    const next = lines.findIndex((line, i) => i >= lineNumber && !isAside(line));
    if (next >= 0) return enclosingMember(source, next + 1);
  }
  for (let i = lineNumber - 1; i >= 0; i -= 1) {
    const line = lines[i];
    if (/^ {4}(?:public|private|protected)\b/.test(line)) {
      return /(\w+)\s*(?:\(|=|;)/.exec(line)?.[1] ?? line;
    }
    const kotlin = /^ {4}(?:(?:private|internal|override|public) )*fun (\w+)/.exec(line);
    if (kotlin) return kotlin[1];
    const cFunction = /^static\b[^(=;]*?(\w+)\s*(?:\(|=|;)/.exec(line);
    if (cFunction) return cFunction[1];
    if (/^[-+] ?\([^)]*\)\s*\w+\s*$/.test(line)) return /\)\s*(\w+)/.exec(line)![1];
    if (/^[-+] ?\(/.test(line)) {
      let signature = '';
      for (let j = i; j < lines.length && !signature.includes('{'); j += 1) signature += lines[j];
      const parts = [...signature.split('{')[0].matchAll(/(\w+):\(/g)].map((m) => m[1]);
      return parts.length > 0 ? parts.join(':') + ':' : signature;
    }
    const type = /^(?:export )?(?:type|interface) (\w+)/.exec(line);
    if (type) return type[1];
    if (/^(?:public |final |declare |export )*class /.test(line)) return 'class declaration';
    if (/^import /.test(line)) return 'imports';
  }
  return 'file start';
}

/** Runs `work` in a scratch copy of the installed `names`, with git run in that copy. */
function inInstalledCopy<T>(
  names: Iterable<string>,
  work: (dir: string, git: (...args: string[]) => void) => T,
): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-patch-'));
  try {
    for (const file of names) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), installed(file));
    }
    return work(dir, (...args) => execFileSync('git', args, { cwd: dir, stdio: 'pipe' }));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A file as the library ships it: the installed one with the patch undone. */
const upstream = (file: string): string =>
  inInstalledCopy([file], (dir, git) => {
    git('apply', '--reverse', `--include=${file}`, patchFile);
    return fs.readFileSync(path.join(dir, file), 'utf8');
  });

// java-parser is an ES module, so it runs in one child Node for all sources.
const PARSE_ALL = `import { parse } from 'java-parser';
import fs from 'node:fs';
const sources = JSON.parse(fs.readFileSync(0, 'utf8'));
const parses = sources.map((source) => {
  try {
    parse(source);
    return true;
  } catch {
    return false;
  }
});
process.stdout.write(JSON.stringify(parses));`;

/** Whether each Java source parses. */
const parseJava = (sources: string[]): boolean[] =>
  JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', PARSE_ALL], {
      cwd: projectRoot,
      input: JSON.stringify(sources),
      encoding: 'utf8',
    }),
  );

/** Unclosed or stray (), [] and {} in C-family source, comments and literals left out. */
function bracketFaults(source: string): string[] {
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/@?"(?:\\.|[^"\\\n])*"/g, '""')
    .replace(/'(?:\\.|[^'\\\n])'/g, "''");
  const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  const stack: string[] = [];
  const faults: string[] = [];
  for (const char of code) {
    if (char === '(' || char === '[' || char === '{') stack.push(char);
    else if (char in pairs && stack.pop() !== pairs[char]) faults.push(`stray ${char}`);
  }
  return [...faults, ...stack.map((open) => `unclosed ${open}`)];
}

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
      'cookies are written out when the app leaves the foreground',
      files.webView,
      ['imports', 'onHostPause'],
      [
        '+import android.webkit.CookieManager;',
        '-// do nothing',
        '+CookieManager.getInstance().flush();',
      ],
    ],
    [
      "the page's location, camera and microphone requests go to the prompts that answer each once",
      files.chromeClient,
      [
        'mCustomViewCallback', // the comment above the new field
        'mPermissions',
        'RNCWebChromeClient',
        'onPermissionRequest',
        'onGeolocationPermissionsShowPrompt',
      ],
      {
        added: [
          '+// Location, camera and microphone prompts, one at a time, each page request answered once.',
          '+protected final RNCWebViewPermissions mPermissions;',
          '+this.mPermissions = new RNCWebViewPermissions(webView);',
          '+mPermissions.onPermissionRequest(request, mAllowsProtectedMedia);',
          '+mPermissions.onGeolocationPermissionsShowPrompt(origin, callback);',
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
      'downloads carry the cookies of their full address, paths included; a form equal to the one last posted is not posted again',
      files.manager,
      // setSource: the comment above the new field.
      ['imports', 'createViewInstance', 'setSource', 'lastPostedForms', 'loadSource'],
      [
        '+import java.util.WeakHashMap',
        '-val baseUrl = urlObj.protocol + "://" + urlObj.host',
        '-val cookie = CookieManager.getInstance().getCookie(baseUrl)',
        '+// The full address: cookies set for a path go with it too.',
        '+val cookie = CookieManager.getInstance().getCookie(urlObj.toString())',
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
      ],
    ],
    [
      'iOS: a web view goes only after its context menus are closed (#3918), and download events say whether they are for the main frame (native side)',
      files.impl,
      [
        'ContextMenuDismissalSeconds',
        'RNCDismissContextMenus',
        'removeFromSuperview',
        'webView:decidePolicyForNavigationResponse:decisionHandler:',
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
        '+#if !TARGET_OS_OSX',
        '+// iOS 26 ends the app when a web view goes while its link preview menu',
        '+// is up (#3918): close the menus, hide the view, and take it down (and',
        '+// let it go) only once their dismissal animation is over.',
        '+WKWebView *leaving = _webView;',
        '+RNCDismissContextMenus(leaving);',
        '+leaving.hidden = YES;',
        '+dispatch_after(dispatch_time(DISPATCH_TIME_NOW, (int64_t)(ContextMenuDismissalSeconds * NSEC_PER_SEC)),',
        '+dispatch_get_main_queue(), ^{',
        '+[leaving removeFromSuperview];',
        '+});',
        '+#else',
        '+#endif // !TARGET_OS_OSX',
        '+@"isForMainFrame": @(navigationResponse.forMainFrame),',
      ],
    ],
    [
      'iOS download events say whether they are for the main frame (new-architecture event)',
      files.fabricView,
      ['updateProps:oldProps:'],
      [
        '-.downloadUrl = nullSafeString([dictionary valueForKey:@"downloadUrl"])',
        '+.downloadUrl = nullSafeString([dictionary valueForKey:@"downloadUrl"]),',
        '+.isForMainFrame = static_cast<bool>([[dictionary valueForKey:@"isForMainFrame"] boolValue])',
      ],
    ],
    [
      'iOS download events say whether they are for the main frame, and the component takes webAuthenticationSupport (codegen spec)',
      files.spec,
      ['WebViewDownloadEvent', 'NativeProps'],
      [
        '+isForMainFrame: boolean;',
        "+webAuthenticationSupport?: WithDefault<'none' | 'app' | 'browser', 'none'>;",
      ],
    ],
    ...[files.oldArchManager, files.newArchManager].map(
      (file): [string, string, string[], string[]] => [
        `Android takes webAuthenticationSupport (${file.includes('oldarch') ? 'old' : 'new'} architecture)`,
        file,
        // The blank line after the new method reads as the end of the one before.
        ['setPaymentRequestEnabled', 'setWebAuthenticationSupport'],
        [
          ...(file.includes('newarch') ? ['+@Override'] : []),
          '+@ReactProp(name = "webAuthenticationSupport")',
          '+public void setWebAuthenticationSupport(RNCWebViewWrapper view, @Nullable String value) {',
          '+RNCWebAuthenticationSupport.apply(view.getWebView(), value);',
          '+}',
          '+',
        ],
      ],
    ),
    ...[files.propTypes, files.builtPropTypes].map((file): [string, string, string[], string[]] => [
      `webAuthenticationSupport is typed (${path.basename(file)})`,
      file,
      ['AndroidWebViewProps'],
      [
        '+/**',
        '+* Android: Web Authentication (passkeys) in the WebView, through AndroidX',
        "+* WebKit's WebSettingsCompat.setWebAuthenticationSupport: 'app' for the",
        "+* app's own associated sites, 'browser' as a browser would, 'none' (the",
        '+* default). Ignored, with a log line, where the WebView lacks the feature.',
        '+* @platform android',
        '+*/',
        "+webAuthenticationSupport?: 'none' | 'app' | 'browser';",
      ],
    ]),
    [
      'the component takes its props in TypeScript again',
      files.types,
      ['class declaration'],
      [
        '-declare class WebView<P = undefined> extends Component<WebViewProps & P> {',
        '+declare class WebView<P = {}> extends Component<WebViewProps & P> {',
      ],
    ],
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

  it('leaves Java files that still parse', () => {
    const javaFiles = [
      files.chromeClient,
      files.webView,
      files.client,
      files.module,
      files.webAuthentication,
      files.permissions,
      files.oldArchManager,
      files.newArchManager,
    ];
    // The parser does catch a broken file (the last one).
    const broken = installed(files.permissions).replace('mShown.clear();', 'mShown.clear()');
    const parses = parseJava([...javaFiles.map(installed), broken]);
    expect(parses.slice(0, -1).map((ok, i) => [javaFiles[i], ok])).toEqual(
      javaFiles.map((file) => [file, true]),
    );
    expect(parses.at(-1)).toBe(false);
  });

  // config/nativeChecks/webViewPatchStubs: just the Android (androidSdk/, since git ignores
  // android/ folders), AndroidX and React Native classes and members the
  // patched Java files use, with just enough state to drive them.
  const stubs = path.join(__dirname, 'webViewPatchStubs');
  const stubFiles = () =>
    fs
      .readdirSync(stubs, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.java'))
      .map((file) => path.join(stubs, file));
  /** Compiles `sources` with the stubs into `out`, warnings as errors. */
  const javac = (out: string, sources: string[]) =>
    execFileSync('javac', ['-Xlint:all', '-Werror', '-d', out, ...stubFiles(), ...sources], {
      stdio: 'pipe',
      encoding: 'utf8',
    });

  it('leaves Java that compiles against stubs of the APIs it uses, without a warning', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-javac-'));
    const compile = (sources: string[]) => javac(path.join(dir, 'out'), sources);
    try {
      const patched = [
        files.module,
        files.chromeClient,
        files.webAuthentication,
        files.permissions,
      ].map((file) => path.join(projectRoot, file));
      expect(() => compile(patched)).not.toThrow();
      // A wrong type in a patched line is caught.
      const broken = path.join(dir, 'RNCWebViewPermissions.java');
      fs.writeFileSync(
        broken,
        installed(files.permissions).replace(
          'mToAsk.contains(permission)',
          'mToAsk.includes(permission)',
        ),
      );
      expect(() => compile([...patched.slice(0, 3), broken])).toThrow(/cannot find symbol/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers the page once in each case that used to leave it waiting, run against stubs with behaviour', () => {
    // config/nativeChecks/webViewPatchDrive/PatchCases.java drives the patched permission
    // listener and file chooser; the stubs keep just enough state for it (the
    // permissions held, the current activity, the app's declared permissions).
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-java-run-'));
    try {
      const out = path.join(dir, 'out');
      javac(out, [
        ...[files.module, files.chromeClient, files.webAuthentication, files.permissions].map(
          (file) => path.join(projectRoot, file),
        ),
        path.join(__dirname, 'webViewPatchDrive', 'PatchCases.java'),
      ]);
      const lines = execFileSync('java', ['-cp', out, 'PatchCases'], { encoding: 'utf8' })
        .trim()
        .split('\n');
      expect(lines).toEqual([
        // Each line: the case, how often the page (or the push prompt) was
        // answered, and the last answer. The old patch's fault is in each note.
        'interrupted prompt|1|false',
        // The old patch answered location here but left the camera request unanswered.
        'camera prompt interrupted with location queued: asked|2|c, f+co',
        'camera prompt interrupted with location queued|1|true',
        'camera prompt interrupted with location queued: camera|1|denied',
        // Location then push: the old patch never answered the page (0), and its
        // "a prompt is showing" flag stayed set. The push prompt still hears
        // location's answer: React Native hands it to the last listener.
        'location then push|1|true',
        'location then push: a later request|1|true',
        // Push then location: the old patch asked over the push prompt, which
        // was never answered (0), and told the page "denied" with no prompt shown.
        'push then location: push|1|android.permission.POST_NOTIFICATIONS',
        'push then location: asked|2|android.permission.POST_NOTIFICATIONS, f+co',
        'push then location|1|true',
        // The old patch asked over the push prompt and neither was answered.
        'camera and microphone with another dialog up: asked|2|android.permission.POST_NOTIFICATIONS, c+r',
        'camera and microphone with another dialog up|1|v+a',
        'camera and microphone with another dialog up: push|1|android.permission.POST_NOTIFICATIONS',
        // The old patch replaced the first request with the second: the first went unanswered.
        'a second media request: the first|1|v',
        'a second media request: the second|1|denied',
        // The old patch waited for an answer that never came, and asked nothing more.
        'a resume with nothing answered|1|v',
        'a resume with nothing answered: asked next|2|c, f+co',
        'a resume with nothing answered: location|1|true',
        // The old patch asked Android, which refuses an undeclared permission.
        'camera and microphone not declared|1|denied',
        'camera and microphone not declared: asked|0|',
        // The old patch threw IllegalStateException here: the app crashed.
        'media with no activity|1|denied',
        'location with no activity|1|false',
        'coarse only|1|true',
        'both denied|1|false',
        'file input with no activity|1|no file',
        'camera declined|1|no file',
        'web authentication app|0|1',
        'web authentication browser|0|2',
        'web authentication none|0|0',
        'web authentication on a WebView without it|1|null',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives codegen a spec from which the new architecture’s manager interface has the setter the patch implements', () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the codegen's own CommonJS entry points */
    const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
    const javaInterface = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const schema = new TypeScriptParser().parseFile(path.join(projectRoot, files.spec));
    const prop = schema.modules.RNCWebView.components.RNCWebView.props.find(
      (candidate: { name: string }) => candidate.name === 'webAuthenticationSupport',
    );
    expect(prop.typeAnnotation).toEqual({
      type: 'StringEnumTypeAnnotation',
      default: 'none',
      options: ['none', 'app', 'browser'],
    });
    const generated: Map<string, string> = javaInterface.generate(
      'RNCWebViewSpec',
      schema,
      'com.facebook.react.viewmanagers',
    );
    const [text] = [...generated.values()];
    expect(text).toContain('void setWebAuthenticationSupport(T view, @Nullable String value);');
    expect(installed(files.newArchManager)).toContain(
      'public void setWebAuthenticationSupport(RNCWebViewWrapper view, @Nullable String value) {',
    );
  });

  it('puts webAuthenticationSupport in the built view config and its types, and nothing else', () => {
    const changed = (file: string) => (byFile.get(file) ?? []).map((change) => change.text);
    expect(changed(files.builtSpec)).toHaveLength(2);
    const [removed, added] = changed(files.builtSpec);
    // The one minified line, with the prop added to the valid attributes.
    expect(added.slice(1)).toBe(
      removed
        .slice(1)
        .replace(
          'paymentRequestEnabled:true}',
          'paymentRequestEnabled:true,webAuthenticationSupport:true}',
        ),
    );
    expect(changed(files.builtSpecTypes)).toEqual([
      "+webAuthenticationSupport?: WithDefault<'none' | 'app' | 'browser', 'none'>;",
    ]);
  });

  it('leaves Objective-C whose brackets balance', () => {
    for (const file of [files.fabricView, files.impl]) {
      expect([file, bracketFaults(installed(file))]).toEqual([file, []]);
    }
    // A dropped bracket in the patched line is caught.
    const broken = installed(files.fabricView).replace('boolValue])', 'boolValue)');
    expect(bracketFaults(broken)).not.toEqual([]);
  });

  it.each([files.spec, files.types])('leaves %s parsing', (file) => {
    const source = ts.createSourceFile(
      path.basename(file),
      installed(file),
      ts.ScriptTarget.Latest,
      true,
    ) as ts.SourceFile & { parseDiagnostics: ts.Diagnostic[] };
    expect(source.parseDiagnostics).toEqual([]);
  });
});
