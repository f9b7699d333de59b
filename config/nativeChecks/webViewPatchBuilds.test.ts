// The patched react-native-webview as the build tools would take it: its Java
// parses, compiles against stubs without a warning and, run against stubs
// with behaviour, answers every callback once; codegen, the view config and
// the types carry the new prop; the Objective-C balances its brackets.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import {
  changesByFile,
  projectRoot,
  patch,
  files,
  installed,
  parseJava,
  bracketFaults,
} from './webViewPatchFiles';

// Compiles and runs the patched Java with the JDK.
jest.setTimeout(300_000);

const byFile = changesByFile(patch);

// The Java the patch adds or changes that compiles against the stubs, and
// the app's own queue, which its MainActivity asks through.
const COMPILED = [
  files.module,
  files.chromeClient,
  files.webAuthentication,
  files.permissions,
  files.documentStart,
  files.heldRequests,
  files.printSheet,
  files.popupSheet,
  'config/plugins/permissionRequests/LumoraPermissionRequests.java',
];

describe('the react-native-webview patch, built', () => {
  it('leaves Java files that still parse', () => {
    const javaFiles = [
      files.chromeClient,
      files.webView,
      files.client,
      files.module,
      files.webAuthentication,
      files.permissions,
      files.documentStart,
      files.heldRequests,
      files.printSheet,
      files.popupSheet,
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

  /**
   * Compiles the patched Java with a driver of config/nativeChecks/webViewPatchDrive
   * (`main`, with the drive files it needs) and runs it: its lines, one per case.
   */
  const runDriver = (main: string, needs: string[] = []): string[] => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `lumora-java-${main}-`));
    try {
      const out = path.join(dir, 'out');
      javac(out, [
        ...COMPILED.map((file) => path.join(projectRoot, file)),
        ...[...needs, `${main}.java`].map((file) =>
          path.join(__dirname, 'webViewPatchDrive', file),
        ),
      ]);
      return execFileSync('java', ['-cp', out, main], { encoding: 'utf8' }).trim().split('\n');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };

  it('leaves Java that compiles against stubs of the APIs it uses, without a warning', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-javac-'));
    const compile = (sources: string[]) => javac(path.join(dir, 'out'), sources);
    try {
      const patched = COMPILED.map((file) => path.join(projectRoot, file));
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
      const others = patched.filter((file) => !file.endsWith('RNCWebViewPermissions.java'));
      expect(() => compile([...others, broken])).toThrow(/cannot find symbol[\s\S]*includes/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers the page once in each case that used to leave it waiting, run against stubs with behaviour', () => {
    // config/nativeChecks/webViewPatchDrive/PatchCases.java drives the patched permission
    // listener and file chooser; the stubs keep just enough state for it (the
    // permissions held, the current activity, the app's declared permissions).
    expect(runDriver('PatchCases', ['PermissionStandIns.java'])).toEqual([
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
      // The old patch asked for the camera alone and granted the call a part of
      // it (v): a getUserMedia that cannot have its microphone is refused whole.
      'a call in a camera-only build|1|denied',
      'a call in a camera-only build: asked|0|',
      'the camera alone in a camera-only build: asked|1|c',
      'the camera alone in a camera-only build|1|v',
      'a video call in a microphone-only build|1|denied',
      'a video call in a microphone-only build: asked|0|',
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
      // Two prompts asked before the first one's pause reaches JavaScript,
      // first on the phone as React Native has it (one listener, Expo's
      // request-code check): push is told "denied" with no dialog shown;
      // the push request is never answered, the page is refused with no
      // dialog, and every later Expo prompt waits behind the lost one; the
      // storage prompt is answered empty.
      'location then push (as React Native has it): asked|1|f+co',
      'location then push (as React Native has it): location|1|true',
      'location then push (as React Native has it): push|1|denied, no dialog',
      'push then location (as React Native has it): asked|1|android.permission.POST_NOTIFICATIONS',
      'push then location (as React Native has it): push|0|unanswered',
      'push then location (as React Native has it): location|1|false',
      'push then location (as React Native has it): a later Expo prompt|0|unanswered',
      'media with storage (as React Native has it): asked|1|c+r',
      'media with storage (as React Native has it): media|1|v+a',
      'media with storage (as React Native has it): storage|1|',
      // Then with the app's MainActivity, one at a time: each shown, in
      // turn, and each answered once (Expo's count includes its push).
      'location then push (one at a time): asked|2|f+co, android.permission.POST_NOTIFICATIONS',
      'location then push (one at a time): location|1|true',
      'location then push (one at a time): push|1|granted',
      'push then location (one at a time): asked|2|android.permission.POST_NOTIFICATIONS, f+co',
      'push then location (one at a time): push|1|granted',
      'push then location (one at a time): location|1|true',
      'push then location (one at a time): a later Expo prompt|2|granted',
      'media with storage (one at a time): asked|2|c+r, android.permission.WRITE_EXTERNAL_STORAGE',
      'media with storage (one at a time): media|1|v+a',
      'media with storage (one at a time): storage|1|android.permission.WRITE_EXTERNAL_STORAGE',
      // injectedJavaScriptBeforeContentLoaded: registered to run before the
      // page's scripts, for exactly the origins given. Before, it was only
      // evaluated at onPageStarted, after an early <head> script.
      'document start: registered|1|(function() {\\nwindow.x=1;\\n})();|http://example.com, https://example.com',
      'document start: a new script replaces the old|2|removed 1|registered true',
      'document start: rules the web view cannot take are left out|3|https://www.example.com',
      'document start: no script|3|removed 1|registered false',
      'document start: no origins|0|registered false',
      'document start on a WebView without it|0|registered false',
    ]);
  });

  it('backs out of a full-screen video before the page’s history, opens one print sheet at a time, and opens a tapped window.open as a pop-up sheet, run against stubs with behaviour', () => {
    // config/nativeChecks/webViewPatchDrive/ScreenCases.java: the back dispatcher
    // as AndroidX has it (the last callback added hears the press first) with
    // React Native's callback added when the activity starts, and a print
    // manager whose jobs stay created while their sheet is open, and a dialog
    // that tells its dismiss listener later, from the main thread's queue.
    expect(runDriver('ScreenCases')).toEqual([
      // Before, back walked the page's history under the video, which stayed full screen.
      'back in full screen: video|1|history 0',
      'back in full screen: the next back|1|video 1',
      'video left by the page, then back|1|video 1',
      'a second video while one is full screen: refused|1|callbacks 2',
      'a second video while one is full screen: back twice|1|history 1',
      'web view destroyed in full screen|1|callbacks 1',
      'full screen in an activity without a back dispatcher|1|no crash',
      // Before, window.print() did nothing.
      "print: the page's title|1|true [Boarding pass <- Boarding pass]",
      'print: again while the sheet is open|1|false',
      'print: after the sheet was cancelled|2|true',
      'print: no title|4|example.com <- example.com, Page <- Page',
      'print: no activity|4|false',
      // Before, with multiple windows off, window.open replaced the page and
      // the pop-up's window.opener was null.
      'pop-ups with no close label|0|off',
      'window.open without a tap|0|false',
      'window.open from a tap|1|true shown 1 scripts true storage true own windows false third-party cookies true agent true',
      'a second window.open while the sheet is up|0|false',
      "the pop-up's host over it|2|www.paypal.com / Close",
      'the pop-up loads a web address on any host|0|loads',
      'the pop-up goes to another app without a tap|0|cancelled none',
      'the pop-up goes to another app from a tap|1|cancelled {targetUrl=paypal://pay?id=7}',
      // Before, a file input in the pop-up did nothing.
      'a file input in the pop-up|1|true [image/*,.pdf multiple]',
      'a file input in the pop-up without the module|1|false',
      'back in the pop-up with history|0|showing true',
      "back at the pop-up's first page|1|showing false",
      'window.close() in the pop-up, twice|1|showing false',
      'the close control|1|showing false',
      'the opener goes with the sheet up|1|at once 1 showing false',
      'a tapped target=_blank link|1|true sheet false {targetUrl=https://www.instagram.com/shop} destroyed 0 then 1',
      'window.open with no activity|0|false',
    ]);
  });

  it('gives codegen a spec from which the print command reaches the manager and the component view', () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the codegen's own CommonJS entry points */
    const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
    const javaDelegate = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaDelegate');
    const javaInterface = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface');
    const objcHelpers = require('@react-native/codegen/lib/generators/components/GenerateComponentHObjCpp');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const schema = new TypeScriptParser().parseFile(path.join(projectRoot, files.spec));
    const text = (generator: { generate(...args: unknown[]): Map<string, string> }) =>
      [
        ...generator.generate('RNCWebViewSpec', schema, 'com.facebook.react.viewmanagers').values(),
      ].join('\n');
    expect(text(javaInterface)).toContain('void print(T view);');
    expect(text(javaDelegate)).toMatch(/case "print":\s*mViewManager\.print\(view\);/);
    expect(installed(files.newArchManager)).toContain(
      'public void print(RNCWebViewWrapper view) {',
    );
    const helpers = text(objcHelpers);
    expect(helpers).toContain('- (void)print;');
    expect(helpers).toMatch(/\[commandName isEqualToString:@"print"\]/);
    expect(installed(files.fabricView)).toContain('- (void)print {');
  });

  it('leaves no method of the generated manager interface unimplemented in the new architecture’s manager', () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the codegen's own CommonJS entry points */
    const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
    const javaInterface = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const schema = new TypeScriptParser().parseFile(path.join(projectRoot, files.spec));
    const generated: Map<string, string> = javaInterface.generate(
      'RNCWebViewSpec',
      schema,
      'com.facebook.react.viewmanagers',
    );
    const methods = [...[...generated.values()].join('\n').matchAll(/void (\w+)\(T view/g)].map(
      (match) => match[1],
    );
    // An iOS-only prop is in the interface too: Android's manager must answer it.
    expect(methods).toEqual(
      expect.arrayContaining(['setApplePayPages', 'setPopupCloseLabel', 'print']),
    );
    const manager = installed(files.newArchManager);
    expect(
      methods.filter((method) => !new RegExp(`public void ${method}\\(`).test(manager)),
    ).toEqual([]);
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

  it('puts applePayPages, popupCloseLabel, webAuthenticationSupport, documentStartOrigins and the print command in the built view config and its types, and nothing else', () => {
    const changed = (file: string) => (byFile.get(file) ?? []).map((change) => change.text);
    expect(changed(files.builtSpec)).toHaveLength(2);
    const [removed, added] = changed(files.builtSpec);
    // The one minified line, with the prop added to the valid attributes.
    expect(added.slice(1)).toBe(
      removed
        .slice(1)
        .replace(
          'paymentRequestEnabled:true}',
          'paymentRequestEnabled:true,webAuthenticationSupport:true,documentStartOrigins:true,applePayPages:true,popupCloseLabel:true}',
        )
        .replace(
          'dispatchCommand(ref,"clearHistory",[]);}};',
          'dispatchCommand(ref,"clearHistory",[]);},print:function print(ref){dispatchCommand(ref,"print",[]);}};',
        ),
    );
    expect(changed(files.builtSpecTypes)).toEqual([
      '+applePayPages?: ReadonlyArray<string>;',
      '+popupCloseLabel?: string;',
      "+webAuthenticationSupport?: WithDefault<'none' | 'app' | 'browser', 'none'>;",
      '+documentStartOrigins?: ReadonlyArray<string>;',
      '+print: (viewRef: React.ElementRef<HostComponent<NativeProps>>) => void;',
    ]);
  });

  it.each([
    [files.builtAndroidComponent, 'clearHistory(webViewRef.current);}'],
    [files.builtIosComponent, 'clearCache(webViewRef.current,includeDiskFiles);}'],
  ])('gives the built handle print() and nothing else (%s)', (file, last) => {
    const changed = (byFile.get(file) ?? []).map((change) => change.text);
    expect(changed).toHaveLength(2);
    const [removed, added] = changed;
    expect(added.slice(1)).toBe(
      removed
        .slice(1)
        .replace(
          `${last}};`,
          `${last},print:function print(){return webViewRef.current&&_RNCWebViewNativeComponent.Commands.print(webViewRef.current);}};`,
        ),
    );
  });

  it('leaves Objective-C whose brackets balance', () => {
    for (const file of [
      files.fabricView,
      files.impl,
      files.implHeader,
      files.oldArchAppleManager,
    ]) {
      expect([file, bracketFaults(installed(file))]).toEqual([file, []]);
    }
    // A dropped bracket in the patched line is caught.
    const broken = installed(files.fabricView).replace('boolValue])', 'boolValue)');
    expect(bracketFaults(broken)).not.toEqual([]);
  });

  it.each([files.spec, files.types, files.androidComponent, files.iosComponent])(
    'leaves %s parsing',
    (file) => {
      const source = ts.createSourceFile(
        path.basename(file),
        installed(file),
        ts.ScriptTarget.Latest,
        true,
      ) as ts.SourceFile & { parseDiagnostics: ts.Diagnostic[] };
      expect(source.parseDiagnostics).toEqual([]);
    },
  );
});
