// Renders the app's icons and splash image from mark.svg:
//   node assets/render.mjs
// Run it after changing the mark or the palette, and commit the PNGs.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const palette = JSON.parse(readFileSync(path.join(here, '../src/settings/palette.json'), 'utf8'));
const source = readFileSync(path.join(here, 'mark.svg'), 'utf8');

const SIZE = 1024;

/** The mark in `color`, `size` pixels square, on a transparent canvas. */
const mark = (color, size) =>
  sharp(Buffer.from(source.replaceAll('#000000', color)), { density: (72 * size) / 100 })
    .resize(size, size)
    .png()
    .toBuffer();

/** The mark at `share` of a SIZE canvas, centred; `background` makes it opaque. */
async function icon(file, { color, share, background }) {
  const inner = Math.round(SIZE * share);
  const offset = Math.round((SIZE - inner) / 2);
  let image = sharp({
    create: {
      width: SIZE,
      height: SIZE,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite([{ input: await mark(color, inner), left: offset, top: offset }]);
  // App Store icons must have no alpha channel at all.
  if (background) image = image.flatten({ background }).removeAlpha();
  await image.png().toFile(path.join(here, file));
  console.log(`wrote assets/${file}`);
}

const accent = palette.accentColor;
const page = palette.pageBackgroundColor;
// Android masks adaptive icons to the inner 66 of 108 dp; the mark stays inside it.
await icon('icon.png', { color: accent, share: 0.72, background: page });
await icon('adaptive-icon.png', { color: accent, share: 0.58 });
await icon('monochrome-icon.png', { color: '#FFFFFF', share: 0.58 });
await icon('splash-icon.png', { color: accent, share: 1 });
