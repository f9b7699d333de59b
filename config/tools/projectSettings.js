// What the commands a site owner runs know of the build: the app config, read
// after the .env files Expo's CLI reads, in its order, so that they check the
// site `npm start` serves. A variable set in the shell wins over the files.
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/**
 * Loads the project's .env files into process.env as `expo start` does
 * (`.env.<mode>.local`, `.env.local`, `.env.<mode>`, `.env`; the mode is
 * NODE_ENV, else development) and returns the names of those read.
 */
function loadEnvFiles(projectRoot = PROJECT_ROOT) {
  const env = require('@expo/env');
  const mode = process.env.NODE_ENV || 'development';
  // force: a value a parent process loaded is kept, and the files are still named.
  const loaded = env.loadProjectEnv(projectRoot, { mode, silent: true, force: true });
  return loaded.result === 'loaded'
    ? loaded.files.map((file) => path.relative(projectRoot, file))
    : [];
}

/** Where the settings came from, for a command's first line. */
function settingsSources(files) {
  return files.length === 0
    ? 'Settings: the environment (no .env file)'
    : `Settings: the environment, then ${files.join(', ')}`;
}

/** The app config as Expo reads it, the build's settings applied. */
function readAppConfig(projectRoot = PROJECT_ROOT) {
  const { getConfig } = require('expo/config');
  return getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
}

/** The hosts the build's associated domains name for `service` (`applinks`, `webcredentials`). */
function associatedHosts(exp, service) {
  return (exp.ios?.associatedDomains ?? [])
    .filter((domain) => domain.startsWith(`${service}:`))
    .map((domain) => domain.slice(service.length + 1));
}

module.exports = { PROJECT_ROOT, loadEnvFiles, settingsSources, readAppConfig, associatedHosts };
