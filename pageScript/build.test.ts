/**
 * The page scripts the app bundles are the files in this folder, as
 * `npm run build:page-script` writes them.
 */
import fs from 'node:fs';

import { compact, moduleText, scripts } from './build';
import { fileHandOffSource } from '../src/files/fileHandOffSource';
import { lumoraApiSource } from '../src/pageMessages/lumoraApiSource';
import { pullProbeSource } from '../src/pullToRefresh/pullProbeSource';
import { webShareSource } from '../src/share/webShareSource';
import { themeColorSource } from '../src/themeColor/themeColorSource';
import { noLocationSource } from '../src/location/noLocationSource';
import { printSource } from '../src/print/printSource';
import { applePayRoutesSource } from '../src/applePay/applePayRoutesSource';

/**
 * Keyed by export name, so an entry added to the build's scripts but not here gives undefined and
 * fails below.
 */
const bundled: Record<string, string> = {
  fileHandOffSource,
  lumoraApiSource,
  pullProbeSource,
  webShareSource,
  themeColorSource,
  noLocationSource,
  printSource,
  applePayRoutesSource,
};

describe('the bundled page scripts', () => {
  it.each(scripts)(
    '$name is the file the app bundles',
    ({ name, exportName, sourcePath, modulePath }) => {
      const source = fs.readFileSync(sourcePath, 'utf8');
      // moduleText expands includes and minifies again, so an edit to a script or to a file it
      // includes fails here until the modules are rebuilt, if it changes the minified code.
      expect(fs.readFileSync(modulePath, 'utf8')).toBe(moduleText(source, name, exportName));
      // The imported value has been through JSON.stringify and back, so this checks the string the
      // app receives, not the module's text.
      expect(bundled[exportName]).toBe(compact(source));
    },
  );
});
