// The screen's own texts, English and Simplified Chinese, chosen by the
// device's first preferred language at every use.
import { primaryLanguageCode } from '../platform/locale';
import { appName } from './site';

/** An English text and its Chinese twin; both are required. */
export interface TextPair {
  readonly en: string;
  readonly zh: string;
}

export const texts = {
  offlineTitle: { en: `Can’t reach ${appName.en}`, zh: `无法连接 ${appName.zh}` },
  offlineMessage: {
    en: 'Check your internet connection and try again.',
    zh: '请检查网络连接后重试。',
  },
  retry: { en: 'Retry', zh: '重试' },
  exitTitle: { en: `Exit ${appName.en}?`, zh: `退出 ${appName.zh}？` },
  stay: { en: 'Stay', zh: '留下' },
  exit: { en: 'Exit', zh: '退出' },
  // The pop-up sheet's close control, as the screen reader says it.
  closePopup: { en: 'Close', zh: '关闭' },
  // Android's download toasts.
  downloading: { en: 'Downloading…', zh: '正在下载…' },
  // A file the page made or fetched, offered by the system's sheet.
  fileReady: { en: 'Save or share the download', zh: '保存或分享下载的文件' },
  fileFailed: { en: 'The download could not be saved.', zh: '无法保存下载的文件。' },
  fileTooLarge: {
    en: 'The download is too large (over 100 MB).',
    zh: '下载的文件太大（超过 100 MB）。',
  },
  fileBusy: {
    en: 'Save or share the last download first.',
    zh: '请先保存或分享上一个下载的文件。',
  },
  // Android's one notification channel, as the system's settings list it.
  notificationChannel: { en: 'Site notifications', zh: '网站通知' },
  downloadNeedsPermission: {
    en: `Can’t download: ${appName.en} needs permission to save files.`,
    zh: `无法下载：${appName.zh} 需要保存文件的权限。`,
  },
} as const satisfies Record<string, TextPair>;

// Canonical replacements for deprecated codes; none of them touches "zh".
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** True when the language code (any script, any region) is Chinese. */
export function isChineseLanguage(languageCode: string | null | undefined): boolean {
  if (!languageCode) return false;
  const code = languageCode.toLowerCase().split(/[-_]/)[0];
  return (DEPRECATED_LANGUAGE_CODES[code] ?? code) === 'zh';
}

export function _zh(): boolean {
  return isChineseLanguage(primaryLanguageCode());
}

export function _s(en: string, zh: string): string {
  return _zh() ? zh : en;
}

export function text(pair: TextPair): string {
  return _s(pair.en, pair.zh);
}

/** Fixed English, whatever the device language. */
export function noAppMessage(scheme: string): string {
  return 'No app available to open ' + scheme + ': link';
}
