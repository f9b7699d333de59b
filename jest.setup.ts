// jest-expo does not stand in for react-native-webview's native module.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The app config compiles the site host into the build; tests use the default.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    __esModule: true,
    ...actual,
    default: {
      ...actual.default,
      expoConfig: {
        name: 'Lumora',
        slug: 'lumora',
        version: '1.0.0',
        extra: { siteHost: 'example.com' },
      },
    },
  };
});
