// Visits the site the build wraps, from the computer, and prints what the site
// needs to work in the app: each line a finding and the setting or file that
// fixes it. Exit 0 when nothing blocks, 1 when something does, 2 for bad
// arguments or settings. Writes no file.
//   npm run check-site [-- --connect-to HOST:PORT:TO_HOST:TO_PORT ...] [-- --help]
const {
  associatedHosts,
  loadEnvFiles,
  readAppConfig,
  settingsSources,
} = require('../projectSettings');
const { USAGE, parseArguments } = require('./arguments');
const { checkAssociations } = require('./associationFiles');
const { checkHome } = require('./homePage');
const { reportPhoneHosts } = require('./phoneHost');
const { closing, makeReport } = require('./report');

/** What the check needs of the build's settings. */
function readSettings(projectRoot) {
  const exp = readAppConfig(projectRoot);
  return {
    version: exp.version ?? '1.0.0',
    siteHost: exp.extra.siteHost,
    insideHosts: exp.extra.insideHosts ?? [],
    androidPackage: exp.android?.package,
    bundleId: exp.ios?.bundleIdentifier,
    appLinkHosts: associatedHosts(exp, 'applinks'),
    passkeyHosts: exp.extra.passkeys === true ? associatedHosts(exp, 'webcredentials') : [],
    credentialHosts: associatedHosts(exp, 'webcredentials'),
  };
}

async function main(argv, { write = (text) => console.log(text), projectRoot } = {}) {
  let parsed;
  try {
    parsed = parseArguments(argv);
  } catch (error) {
    write(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (parsed.help) {
    write(USAGE);
    return 0;
  }
  let settings;
  try {
    write(settingsSources(loadEnvFiles(projectRoot)));
    settings = readSettings(projectRoot);
  } catch (error) {
    write(`The build's settings are not valid: ${error.message}`);
    return 2;
  }
  if (!process.env.LUMORA_SITE_HOST) {
    write(
      `LUMORA_SITE_HOST is not set, so this checks the default host, ${settings.siteHost}: ` +
        'set it to your site’s host, as for the build.',
    );
  }
  write(
    `Checking http://${settings.siteHost}/ for the app ${settings.androidPackage} ` +
      `(inside hosts: ${settings.insideHosts.join(', ') || 'none'}; app links: ${settings.appLinkHosts.length > 0 ? 'on' : 'off'}; passkeys: ${settings.passkeyHosts.length > 0 ? 'on' : 'off'})`,
  );
  const report = makeReport(write);
  reportPhoneHosts(settings, report);
  const end = await checkHome(settings, parsed.routes, report);
  if (settings.passkeyHosts.length > 0 && end !== undefined && end.protocol !== 'https:') {
    report.block(
      `Passkeys are on, but the home page ends on ${end.href}: WebAuthn works only in a secure context, so the site's passkeys fail in the app.`,
      `the site's server: redirect http://${settings.siteHost}/ to https://${settings.siteHost}/ (and serve the site over https)`,
    );
  }
  await checkAssociations(settings, parsed.routes, report);
  const { line, code } = closing(report);
  write(line);
  return code;
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}

module.exports = { main };
