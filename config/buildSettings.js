// The build's settings, read from the environment and checked, for the app
// config and for every command that reads them (through the app config).
// Plain JavaScript: the config loader transpiles only app.config.ts itself,
// and Node's own require, which loads what it imports, takes no TypeScript.
// Its types are in buildSettings.d.ts.
const fs = require('node:fs');
const path = require('node:path');
const { domainToASCII } = require('node:url');

const palette = require('../src/settings/palette.json');
const { paletteProblem } = require('../src/settings/appPalette');
const { readIconSource } = require('./icons/iconSource');

// Every setting the build reads; each is documented in docs/settings.md.
const BUILD_SETTINGS = [
  'LUMORA_APP_NAME',
  'LUMORA_APP_NAME_ZH',
  'LUMORA_ACCENT',
  'LUMORA_BACKGROUND',
  'LUMORA_ICON',
  'LUMORA_ICON_MONOCHROME',
  'LUMORA_SITE_HOST',
  'LUMORA_EXTRA_CLEARTEXT_HOSTS',
  'LUMORA_INSIDE_HOSTS',
  'LUMORA_APP_ID',
  'LUMORA_APP_LINKS',
  'LUMORA_PASSKEYS',
  'LUMORA_CAMERA',
  'LUMORA_MICROPHONE',
  'LUMORA_LOCATION',
  'LUMORA_THEME_COLOR',
  'LUMORA_APPLE_SIGN_IN',
  'LUMORA_APPLE_FINISH',
  'LUMORA_APPLE_PAY_PATHS',
  'LUMORA_POPUPS',
  'LUMORA_PUSH',
  'LUMORA_GOOGLE_SERVICES_FILE',
];
const COLOR_SETTINGS = ['LUMORA_ACCENT', 'LUMORA_BACKGROUND'];

/**
 * Unset means the default; set but empty is a mistake (an unquoted colour
 * in a .env file, which dotenv cuts at the #, or a variable left blank).
 */
function refuseEmpty(env) {
  const empty = BUILD_SETTINGS.find((variable) => env[variable] === '');
  if (empty === undefined) return;
  const hint = COLOR_SETTINGS.includes(empty)
    ? `: in a .env file quote the colour, ${empty}="#FFD166", since dotenv reads an unquoted # as the start of a comment`
    : '';
  throw new Error(`${empty} is set but empty; unset it for its default, or give it a value${hint}`);
}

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

/** What keeps `value` from being a host name, in a few words. */
function hostProblem(value) {
  if (/^\[?::1\]?$/.test(value)) {
    return '::1 is loopback, which on a phone is the phone itself: give the computer’s address on the network, such as 192.168.1.20';
  }
  if (/^\[?[0-9a-f]*:[0-9a-f:.]*\]?$/i.test(value))
    return 'IPv6 addresses are not taken: give a host name or an IPv4 address';
  if (/:\/\//.test(value)) return 'it has a scheme';
  if (value.includes('@')) return 'it has user info';
  if (value.includes('/')) return 'it has a path';
  if (/\s/.test(value)) return 'it has a space';
  if (/[A-Z]/.test(value)) return 'it has upper case';
  if (value.includes('_')) return 'host names have no underscore (use a hyphen)';
  if (value.includes(':')) return 'it has a port';
  if (value.length > 253) return `it is ${value.length} characters, over 253`;
  const labels = value.split('.');
  if (labels.some((label) => label === ''))
    return 'it has an empty label (two dots, or one at an end)';
  const long = labels.find((label) => label.length > 63);
  if (long !== undefined)
    return `its label "${long.slice(0, 20)}…" is ${long.length} characters, over 63`;
  const hyphened = labels.find((label) => label.startsWith('-') || label.endsWith('-'));
  if (hyphened !== undefined) return `its label "${hyphened}" starts or ends with a hyphen`;
  const other = [...value].find((c) => !/[a-z0-9.-]/.test(c));
  return other === undefined ? '' : `it has ${JSON.stringify(other)}, which host names do not`;
}

function validateHostName(variable, value) {
  if (!HOST_NAME.test(value)) {
    // The engines report a unicode host in its punycode form, and the app compares with that.
    const ascii = /[\u0080-\uffff]/.test(value) ? domainToASCII(value) : '';
    const hint =
      ascii !== '' && HOST_NAME.test(ascii)
        ? `: write it in its punycode form, "${ascii}"`
        : portHint(variable, value) || (hostProblem(value) && `: ${hostProblem(value)}`);
    throw new Error(
      `${variable} must be a bare lower-case host name such as "example.com" ` +
        `(no scheme, path, port, user info, upper case or spaces); got ${JSON.stringify(value)}` +
        hint,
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

/**
 * The accent and page background (LUMORA_ACCENT, LUMORA_BACKGROUND), each
 * `#RRGGBB`, light or dark; refused only where neither a light nor a dark
 * text reads on one of them.
 */
function readColors(env) {
  const read = (variable, fallback) => {
    const value = env[variable] ?? fallback;
    if (!COLOR.test(value)) {
      throw new Error(`${variable} must be a colour as #RRGGBB; got ${JSON.stringify(value)}`);
    }
    return value.toUpperCase();
  };
  const colors = {
    accent: read('LUMORA_ACCENT', palette.accentColor),
    background: read('LUMORA_BACKGROUND', palette.pageBackgroundColor),
  };
  const problem = paletteProblem(colors);
  if (problem !== null) throw new Error(problem);
  return colors;
}

const DEFAULT_APPLE_FINISH = '/lumora/sign-in/apple';
// An absolute path: segments of URL path characters, no query, fragment, dot segment or "//".
const FINISH_PATH = /^(?:\/(?!\.\.?(?:\/|$))[A-Za-z0-9\-._~!$&'()*+,;=:@%]+)+$/;

/** Where Sign in with Apple's answer is posted: a path on the site host (LUMORA_APPLE_FINISH). */
function readFinishPath(env) {
  const value = env.LUMORA_APPLE_FINISH ?? DEFAULT_APPLE_FINISH;
  if (!FINISH_PATH.test(value)) {
    throw new Error(
      `LUMORA_APPLE_FINISH must be a path on the site host such as "${DEFAULT_APPLE_FINISH}" ` +
        `(no scheme, host, query or fragment); got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * The site's checkout pages where iPhone's web view keeps Apple Pay
 * (LUMORA_APPLE_PAY_PATHS): paths on the site host, each with what lies
 * under it, comma-separated; none by default.
 */
function readApplePayPaths(env) {
  const list = env.LUMORA_APPLE_PAY_PATHS ?? '';
  if (list.trim() === '') return [];
  const paths = list.split(',').map((entry) => {
    // "/checkout/" covers what "/checkout" covers.
    const path = entry.trim().replace(/(.)\/$/, '$1');
    if (!FINISH_PATH.test(path)) {
      throw new Error(
        'LUMORA_APPLE_PAY_PATHS takes paths on the site host, comma-separated, such as ' +
          '"/checkout,/cart/pay" (each with what lies under it; not "/", and no scheme, host, ' +
          `query, fragment or dot segment); got ${JSON.stringify(entry.trim())}`,
      );
    }
    return path;
  });
  return [...new Set(paths)];
}

/** The app's name in English (everywhere but Chinese phones) and in Chinese. */
function readAppName(env) {
  const en = validateAppName('LUMORA_APP_NAME', env.LUMORA_APP_NAME ?? DEFAULT_APP_NAME);
  const zh = validateAppName('LUMORA_APP_NAME_ZH', env.LUMORA_APP_NAME_ZH ?? en);
  return { en, zh };
}

function readFlag(env, variable, fallback = false) {
  const value = env[variable];
  if (value === undefined) return fallback;
  if (value === 'false') return false;
  if (value === 'true') return true;
  throw new Error(`${variable} must be "true" or "false"; got ${JSON.stringify(value)}`);
}

/** The hosts whose https links open the app when app links are on. */
function appLinkHosts({ appLinks, siteHost, insideHosts }) {
  return appLinks ? [siteHost, ...insideHosts] : [];
}

/**
 * The hosts the app is associated with for web credentials: passkeys, and,
 * with app links, the site's saved passwords (iPhone's AutoFill offers a
 * site's passwords only in an app associated with it).
 */
function credentialHosts(settings) {
  return settings.passkeys || settings.appLinks ? [settings.siteHost, ...settings.insideHosts] : [];
}

/** iOS's associated domains: app links, and web credentials, each for the site and its inside hosts. */
function associatedDomains(settings) {
  return [
    ...appLinkHosts(settings).map((host) => `applinks:${host}`),
    ...credentialHosts(settings).map((host) => `webcredentials:${host}`),
  ];
}

function readHostList(env, variable) {
  const list = env[variable] ?? '';
  return list.trim() === ''
    ? []
    : list.split(',').map((host) => validateHostName(variable, host.trim()));
}

function readBuildSettings(env, projectRoot = process.cwd()) {
  refuseEmpty(env);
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
  // On by default: a site that never asks for the visitor's location turns it off.
  const location = readFlag(env, 'LUMORA_LOCATION', true);
  const themeColor = readFlag(env, 'LUMORA_THEME_COLOR');
  const appleSignIn = readFlag(env, 'LUMORA_APPLE_SIGN_IN');
  const appleFinish = readFinishPath(env);
  const applePayPaths = readApplePayPaths(env);
  const popups = readFlag(env, 'LUMORA_POPUPS');
  const push = readPush(env, projectRoot);
  return {
    appName: readAppName(env),
    colors: readColors(env),
    icon: readIconSource(env, projectRoot, 'LUMORA_ICON'),
    monochromeIcon: readIconSource(env, projectRoot, 'LUMORA_ICON_MONOCHROME'),
    siteHost,
    extraCleartextHosts,
    insideHosts,
    appId,
    appLinks,
    passkeys,
    camera,
    microphone,
    location,
    themeColor,
    appleSignIn,
    appleFinish,
    applePayPaths,
    popups,
    push,
  };
}

module.exports = {
  BUILD_SETTINGS,
  DEFAULT_SITE_HOST,
  DEFAULT_APP_ID,
  DEFAULT_APP_NAME,
  validateHostName,
  validateAppId,
  readFlag,
  appLinkHosts,
  associatedDomains,
  credentialHosts,
  readBuildSettings,
};
