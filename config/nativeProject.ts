// Reads generated native projects (the output of `expo prebuild`) the way the
// build tools read them, and lists what would break a build, a review or the
// app on a phone. Each problem names the file it was found in.
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { PUSH_PERMISSIONS } from '../app.config';
import { CAPTURE_ACTIONS } from './withCaptureQueries';
import { DARK_APP_THEME_PARENT } from './withDarkTheme';
import { IOS_ORIENTATIONS } from './withPortraitOrientation';
import { BACKUP_DOMAINS, DATA_EXTRACTION_RULES } from './withNoBackup';
import { DEBUG_VARIANTS } from './withSiteCleartext';
import { WRITE_STORAGE, WRITE_STORAGE_MAX_SDK } from './withStorageUpToApi28';

export interface Expected {
  siteHost: string;
  /** Further hosts of the site's own, with the site's plain-HTTP allowance. */
  insideHosts: readonly string[];
  /**
   * These hosts may have plain HTTP but need not: the checks accept an exception for them and do
   * not report its absence, unlike for siteHost.
   */
  extraCleartextHosts: readonly string[];
  appId: string;
  pageBackgroundColor: string;
  /** Hosts whose https links open the app (verified); empty when app links are off. */
  appLinkHosts: readonly string[];
  /** Push notifications are on (LUMORA_PUSH). */
  push: boolean;
}

/**
 * Compares as sets, without regard to order: found b, a, a and wanted a, b both become 'a,b'. Only
 * the found side drops duplicates, so the wanted list must hold none. Two empty lists are equal.
 */
const sameHosts = (found: Iterable<string>, wanted: readonly string[]) =>
  [...new Set(found)].sort().join() === [...wanted].sort().join();

// Resources the app module gets from the libraries it names (AppCompat
// through React Native, core-splashscreen through expo-splash-screen).
const LIBRARY_RESOURCES: Record<string, readonly string[]> = {
  style: [DARK_APP_THEME_PARENT, 'Theme.SplashScreen'],
  drawable: ['abc_textfield_default_mtrl_alpha', 'abc_textfield_activated_mtrl_alpha'],
};

// What the release app may ask for: the network, the site's geolocation and
// vibration, and storage for downloads on old Android.
const RELEASE_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.VIBRATE',
  WRITE_STORAGE,
]);
// Libraries add these; the app's manifest must remove them.
const LIBRARY_PERMISSIONS_TO_REMOVE = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
];

// Capabilities a page can reach through the web view, each ending the app on
// iOS when the key is missing.
const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  // The file system framework links the photo library APIs (ITMS-90683).
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

// The system's prompts and UI speak the app's languages: each text in each,
// and each saying that the website asks (App Review 5.1.1).
const LOCALIZATIONS: Record<string, RegExp> = { en: /website/, 'zh-Hans': /网站/ };

// Required-reason API categories the linked code uses, with a reason each
// must at least carry (ITMS-91053 without them).
const REQUIRED_REASONS: Record<string, string> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  NSPrivacyAccessedAPICategorySystemBootTime: '35F9.1',
  NSPrivacyAccessedAPICategoryDiskSpace: 'E174.1',
};

const REFERENCE = /^@(drawable|mipmap|color|xml|string|style)\/(.+)$/;

// --- reading ---------------------------------------------------------------

interface Element {
  tag: string;
  attrs: Record<string, string>;
  text: string | undefined;
  /**
   * Grouped by tag in the order the parser's keys come, so the order between siblings of different
   * tags is not kept. Checks should look children up by tag, not by position.
   */
  children: Element[];
}

/** xml2js's output as plain elements. */
function toElement(tag: string, node: unknown): Element {
  // The parser gives an element with neither attributes nor children as a bare string, which
  // becomes its text here. The null test is needed because typeof null is 'object'.
  if (typeof node !== 'object' || node === null) {
    return { tag, attrs: {}, text: node == null ? undefined : String(node), children: [] };
  }
  const record = node as Record<string, unknown>;
  const children: Element[] = [];
  for (const [key, value] of Object.entries(record)) {
    // These two keys hold the attributes and the text; the other keys are child tags.
    if (key === '$' || key === '_') continue;
    // Repeated child tags arrive as an array under one key, and each item becomes an element of
    // its own. A single value is wrapped so that both shapes take the same path.
    for (const child of Array.isArray(value) ? value : [value])
      children.push(toElement(key, child));
  }
  return {
    tag,
    attrs: (record.$ as Record<string, string>) ?? {},
    text: typeof record._ === 'string' ? record._ : undefined,
    children,
  };
}

async function readXml(file: string): Promise<Element> {
  const parsed = await XML.parseXMLAsync(fs.readFileSync(file, 'utf8'));
  // An XML document has exactly one root element, so the first key of the parsed object is the
  // root tag.
  const [tag] = Object.keys(parsed);
  return toElement(tag, parsed[tag]);
}

/**
 * Yields the element itself first and then its descendants, depth first. The generator can be used
 * up only once, so callers that need several passes spread it into an array.
 */
function* walk(element: Element): Generator<Element> {
  yield element;
  for (const child of element.children) yield* walk(child);
}

/**
 * A folder that does not exist counts as empty, so a source set without a res folder simply
 * defines no resources. Folders are descended into and do not appear in the result themselves.
 */
const listFiles = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .flatMap((entry) =>
          entry.isDirectory()
            ? listFiles(path.join(dir, entry.name))
            : [path.join(dir, entry.name)],
        )
    : [];

/**
 * Brings colours to one form for comparison: '#0a0b0c' and '0A0B0C' both give '0A0B0C'.
 */
const hex = (color: string) => color.replace(/^#/, '').toUpperCase();

// --- Android ---------------------------------------------------------------

interface SourceSet {
  name: string;
  manifest: Element | undefined;
  /** Every XML file under res/, with its path relative to the project. */
  xml: { file: string; root: Element }[];
  /** type → names this source set defines. */
  defined: Map<string, Set<string>>;
}

async function readSourceSet(root: string, name: string): Promise<SourceSet> {
  const dir = path.join(root, 'android', 'app', 'src', name);
  const manifestFile = path.join(dir, 'AndroidManifest.xml');
  const defined = new Map<string, Set<string>>();
  // Records a name under its type. A resource defined several times, for example once per screen
  // density, is kept once.
  const define = (type: string, resource: string) => {
    if (!defined.has(type)) defined.set(type, new Set());
    defined.get(type)?.add(resource);
  };
  const xml: SourceSet['xml'] = [];
  for (const file of listFiles(path.join(dir, 'res'))) {
    const folder = path.basename(path.dirname(file));
    // Qualifiers after the first hyphen are dropped: 'values-night' counts as 'values' and
    // 'mipmap-anydpi-v26' as 'mipmap'. A name is therefore known as soon as one configuration
    // defines it.
    const type = folder.split('-')[0];
    const parsed = file.endsWith('.xml') ? await readXml(file) : undefined;
    if (parsed) xml.push({ file: path.relative(root, file), root: parsed });
    // Outside the values folders the file is itself the resource, named by its file name up to the
    // first dot: 'ic_launcher.xml' defines ic_launcher, and 'splash.9.png' defines splash. XML
    // files there were still added to xml above, since they can refer to other resources.
    if (type !== 'values') {
      define(type, path.basename(file).replace(/\..*$/, ''));
      continue;
    }
    for (const entry of parsed?.children ?? []) {
      // In a values file the tag normally tells the type, as in <color name="x">. A generic <item>
      // carries it in its type attribute instead; without a type or a name the entry defines
      // nothing.
      const kind = entry.tag === 'item' ? entry.attrs.type : entry.tag.replace(/-array$/, '');
      if (kind !== undefined && entry.attrs.name !== undefined) define(kind, entry.attrs.name);
    }
  }
  return {
    name,
    manifest: fs.existsSync(manifestFile) ? await readXml(manifestFile) : undefined,
    xml,
    defined,
  };
}

const manifestFile = (set: SourceSet) =>
  path.join('android', 'app', 'src', set.name, 'AndroidManifest.xml');

function resourceProblems(set: SourceSet, main: SourceSet): string[] {
  // A variant may use what main defines, because the two are merged in a build. The reverse does
  // not hold: for main, both arguments are main, so a resource that only a debug variant defines
  // is reported.
  const known = (type: string, name: string) =>
    set.defined.get(type)?.has(name) ||
    main.defined.get(type)?.has(name) ||
    LIBRARY_RESOURCES[type]?.includes(name);
  const problems: string[] = [];
  // A copy, so that adding the manifest below does not change the source set, which later checks
  // read again.
  const files = [...set.xml];
  if (set.manifest) files.push({ file: manifestFile(set), root: set.manifest });
  for (const { file, root } of files) {
    for (const element of walk(root)) {
      // References can stand in attributes as well as in the text of an element, so both are
      // tested. An element without text adds an empty string, which matches nothing.
      const values = [...Object.values(element.attrs), element.text ?? ''];
      for (const value of values) {
        const match = REFERENCE.exec(value.trim());
        if (match && !known(match[1], match[2])) {
          problems.push(`${file}: ${value.trim()} is not defined by any resource`);
        }
      }
      // A style parent may be written as a bare name, which the reference pattern above does not
      // match. Parents that start with '@' are left to that loop, and an empty parent, which means
      // no parent, is skipped.
      const parent = element.tag === 'style' ? element.attrs.parent : undefined;
      if (parent && !parent.startsWith('@') && !known('style', parent)) {
        problems.push(`${file}: style parent ${parent} is not defined by any resource`);
      }
    }
  }
  return problems;
}

function toolsReplaceProblems(set: SourceSet): string[] {
  if (!set.manifest) return [];
  const problems: string[] = [];
  for (const element of walk(set.manifest)) {
    // The manifest merger stops with an error when tools:replace names an attribute that the
    // element gives no value for. Names are compared with their prefix, so "android:label,
    // android:theme" needs both of these on the same element.
    const replaced = element.attrs['tools:replace'];
    if (replaced === undefined) continue;
    for (const attribute of replaced.split(',').map((name) => name.trim())) {
      if (!(attribute in element.attrs)) {
        problems.push(
          `${manifestFile(set)}: <${element.tag}> has tools:replace="${attribute}" but does not set it`,
        );
      }
    }
  }
  return problems;
}

/**
 * Plain HTTP for exactly the `allowed` hosts; in a debug variant
 * (`development`) for any host too, since the development server sits at
 * whatever local address the computer has.
 */
function cleartextProblems(
  set: SourceSet,
  main: SourceSet,
  allowed: readonly string[],
  siteHost: string,
  development = false,
) {
  const problems: string[] = [];
  // In a debug variant this loop has nothing to run over, as plain HTTP to any host is wanted
  // there.
  for (const element of set.manifest && !development ? walk(set.manifest) : []) {
    if (element.tag === 'application' && element.attrs['android:usesCleartextTraffic'] === 'true') {
      problems.push(`${manifestFile(set)}: usesCleartextTraffic opens plain HTTP to every host`);
    }
  }
  const own = (s: SourceSet) =>
    s.xml.find(({ file }) => file.endsWith(path.join('res', 'xml', 'network_security_config.xml')));
  // A variant without its own config is judged by main's, which then applies to it. Its base rule
  // must still open plain HTTP for development, so falling back to a strict main config is
  // reported.
  const config = own(set) ?? (set === main ? undefined : own(main));
  if (!config) {
    // Only main reports the missing file; otherwise the same gap would be listed again for each
    // variant.
    if (set === main) problems.push(`${manifestFile(set)}: no network security config`);
    return problems;
  }
  const permitted: string[] = [];
  for (const element of walk(config.root)) {
    if (element.tag === 'base-config') {
      // This boolean belongs to the block alone and hides the host list of the same name outside
      // it. The expectation flips with development: the base rule must refuse plain HTTP in main
      // and permit it in a debug variant.
      const permitted = element.attrs.cleartextTrafficPermitted === 'true';
      if (!development && permitted) {
        problems.push(`${config.file}: plain HTTP is not refused by default`);
      }
      if (development && !permitted) {
        problems.push(
          `${config.file}: a development server on the local network gets no plain HTTP`,
        );
      }
    }
    if (element.tag !== 'domain-config' || element.attrs.cleartextTrafficPermitted !== 'true') {
      continue;
    }
    // Only direct children are read here; a domain-config nested in another is reached by the walk
    // on its own turn.
    for (const domain of element.children.filter((child) => child.tag === 'domain')) {
      const host = (domain.text ?? '').trim();
      permitted.push(host);
      // Hosts named here must be in the allowed list in debug variants too. For an allowed host
      // includeSubdomains has to be written out as "false", so leaving the attribute away is also
      // reported.
      if (!allowed.includes(host)) {
        problems.push(`${config.file}: plain HTTP allowed for ${host}`);
      } else if (domain.attrs.includeSubdomains !== 'false') {
        problems.push(`${config.file}: plain HTTP allowed for subdomains of ${host}`);
      }
    }
  }
  // Only the site itself must be present. The other allowed hosts may be missing without a problem
  // being reported here.
  if (!permitted.includes(siteHost)) {
    problems.push(`${config.file}: plain HTTP not allowed for the site ${siteHost}`);
  }
  return problems;
}

function releaseManifestProblems(main: SourceSet, push: boolean): string[] {
  const file = manifestFile(main);
  const manifest = main.manifest;
  if (!manifest) return [`${file}: missing`];
  const problems: string[] = [];
  const check = (ok: boolean, fact: string) => {
    if (!ok) problems.push(`${file}: ${fact}`);
  };
  const permissions = manifest.children.filter((child) => child.tag === 'uses-permission');
  // A tools:node="remove" entry tells the merger to drop a permission that a library brings in.
  // Such entries are not requests, so the loop below skips their names.
  const removed = new Set(
    permissions
      .filter((p) => p.attrs['tools:node'] === 'remove')
      .map((p) => p.attrs['android:name']),
  );
  // This works as an allow list: a new permission is reported until it is added to
  // RELEASE_PERMISSIONS, or to PUSH_PERMISSIONS for builds with push.
  for (const permission of permissions) {
    const name = permission.attrs['android:name'];
    if (removed.has(name)) continue;
    check(
      RELEASE_PERMISSIONS.has(name) || (push && PUSH_PERMISSIONS.includes(name)),
      `needless permission ${name}`,
    );
  }
  // With push off, the push permissions join those that must be removed explicitly. It is not
  // enough that the app does not ask for them, since a library's manifest could still add them in
  // the merge.
  for (const name of [...LIBRARY_PERMISSIONS_TO_REMOVE, ...(push ? [] : PUSH_PERMISSIONS)]) {
    check(removed.has(name), `${name} is not removed from what libraries ask for`);
  }
  // The first entry of PUSH_PERMISSIONS is the one the app must ask for itself, so the order of
  // that list matters. The other entries are only permitted.
  if (push) {
    check(
      permissions.some(
        (p) => p.attrs['android:name'] === PUSH_PERMISSIONS[0] && !removed.has(PUSH_PERMISSIONS[0]),
      ),
      `push is on but ${PUSH_PERMISSIONS[0]} is not asked for`,
    );
  }
  // Not asking for storage at all is fine. If it is asked for, a missing maxSdkVersion becomes
  // NaN, which fails the comparison and is reported. The tools:replace value must be exactly this
  // one attribute.
  const write = permissions.find((p) => p.attrs['android:name'] === WRITE_STORAGE);
  check(
    write === undefined ||
      (Number(write.attrs['android:maxSdkVersion']) <= Number(WRITE_STORAGE_MAX_SDK) &&
        write.attrs['tools:replace'] === 'android:maxSdkVersion'),
    `${WRITE_STORAGE} is not limited to API ${WRITE_STORAGE_MAX_SDK}`,
  );
  check(
    permissions.some((p) => p.attrs['android:name'] === 'android.permission.ACCESS_FINE_LOCATION'),
    'no location permission for the site’s geolocation',
  );
  const queried = new Set(
    [...walk(manifest)]
      .filter((element) => element.tag === 'action')
      .map((action) => action.attrs['android:name']),
  );
  for (const action of CAPTURE_ACTIONS)
    check(queried.has(action), `no <queries> intent for ${action}`);

  const application = manifest.children.find((child) => child.tag === 'application');
  // With no application element the optional chain gives undefined, so this check and the one for
  // the main activity both fail with their messages.
  check(
    application?.attrs['android:networkSecurityConfig'] === '@xml/network_security_config',
    'the application does not use the network security config',
  );
  const mainActivity = application?.children.find(
    (child) => child.tag === 'activity' && child.attrs['android:name'] === '.MainActivity',
  );
  check(
    mainActivity?.attrs['android:screenOrientation'] === 'sensorPortrait',
    'the main activity is not sensorPortrait',
  );
  return problems;
}

function androidValueProblems(main: SourceSet, expected: Expected): string[] {
  const problems: string[] = [];
  // Flattens the entries of all values files but keeps the file with each, so that a problem can
  // name where the wrong value stands.
  const entries = main.xml.flatMap(({ file, root }) =>
    root.tag === 'resources' ? root.children.map((entry) => ({ file, entry })) : [],
  );
  const value = (tag: string, name: string) =>
    entries.find(({ entry }) => entry.tag === tag && entry.attrs.name === name);
  const expectValue = (tag: string, name: string, wanted: string, fact: string) => {
    // A value that is not defined is treated as empty text, so it differs from the wanted one and
    // is reported as is "", with the values folder in place of a file name.
    const found = value(tag, name);
    const actual = (found?.entry.text ?? '').trim();
    // Colours are compared without '#' and case, other values exactly.
    const same = tag === 'color' ? hex(actual) === hex(wanted) : actual === wanted;
    if (!same) {
      problems.push(
        `${found?.file ?? 'android/app/src/main/res/values'}: ${fact} (${name} is "${actual}")`,
      );
    }
  };
  const background = expected.pageBackgroundColor;
  expectValue(
    'color',
    'activityBackground',
    background,
    'the window background is not the page background',
  );
  expectValue(
    'color',
    'splashscreen_background',
    background,
    'the splash background is not the page background',
  );
  expectValue(
    'color',
    'iconBackground',
    background,
    'the icon background is not the page background',
  );
  expectValue('string', 'app_name', 'Lumora', 'the label is not "Lumora"');
  expectValue(
    'string',
    'expo_system_ui_user_interface_style',
    'dark',
    'the system UI style is not dark',
  );
  const appTheme = value('style', 'AppTheme');
  if (appTheme?.entry.attrs.parent !== DARK_APP_THEME_PARENT) {
    problems.push(
      `${appTheme?.file ?? 'android/app/src/main/res/values'}: the app theme is not a dark one`,
    );
  }
  const icon = main.xml.find(({ file }) =>
    file.endsWith(path.join('mipmap-anydpi-v26', 'ic_launcher.xml')),
  );
  // Without the icon file the set is empty, so all three layers are reported, against the folder
  // where the file belongs.
  const layers = new Set(icon ? [...walk(icon.root)].map((element) => element.tag) : []);
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!layers.has(layer)) {
      problems.push(
        `${icon?.file ?? 'android/app/src/main/res/mipmap-anydpi-v26'}: the adaptive icon has no ${layer} layer`,
      );
    }
  }
  return problems;
}

function androidIdProblems(root: string, appId: string): string[] {
  const file = path.join('android', 'app', 'build.gradle');
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  // Matches lines such as namespace 'a.b' and applicationId "a.b". Exactly two matches are
  // expected, both equal to appId, so one that is absent or an additional one is a problem too. A
  // line that starts with a comment sign does not match.
  const ids = [...text.matchAll(/^\s*(?:namespace|applicationId)\s+['"]([^'"]+)['"]/gm)].map(
    (m) => m[1],
  );
  return ids.length === 2 && ids.every((id) => id === appId)
    ? []
    : [`${file}: the package is not ${appId} (found ${ids.join(', ') || 'none'})`];
}

/** Android push needs the Firebase file and Google's Gradle plugin; without push, neither. */
function firebaseProblems(root: string, push: boolean): string[] {
  const file = 'android/app/google-services.json';
  const gradle = 'android/app/build.gradle';
  const hasFile = fs.existsSync(path.join(root, file));
  const applied = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(
    fs.readFileSync(path.join(root, gradle), 'utf8'),
  );
  // Checked in both directions, since the file and the plugin belong together: with push each
  // missing one is reported, and without push each one that is there.
  if (push) {
    return [
      ...(hasFile ? [] : [`${file}: missing, so push has no Firebase project`]),
      ...(applied ? [] : [`${gradle}: the google-services plugin is not applied`]),
    ];
  }
  return [
    ...(hasFile ? [`${file}: present in a build without push`] : []),
    ...(applied
      ? [`${gradle}: the google-services plugin is applied in a build without push`]
      : []),
  ];
}

/** Nothing of the app (the web view's session above all) in backups or transfers. */
function backupProblems(main: SourceSet): string[] {
  const file = manifestFile(main);
  const application = main.manifest?.children.find((child) => child.tag === 'application');
  // Nothing is added here when there is no application element; releaseManifestProblems already
  // reports that case through its own checks.
  if (!application) return [];
  const problems: string[] = [];
  if (application.attrs['android:allowBackup'] !== 'false') {
    problems.push(`${file}: backups are allowed (android:allowBackup is not false)`);
  }
  // Ends here because the content of the rules file has no effect unless the application refers to
  // it.
  if (application.attrs['android:dataExtractionRules'] !== DATA_EXTRACTION_RULES) {
    problems.push(`${file}: no data extraction rules, so device transfers take the app's data`);
    return problems;
  }
  const rules = main.xml.find(({ file: xml }) =>
    xml.endsWith(path.join('res', 'xml', 'data_extraction_rules.xml')),
  );
  // Cloud backup and device transfer have separate rules, so each must exclude every domain by
  // itself. Only an exclude with path "." counts, as it covers the whole domain. If the section or
  // the file is missing, nothing is excluded and all domains are listed as kept.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = rules?.root.children.find((child) => child.tag === section);
    const excluded = new Set(
      (element?.children ?? [])
        .filter((child) => child.tag === 'exclude' && child.attrs.path === '.')
        .map((child) => child.attrs.domain),
    );
    const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    if (kept.length > 0) {
      problems.push(`${rules?.file ?? file}: ${section} keeps ${kept.join(', ')}`);
    }
  }
  return problems;
}

/**
 * Web links that open the app: only verified https filters, for exactly the
 * site's hosts. An unverified web filter only puts the app in a chooser.
 */
function appLinkFilterProblems(main: SourceSet, hosts: readonly string[]): string[] {
  const file = manifestFile(main);
  if (!main.manifest) return [];
  const problems: string[] = [];
  const verified: string[] = [];
  for (const filter of [...walk(main.manifest)].filter((e) => e.tag === 'intent-filter')) {
    const names = (tag: string) =>
      filter.children.filter((c) => c.tag === tag).map((c) => c.attrs['android:name']);
    const web = filter.children.filter(
      (c) => c.tag === 'data' && /^https?$/.test(c.attrs['android:scheme'] ?? ''),
    );
    // Filters for other actions, or with only custom schemes, are not web links and are passed
    // over.
    if (!names('action').includes('android.intent.action.VIEW') || web.length === 0) continue;
    // A web filter that names no host is recorded as '*'. This cannot equal a real host name, so
    // the comparison at the end reports it.
    const filterHosts = web.map((data) => data.attrs['android:host'] ?? '*');
    // The hosts of an unverified filter are not added to verified, so a wanted host that has only
    // such a filter is reported twice: here and as missing below.
    if (filter.attrs['android:autoVerify'] !== 'true') {
      problems.push(`${file}: unverified web link filter for ${filterHosts.join(', ')}`);
      continue;
    }
    if (!names('category').includes('android.intent.category.BROWSABLE')) {
      problems.push(`${file}: verified link filter is not BROWSABLE`);
    }
    for (const data of web) {
      if (data.attrs['android:scheme'] !== 'https') {
        problems.push(
          `${file}: verified link filter takes plain http for ${data.attrs['android:host']}`,
        );
      }
    }
    verified.push(...filterHosts);
  }
  // With app links off the wanted list is empty, so a single verified host is enough to be
  // reported.
  if (!sameHosts(verified, hosts)) {
    problems.push(
      `${file}: verified links for ${verified.join(', ') || 'no host'}, expected ${hosts.join(', ') || 'none'}`,
    );
  }
  return problems;
}

async function androidProblems(root: string, expected: Expected): Promise<string[]> {
  const main = await readSourceSet(root, 'main');
  // The debug variants are compared with main, which is read first and passed along. Checks on
  // permissions, backups, links and values run on main alone.
  const variants = await Promise.all(DEBUG_VARIANTS.map((name) => readSourceSet(root, name)));
  const hosts = [expected.siteHost, ...expected.insideHosts, ...expected.extraCleartextHosts];
  return [
    ...resourceProblems(main, main),
    ...toolsReplaceProblems(main),
    ...cleartextProblems(main, main, hosts, expected.siteHost),
    ...variants.flatMap((variant) => [
      ...resourceProblems(variant, main),
      ...toolsReplaceProblems(variant),
      ...cleartextProblems(variant, main, hosts, expected.siteHost, true),
    ]),
    ...releaseManifestProblems(main, expected.push),
    ...firebaseProblems(root, expected.push),
    ...appLinkFilterProblems(main, expected.appLinkHosts),
    ...backupProblems(main),
    ...androidValueProblems(main, expected),
    ...androidIdProblems(root, expected.appId),
  ];
}

// --- iOS -------------------------------------------------------------------

type Plist = Record<string, unknown>;

function appDir(root: string): string {
  const ios = path.join(root, 'ios');
  // The project file and the app's source folder share one name, so ios/X.xcodeproj leads to
  // ios/X. The result is also the stem for paths such as X.xcodeproj/project.pbxproj. It throws
  // when there is no project, because the iOS checks then have nothing to read.
  const name = fs
    .readdirSync(ios)
    .find((entry) => entry.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  if (!name) throw new Error(`${ios}: no Xcode project`);
  return path.join(ios, name);
}

/** The colour of an asset catalogue colour set, as RRGGBB. */
function colorSetHex(file: string): string | undefined {
  if (!fs.existsSync(file)) return undefined;
  // Only the first colour entry of the set is read. If it has no components the result is
  // undefined, which the caller reports as a wrong background.
  const components = JSON.parse(fs.readFileSync(file, 'utf8')).colors?.[0]?.color?.components;
  if (!components) return undefined;
  // Channels are expected as fractions from 0 to 1: "0.039" times 255 is 9.945, rounded to 10,
  // written 'a' and padded to '0A'. Without the padding a small channel would shorten the result
  // to fewer than six digits.
  const byte = (channel: string) =>
    Math.round(Number(components[channel]) * 255)
      .toString(16)
      .padStart(2, '0');
  return `${byte('red')}${byte('green')}${byte('blue')}`.toUpperCase();
}

async function storyboardProblems(
  root: string,
  dir: string,
  expected: Expected,
): Promise<string[]> {
  const problems: string[] = [];
  const assets = path.join(dir, 'Images.xcassets');
  for (const file of listFiles(path.join(root, 'ios')).filter((f) => f.endsWith('.storyboard'))) {
    const relative = path.relative(root, file);
    const elements = [...walk(await readXml(file))];
    // Ids are gathered from the whole storyboard before the references are tested, because an
    // element may point to one that comes later.
    const ids = new Set(elements.map((element) => element.attrs.id).filter(Boolean));
    for (const element of elements) {
      for (const key of ['firstItem', 'secondItem', 'destination']) {
        const target = element.attrs[key];
        if (target !== undefined && !ids.has(target)) {
          problems.push(`${relative}: ${key}="${target}" names no element`);
        }
      }
      const image = element.tag === 'imageView' ? element.attrs.image : undefined;
      // An image view names its picture without a folder or extension, so 'X' must exist as
      // X.imageset in the asset catalogue.
      if (image !== undefined && !fs.existsSync(path.join(assets, `${image}.imageset`))) {
        problems.push(`${relative}: image ${image} is not in Images.xcassets`);
      }
    }
    const launchView = elements.find(
      (element) => element.tag === 'view' && element.attrs.key === 'view',
    );
    const background = launchView?.children.find(
      (child) => child.tag === 'color' && child.attrs.key === 'backgroundColor',
    );
    const named = background?.attrs.name;
    // The background has to be a named colour from the catalogue. A system colour or one written
    // inline has no name here, so color is undefined and the problem is reported with the system
    // colour's name or 'none'.
    const color = named && colorSetHex(path.join(assets, `${named}.colorset`, 'Contents.json'));
    if (color !== hex(expected.pageBackgroundColor)) {
      problems.push(
        `${relative}: the launch screen background is not the page background (${named ?? background?.attrs.systemColor ?? 'none'})`,
      );
    }
  }
  return problems;
}

/** Width, height and whether a PNG has an alpha channel, from its header. */
function pngHeader(file: string) {
  const bytes = fs.readFileSync(file);
  // In a PNG the header chunk comes first, which puts the width at byte 16, the height at 20 and
  // the colour type at 25. Types 4 and 6 carry an alpha channel; other types can get transparency
  // from a tRNS chunk, hence the search for that name.
  const colorType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6 || bytes.includes(Buffer.from('tRNS')),
  };
}

function appIconProblems(root: string, dir: string): string[] {
  const set = path.join(dir, 'Images.xcassets', 'AppIcon.appiconset');
  const relative = path.relative(root, set);
  const contents = path.join(set, 'Contents.json');
  if (!fs.existsSync(contents)) return [`${relative}: missing`];
  const images = (JSON.parse(fs.readFileSync(contents, 'utf8')).images ?? []) as {
    filename?: string;
  }[];
  // Catalogue entries may be empty slots without a file name, so they are dropped.
  const icons = images
    .filter((image) => image.filename)
    .map((image) => path.join(set, image.filename as string));
  // Files that are listed but absent are left out before their headers are read, since reading
  // them would throw. If the large icon is among them, the result is the message that there is no
  // 1024×1024 icon.
  const store = icons
    .filter((file) => fs.existsSync(file))
    .map((file) => ({ file, ...pngHeader(file) }));
  const large = store.find((icon) => icon.width === 1024 && icon.height === 1024);
  if (!large) return [`${relative}: no 1024×1024 app icon`];
  return large.alpha
    ? [`${path.relative(root, large.file)}: the app icon has an alpha channel`]
    : [];
}

function infoPlistProblems(root: string, dir: string, expected: Expected): string[] {
  const file = path.join(dir, 'Info.plist');
  const relative = path.relative(root, file);
  const info = plist.parse(fs.readFileSync(file, 'utf8')) as Plist;
  const problems: string[] = [];
  const check = (ok: boolean, fact: string) => {
    if (!ok) problems.push(`${relative}: ${fact}`);
  };
  for (const key of USAGE_KEYS) {
    const text = info[key];
    check(typeof text === 'string' && text.trim() !== '', `no ${key}`);
  }
  // Compared with false itself, so a missing key is a problem as well.
  check(info.ITSAppUsesNonExemptEncryption === false, 'ITSAppUsesNonExemptEncryption is not false');
  const orientations = info.UISupportedInterfaceOrientations;
  check(
    Array.isArray(orientations) &&
      orientations.length === IOS_ORIENTATIONS.length &&
      IOS_ORIENTATIONS.every((o, i) => orientations[i] === o),
    'not portrait and upside-down only',
  );
  check(info.UIUserInterfaceStyle === 'Dark', 'the user interface style is not Dark');
  check(
    info.UIStatusBarStyle === 'UIStatusBarStyleLightContent',
    'the status bar content is not light',
  );
  check(info.CFBundleDisplayName === 'Lumora', 'the display name is not "Lumora"');
  // The number is built as FF plus RRGGBB: '#000000' gives 'FF000000', which is 4278190080. A
  // value stored as a string does not match.
  check(
    info.RCTRootViewBackgroundColor ===
      Number.parseInt(`FF${hex(expected.pageBackgroundColor)}`, 16),
    'the root view background is not the page background',
  );
  check(
    typeof info.UIApplicationSceneManifest === 'object' && info.UIApplicationSceneManifest !== null,
    'no UIApplicationSceneManifest (scene lifecycle)',
  );
  const storyboard = info.UILaunchStoryboardName;
  check(
    typeof storyboard === 'string' && fs.existsSync(path.join(dir, `${storyboard}.storyboard`)),
    'the launch storyboard is missing',
  );

  // One Info.plist serves debug and release builds: local networking (local
  // names and IP addresses) lets a development build reach the computer.
  const ats = (info.NSAppTransportSecurity ?? {}) as Plist;
  check(ats.NSAllowsArbitraryLoads !== true, 'NSAllowsArbitraryLoads is set');
  check(
    ats.NSAllowsArbitraryLoadsInWebContent !== true,
    'NSAllowsArbitraryLoadsInWebContent is set',
  );
  check(
    ats.NSAllowsLocalNetworking === true,
    'NSAllowsLocalNetworking is not set: a development build cannot reach the computer',
  );
  // Two loops use the hosts in opposite directions. The first checks that each plain HTTP
  // exception is for an allowed host and leaves out subdomains; the second checks that siteHost
  // and each of insideHosts has one. The extra hosts count only in the first.
  const allowed = [expected.siteHost, ...expected.insideHosts, ...expected.extraCleartextHosts];
  const domains = (ats.NSExceptionDomains ?? {}) as Record<string, Plist>;
  for (const [host, exception] of Object.entries(domains)) {
    if (exception.NSExceptionAllowsInsecureHTTPLoads !== true) continue;
    check(allowed.includes(host), `plain HTTP allowed for ${host}`);
    check(exception.NSIncludesSubdomains !== true, `plain HTTP allowed for subdomains of ${host}`);
  }
  for (const host of [expected.siteHost, ...expected.insideHosts]) {
    check(
      domains[host]?.NSExceptionAllowsInsecureHTTPLoads === true,
      `plain HTTP not allowed for the site ${host}`,
    );
  }
  const localizations = info.CFBundleLocalizations;
  check(
    Array.isArray(localizations) &&
      Object.keys(LOCALIZATIONS).every((language) => localizations.includes(language)),
    `CFBundleLocalizations does not list ${Object.keys(LOCALIZATIONS).join(' and ')}`,
  );
  return problems;
}

/** Each usage text in each of the app's languages, saying who asks. */
function localizedPromptProblems(root: string, dir: string, project: string): string[] {
  const problems: string[] = [];
  for (const [language, says] of Object.entries(LOCALIZATIONS)) {
    const file = path.join(dir, 'Supporting', `${language}.lproj`, 'InfoPlist.strings');
    const relative = path.relative(root, file);
    if (!fs.existsSync(file)) {
      problems.push(`${relative}: missing`);
      continue;
    }
    // Having the file on disk is not enough: the Xcode project must refer to this language's file,
    // and InfoPlist.strings must be part of a resources phase. Both are found as text in the
    // project file.
    if (
      !project.includes(`path = "${language}.lproj/InfoPlist.strings"`) ||
      !/InfoPlist\.strings in Resources/.test(project)
    ) {
      problems.push(`${relative}: not among the app target’s resources`);
    }
    // Reads one entry per line, with or without quotes around the key, as in
    // NSCameraUsageDescription = "text";. The value may contain escaped quotes, which stay escaped
    // in the map. If a key is repeated, the last one counts.
    const strings = new Map(
      [...fs.readFileSync(file, 'utf8').matchAll(/^"?(\w+)"?\s*=\s*"((?:\\.|[^"\\])*)";$/gm)].map(
        (m) => [m[1], m[2]],
      ),
    );
    for (const key of USAGE_KEYS) {
      const text = strings.get(key);
      if (text === undefined || text.trim() === '') problems.push(`${relative}: no ${key}`);
      else if (!says.test(text)) problems.push(`${relative}: ${key} does not say the website asks`);
    }
  }
  return problems;
}

/** The app's privacy manifest: required reasons declared, no tracking. */
function privacyManifestProblems(root: string, dir: string, project: string): string[] {
  const file = path.join(dir, 'PrivacyInfo.xcprivacy');
  const relative = path.relative(root, file);
  if (!fs.existsSync(file)) return [`${relative}: missing`];
  const problems: string[] = [];
  const check = (ok: boolean, fact: string) => {
    if (!ok) problems.push(`${relative}: ${fact}`);
  };
  check(
    /PrivacyInfo\.xcprivacy in Resources/.test(project),
    'not among the app target’s resources',
  );
  const manifest = plist.parse(fs.readFileSync(file, 'utf8')) as Plist;
  check(manifest.NSPrivacyTracking === false, 'NSPrivacyTracking is not false');
  const domains = manifest.NSPrivacyTrackingDomains;
  // Leaving the key out and giving an empty list both mean that there are no tracking domains;
  // anything else is reported.
  check(
    domains === undefined || (Array.isArray(domains) && domains.length === 0),
    'tracking domains listed',
  );
  // Maps each declared API category to its reasons. Further reasons beside the required one are
  // accepted, while a category that is not declared gives undefined, which the comparison with
  // true turns into a problem.
  const declared = new Map(
    ((manifest.NSPrivacyAccessedAPITypes ?? []) as Plist[]).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      (entry.NSPrivacyAccessedAPITypeReasons ?? []) as string[],
    ]),
  );
  for (const [category, reason] of Object.entries(REQUIRED_REASONS)) {
    check(declared.get(category)?.includes(reason) === true, `no reason ${reason} for ${category}`);
  }
  return problems;
}

function iosIdProblems(root: string, dir: string, project: string, appId: string): string[] {
  const file = `${dir}.xcodeproj/project.pbxproj`;
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  // The project sets the identifier once per build configuration, and all must agree. The length
  // test is needed because every returns true for an empty list, so a project with no identifier
  // would pass.
  return ids.length > 0 && ids.every((id) => id === appId)
    ? []
    : [
        `${path.relative(root, file)}: the bundle identifier is not ${appId} (found ${ids.join(', ') || 'none'})`,
      ];
}

interface Entitlements {
  relative: string;
  entitlements: Plist;
}

function readEntitlements(root: string, dir: string): Entitlements {
  const file = `${dir}/${path.basename(dir)}.entitlements`;
  // A missing file is read as no entitlements. That is correct for a build with neither push nor
  // app links, and the two checks that use the result report what is lacking otherwise.
  const entitlements = fs.existsSync(file) ? plist.parse(fs.readFileSync(file, 'utf8')) : {};
  return { relative: path.relative(root, file), entitlements: entitlements as Plist };
}

/** The push entitlement with push on, and none without. */
function pushEntitlementProblems(
  { relative, entitlements }: Entitlements,
  push: boolean,
): string[] {
  // Only the presence of a text value is tested, not which push environment it names.
  const has = typeof entitlements['aps-environment'] === 'string';
  if (push && !has) return [`${relative}: push is on but there is no aps-environment`];
  if (!push && has) return [`${relative}: aps-environment in a build without push`];
  return [];
}

function associatedDomainProblems(
  { relative, entitlements }: Entitlements,
  hosts: readonly string[],
): string[] {
  const domains = entitlements['com.apple.developer.associated-domains'];
  const found = Array.isArray(domains) ? domains.map(String) : [];
  // A host h is expected as 'applinks:h'. The whole list is compared, so an entry for another
  // service counts as unexpected too.
  const wanted = hosts.map((host) => `applinks:${host}`);
  return sameHosts(found, wanted)
    ? []
    : [
        `${relative}: associated domains ${found.join(', ') || 'none'}, expected ${wanted.join(', ') || 'none'}`,
      ];
}

async function iosProblems(root: string, expected: Expected): Promise<string[]> {
  const dir = appDir(root);
  // The project file is read once as plain text and handed to the checks that search it.
  const project = fs.readFileSync(`${dir}.xcodeproj/project.pbxproj`, 'utf8');
  const entitlements = readEntitlements(root, dir);
  return [
    ...associatedDomainProblems(entitlements, expected.appLinkHosts),
    ...pushEntitlementProblems(entitlements, expected.push),
    ...localizedPromptProblems(root, dir, project),
    ...privacyManifestProblems(root, dir, project),
    ...(await storyboardProblems(root, dir, expected)),
    ...infoPlistProblems(root, dir, expected),
    ...appIconProblems(root, dir),
    ...iosIdProblems(root, dir, project, expected.appId),
  ];
}

/** Every problem found in the native projects under `root`; empty when sound. */
export async function nativeProjectProblems(root: string, expected: Expected): Promise<string[]> {
  // The two platforms are checked side by side, but Android's problems come first whichever
  // finishes earlier. A file that must exist and cannot be read, such as build.gradle, rejects the
  // whole call and gives no list.
  const [android, ios] = await Promise.all([
    androidProblems(root, expected),
    iosProblems(root, expected),
  ]);
  return [...android, ...ios];
}
