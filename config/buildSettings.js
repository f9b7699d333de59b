// The build's settings, read from the environment and checked, for the app
// config and for every command that reads them (through the app config).
// Plain JavaScript: the config loader transpiles only app.config.ts itself,
// and Node's own require, which loads what it imports, takes no TypeScript.
// Its types are in buildSettings.d.ts.
const fs = require('node:fs');
const path = require('node:path');
const { domainToASCII } = require('node:url');

const palette = require('../src/settings/palette.json');
const { contrast, over } = require('../src/settings/colorContrast');
const { readIconSource } = require('./icons/iconSource');

const DEFAULT_SITE_HOST = 'example.com';
const DEFAULT_APP_ID = 'app.lumora';
const DEFAULT_APP_NAME = 'Lumora';
// What the phones show under the icon: room for about this much.
const MAX_APP_NAME = 30;

// A bare lower-case DNS name: labels of a-z, 0-9 and inner hyphens.
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

// What both an Android package and an iOS bundle identifier accept: at least
// two dot-separated parts of lower-case letters and digits, each starting
// with a letter (Android refuses hyphens, iOS underscores).
const APP_ID = /^[a-z][a-z0-9]*(?:\.[a-z][a-z0-9]*)+$/;
// Parts that would make the generated Kotlin or Java package line invalid.
const RESERVED_WORDS = new Set(
  (
    'abstract as assert boolean break byte case catch char class const continue default do ' +
    'double else enum extends false final finally float for fun goto if implements import in ' +
    'instanceof int interface is long native new null object package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient true ' +
    'try typealias typeof val var void volatile when while'
  ).split(' '),
);

// The app always opens http://<site host>/, so a port in the setting is a
// site served elsewhere: say what to do instead of only refusing it.
function portHint(variable, value) {
  const withPort = /^(.+):(\d{1,5})$/.exec(value);
  if (variable !== 'LUMORA_SITE_HOST' || !withPort || !HOST_NAME.test(withPort[1])) return '';
  return (
    `: the app always opens http://${withPort[1]}/ on port 80, so set "${withPort[1]}" ` +
    `and serve the site, or a redirect to it, on port 80`
  );
}

function validateHostName(variable, value) {
  if (!HOST_NAME.test(value)) {
    // The engines report a unicode host in its punycode form, and the app compares with that.
    const ascii = /[\u0080-\uffff]/.test(value) ? domainToASCII(value) : '';
    throw new Error(
      `${variable} must be a bare lower-case host name such as "example.com" ` +
        `(no scheme, path, port, user info, upper case or spaces); got ${JSON.stringify(value)}` +
        (ascii !== '' && HOST_NAME.test(ascii)
          ? `: write it in its punycode form, "${ascii}"`
          : '') +
        portHint(variable, value),
    );
  }
  return value;
}

function validateAppId(variable, value) {
  const reserved = value.split('.').find((part) => RESERVED_WORDS.has(part));
  if (!APP_ID.test(value) || reserved !== undefined) {
    throw new Error(
      `${variable} must be a reverse-DNS app id such as "com.example.shop" ` +
        '(two or more dot-separated parts of lower-case letters and digits, each starting ' +
        `with a letter, none a Java or Kotlin keyword); got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

function readPush(env, projectRoot) {
  if (!readFlag(env, 'LUMORA_PUSH')) return null;
  const file = env.LUMORA_GOOGLE_SERVICES_FILE ?? '';
  if (file === '' || !fs.existsSync(path.resolve(projectRoot, file))) {
    throw new Error(
      'LUMORA_GOOGLE_SERVICES_FILE must name the Firebase google-services.json for Android ' +
        `when LUMORA_PUSH=true; got ${JSON.stringify(file)}`,
    );
  }
  return { googleServicesFile: file };
}

/** A name the phones can show: 1 to 30 characters, no control or format characters. */
function validateAppName(variable, value) {
  if (value.trim() === '' || [...value].length > MAX_APP_NAME || /[\p{Cc}\p{Cf}]/u.test(value)) {
    throw new Error(
      `${variable} must be the app's name as the phone shows it: 1 to ${MAX_APP_NAME} characters, ` +
        `no control or format characters; got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

const COLOR = /^#[0-9a-f]{6}$/i;
// WCAG AA for text of the app's size.
const MIN_CONTRAST = 4.5;
// The exit dialog's surface, and the texts the app puts on its colours.
const DIALOG_SURFACE = '#1A2234';
const WHITE = '#FFFFFF';

/**
 * The accent and page background (LUMORA_ACCENT, LUMORA_BACKGROUND), each
 * `#RRGGBB`, refused where the app's texts on them would fall below WCAG AA.
 */
function readColors(env) {
  const read = (variable, fallback) => {
    const value = env[variable] ?? fallback;
    if (!COLOR.test(value)) {
      throw new Error(`${variable} must be a colour as #RRGGBB; got ${JSON.stringify(value)}`);
    }
    return value.toUpperCase();
  };
  const accent = read('LUMORA_ACCENT', palette.accentColor);
  const background = read('LUMORA_BACKGROUND', palette.pageBackgroundColor);
  const pairs = [
    ['LUMORA_BACKGROUND', background, 'the offline view’s title (white) on it', WHITE, background],
    [
      'LUMORA_BACKGROUND',
      background,
      'the offline view’s message (white at 60%) on it',
      over(WHITE, 0.6, background),
      background,
    ],
    ['LUMORA_ACCENT', accent, 'the Retry label (the background colour) on it', background, accent],
    [
      'LUMORA_ACCENT',
      accent,
      'the exit dialog’s buttons in it on the dialog',
      accent,
      DIALOG_SURFACE,
    ],
  ];
  for (const [variable, value, what, text, behind] of pairs) {
    const ratio = contrast(text, behind);
    if (ratio < MIN_CONTRAST) {
      throw new Error(
        `${variable}=${value} leaves ${what} at ${ratio.toFixed(2)}:1; text needs at least ${MIN_CONTRAST}:1 (WCAG AA)`,
      );
    }
  }
  return { accent, background };
}

/** The app's name in English (everywhere but Chinese phones) and in Chinese. */
function readAppName(env) {
  const en = validateAppName('LUMORA_APP_NAME', env.LUMORA_APP_NAME ?? DEFAULT_APP_NAME);
  const zh = validateAppName('LUMORA_APP_NAME_ZH', env.LUMORA_APP_NAME_ZH ?? en);
  return { en, zh };
}

function readFlag(env, variable) {
  const value = env[variable];
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw new Error(`${variable} must be "true" or "false"; got ${JSON.stringify(value)}`);
}

/** The hosts whose https links open the app when app links are on. */
function appLinkHosts({ appLinks, siteHost, insideHosts }) {
  return appLinks ? [siteHost, ...insideHosts] : [];
}

/** iOS's associated domains: app links and passkeys, each for the site and its inside hosts. */
function associatedDomains(settings) {
  const hosts = [settings.siteHost, ...settings.insideHosts];
  return [
    ...appLinkHosts(settings).map((host) => `applinks:${host}`),
    ...(settings.passkeys ? hosts.map((host) => `webcredentials:${host}`) : []),
  ];
}

function readHostList(env, variable) {
  const list = env[variable] ?? '';
  return list.trim() === ''
    ? []
    : list.split(',').map((host) => validateHostName(variable, host.trim()));
}

function readBuildSettings(env, projectRoot = process.cwd()) {
  // A store build of example.com is never what anyone meant to ship.
  if (env.EAS_BUILD_PROFILE === 'production' && env.LUMORA_SITE_HOST === undefined) {
    throw new Error(
      'LUMORA_SITE_HOST must be set for a production build (EAS_BUILD_PROFILE=production); ' +
        `the default ${DEFAULT_SITE_HOST} is only for development.`,
    );
  }
  const siteHost = validateHostName('LUMORA_SITE_HOST', env.LUMORA_SITE_HOST ?? DEFAULT_SITE_HOST);
  const extraCleartextHosts = readHostList(env, 'LUMORA_EXTRA_CLEARTEXT_HOSTS');
  const insideHosts = readHostList(env, 'LUMORA_INSIDE_HOSTS');
  const appId = validateAppId('LUMORA_APP_ID', env.LUMORA_APP_ID ?? DEFAULT_APP_ID);
  const appLinks = readFlag(env, 'LUMORA_APP_LINKS');
  const passkeys = readFlag(env, 'LUMORA_PASSKEYS');
  const camera = readFlag(env, 'LUMORA_CAMERA');
  const microphone = readFlag(env, 'LUMORA_MICROPHONE');
  const themeColor = readFlag(env, 'LUMORA_THEME_COLOR');
  const appleSignIn = readFlag(env, 'LUMORA_APPLE_SIGN_IN');
  const push = readPush(env, projectRoot);
  return {
    appName: readAppName(env),
    colors: readColors(env),
    icon: readIconSource(env, projectRoot),
    siteHost,
    extraCleartextHosts,
    insideHosts,
    appId,
    appLinks,
    passkeys,
    camera,
    microphone,
    themeColor,
    appleSignIn,
    push,
  };
}

module.exports = {
  DEFAULT_SITE_HOST,
  DEFAULT_APP_ID,
  DEFAULT_APP_NAME,
  validateHostName,
  validateAppId,
  readFlag,
  appLinkHosts,
  associatedDomains,
  readBuildSettings,
};
