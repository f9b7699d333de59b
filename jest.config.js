const shared = {
  clearMocks: true,
  modulePathIgnorePatterns: ['<rootDir>/.bench/', '<rootDir>/dist/'],
};
// The packages jest-expo's node preset transforms.
const EXPO_TRANSFORMED = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@sentry/react-native',
  'native-base',
  'standard-navigation',
];
const screenTests = ['<rootDir>/src/**/*.test.ts?(x)'];

// The web view behaves differently on the two platforms, so the screen's
// tests run once as Android and once as iOS.
module.exports = {
  // On a fresh clone the first render in a file transforms most of React
  // Native: tens of seconds on a loaded machine, so Jest's 5 s default fails
  // sound tests. The bound is for a test that hangs, not for a slow machine;
  // files that start processes or Chromium set longer ones of their own.
  testTimeout: 120_000,
  projects: [
    ...['android', 'ios'].map((platform) => ({
      ...shared,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: screenTests,
      setupFiles: ['<rootDir>/jest.phoneRuntime.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    })),
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo/node',
      // jose is published as ES modules only; Jest runs CommonJS.
      transformIgnorePatterns: [`/node_modules/(?!(${[...EXPO_TRANSFORMED, 'jose'].join('|')}))`],
      testMatch: [
        '<rootDir>/site/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/pageScript/**/*.test.ts',
        '<rootDir>/reference/**/*.test.ts',
        // The URL rule must hold in plain Node too, with nothing of React Native.
        '<rootDir>/src/navigation/navigationPolicy.test.ts',
      ],
    },
  ],
};
