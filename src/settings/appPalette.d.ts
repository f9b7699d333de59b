// The types of appPalette.js.
export interface AppPalette {
  scheme: 'dark' | 'light';
  accent: string;
  background: string;
  /** The offline view's title, on the background. */
  text: string;
  /** The offline view's message, as rgba(). */
  secondaryText: string;
  retryLabel: string;
  dialogSurface: string;
  dialogText: string;
  dialogAction: string;
  messageBar: string;
  messageBarText: string;
  progressTrack: string;
  /** The status bar's text before a page sets its own: light text on a dark palette. */
  statusBarStyle: 'light' | 'dark';
}
export declare const LIGHT_INK: string;
export declare const DARK_INK: string;
export declare const MIN_CONTRAST: number;
export declare function inkOn(behind: string): string;
export declare function schemeOf(background: string): 'dark' | 'light';
export declare function appPalette(colors: { accent: string; background: string }): AppPalette;
export declare function paletteProblem(colors: {
  accent: string;
  background: string;
}): string | null;
