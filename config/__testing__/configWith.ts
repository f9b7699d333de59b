// The app config as Expo reads it, for the config tests.
import appConfig from '../../app.config';
import { BUILD_SETTINGS } from '../nativeChecks/prebuild';

/**
 * The app config as Expo reads it with `env` as the build's settings, none
 * of the shell's own: the environment is put back afterwards.
 */
export function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  for (const name of BUILD_SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    return appConfig({
      config: {},
      projectRoot: '',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

/** iOS's texts in one language: what InfoPlist.strings gets. */
export const iosLocale = (config: ReturnType<typeof configWith>, language: string) =>
  (config.locales?.[language] as unknown as { ios: Record<string, string> }).ios;
