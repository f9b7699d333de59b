// Builds the app's Android Hermes bundle and that of a bare Expo app that
// renders a WebView and uses the same runtime libraries as the app would with
// the same features (status bar, safe area, constants, locale, orientation,
// notifications, the sign-in sheet, files and the share sheet), with the same installed packages, and prints the ratio: the
// limit weighs Lumora's own code.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, '.bench');
const bare = path.join(work, 'bare');
// The app may add at most 10 % to what a bare WebView app ships: a guard
// against heavy dependencies and generated bulk, not against ordinary code.
const LIMIT = 1.1;

function exportAndroid(projectRoot, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const dir = path.join(outDir, '_expo/static/js/android');
  const bundles = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${dir}, found ${bundles.length}`);
  return fs.statSync(path.join(dir, bundles[0])).size;
}

function writeBareApp() {
  fs.rmSync(bare, { recursive: true, force: true });
  fs.mkdirSync(bare, { recursive: true });
  const files = {
    'package.json': JSON.stringify({ name: 'bare-webview', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }),
    'babel.config.js': `module.exports = require(${JSON.stringify(path.join(root, 'babel.config.js'))});`,
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import * as AppleAuthentication from 'expo-apple-authentication';",
      "import Constants from 'expo-constants';",
      "import { getRandomBytes } from 'expo-crypto';",
      "import { File, Paths } from 'expo-file-system';",
      "import { getLocales } from 'expo-localization';",
      "import * as Notifications from 'expo-notifications';",
      "import { lockAsync, OrientationLock } from 'expo-screen-orientation';",
      "import { shareAsync } from 'expo-sharing';",
      "import { StatusBar } from 'expo-status-bar';",
      "import { openAuthSessionAsync } from 'expo-web-browser';",
      "import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';",
      "import { WebView } from 'react-native-webview';",
      'lockAsync(OrientationLock.PORTRAIT_UP);',
      'Notifications.setNotificationHandler(null);',
      "globalThis.signIn = () => openAuthSessionAsync('http://' + getRandomBytes(1)[0], 'bare://');",
      "globalThis.save = () => shareAsync(new File(Paths.cache, 'f').uri);",
      'globalThis.apple = () => AppleAuthentication.signInAsync({ nonce: String(getRandomBytes(1)[0]) });',
      'const App = () => (',
      '  <SafeAreaProvider>',
      '    <StatusBar style="light" />',
      '    <SafeAreaView style={{ flex: 1 }}>',
      "      <WebView source={{ uri: 'http://' + Constants.expoConfig?.extra?.host + '/' + getLocales()[0]?.languageCode }} style={{ flex: 1 }} />",
      '    </SafeAreaView>',
      '  </SafeAreaProvider>',
      ');',
      'registerRootComponent(App);',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(bare, name), text);
}

writeBareApp();
const app = exportAndroid(root, path.join(work, 'app-dist'));
const baseline = exportAndroid(bare, path.join(work, 'bare-dist'));
const ratio = app / baseline;
console.log(`Lumora Android bundle:         ${app} bytes`);
console.log(`bare WebView app bundle:       ${baseline} bytes`);
console.log(`ratio: ${ratio.toFixed(3)}x (limit ${LIMIT.toFixed(2)}x)`);
if (ratio > LIMIT) {
  console.error('The app bundle grew past its limit.');
  process.exitCode = 1;
}
