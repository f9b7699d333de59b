import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { capabilityFence } from './config/lint/capabilityFence.mjs';

// Only the adapters under src/platform/ may reach the web view, the URL
// handler, back requests, the keyboard, the share sheet, notifications, the
// sign-in sheet, cache files and the sheet that offers them, locale,
// orientation and the splash screen.
const platformFence = {
  paths: [
    { name: '@lumora/site', message: "The site's server code stays out of the app." },
    { name: '@lumora/site/node', message: "The site's server code stays out of the app." },
    { name: '@lumora/site/redis', message: "The site's server code stays out of the app." },
    { name: 'react-native-webview', message: 'Use the adapter in src/platform/webView.' },
    { name: 'expo-localization', message: 'Use src/platform/locale.' },
    { name: 'expo-screen-orientation', message: 'Use src/platform/orientation.' },
    { name: 'expo-notifications', message: 'Use src/platform/notifications.' },
    { name: 'expo-web-browser', message: 'Use src/platform/signInSheet.' },
    { name: 'expo-crypto', message: 'Use src/platform/secureRandom.' },
    { name: 'expo-file-system', message: 'Use src/platform/savedFiles.' },
    { name: 'expo-sharing', message: 'Use src/platform/savedFiles.' },
    { name: 'expo-splash-screen', message: 'Use src/platform/splash.' },
    {
      name: 'react-native',
      importNames: ['Linking', 'BackHandler', 'Keyboard', 'KeyboardAvoidingView', 'Share'],
      message:
        'Use src/platform/urlHandler, src/platform/appExit, src/platform/keyboardAvoiding or src/platform/share.',
    },
  ],
  patterns: [
    { group: ['react-native-webview/*'], message: 'Use the adapter in src/platform/webView.' },
  ],
};

// The scripts injected into pages.
const PAGE_SCRIPTS = [
  'pageScript/pullProbe.js',
  'pageScript/webShare.js',
  'pageScript/lumoraApi.js',
  'pageScript/fileHandOff.js',
  'pageScript/themeColor.js',
  'pageScript/ownTools.js',
  'pageScript/noLocation.js',
  'pageScript/print.js',
  'pageScript/applePayRoutes.js',
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', '.bench/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    // The site's package and its tests are a server's code, not the app's.
    ignores: ['site/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', platformFence],
    },
  },
  {
    // Capabilities meet in the screen: see config/lint/capabilityFence.mjs.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { lumora: { rules: { 'capability-fence': capabilityFence } } },
    rules: { 'lumora/capability-fence': 'error' },
  },
  {
    // The adapters are the platform's side of the fence.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests stand in for the platform, so they may reach it too; they still
    // reach other capabilities only through what those folders export.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    ignores: ['src/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Runs in the site's pages, as old-style script: no modules, no Node.
    files: PAGE_SCRIPTS,
    languageOptions: { sourceType: 'script', ecmaVersion: 2017, globals: globals.browser },
    rules: {
      'no-var': 'off',
      'prefer-rest-params': 'off',
      // ES2017 has no catch without a binding.
      '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }],
    },
  },
  {
    // The site's package runs on any server runtime: nothing of the app's stack.
    files: ['site/src/**/*.js'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '**/src/*',
              ],
              message: 'The site package is free of React Native, Expo and the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ignores: PAGE_SCRIPTS,
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
