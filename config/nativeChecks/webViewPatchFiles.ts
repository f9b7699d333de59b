// What the react-native-webview patch checks share: the installed library's
// files, the patch read as changes by file, and the readers of their code.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');
export const library = path.join(projectRoot, 'node_modules', 'react-native-webview');
export const version = JSON.parse(
  fs.readFileSync(path.join(library, 'package.json'), 'utf8'),
).version;
export const patchFile = path.join(projectRoot, 'patches', `react-native-webview+${version}.patch`);
export const patch = fs.existsSync(patchFile) ? fs.readFileSync(patchFile, 'utf8') : '';

export const java =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/';
export const apple = 'node_modules/react-native-webview/apple/';
export const files = {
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
  documentStart: `${java}RNCDocumentStartScripts.java`,
  heldRequests: `${java}RNCHeldPermissionRequests.java`,
  printSheet: `${java}RNCPrintSheet.java`,
  popupSheet: `${java}RNCPopupSheet.java`,
  implHeader: `${apple}RNCWebViewImpl.h`,
  oldArchAppleManager: `${apple}RNCWebViewManager.mm`,
  androidComponent: 'node_modules/react-native-webview/src/WebView.android.tsx',
  iosComponent: 'node_modules/react-native-webview/src/WebView.ios.tsx',
  builtAndroidComponent: 'node_modules/react-native-webview/lib/WebView.android.js',
  builtIosComponent: 'node_modules/react-native-webview/lib/WebView.ios.js',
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
export const installed = (file: string) => fs.readFileSync(path.join(projectRoot, file), 'utf8');

export interface Change {
  /** '+' or '-' followed by the line, trimmed. */
  text: string;
  /** Line in the patched file at which the change stands. */
  line: number;
  /** Line in the original file (for a removed line, the line itself). */
  oldLine: number;
}

/** A change that takes out whole declarations: the lines it adds, and the declarations the removed lines sat in. */
export interface WholeDeclarationsGo {
  added: string[];
  removedFrom: string[];
}

/**
 * One fix's changes to one file: what it does, the file, the declarations its
 * lines sit in, and its changed lines (or, where whole declarations go, the
 * lines it adds and the declarations the removed ones sat in).
 */
export type PatchChange = [string, string, string[], string[] | WholeDeclarationsGo];

/** The changed lines of each file the patch names. */
export function changesByFile(text: string): Map<string, Change[]> {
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
export function enclosingMember(source: string, lineNumber: number): string {
  const lines = source.split('\n');
  // In Objective-C, a comment, a preprocessor line or a blank one goes with
  // the code it leads to, as helpers sit between #if and #endif.
  const isAside = (line: string) => /^\s*(?:#|\/\/|$)/.test(line);
  if (/^@(?:implementation|interface)\b/m.test(source) && isAside(lines[lineNumber - 1] ?? '')) {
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
    const property = /^@property\b.*?(\w+)\s*;/.exec(line);
    if (property) return property[1];
    const cFunction = /^static\b[^(=;]*?(\w+)\s*(?:\(|=|;)/.exec(line);
    if (cFunction) return cFunction[1];
    if (/^[-+] ?\([^)]*\)\s*\w+\s*[{;]?\s*$/.test(line)) return /\)\s*(\w+)/.exec(line)![1];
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
export function inInstalledCopy<T>(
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
export const upstream = (file: string): string =>
  inInstalledCopy([file], (dir, git) => {
    git('apply', '--reverse', `--include=${file}`, patchFile);
    return fs.readFileSync(path.join(dir, file), 'utf8');
  });

// java-parser is an ES module, so it runs in one child Node for all sources.
export const PARSE_ALL = `import { parse } from 'java-parser';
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
export const parseJava = (sources: string[]): boolean[] =>
  JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', PARSE_ALL], {
      cwd: projectRoot,
      input: JSON.stringify(sources),
      encoding: 'utf8',
    }),
  );

/** Unclosed or stray (), [] and {} in C-family source, comments and literals left out. */
export function bracketFaults(source: string): string[] {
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
