/** Renders iconFiles.js's ICON_FILES from `source`; `mark` paints the app's own mark.svg in the accent. */
export declare function renderIcons(job: {
  source: string;
  mark: boolean;
  accent: string;
  background: string;
  outDir: string;
}): Promise<void>;
