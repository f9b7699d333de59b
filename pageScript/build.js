// Writes the page script into a TypeScript module the app can bundle, so the
// script itself stays a plain file that is linted and run in a browser.
const fs = require('node:fs');
const path = require('node:path');

const sourcePath = path.join(__dirname, 'pullProbe.js');
const modulePath = path.join(__dirname, '..', 'src', 'screen', 'pullProbeSource.ts');

/**
 * The script as pages get it: without its comment lines and indentation, since
 * it is injected into every page. Only whole-line comments go; code is kept
 * as written.
 * @param {string} source
 */
function compact(source) {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//') && !/^\/\*\*.*\*\/$/.test(line))
    .join('\n');
}

/** @param {string} source */
function moduleText(source) {
  return [
    '// Generated from pageScript/pullProbe.js by `npm run build:page-script`; do not edit.',
    `export const pullProbeSource = ${JSON.stringify(compact(source))};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(modulePath, moduleText(fs.readFileSync(sourcePath, 'utf8')));
  console.log(`wrote ${path.relative(process.cwd(), modulePath)}`);
}

module.exports = { sourcePath, modulePath, compact, moduleText };
