/*
 * Checks that the app's texts follow the device language, first through the lookup functions and
 * then in what the screen shows. expo-localization is replaced by a mock, and deviceLanguages()
 * sets the locales it reports. It has to run before the lookup or the render that it should
 * affect.
 */
import { render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { homeUrl } from '../settings/site';
import { _s, _zh, isChineseLanguage, type TextPair, texts } from '../settings/texts';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = getLocales as jest.Mock;
/**
 * Builds the locale list from tags, taking the part before the first hyphen as the language code:
 * zh-Hant-HK gives zh. No tags give an empty list.
 */
const deviceLanguages = (...tags: string[]) =>
  locales.mockReturnValue(
    tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] })),
  );

afterEach(() => jest.restoreAllMocks());

describe('device language', () => {
  // Only the first locale counts: en-US before zh-CN stays English, the reverse is Chinese, and an
  // empty list falls back to English.
  it.each([
    [['zh-CN'], true],
    [['zh-TW'], true],
    [['zh-Hant-HK'], true],
    [['zh'], true],
    [['en-GB'], false],
    [['ja-JP'], false],
    [['fr-FR'], false],
    [['en-US', 'zh-CN'], false],
    [['zh-CN', 'en-US'], true],
    [[], false],
  ])('locales %j → Chinese %s', (tags, chinese) => {
    deviceLanguages(...tags);
    expect(_zh()).toBe(chinese);
    expect(_s('Retry', '重试')).toBe(chinese ? '重试' : 'Retry');
  });

  // A language kept from the first lookup would make the second one fail.
  it('reads the locale afresh at every use', () => {
    deviceLanguages('en-US');
    expect(_s('Stay', '留下')).toBe('Stay');
    deviceLanguages('zh-CN');
    expect(_s('Stay', '留下')).toBe('留下');
  });

  // The code itself may vary in form: capitals and an underscore suffix still count as Chinese,
  // while null counts as not Chinese.
  it.each([
    ['iw', false],
    ['ZH', true],
    ['zh_Hans', true],
    [null, false],
  ])('canonical language code %s → Chinese %s', (code, chinese) => {
    expect(isChineseLanguage(code)).toBe(chinese);
  });

  it('keeps the typographic characters of the texts', () => {
    // Written as escapes because the curly apostrophe and the full-width question mark are easily
    // mistaken for their plain forms.
    expect(texts.offlineTitle.en).toBe('Can\u2019t reach Lumora');
    expect(texts.exitTitle.zh).toBe('退出 Lumora\uFF1F');
    // @ts-expect-error a text without its Chinese twin does not type-check
    const incomplete: TextPair = { en: 'Only English' };
    // The type checker does the real work above: it complains if the marked line stops being an
    // error. This line just puts the constant to use.
    expect(incomplete.en).toBe('Only English');
  });
});

describe('the offline view in both languages', () => {
  let engine: Engine;
  beforeEach(() => {
    engine = installEngine();
  });

  it.each([
    ['en-US', ['Can’t reach Lumora', 'Check your internet connection and try again.', 'Retry']],
    ['zh-Hans-CN', ['无法连接 Lumora', '请检查网络连接后重试。', '重试']],
  ])('on a %s device reads %j', (tag, expected) => {
    deviceLanguages(tag);
    render(<LumoraWebView />);
    engine.current().fail(homeUrl);
    // getByText throws when a line is missing or appears twice, so each text has to be there
    // exactly once.
    for (const line of expected) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('📈')).toBeTruthy();
  });
});

describe('Android download toasts in both languages', () => {
  beforeEach(() => {
    installEngine();
  });

  it.each([
    ['en-GB', 'Downloading…', 'Can’t download: Lumora needs permission to save files.'],
    ['zh-TW', '正在下载…', '无法下载：Lumora 需要保存文件的权限。'],
  ])('on a %s device', (tag, downloading, denied) => {
    deviceLanguages(tag);
    render(<LumoraWebView />);
    // The toast texts never appear in the rendered tree, so they are read from the props of the
    // native component, found by its name.
    const props = screen.UNSAFE_getByType('RNCWebView' as never).props;
    expect(props.downloadingMessage).toBe(downloading);
    expect(props.lackPermissionToDownloadMessage).toBe(denied);
  });
});
