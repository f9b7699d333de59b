const screenTests = ['<rootDir>/src/**/*.test.ts?(x)'];

// The web view behaves differently on the two platforms, so the screen's
// tests run once as Android and once as iOS.
module.exports = {
  modulePathIgnorePatterns: ['<rootDir>/.bench/', '<rootDir>/dist/'],
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: screenTests,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: screenTests,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/config/**/*.test.ts', '<rootDir>/pageScript/**/*.test.ts'],
    },
  ],
};
