// Generates the native projects offline into a fresh temporary folder, as a
// new clone would: `expo prebuild --no-install` on a copy of the project.
import { execFile } from 'node:child_process';

import { BUILD_SETTINGS as SETTINGS } from '../buildSettings';
import { copyProject, projectRoot } from '../projectCopy';

export interface PrebuildResult {
  code: number;
  stdout: string;
  stderr: string;
  /** The copy holding android/ and ios/; remove it when done. */
  root: string;
}

// The build's own settings, and EAS's profile, which a production build reads.
export const BUILD_SETTINGS = [...SETTINGS, 'EAS_BUILD_PROFILE'];

export function prebuild(env: Record<string, string> = {}): Promise<PrebuildResult> {
  const root = copyProject('lumora-prebuild-');
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of BUILD_SETTINGS) delete childEnv[name];
  Object.assign(childEnv, env);
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('expo/bin/cli', { paths: [projectRoot] }), 'prebuild', '--no-install'],
      { cwd: root, env: childEnv, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({
          code: error ? Number(error.code ?? 1) : 0,
          stdout: String(stdout),
          stderr: String(stderr),
          root,
        }),
    );
  });
}
