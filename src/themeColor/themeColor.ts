// The page's theme-color, as the site's page script reports it, and the
// status bar text that stays readable on it.
import { fillPlaceholders, readPageMessage } from '../pageMessages/pageMessage';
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

/** WCAG relative luminance of `#rrggbb`. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Dark text on a light colour, light on a dark one: whichever contrasts more. */
export function barTextStyle(hex: string): 'dark' | 'light' {
  // (L + 0.05) / 0.05 against black beats 1.05 / (L + 0.05) against white above ~0.179.
  return (relativeLuminance(hex) + 0.05) / 0.05 > 1.05 / (relativeLuminance(hex) + 0.05)
    ? 'dark'
    : 'light';
}
