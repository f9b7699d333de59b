// Which images the build's icons come from. The app's own colours and mark
// use the committed assets; any other icon or colour is rendered once, at
// the first config read that needs it, into .expo/icons (rebuilt whenever
// it is gone, as on a build server).
const crypto = require('node:crypto');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const palette = require('../../src/settings/palette.json');

// What renderIcons.js writes, by the config key each one serves.
const ICON_FILES = {
  icon: 'icon.png',
  adaptiveForeground: 'adaptive-icon.png',
  monochrome: 'monochrome-icon.png',
  splash: 'splash-icon.png',
};
// Written last: what the image was (finished or a mark), and whether a
// monochrome layer was made. A set without it is unfinished.
const KIND_FILE = 'kind.json';
// The splash image's width in dp (expo-splash-screen's imageWidth).
const SPLASH_IMAGE_WIDTH = 120;
const RENDERER = path.join(__dirname, 'renderIcons.js');

/** The set in `dir`, without its monochrome layer when it has none. */
function inDir(dir, { monochrome }) {
  const files = Object.fromEntries(
    Object.entries(ICON_FILES).map(([key, file]) => [key, `./${dir}/${file}`]),
  );
  return { ...files, monochrome: monochrome ? files.monochrome : null };
}

/** The project-relative path of each icon image for these settings; monochrome null when there is none. */
function iconFiles({ icon, monochromeIcon = null, colors }, projectRoot) {
  const isDefault =
    icon === null &&
    monochromeIcon === null &&
    colors.accent === palette.accentColor &&
    colors.background === palette.pageBackgroundColor;
  if (isDefault) return inDir('assets', { monochrome: true });

  const source = icon ?? path.join(projectRoot, 'assets', 'mark.svg');
  const job = { mark: icon === null, accent: colors.accent, background: colors.background };
  const hash = crypto
    .createHash('sha256')
    .update(fs.readFileSync(source))
    .update(monochromeIcon === null ? '' : fs.readFileSync(monochromeIcon))
    .update(fs.readFileSync(RENDERER))
    .update(JSON.stringify(job))
    .digest('hex')
    .slice(0, 16);
  const dir = `.expo/icons/${hash}`;
  const outDir = path.join(projectRoot, dir);
  const kindFile = path.join(outDir, KIND_FILE);
  if (!fs.existsSync(kindFile)) {
    // Rendered beside and moved in whole, so a broken run leaves no half set.
    const scratch = `${outDir}.${process.pid}`;
    try {
      execFileSync(
        process.execPath,
        [
          RENDERER,
          JSON.stringify({ ...job, source, monochromeSource: monochromeIcon, outDir: scratch }),
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
    } catch (error) {
      fs.rmSync(scratch, { recursive: true, force: true });
      const why = String(error.stderr ?? error.message)
        .trim()
        .split('\n')
        .at(-1);
      throw new Error(
        why.startsWith('LUMORA_ICON_MONOCHROME=')
          ? why
          : `The icons could not be made from ${source} (LUMORA_ICON): ${why}`,
      );
    }
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.renameSync(scratch, outDir);
  }
  return inDir(dir, JSON.parse(fs.readFileSync(kindFile, 'utf8')));
}

module.exports = { ICON_FILES, KIND_FILE, SPLASH_IMAGE_WIDTH, iconFiles };
