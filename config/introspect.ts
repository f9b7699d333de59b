/*
 * Runs the Expo CLI's config command in a child process from the project root and hands back its
 * exit code and output, so a caller can examine the result under chosen settings.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

export interface IntrospectResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `expo config --type introspect --json` offline with the given settings. */
export function introspect(
  env: Record<string, string | undefined> = {},
): Promise<IntrospectResult> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Dropped before the caller's values go in, so these two come only from `env`, not from the
  // surrounding shell.
  delete childEnv.LUMORA_SITE_HOST;
  delete childEnv.LUMORA_EXTRA_CLEARTEXT_HOSTS;
  for (const [key, value] of Object.entries(env)) if (value !== undefined) childEnv[key] = value;
  // A failing command resolves too, with a non-zero code.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [projectRoot] }),
        'config',
        '--type',
        'introspect',
        '--json',
      ],
      { cwd: projectRoot, env: childEnv, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({
          code: error ? Number(error.code ?? 1) : 0,
          stdout: String(stdout),
          stderr: String(stderr),
        }),
    );
  });
}
