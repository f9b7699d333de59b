/*
 * Runs the project's own ESLint over short import snippets and checks which rule ids come back.
 * Each snippet goes in on stdin under a pretend path, because the rules judge an import by the
 * folder of the file that holds it. The first suite covers platform packages imported in the
 * screen folder, the second covers imports between folders, and both pair refused imports with
 * allowed ones so that a rule refusing everything would fail too.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/** Lints `code` as if it were the file at `file`; resolves to the rule ids reported. */
function lint(file: string, code: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // Starts ESLint's script with the Node binary that runs the tests. The working directory is
    // the project root, so the relative `file` and the project's config are resolved from there.
    const child = execFile(
      process.execPath,
      [
        path.join(projectRoot, 'node_modules', 'eslint', 'bin', 'eslint.js'),
        '--format',
        'json',
        '--stdin',
        '--stdin-filename',
        file,
      ],
      { cwd: projectRoot },
      (error, stdout) => {
        // ESLint exits with code 1 when it reports errors, so `error` is set even for a lint that
        // worked. The outcome is therefore decided by whether stdout parses, and `error` only
        // serves as the reason when it does not.
        try {
          // One text on stdin gives a report array with one entry.
          const [result] = JSON.parse(String(stdout));
          resolve(result.messages.map((message: { ruleId: string }) => message.ruleId));
        } catch {
          reject(error ?? new Error(`eslint printed no report for ${file}`));
        }
      },
    );
    // ESLint reads stdin to its end before linting, so without closing it here the promise would
    // never settle.
    child.stdin?.end(code);
  });
}

describe('the platform fence', () => {
  it.each([
    ["import { WebView } from 'react-native-webview';"],
    ["import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';"],
    ["import { Linking } from 'react-native';"],
    ["import { BackHandler, View } from 'react-native';"],
    ["import { KeyboardAvoidingView } from 'react-native';"],
    ["import { Share } from 'react-native';"],
    ["import { getLocales } from 'expo-localization';"],
    ["import { lockAsync } from 'expo-screen-orientation';"],
    ["import { openAuthSessionAsync } from 'expo-web-browser';"],
    ["import { getRandomBytes } from 'expo-crypto';"],
    ["import { File } from 'expo-file-system';"],
    ["import { shareAsync } from 'expo-sharing';"],
  ])('keeps `%s` out of the screen', async (code) => {
    // Looks for this one rule, since the unused import may be reported by others as well.
    expect(await lint('src/screen/Example.tsx', `${code}\n`)).toContain('no-restricted-imports');
  });

  it('lets the adapters and the rest of React Native through', async () => {
    const [adapter, screenFile] = await Promise.all([
      lint(
        'src/platform/example.ts',
        "import { Linking } from 'react-native';\nexport const open = Linking.openURL;\n",
      ),
      lint(
        'src/screen/Example.tsx',
        "import { View } from 'react-native';\nexport const V = View;\n",
      ),
    ]);
    // An empty list means no rule at all complained, which is why both snippets export what they
    // import.
    expect(adapter).toEqual([]);
    expect(screenFile).toEqual([]);
  });
});

describe('the capability fence', () => {
  it.each([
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
  ])('keeps %s out of what another folder does not export: `%s`', async (file, code) => {
    expect(await lint(file, `${code}\nexport const x = 1;\n`)).toContain('lumora/capability-fence');
  });

  it.each([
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
  ])(
    'lets %s reach what a folder exports, an adapter or its own files: `%s`',
    async (file, code) => {
      // Only the fence's silence matters here; other rules may still report the unused import.
      expect(await lint(file, `${code}\nexport const x = 1;\n`)).not.toContain(
        'lumora/capability-fence',
      );
    },
  );
});
