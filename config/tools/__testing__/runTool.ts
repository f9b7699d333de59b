// Runs one of config/tools/ as a process, as npm run does, for its tests.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { projectRoot } from '../../projectCopy';

type Env = Record<string, string | undefined>;

/** `base` with `overrides`; a setting given as undefined is one the command runs without. */
export function toolEnv(base: Env, overrides: Env): NodeJS.ProcessEnv {
  const env = { ...base, ...overrides } as NodeJS.ProcessEnv;
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  return env;
}

/**
 * Runs `config/tools/<tool>` of the project at `root` with `args`, in this
 * environment with `env` over it. A developer's own .env stays out unless a
 * case asks for the files (EXPO_NO_DOTENV: undefined).
 */
export function runTool(
  tool: string,
  args: string[],
  env: Env = {},
  root = projectRoot,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(root, 'config', 'tools', tool), ...args],
      { cwd: root, env: toolEnv({ ...process.env, EXPO_NO_DOTENV: '1' }, env) },
      (error: (Error & { code?: unknown }) | null, stdout: string, stderr: string) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}
