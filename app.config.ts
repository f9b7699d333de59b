import type { ConfigContext, ExpoConfig } from 'expo/config';

// JSON, not TypeScript: the config loader only transpiles this file itself.
import palette from './src/screen/palette.json';

export const DEFAULT_SITE_HOST = 'example.com';

// A bare lower-case DNS name: labels of a-z, 0-9 and inner hyphens.
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

export function validateHostName(variable: string, value: string): string {
  if (!HOST_NAME.test(value)) {
    throw new Error(
      `${variable} must be a bare lower-case host name such as "example.com" ` +
        `(no scheme, path, port, user info, upper case or spaces); got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

export interface BuildSettings {
  siteHost: string;
  /** Further hosts the app may reach over plain HTTP, besides the site. */
  extraCleartextHosts: string[];
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const siteHost = validateHostName('LUMORA_SITE_HOST', env.LUMORA_SITE_HOST ?? DEFAULT_SITE_HOST);
  const extra = env.LUMORA_EXTRA_CLEARTEXT_HOSTS ?? '';
  const extraCleartextHosts =
    extra.trim() === ''
      ? []
      : extra
          .split(',')
          .map((host) => validateHostName('LUMORA_EXTRA_CLEARTEXT_HOSTS', host.trim()));
  return { siteHost, extraCleartextHosts };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { siteHost, extraCleartextHosts } = readBuildSettings(process.env);
  const background = palette.pageBackgroundColor;
  return {
    ...config,
    name: 'Lumora',
    slug: 'lumora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: background,
    primaryColor: palette.accentColor,
    androidStatusBar: { barStyle: 'light-content', backgroundColor: background },
    ios: {
      bundleIdentifier: 'app.lumora',
      supportsTablet: false,
      requireFullScreen: true,
      infoPlist: {
        UIStatusBarStyle: 'UIStatusBarStyleLightContent',
        NSLocationWhenInUseUsageDescription:
          'The site you are visiting can use your location to show what is near you.',
      },
    },
    android: {
      package: 'app.lumora',
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    },
    plugins: [
      'expo-system-ui',
      [
        'expo-splash-screen',
        { backgroundColor: background, dark: { backgroundColor: background } },
      ],
      ['./config/withSiteCleartext.ts', { hosts: [siteHost, ...extraCleartextHosts] }],
      './config/withPortraitOrientation.ts',
      './config/withDarkTheme.ts',
    ],
    extra: { siteHost },
  };
};
