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
// The splash image's width in dp (expo-splash-screen's imageWidth).
const SPLASH_IMAGE_WIDTH = 120;
const RENDERER = path.join(__dirname, 'renderIcons.js');

const inDir = (dir) =>
  Object.fromEntries(Object.entries(ICON_FILES).map(([key, file]) => [key, `./${dir}/${file}`]));

/** The project-relative path of each icon image for these settings. */
function iconFiles({ icon, colors }, projectRoot) {
  const isDefault =
    icon === null &&
    colors.accent === palette.accentColor &&
    colors.background === palette.pageBackgroundColor;
  if (isDefault) return inDir('assets');

  const source = icon ?? path.join(projectRoot, 'assets', 'mark.svg');
  const job = { mark: icon === null, accent: colors.accent, background: colors.background };
  const key = crypto
    .createHash('sha256')
    .update(fs.readFileSync(source))
    .update(fs.readFileSync(RENDERER))
    .update(JSON.stringify(job))
    .digest('hex')
    .slice(0, 16);
  const dir = `.expo/icons/${key}`;
  const outDir = path.join(projectRoot, dir);
  if (!Object.values(ICON_FILES).every((file) => fs.existsSync(path.join(outDir, file)))) {
    // Rendered beside and moved in whole, so a broken run leaves no half set.
    const scratch = `${outDir}.${process.pid}`;
    try {
      execFileSync(
        process.execPath,
        [RENDERER, JSON.stringify({ ...job, source, outDir: scratch })],
        {
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
    } catch (error) {
      fs.rmSync(scratch, { recursive: true, force: true });
      const why = String(error.stderr ?? error.message)
        .trim()
        .split('\n')
        .at(-1);
      throw new Error(`The icons could not be made from ${source} (LUMORA_ICON): ${why}`);
    }
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.renameSync(scratch, outDir);
  }
  return inDir(dir);
}

module.exports = { ICON_FILES, SPLASH_IMAGE_WIDTH, iconFiles };
