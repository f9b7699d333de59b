/*
 * Lints short snippets under the project's own ESLint config and checks which rule ids come back.
 * The tables of file and code pairs are joined into one list, which beforeAll sends as JSON to a
 * child Node process; the answers return in the same order and are stored by file and code. The
 * tests only look those stored answers up, so a pair has to be in the joined list, with exactly
 * the same text, before a test can ask about it.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

/**
 * The child runs with this as its working directory, which is where the inline script finds eslint
 * and what the case paths are joined to.
 */
const projectRoot = path.resolve(__dirname, '../..');

// ESLint loads its config with a dynamic import, which Jest's module system
// cannot run, so one Node process lints every case below with one ESLint:
// the project's config is read once, as `npm run lint` reads it.
const LINT_ALL = `
const { ESLint } = require('eslint');
const path = require('node:path');
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const [file, code] of JSON.parse(input)) {
    const [result] = await eslint.lintText(code, { filePath: path.join(process.cwd(), file) });
    out.push(result.messages.map((message) => message.ruleId ?? message.message));
  }
  process.stdout.write(JSON.stringify(out));
});`;

const kept = [
  "import { WebView } from 'react-native-webview';",
  "import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';",
  "import { Linking } from 'react-native';",
  "import { BackHandler, View } from 'react-native';",
  "import { KeyboardAvoidingView } from 'react-native';",
  "import { Share } from 'react-native';",
  "import { getLocales } from 'expo-localization';",
  "import { lockAsync } from 'expo-screen-orientation';",
  "import { openAuthSessionAsync } from 'expo-web-browser';",
  "import { getRandomBytes } from 'expo-crypto';",
  "import { File } from 'expo-file-system';",
  "import { shareAsync } from 'expo-sharing';",
  "import { hide } from 'expo-splash-screen';",
  "import { createSignIn } from '@lumora/site';",
  "import { redisStore } from '@lumora/site/redis';",
].map((code): [string, string] => ['src/screen/Example.tsx', `${code}\n`]);

// The site's package, which runs on a server, reaches nothing of the app's stack.
const siteFenced: [string, string][] = [
  "import { View } from 'react-native';",
  "import Constants from 'expo-constants';",
  "import { siteHost } from '../../src/settings/site';",
].map((code) => ['site/src/example.js', `${code}\nexport const x = 1;\n`]);

/**
 * These must come back with no message at all, whatever the rule, so each snippet also uses what
 * it imports: an unused import could be reported for a reason of its own.
 */
const letThrough: [string, string][] = [
  [
    'src/platform/example.ts',
    "import { Linking } from 'react-native';\nexport const open = Linking.openURL;\n",
  ],
  ['src/screen/Example.tsx', "import { View } from 'react-native';\nexport const V = View;\n"],
];

/**
 * Seen from src/screen, ../share/shareRequest becomes share and shareRequest, and
 * src/share/index.ts decides. The path through __testing__ is two levels deep, which is refused
 * before any index is read.
 */
const fencedOut: [string, string][] = [
  ['src/screen/Example.tsx', "import { readShareRequest } from '../share/shareRequest';"],
  ['src/screen/Example.tsx', "import * as share from '../share/shareRequest';"],
  ['src/push/Example.ts', "import { planRecovery } from '../screen/rendererRecovery';"],
  [
    'src/navigation/example.test.tsx',
    "import { spillsAtFontScale } from '../screen/__testing__/spillsAtFontScale';",
  ],
  [
    'src/screen/__testing__/example.ts',
    "import { readPullReport } from '../../pullToRefresh/pullReport';",
  ],
];

/**
 * Not each of these reaches an index: ../share names the folder itself, ../platform is exempt, and
 * ./shareRequest stays in its own folder.
 */
const fencedIn: [string, string][] = [
  ['src/screen/Example.tsx', "import { useWebShare } from '../share/useWebShare';"],
  ['src/screen/Example.tsx', "import { useWebShare } from '../share';"],
  ['src/push/Example.ts', "import { siteHost } from '../settings/site';"],
  ['src/push/Example.ts', "import type { WebViewController } from '../platform/webView';"],
  ['src/navigation/example.test.tsx', "import { LumoraWebView } from '../screen/LumoraWebView';"],
  [
    'src/pullToRefresh/example.test.tsx',
    "import { installEngine } from '../platform/__testing__/webViewEngine';",
  ],
  ['src/share/Example.ts', "import { readShareRequest } from './shareRequest';"],
];

/**
 * The added export is part of the text that lint() looks up, so the tests map their tables through
 * this again instead of using the bare pairs.
 */
const withExport = ([file, code]: [string, string]): [string, string] => [
  file,
  `${code}\nexport const x = 1;\n`,
];
const cases = [
  ...kept,
  ...siteFenced,
  ...letThrough,
  ...fencedOut.map(withExport),
  ...fencedIn.map(withExport),
];
const reports = new Map<string, string[]>();

/** The rule ids reported for `code` linted as the file at `file`. */
function lint(file: string, code: string): string[] {
  // A pair that was never linted throws. An empty list in its place would let the not.toContain
  // tests pass without having checked anything.
  const report = reports.get(`${file}\n${code}`);
  if (report === undefined) throw new Error(`no lint report for ${file}: ${code}`);
  return report;
}

beforeAll(async () => {
  const stdout = await new Promise<string>((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['-e', LINT_ALL],
      { cwd: projectRoot, maxBuffer: 16 * 1024 * 1024 },
      (error, out, stderr) =>
        error ? reject(new Error(`eslint failed: ${stderr || error.message}`)) : resolve(out),
    );
    // The script parses its input on the end event, so stdin has to be closed here or the child
    // would wait forever.
    child.stdin?.end(JSON.stringify(cases));
  });
  const results: string[][] = JSON.parse(stdout);
  // Results carry no file name; the position in the list is what ties each one to its case.
  cases.forEach(([file, code], i) => reports.set(`${file}\n${code}`, results[i]));
  // Seconds on a quiet machine; far longer while other builds run.
}, 300_000);

describe('the platform fence', () => {
  it.each(kept)('keeps the screen (%s) from `%s`', (file, code) => {
    expect(lint(file, code)).toContain('no-restricted-imports');
  });

  it.each(siteFenced)('keeps the site package (%s) from `%s`', (file, code) => {
    expect(lint(file, code)).toContain('no-restricted-imports');
  });

  it('lets the adapters and the rest of React Native through', () => {
    for (const [file, code] of letThrough) expect(lint(file, code)).toEqual([]);
  });
});

describe('the capability fence', () => {
  it.each(fencedOut.map(withExport))(
    'keeps %s out of what another folder does not export: `%s`',
    (file, code) => {
      expect(lint(file, code)).toContain('lumora/capability-fence');
    },
  );

  it.each(fencedIn.map(withExport))(
    'lets %s reach what a folder exports, an adapter or its own files: `%s`',
    (file, code) => {
      expect(lint(file, code)).not.toContain('lumora/capability-fence');
    },
  );
});
