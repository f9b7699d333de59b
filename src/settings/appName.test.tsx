// A build named by its owner (LUMORA_APP_NAME, LUMORA_APP_NAME_ZH): every
// text of the app that names it uses that name, in each language.
import { render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from './site';
import { texts } from './texts';

// This is a bare mock without a return value, so a test that renders the screen has to set the
// phone's locale first.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
// The name has to be in place before `site.ts` loads, since `appName` and the texts built from it
// are worked out once, at import.
jest.mock('expo-constants', () =>
  jest
    .requireActual('../platform/__testing__/buildSettings')
    .builtWith({ siteHost: 'example.com', appName: { en: 'Ada’s Shop', zh: '阿达的店' } }),
);

let engine: Engine;
beforeEach(() => {
  engine = installEngine();
});

describe('the app’s own name in its texts', () => {
  it.each([
    ['offlineTitle', 'Can’t reach Ada’s Shop', '无法连接 阿达的店'],
    ['exitTitle', 'Exit Ada’s Shop?', '退出 阿达的店？'],
    [
      'downloadNeedsPermission',
      'Can’t download: Ada’s Shop needs permission to save files.',
      '无法下载：阿达的店 需要保存文件的权限。',
    ],
  ] as const)('%s', (key, en, zh) => {
    // The whole pair is compared, so this test needs no phone language.
    expect(texts[key]).toEqual({ en, zh });
  });

  it.each([
    ['en-US', 'Can’t reach Ada’s Shop'],
    ['zh-CN', '无法连接 阿达的店'],
  ])('shows the offline view on a %s phone with the name', (languageTag, title) => {
    // Set before the render, because a text picks its language each time it is used; `zh-CN` gives
    // the code `zh`.
    (getLocales as jest.Mock).mockReturnValue([
      { languageTag, languageCode: languageTag.slice(0, 2) },
    ]);
    render(<LumoraWebView />);
    // A failed load of the home page is what brings up the offline view.
    engine.current().fail(homeUrl);
    expect(screen.getByText(title)).toBeTruthy();
  });
});
