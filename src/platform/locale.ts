import { getLocales } from 'expo-localization';

/** Language code of the device's first preferred locale, read afresh each call. */
export function primaryLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}
