import type { BuildSettings } from '../buildSettings';

/** The file names of a rendered set, as renderIcons.js writes them, by config key. */
export declare const ICON_FILES: Record<keyof IconFiles, string>;

/** The splash image's width in dp, as the splash screen plugin takes it. */
export declare const SPLASH_IMAGE_WIDTH: number;

/** Project-relative paths of the images the build's icons are made from. */
export interface IconFiles {
  icon: string;
  adaptiveForeground: string;
  monochrome: string;
  splash: string;
}

/** The committed assets for the app's own look; else a set rendered for these settings. */
export declare function iconFiles(
  settings: Pick<BuildSettings, 'icon' | 'colors'>,
  projectRoot: string,
): IconFiles;
