// A copy of the project in a fresh temporary folder, as a new clone would
// have it, sharing this checkout's node_modules: for commands that read the
// project's own files (prebuild, .env).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.bench', '.expo']);

/** The copy's root; remove it when done. */
export function copyProject(prefix: string): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.cpSync(projectRoot, root, {
    recursive: true,
    filter: (source) =>
      !NOT_COPIED.has(path.relative(projectRoot, source)) &&
      // A developer's own settings files stay behind.
      !/^\.env/.test(path.relative(projectRoot, source)),
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  return root;
}
