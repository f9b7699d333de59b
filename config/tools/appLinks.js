// Prints the two files a site serves so that its https links open the app
// (LUMORA_APP_LINKS=true) and its passkeys work in the app (LUMORA_PASSKEYS=true):
//   npm run app-links -- [--team-id <Apple team id>] [--sha256 <fingerprint> ...]
// The app id, hosts and both settings are the build's, as the app config reads
// them after the .env files npm start reads.
const { parseArgs } = require('node:util');

const {
  associatedHosts,
  loadEnvFiles,
  readAppConfig,
  settingsSources,
} = require('./projectSettings');
const { runCommand } = require('./runCommand');

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** A SHA-256 certificate fingerprint as Android compares it: upper-case pairs with colons. */
function normalizeFingerprint(value) {
  const hex = value.replace(/[:\s]/g, '').toUpperCase();
  const pairs = hex.match(/.{1,2}/g) ?? [];
  const fingerprint = pairs.join(':');
  if (!FINGERPRINT.test(fingerprint)) {
    throw new Error(
      `--sha256 must be a SHA-256 fingerprint (32 hex pairs, as EAS and the Play Console show it); got ${JSON.stringify(value)}`,
    );
  }
  return fingerprint;
}

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';

/** /.well-known/assetlinks.json: links (handle_all_urls) and passkeys (get_login_creds), as asked. */
function assetLinks(packageName, fingerprints, { links = true, passkeys = false } = {}) {
  return [
    {
      relation: [...(links ? [HANDLE_ALL_URLS] : []), ...(passkeys ? [GET_LOGIN_CREDS] : [])],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints.map(normalizeFingerprint),
      },
    },
  ];
}

/**
 * /.well-known/apple-app-site-association: applinks and webcredentials (the
 * site's saved passwords in AutoFill, and passkeys), as asked.
 */
function appleAppSiteAssociation(teamId, bundleId, { links = true, credentials = false } = {}) {
  if (!TEAM_ID.test(teamId)) {
    throw new Error(
      `--team-id must be a 10-character Apple team id; got ${JSON.stringify(teamId)}`,
    );
  }
  const app = `${teamId}.${bundleId}`;
  return {
    ...(links && { applinks: { details: [{ appIDs: [app], components: [{ '/': '*' }] }] } }),
    ...(credentials && { webcredentials: { apps: [app] } }),
  };
}

/**
 * The origin Android's web view gives the app's WebAuthn calls, which the
 * site's server must accept beside its https origin: the base64url (no
 * padding) of the signing certificate's SHA-256.
 */
function androidOrigin(fingerprint) {
  const bytes = Buffer.from(normalizeFingerprint(fingerprint).replace(/:/g, ''), 'hex');
  return `android:apk-key-hash:${bytes.toString('base64url')}`;
}

/** What the files are for, and which of the build's settings were left at their defaults. */
function header(exp, hosts, env) {
  const lines = [`# For the app ${exp.android.package} on ${hosts.join(', ')}`];
  if (!env.LUMORA_APP_ID)
    lines.push(`# LUMORA_APP_ID is not set: ${exp.android.package} is the default app id.`);
  if (!env.LUMORA_SITE_HOST)
    lines.push(`# LUMORA_SITE_HOST is not set: ${exp.extra.siteHost} is the default host.`);
  return lines;
}

const USAGE = `usage: npm run app-links -- [--team-id <Apple team id>] [--sha256 <fingerprint> ...]

  --team-id  the 10-character team id of the Apple developer account that
             signs the iOS app (Membership details); prints
             apple-app-site-association, which iOS reads.
  --sha256   the SHA-256 fingerprint of a key that signs the Android app
             (eas credentials, or Play Console: App integrity, App signing),
             once per key; prints assetlinks.json, which Android reads.

Give both for an app on both phones, or the one its only platform reads.`;

const HELP = {
  'team-id':
    'No --team-id: apple-app-site-association is left out. iOS reads it; give the team id of the Apple developer account (Membership details) when the app ships on iPhone.',
  sha256:
    'No --sha256: assetlinks.json is left out. Android reads it; give the app signing key’s SHA-256 (eas credentials, or Play Console: App integrity) when the app ships on Android.',
};

function main(argv, env = process.env) {
  const { values } = parseArgs({
    args: argv,
    options: {
      'team-id': { type: 'string' },
      sha256: { type: 'string', multiple: true, default: [] },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) return `${USAGE}\n`;
  const teamId = values['team-id'];
  if (!teamId && values.sha256.length === 0) {
    throw new Error(`Neither --team-id nor --sha256 given: nothing to print.\n\n${USAGE}`);
  }
  const sources = settingsSources(loadEnvFiles());
  const exp = readAppConfig();
  const wanted = {
    links: associatedHosts(exp, 'applinks').length > 0,
    passkeys: exp.extra.passkeys === true,
    // With app links, iPhone's AutoFill offers the site's saved passwords too.
    credentials: associatedHosts(exp, 'webcredentials').length > 0,
  };
  if (!wanted.links && !wanted.passkeys) {
    throw new Error(
      'Neither LUMORA_APP_LINKS nor LUMORA_PASSKEYS is "true" for this build: the files have nothing to grant. ' +
        'Set the one (or both) the build uses.',
    );
  }
  const hosts = [exp.extra.siteHost, ...(exp.extra.insideHosts ?? [])];
  const at = (file) => hosts.map((host) => `https://${host}/.well-known/${file}`).join(' and ');
  const android =
    values.sha256.length > 0
      ? [
          ...(wanted.passkeys
            ? [
                '',
                "# The site's WebAuthn server must accept, beside its https origin, the app's origin on Android:",
                ...values.sha256.map(
                  (value) => `#   ${androidOrigin(value)}  (${normalizeFingerprint(value)})`,
                ),
              ]
            : []),
          '',
          `# ${at('assetlinks.json')}`,
          JSON.stringify(assetLinks(exp.android.package, values.sha256, wanted), null, 2),
        ]
      : ['', `# ${HELP.sha256}`];
  const apple = teamId
    ? [
        '',
        `# ${at('apple-app-site-association')} (no extension, served as application/json)`,
        JSON.stringify(appleAppSiteAssociation(teamId, exp.ios.bundleIdentifier, wanted), null, 2),
      ]
    : ['', `# ${HELP['team-id']}`];
  return [`# ${sources}`, ...header(exp, hosts, env), ...android, ...apple, ''].join('\n');
}

if (require.main === module) runCommand(main);

module.exports = {
  assetLinks,
  appleAppSiteAssociation,
  normalizeFingerprint,
  androidOrigin,
  main,
  header,
  FINGERPRINT,
  TEAM_ID,
  HANDLE_ALL_URLS,
  GET_LOGIN_CREDS,
};
