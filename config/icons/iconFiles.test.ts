/*
 * Exercises iconFiles, and the renderer it runs, against a temporary project folder, decoding the
 * resulting PNGs and checking chosen pixels. The tests share that folder: source images are
 * written into it, and rendered sets collect under its .expo/icons until it is deleted at the end.
 * The committed assets are read from the real repository, which is left unwritten.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import palette from '../../src/settings/palette.json';
import { ICON_FILES, iconFiles } from './iconFiles';
import { renderIcons } from './renderIcons';

const repo = path.join(__dirname, '../..');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-icon-files-'));
fs.mkdirSync(path.join(root, 'assets'));
// With a null icon, iconFiles reads assets/mark.svg under the project root it is given, so any
// render of the app's own mark needs this copy.
fs.copyFileSync(path.join(repo, 'assets/mark.svg'), path.join(root, 'assets/mark.svg'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const own = { accent: palette.accentColor, background: palette.pageBackgroundColor };
/**
 * Adding alpha gives four bytes per pixel even for a PNG stored without it, which the offset
 * arithmetic below relies on.
 */
const pixels = (file: string) => sharp(file).ensureAlpha().raw().toBuffer();
/** [r, g, b, a] at (x, y) of a 1024 px image. */
async function at(file: string, x: number, y: number) {
  // Rows lie end to end, so (20, 20) starts at byte (20 * 1024 + 20) * 4 = 82000.
  const data = await pixels(file);
  return [...data.subarray((y * 1024 + x) * 4, (y * 1024 + x) * 4 + 4)];
}

/** A 1024 px PNG of `svg` in `root`. */
async function png(name: string, svg: string) {
  const file = path.join(root, name);
  // The SVGs here are 10 units wide; 72 dpi draws one unit as one pixel, so 102.4 times that draws
  // 1024 pixels without upscaling.
  await sharp(Buffer.from(svg), { density: 72 * 102.4 })
    .resize(1024, 1024)
    .png()
    .toFile(file);
  return file;
}

describe('icon files', () => {
  it('are the committed assets for the app’s own mark and colours', () => {
    // The default case returns before reading any file, so the PNGs need not exist in the
    // temporary folder.
    expect(iconFiles({ icon: null, colors: own }, root)).toEqual({
      icon: './assets/icon.png',
      adaptiveForeground: './assets/adaptive-icon.png',
      monochrome: './assets/monochrome-icon.png',
      splash: './assets/splash-icon.png',
    });
  });

  it('render from the app’s own mark and colours to exactly the committed assets', async () => {
    // A new accent renders the mark; back at the palette's, the renderer must
    // reproduce what is committed (else re-render assets/ with renderIcons.js).
    const rendered = iconFiles({ icon: null, colors: { ...own, accent: '#F59E0B' } }, root);
    expect(rendered.icon).toMatch(/^\.\/\.expo\/icons\/[0-9a-f]{16}\/icon\.png$/);
    const out = fs.mkdtempSync(path.join(root, 'own-'));

    // Called directly, because iconFiles would answer these colours with the committed paths and
    // render nothing.
    await renderIcons({
      source: path.join(repo, 'assets/mark.svg'),
      mark: true,
      ...own,
      outDir: out,
    });
    for (const file of Object.values(ICON_FILES)) {
      // Decoded pixels are compared, not file bytes, so a different PNG compression does not count
      // as a change.
      const [made, committed] = await Promise.all([
        pixels(path.join(out, file)),
        pixels(path.join(repo, 'assets', file)),
      ]);
      expect({ file, same: made.equals(committed) }).toEqual({ file, same: true });
    }
  });

  it('make every icon from the owner’s image, once, in the colours set', async () => {
    // A red disc on transparency: the shape the layers must keep.
    const image = await png(
      'owner.png',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#FF0000"/></svg>',
    );
    const colors = { accent: '#F59E0B', background: '#1E1B4B' };

    const files = iconFiles({ icon: image, colors }, root);
    const file = (key: keyof typeof files) => path.join(root, files[key]!);
    expect(await at(file('icon'), 512, 512)).toEqual([255, 0, 0, 255]);
    // The picture takes 0.72 of the canvas, 737 pixels from offset 144, so (20, 20) lies in the
    // margin and shows the background.
    expect(await at(file('icon'), 20, 20)).toEqual([0x1e, 0x1b, 0x4b, 255]);
    // Read from the file's own metadata, since the pixel helper adds an alpha channel and would
    // hide a missing or extra one.
    expect((await sharp(file('icon')).metadata()).channels).toBe(3);
    expect(await at(file('adaptiveForeground'), 512, 512)).toEqual([255, 0, 0, 255]);
    expect((await at(file('adaptiveForeground'), 20, 20))[3]).toBe(0);
    expect(await at(file('monochrome'), 512, 512)).toEqual([255, 255, 255, 255]);
    expect((await at(file('monochrome'), 20, 20))[3]).toBe(0);
    expect(await at(file('splash'), 512, 512)).toEqual([255, 0, 0, 255]);

    const made = fs.statSync(file('icon')).mtimeMs;
    // Same image and colours give the same hash, so kind.json is found and the renderer is
    // skipped; the unchanged modification time shows it.
    expect(iconFiles({ icon: image, colors }, root)).toEqual(files);
    expect(fs.statSync(file('icon')).mtimeMs).toBe(made);
    expect(
      iconFiles({ icon: image, colors: { ...colors, background: '#000000' } }, root).icon,
    ).not.toBe(files.icon);
  });

  // A finished icon: a white "J" on an opaque orange square, corner to corner.
  const FINISHED =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#F97316"/><rect x="4" y="2" width="2" height="6" fill="#FFFFFF"/></svg>';
  // Its silhouette: the "J" alone, on transparency.
  const MARK =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect x="4" y="2" width="2" height="6" fill="#000000"/></svg>';

  it('keep a finished icon whole: full bleed, the whole adaptive layer, and no themed icon of its own', async () => {
    const image = await png('finished.png', FINISHED);
    const files = iconFiles({ icon: image, colors: own }, root);
    const file = (key: 'icon' | 'adaptiveForeground' | 'splash') => path.join(root, files[key]);
    // The corner is the icon's own orange, not the background: nothing shrunk onto it.
    for (const key of ['icon', 'adaptiveForeground', 'splash'] as const) {
      // A finished icon is drawn at full size from offset 0; at a mark's 0.72 this corner would be
      // background.
      expect(await at(file(key), 4, 4)).toEqual([0xf9, 0x73, 0x16, 255]);
    }
    expect(await at(file('icon'), 512, 300)).toEqual([255, 255, 255, 255]);
    expect(files.monochrome).toBeNull();
  });

  it('make the themed and notification icon from LUMORA_ICON_MONOCHROME’s mark', async () => {
    const [image, mark] = [await png('finished2.png', FINISHED), await png('mark.png', MARK)];
    const files = iconFiles({ icon: image, monochromeIcon: mark, colors: own }, root);
    const monochrome = path.join(root, files.monochrome!);
    // White where the mark is, transparent elsewhere, inside Android's safe zone.
    expect(await at(monochrome, 512, 512)).toEqual([255, 255, 255, 255]);
    // The layer's picture starts at 215 and the bar near 453, so 300 is inside the picture but
    // beside the mark; a silhouette of the opaque square would be white here.
    expect((await at(monochrome, 300, 512))[3]).toBe(0);
    // The app's own mark takes one too.
    expect(iconFiles({ icon: null, monochromeIcon: mark, colors: own }, root).monochrome).toMatch(
      /^\.\/\.expo\/icons\/[0-9a-f]{16}\/monochrome-icon\.png$/,
    );
  });

  it('refuse a LUMORA_ICON_MONOCHROME with no transparent pixel, naming it', async () => {
    const opaque = await png('opaque-mark.png', FINISHED);
    // The renderer's last error line already begins with this setting's name, so iconFiles passes
    // it on without the LUMORA_ICON wrapping.
    expect(() => iconFiles({ icon: null, monochromeIcon: opaque, colors: own }, root)).toThrow(
      `LUMORA_ICON_MONOCHROME=${opaque} has no transparent pixel: the monochrome and notification icons are its shape, so it needs a transparent background`,
    );
  });

  it('stop the build, naming the setting, when the image cannot be drawn', () => {
    const broken = path.join(root, 'broken.png');
    const header = Buffer.from('89504e470d0a1a0a0000000d4948445200000400000004000806000000', 'hex');
    fs.writeFileSync(broken, Buffer.concat([header, Buffer.from('not image data')]));
    expect(() => iconFiles({ icon: broken, colors: own }, root)).toThrow(
      `The icons could not be made from ${broken} (LUMORA_ICON)`,
    );
    // Finished sets have plain hex names, while scratch folders add a dot and the process id, so a
    // dotted name would be a leftover. The listing needs .expo/icons to exist, which earlier
    // renders see to.
    expect(fs.readdirSync(path.join(root, '.expo/icons')).filter((d) => d.includes('.'))).toEqual(
      [],
    );
  });
});
