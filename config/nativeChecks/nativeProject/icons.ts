// Checks that every icon in the native projects, at the density the stores
// and launchers show largest, is drawn from the image the config chose: an
// owner's icon that stopped at the config would leave Lumora's on the phone.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import palette from '../../../src/settings/palette.json';
import { iconFiles, SPLASH_IMAGE_WIDTH } from '../../icons/iconFiles';
import { appDir } from './ios';
import type { Expected } from './readGenerated';

// Mean difference per channel (0 to 255) that still counts as the same
// picture after the build's resizing and WebP encoding.
const MAX_DIFFERENCE = 8;
// Android draws the splash image this wide on a 288 dp square.
const SPLASH_SHARE = SPLASH_IMAGE_WIDTH / 288;

const res = 'android/app/src/main/res';

// The checkout this check runs from, whose committed assets the app's own look uses.
const checkout = path.join(__dirname, '../../..');
const ownIcons = () =>
  iconFiles(
    {
      icon: null,
      colors: { accent: palette.accentColor, background: palette.pageBackgroundColor },
    },
    checkout,
  );

/** Alpha-weighted RGBA of `input` drawn at `share` of a `size` square. */
async function premultiplied(input: string, size: number, share = 1) {
  const inner = Math.round(size * share);
  const offset = Math.round((size - inner) / 2);
  const drawn = await sharp(input).resize(inner, inner).ensureAlpha().png().toBuffer();
  const { data } = await sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: drawn, left: offset, top: offset }])
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) data[i + c] = Math.round((data[i + c] * data[i + 3]) / 255);
  }
  return data;
}

/** Mean difference per channel over the pixels either image draws. */
async function difference(file: string, source: string, share: number) {
  const { width = 0 } = await sharp(file).metadata();
  const [found, wanted] = await Promise.all([
    premultiplied(file, width),
    premultiplied(source, width, share),
  ]);
  let sum = 0;
  let drawn = 0;
  for (let i = 0; i < found.length; i += 4) {
    if (found[i + 3] === 0 && wanted[i + 3] === 0) continue;
    drawn += 1;
    for (let c = 0; c < 4; c++) sum += Math.abs(found[i + c] - wanted[i + c]);
  }
  return drawn === 0 ? 0 : sum / (drawn * 4);
}

export async function iconProblems(root: string, expected: Expected): Promise<string[]> {
  const ios = path.relative(root, appDir(root));
  const icons = expected.icons ?? ownIcons();
  const monochrome = icons.monochrome;
  const checked: [file: string, source: string, share?: number][] = [
    [`${ios}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`, icons.icon],
    [`${ios}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`, icons.splash],
    [`${res}/mipmap-xxxhdpi/ic_launcher.webp`, icons.icon],
    [`${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`, icons.adaptiveForeground],
    ...(monochrome === null
      ? []
      : [[`${res}/mipmap-xxxhdpi/ic_launcher_monochrome.webp`, monochrome] as [string, string]]),
    [`${res}/drawable-xxxhdpi/splashscreen_logo.png`, icons.splash, SPLASH_SHARE],
    ...(expected.push && monochrome !== null
      ? [[`${res}/drawable-xxxhdpi/notification_icon.png`, monochrome] as [string, string]]
      : []),
  ];
  // A finished icon's themed layer is left out: Android then shows the regular icon.
  const strayMonochrome = `${res}/mipmap-xxxhdpi/ic_launcher_monochrome.webp`;
  const stray =
    monochrome === null && fs.existsSync(path.join(root, strayMonochrome))
      ? [
          `${strayMonochrome}: a monochrome layer for a finished icon, which has no shape of its own`,
        ]
      : [];
  const problems = await Promise.all(
    checked.map(async ([file, source, share = 1]) => {
      if (!fs.existsSync(path.join(root, file))) return [`${file}: missing`];
      const found = await difference(path.join(root, file), path.resolve(checkout, source), share);
      return found <= MAX_DIFFERENCE
        ? []
        : [`${file}: not drawn from ${source} (differs by ${found.toFixed(1)} per channel)`];
    }),
  );
  return [...problems.flat(), ...stray];
}
