/** Renders iconFiles.js's ICON_FILES from `source`; `mark` paints the app's own mark.svg in the accent. */
export declare function renderIcons(job: {
  source: string;
  mark: boolean;
  accent: string;
  background: string;
  outDir: string;
  /** A transparent mark the monochrome layer is made from, instead of `source`. */
  monochromeSource?: string | null;
}): Promise<void>;
