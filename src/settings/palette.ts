// The app's colours: the build's accent and page background (LUMORA_ACCENT,
// LUMORA_BACKGROUND, through the app config), else the palette in JSON,
// which the app config reads too.
import Constants from 'expo-constants';

import palette from './palette.json';

const colors = Constants.expoConfig?.extra?.colors as
  { accent?: unknown; background?: unknown } | undefined;
const color = (value: unknown, fallback: string) =>
  typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : fallback;

export const accentColor = color(colors?.accent, palette.accentColor);
export const pageBackgroundColor = color(colors?.background, palette.pageBackgroundColor);
// The progress bar's track: the palette's own, or a touch lighter than another background.
export const progressTrackColor =
  pageBackgroundColor === palette.pageBackgroundColor
    ? palette.progressTrackColor
    : lighter(pageBackgroundColor);

function lighter(hex: string): string {
  const parts = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `#${parts
    .map((value) =>
      Math.round(value + (255 - value) * 0.04)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
