// Makes the images the build's icons come from (app icon, Android adaptive
// foreground and monochrome layer, splash image) out of one image, and a
// monochrome one from a mark of its own when the build gives one. The build
// runs it through iconFiles.js; by hand it takes the same JSON:
//   node config/icons/renderIcons.js '{"outDir":"assets","accent":"#34D399",...}'
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const sharp = require('sharp');

const { ICON_FILES, KIND_FILE } = require('./iconFiles');

const SIZE = 1024;

/** The image `size` pixels square on a transparent canvas; an SVG drawn at that size. */
async function drawn(bytes, size) {
  const { format, width } = await sharp(bytes).metadata();
  const input = format === 'svg' ? sharp(bytes, { density: (72 * size) / width }) : sharp(bytes);
  return input
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .ensureAlpha()
    .png()
    .toBuffer();
}

/** Whether the image covers its square with no transparent pixel: a finished icon. */
async function isFinished(bytes) {
  const { channels } = await sharp(await drawn(bytes, 256)).stats();
  return channels[3].min === 255;
}

/** White where the image is, as Android's monochrome and notification icons must be. */
async function silhouette(png, size) {
  const alpha = await sharp(png).extractChannel('alpha').toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#FFFFFF' } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

/** `picture` at `share` of the canvas, centred; `background` makes it opaque. */
async function onCanvas(picture, share, background) {
  const inner = Math.round(SIZE * share);
  const offset = Math.round((SIZE - inner) / 2);
  let image = sharp({
    create: {
      width: SIZE,
      height: SIZE,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite([{ input: await picture(inner), left: offset, top: offset }]);
  // App Store icons must have no alpha channel at all.
  if (background) image = image.flatten({ background }).removeAlpha();
  return image.png().toBuffer();
}

/**
 * Writes ICON_FILES to `outDir`, and KIND_FILE last. `mark` is true for the
 * app's own mark.svg, whose black the renderer paints in the accent; any
 * other image keeps its colours. An image with no transparent pixel is a
 * finished icon: it fills the app icon and the whole adaptive layer (the
 * phones round and mask it), and makes no monochrome layer of its own.
 * `monochromeSource`, a transparent mark, makes the monochrome layer instead.
 */
async function renderIcons({ source, mark, accent, background, outDir, monochromeSource = null }) {
  const bytes = readFileSync(source);
  const painted = mark ? Buffer.from(bytes.toString('utf8').replaceAll('#000000', accent)) : bytes;
  const picture = (size) => drawn(painted, size);
  const finished = !mark && (await isFinished(bytes));
  const monochromeBytes = monochromeSource === null ? null : readFileSync(monochromeSource);
  if (monochromeBytes !== null && (await isFinished(monochromeBytes))) {
    throw new Error(
      `LUMORA_ICON_MONOCHROME=${monochromeSource} has no transparent pixel: the monochrome ` +
        'and notification icons are its shape, so it needs a transparent background',
    );
  }
  const shape = monochromeBytes ?? (finished ? null : bytes);
  mkdirSync(outDir, { recursive: true });
  // Android masks adaptive icons to the inner 66 of 108 dp; a mark stays inside it.
  const images = {
    icon: onCanvas(picture, finished ? 1 : 0.72, background),
    adaptiveForeground: onCanvas(picture, finished ? 1 : 0.58),
    ...(shape !== null && {
      monochrome: onCanvas(async (size) => silhouette(await drawn(shape, size), size), 0.58),
    }),
    splash: onCanvas(picture, 1),
  };
  for (const [key, image] of Object.entries(images)) {
    await sharp(await image).toFile(path.join(outDir, ICON_FILES[key]));
  }
  writeFileSync(
    path.join(outDir, KIND_FILE),
    JSON.stringify({ finished, monochrome: shape !== null }),
  );
}

module.exports = { renderIcons };

if (require.main === module) {
  renderIcons(JSON.parse(process.argv[2])).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
