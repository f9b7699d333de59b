// LUMORA_ICON: the one image every icon of the build is made from, checked
// here so a wrong file stops the build before anything is rendered.
const fs = require('node:fs');
const path = require('node:path');

// What the App Store takes as the large icon; a smaller PNG would be blurred.
const MIN_PNG_SIZE = 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header chunk (always the first). */
function pngSize(bytes) {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const number = (text) => {
  const match = /^\s*([0-9]*\.?[0-9]+)\s*(px)?\s*$/.exec(text ?? '');
  return match ? Number(match[1]) : null;
};

/** An SVG's drawing size: its viewBox, else plain width and height. */
function svgSize(text) {
  const root = /<svg\b([^>]*)>/i.exec(text);
  if (!root) return null;
  const attribute = (name) =>
    new RegExp(`\\s${name}\\s*=\\s*(["'])(.*?)\\1`, 'is').exec(root[1])?.[2] ?? null;
  const viewBox = attribute('viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (viewBox?.length === 4 && viewBox.every(Number.isFinite) && viewBox[2] > 0 && viewBox[3] > 0) {
    return { width: viewBox[2], height: viewBox[3] };
  }
  const width = number(attribute('width'));
  const height = number(attribute('height'));
  return width && height ? { width, height } : { width: 0, height: 0 };
}

/**
 * The image's absolute path from `variable` (LUMORA_ICON or
 * LUMORA_ICON_MONOCHROME), or null when it is unset; an error naming the
 * setting for a missing, unreadable, non-square or (PNG) too small image.
 */
function readIconSource(env, projectRoot, variable) {
  const value = env[variable];
  if (value === undefined) return null;
  const refuse = (given, why) => new Error(`${variable}=${given} ${why}`);
  const file = path.resolve(projectRoot, value);
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    throw refuse(value, `names no image file (looked for ${file})`);
  }
  const isPng = bytes.subarray(0, 8).equals(PNG_SIGNATURE);
  const size = isPng ? pngSize(bytes) : svgSize(bytes.toString('utf8'));
  if (!size) throw refuse(value, 'is not a PNG or SVG image');
  const { width, height } = size;
  if (width === 0) throw refuse(value, 'is an SVG without a viewBox or a width and height');
  if (width !== height) throw refuse(value, `is not square (${width}×${height})`);
  if (isPng && width < MIN_PNG_SIZE) {
    throw refuse(value, `is ${width}×${height}; a PNG icon must be at least ${MIN_PNG_SIZE} px`);
  }
  return file;
}

module.exports = { readIconSource };
