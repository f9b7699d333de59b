/*
 * Tests the LUMORA_ICON setting through readBuildSettings, with a temporary folder as the project
 * root. The image files are all written before the first test; each case then names one of them
 * and expects either its absolute path or an error that quotes the setting and the value.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { readBuildSettings } from '../buildSettings';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-icon-source-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const png = (file: string, width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: '#F59E0B' } })
    .png()
    .toFile(path.join(dir, file));
const write = (file: string, text: string) => fs.writeFileSync(path.join(dir, file), text);

beforeAll(async () => {
  await Promise.all([
    png('square.png', 1024, 1024),
    png('wide.png', 1200, 1024),
    png('small.png', 512, 512),
  ]);
  // Only 48 units wide, yet accepted: the 1024 px minimum holds for PNG files alone.
  write(
    'viewBox.svg',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48"/></svg>',
  );
  // The size is found behind the XML prolog, and "64px" and "64" both read as 64, so this counts
  // as square.
  write(
    'sized.svg',
    '<?xml version="1.0"?>\n<svg width="64px" height="64" xmlns="http://www.w3.org/2000/svg"></svg>',
  );
  write('tall.svg', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 60"></svg>');
  // Percentages do not parse as plain numbers, so no size is found.
  write('unsized.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%"></svg>');
  write('photo.jpg', '\xff\xd8\xff\xe0 not a png');
});

const icon = (value: string) => readBuildSettings({ LUMORA_ICON: value }, dir).icon;

describe('LUMORA_ICON', () => {
  it('is null unset, so the app keeps its own icons', () => {
    expect(readBuildSettings({}, dir).icon).toBeNull();
  });

  it.each(['square.png', 'viewBox.svg', 'sized.svg', './square.png'])(
    'takes %s, resolved from the project',
    (value) => {
      expect(icon(value)).toBe(path.join(dir, value));
    },
  );

  // '.' resolves to the folder itself, which exists but cannot be read as a file, so it gets the
  // same message as a missing one.
  it.each([
    ['gone.png', 'LUMORA_ICON=gone.png names no image file'],
    ['.', 'LUMORA_ICON=. names no image file'],
    ['photo.jpg', 'LUMORA_ICON=photo.jpg is not a PNG or SVG image'],
    ['wide.png', 'LUMORA_ICON=wide.png is not square (1200×1024)'],
    ['tall.svg', 'LUMORA_ICON=tall.svg is not square (48×60)'],
    ['small.png', 'LUMORA_ICON=small.png is 512×512; a PNG icon must be at least 1024 px'],
    ['unsized.svg', 'LUMORA_ICON=unsized.svg is an SVG without a viewBox or a width and height'],
  ])('refuses %s, naming the setting', (value, message) => {
    expect(() => icon(value)).toThrow(message);
  });
});
