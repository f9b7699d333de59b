// Prints, for the build's settings, the notes a site owner pastes into App
// Store Connect (App Review Information, Notes) and the Play Console (App
// access and the review notes): what the app does beyond the website, the
// sign-in rule, where the test account goes, and how the site's ownership
// is shown.
//   npm run review-notes [-- --help]
const { parseArgs } = require('node:util');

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
test account's placeholders with an account the reviewers may use.`;

/** The native features this build has on one store's phones, each as a reviewer can try it. */
function nativeFeatures(exp, { iPhone }) {
  // A config without extra still gets the features listed unconditionally below.
  const extra = exp.extra ?? {};
  const links = associatedHosts(exp, 'applinks');
  // Optional features are spread from a one-item or an empty array, so a setting that is off
  // leaves no gap in the list. The order here is the order in the printed notes.
  return [
    ...(extra.push
      ? [
          'Push notifications: the site asks for them when the visitor chooses (Allow in the system prompt); tapping one opens its page in the app.',
        ]
      : []),
    'Native share sheet: the site’s Share buttons open the phone’s share sheet.',
    'Sign-in sheet: where the site signs in with another provider (Google, Apple, Facebook), the sign-in runs in the system’s secure sign-in sheet, and the app is signed in when it closes.',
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
    ...(extra.camera || extra.microphone
      ? ['Camera and microphone: the site’s video calls ask for them through the system prompt.']
      : []),
  ];
}

/**
 * Builds both stores' parts as one text, where the empty strings become blank lines. Unlike
 * nativeFeatures it needs exp.extra to exist, and it reads exp.android only when the build has app
 * links.
 */
function notes(exp) {
  const site = exp.extra.siteHost;
  const name = exp.name;
  // With appleSignIn on, `features(true)` includes the Sign in with Apple line and
  // `features(false)` leaves it out, so the Play Console part does not promise an iPhone feature.
  const features = (iPhone) => nativeFeatures(exp, { iPhone }).map((feature) => `- ${feature}`);
  // Decides the ownership sentence: a domain such as `applinks:shop.example.org` gives one host
  // and the assetlinks.json wording, while an empty list gives the hint on how to turn app links
  // on.
  const links = associatedHosts(exp, 'applinks');
  // The two items are one sentence broken over two lines, so the second has to read on from the
  // first in either wording.
  const signIn = [
    'Sign-in (guideline 4.8): where the site offers sign-in with Google, Facebook or another',
    exp.extra.appleSignIn
      ? 'third-party service, it also offers Sign in with Apple, in the system’s own Sign in with Apple sheet.'
      : 'third-party service, it also offers Sign in with Apple, in the same sign-in sheet.',
  ];
  const account = [
    'Test account: <user name> / <password> (sign in from the site’s Sign in button).',
  ];
  return [
    `# App Store Connect: App Review Information, Notes`,
    '',
    `${name} is the app of ${site}, for the site’s visitors, with these features a website cannot give:`,
    ...features(true),
    '',
    ...signIn,
    '',
    ...account,
    '',
    `# Play Console: App access, and the review notes`,
    '',
    `${name} shows ${site}, which we own and run.` +
      (links.length > 0
        ? ` Ownership is verified by Android App Links: https://${site}/.well-known/assetlinks.json names this app’s package, ${exp.android.package}, and its signing certificate.`
        : ` (With LUMORA_APP_LINKS=true and the assetlinks.json that npm run app-links prints, Android verifies the site as ours.)`),
    'Beyond the website:',
    ...features(false),
    '',
    ...account,
    '',
  ].join('\n');
}

/**
 * Returns the text instead of printing it. parseArgs is strict by default, so an unknown option or
 * a stray positional argument throws before any settings are read.
 */
function main(argv) {
  const { values } = parseArgs({
    args: argv,
    options: { help: { type: 'boolean', short: 'h', default: false } },
  });
  // Help is answered before the config is loaded, so it works even when the settings are invalid.
  if (values.help) return `${USAGE}\n`;
  // This has to come before readAppConfig: it puts the .env values into process.env, and the
  // config is evaluated with them. Swapped, the notes could describe a build without those
  // settings.
  const sources = settingsSources(loadEnvFiles());
  return `# ${sources} (this line is not part of the notes)\n${notes(readAppConfig())}`;
}

// Runs only when started as a command, so requiring the module for main or nativeFeatures prints
// nothing.
if (require.main === module) runCommand(main);

module.exports = { main, nativeFeatures };
