// Prints, for the build's settings, the notes a site owner pastes into App
// Store Connect (App Review Information, Notes) and the Play Console (App
// access and the review notes): what the app does beyond the website, as the
// build has it, where the test account goes, and how the site's ownership is
// shown. What is for the owner (a default site host, app links off, the
// sign-in rule to check) goes before it, on standard error, as a checklist.
//   npm run review-notes [-- --help]
const { parseArgs } = require('node:util');

const { DEFAULT_SITE_HOST } = require('../buildSettings');
const {
  associatedHosts,
  loadEnvFiles,
  readAppConfig,
  settingsSources,
} = require('./projectSettings');
const { runCommand } = require('./runCommand');

const USAGE = `usage: npm run review-notes [-- --help]

Prints review notes for this build's settings (the environment and the .env
files npm start reads): paste the first part into App Store Connect (App
Review Information, Notes), the second into the Play Console. Replace the
test account's placeholders with an account the reviewers may use. A
checklist for you comes first, on standard error: it is not part of the notes.`;

// The live capture line, by the kinds the build lets a page ask for.
const CAPTURE = {
  camera:
    'Camera: the site’s live video features ask for camera through the system prompt, only when the visitor starts one.',
  microphone:
    'Microphone: the site’s live voice features ask for microphone through the system prompt, only when the visitor starts one.',
  'camera+microphone':
    'Camera and microphone: the site’s live video and voice features ask for camera and microphone through the system prompt, only when the visitor starts one.',
};

/** What a page may ask of the phone in this build, each kind only where it is on. */
function capture(extra) {
  const kinds = [extra.camera && 'camera', extra.microphone && 'microphone'].filter(Boolean);
  return [
    ...(kinds.length > 0 ? [CAPTURE[kinds.join('+')]] : []),
    ...(extra.location !== false
      ? [
          'Location: the site may ask for the visitor’s location through the system prompt, to show what is near.',
        ]
      : []),
  ];
}

/** The native features this build has on one store's phones, each as a reviewer can try it. */
function nativeFeatures(exp, { iPhone }) {
  const extra = exp.extra ?? {};
  const links = associatedHosts(exp, 'applinks');
  return [
    ...(extra.push
      ? [
          'Push notifications: the site asks for them when the visitor chooses (Allow in the system prompt); tapping one opens its page in the app.',
        ]
      : []),
    'Native share sheet: the site’s Share buttons open the phone’s share sheet.',
    'Sign-in sheet: where the site signs in with another provider, the sign-in runs in the system’s secure sign-in sheet, and the app is signed in when it closes.',
    ...(extra.appleSignIn && iPhone
      ? [
          'Sign in with Apple (iPhone): the site’s Sign in with Apple button opens the system’s own Sign in with Apple sheet, and the app is signed in when the visitor agrees.',
        ]
      : []),
    ...(extra.passkeys
      ? ['Passkeys: the site’s passkeys work in the app, with Face ID or Touch ID.']
      : []),
    ...(links.length > 0
      ? [
          `App links: links to ${links.join(', ')} tapped in mail or chat open the app on that page.`,
        ]
      : []),
    'Files: downloads and files the site makes open in the phone’s sheet to save or share.',
    'Offline view: without a connection the app shows its own offline screen with Retry, never an error page.',
    'Pull to refresh: pulling the page down reloads it.',
    ...capture(extra),
  ];
}

/** For the owner, before pasting: what the notes cannot say for them. */
function checklist(exp) {
  const site = exp.extra.siteHost;
  return [
    ...(site === DEFAULT_SITE_HOST
      ? [
          `LUMORA_SITE_HOST is not set, so these notes are for the default host, ${site}: set it to your site’s host, as for the build.`,
        ]
      : []),
    'Before you paste (for you; not part of the notes):',
    '- [ ] Guideline 4.8: if your site offers sign-in with Google, Facebook or another third-party service, it must also offer an equivalent that limits data to name and email and lets the visitor keep their email private, such as Sign in with Apple' +
      (exp.extra.appleSignIn
        ? ' (this build has it on iPhone).'
        : ' (LUMORA_APPLE_SIGN_IN=true adds the system’s own on iPhone).'),
    ...(associatedHosts(exp, 'applinks').length === 0
      ? [
          '- [ ] Google Play asks you to show the site is yours: LUMORA_APP_LINKS=true and the assetlinks.json that npm run app-links prints let Android verify it.',
        ]
      : []),
    '- [ ] Replace the test account’s placeholders with an account the reviewers may use.',
    '',
  ].join('\n');
}

function notes(exp) {
  const site = exp.extra.siteHost;
  const name = exp.name;
  const features = (iPhone) => nativeFeatures(exp, { iPhone }).map((feature) => `- ${feature}`);
  const links = associatedHosts(exp, 'applinks');
  const account = [
    'Test account: <user name> / <password> (sign in from the site’s Sign in button).',
  ];
  return [
    `# App Store Connect: App Review Information, Notes`,
    '',
    `${name} is the app of ${site}, for the site’s visitors, with these features a website cannot give:`,
    ...features(true),
    '',
    ...account,
    '',
    `# Play Console: App access, and the review notes`,
    '',
    `${name} shows ${site}, which we own and run.` +
      (links.length > 0
        ? ` Ownership is verified by Android App Links: https://${site}/.well-known/assetlinks.json names this app’s package, ${exp.android.package}, and its signing certificate.`
        : ''),
    'Beyond the website:',
    ...features(false),
    '',
    ...account,
    '',
  ].join('\n');
}

function main(argv) {
  const { values } = parseArgs({
    args: argv,
    options: { help: { type: 'boolean', short: 'h', default: false } },
  });
  if (values.help) return `${USAGE}\n`;
  const sources = settingsSources(loadEnvFiles());
  const exp = readAppConfig();
  process.stderr.write(`${sources}\n${checklist(exp)}\n`);
  return notes(exp);
}

// Runs only when started as a command, so requiring the module for main or nativeFeatures prints
// nothing.
if (require.main === module) runCommand(main);

module.exports = { main, nativeFeatures };
