// The app's colours: the build's accent and page background (LUMORA_ACCENT,
// LUMORA_BACKGROUND, through the app config), else the palette in JSON,
// which the app config reads too; every ink on them from appPalette.js.
import Constants from 'expo-constants';

import { appPalette } from './appPalette';
import palette from './palette.json';

const colors = Constants.expoConfig?.extra?.colors as
  { accent?: unknown; background?: unknown } | undefined;
const color = (value: unknown, fallback: string) =>
  typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : fallback;

export const colorsOfBuild = appPalette({
  accent: color(colors?.accent, palette.accentColor),
  background: color(colors?.background, palette.pageBackgroundColor),
});
export const accentColor = colorsOfBuild.accent;
export const pageBackgroundColor = colorsOfBuild.background;
export const progressTrackColor = colorsOfBuild.progressTrack;
