// Writes the page script into a TypeScript module the app can bundle, so the
// script itself stays a plain file that is linted and run in a browser.
const fs = require('node:fs');
const path = require('node:path');

const sourcePath = path.join(__dirname, 'pullProbe.js');
const modulePath = path.join(__dirname, '..', 'src', 'screen', 'pullProbeSource.ts');

/** @param {string} source */
function moduleText(source) {
  return [
    '// Generated from pageScript/pullProbe.js by `npm run build:page-script`; do not edit.',
    `export const pullProbeSource = ${JSON.stringify(source)};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(modulePath, moduleText(fs.readFileSync(sourcePath, 'utf8')));
  console.log(`wrote ${path.relative(process.cwd(), modulePath)}`);
}

module.exports = { sourcePath, modulePath, moduleText };
