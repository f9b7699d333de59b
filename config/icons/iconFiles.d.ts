import type { BuildSettings } from '../buildSettings';

/** The file names of a rendered set, as renderIcons.js writes them, by config key. */
export declare const ICON_FILES: Record<keyof IconFiles, string>;
/** The file a rendered set ends with: `{ finished, monochrome }`. */
export declare const KIND_FILE: string;

/** The splash image's width in dp, as the splash screen plugin takes it. */
export declare const SPLASH_IMAGE_WIDTH: number;

/** Project-relative paths of the images the build's icons are made from. */
export interface IconFiles {
  icon: string;
  adaptiveForeground: string;
  /** None for a finished (opaque) icon without LUMORA_ICON_MONOCHROME: Android shows the regular icon. */
  monochrome: string | null;
  splash: string;
}

/** The committed assets for the app's own look; else a set rendered for these settings. */
export declare function iconFiles(
  settings: Pick<BuildSettings, 'icon' | 'colors'> & Partial<Pick<BuildSettings, 'monochromeIcon'>>,
  projectRoot: string,
): IconFiles;
