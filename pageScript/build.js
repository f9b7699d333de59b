// Writes the page scripts into TypeScript modules the app can bundle, so the
// scripts themselves stay plain files that are linted and run in a browser.
const fs = require('node:fs');
const path = require('node:path');

const { minify_sync } = require('terser');

/** Each script and the module it becomes, in the folder of the capability that injects it. */
const scripts = [
  { name: 'pullProbe', exportName: 'pullProbeSource', folder: 'pullToRefresh' },
  { name: 'webShare', exportName: 'webShareSource', folder: 'share' },
  { name: 'lumoraApi', exportName: 'lumoraApiSource', folder: 'pageMessages' },
  { name: 'fileHandOff', exportName: 'fileHandOffSource', folder: 'files' },
  { name: 'themeColor', exportName: 'themeColorSource', folder: 'themeColor' },
  { name: 'noLocation', exportName: 'noLocationSource', folder: 'location' },
  { name: 'print', exportName: 'printSource', folder: 'print' },
  { name: 'applePayRoutes', exportName: 'applePayRoutesSource', folder: 'applePay' },
].map(({ name, exportName, folder }) => ({
  name,
  exportName,
  sourcePath: path.join(__dirname, `${name}.js`),
  modulePath: path.join(__dirname, '..', 'src', folder, `${exportName}.ts`),
}));

/**
 * The script with its `// @include <name>` lines replaced by pageScript/<name>.js:
 * what several scripts share (ownTools: what they send with) is written once.
 * @param {string} source
 */
function expand(source) {
  return source.replace(/^[ \t]*\/\/ @include (\w+)[ \t]*$/gm, (_, name) =>
    fs.readFileSync(path.join(__dirname, `${name}.js`), 'utf8'),
  );
}

/**
 * The script as pages get it, with its includes, minified, since it is injected into every page
 * and bundled with the app. Its `'%LUMORA_<NAME>%'` placeholders must come
 * through once each, in single quotes, for the app to fill them in.
 * @param {string} source
 */
function compact(source) {
  const { code } = minify_sync(expand(source), {
    ecma: 2017,
    compress: { reduce_vars: false },
    mangle: true,
    format: { quote_style: 1, comments: false },
  });
  for (const placeholder of source.match(/'%LUMORA_[A-Z_]+%'/g) ?? []) {
    if (code.split(placeholder).length !== 2) {
      throw new Error(`${placeholder} does not come through the minifier once`);
    }
  }
  return code;
}

/**
 * @param {string} source
 * @param {string} name
 * @param {string} exportName
 */
function moduleText(source, name, exportName) {
  return [
    `// Generated from pageScript/${name}.js by \`npm run build:page-script\`; do not edit.`,
    `export const ${exportName} = ${JSON.stringify(compact(source))};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  for (const { name, exportName, sourcePath, modulePath } of scripts) {
    fs.writeFileSync(modulePath, moduleText(fs.readFileSync(sourcePath, 'utf8'), name, exportName));
    console.log(`wrote ${path.relative(process.cwd(), modulePath)}`);
  }
}

module.exports = { scripts, compact, expand, moduleText };
