// The page's theme-color, as the site's page script reports it, and the
// status bar text that stays readable on it.
import { fillPlaceholders, readPageMessage } from '../pageMessages/pageMessage';
import { contrast } from '../settings/colorContrast';
import { themeColorSource } from './themeColorSource';

export function themeColorScript(token: string, siteHost: string): string {
  return fillPlaceholders(themeColorSource, { TOKEN: token, SITE_HOST: siteHost });
}

const HEX = /^#[0-9a-f]{6}$/;

/** The reported colour (`#rrggbb`, or null for none); undefined when the message is not a report. */
export function readThemeColor(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): string | null | undefined {
  const fields = readPageMessage(message, 'lumora:themeColor', token, siteHost, 256);
  if (fields === null) return undefined;
  if (fields.color === null) return null;
  return typeof fields.color === 'string' && HEX.test(fields.color) ? fields.color : undefined;
}

/** Dark text on a light colour, light on a dark one: whichever contrasts more. */
export function barTextStyle(hex: string): 'dark' | 'light' {
  return contrast(hex, '#000000') > contrast(hex, '#FFFFFF') ? 'dark' : 'light';
}
