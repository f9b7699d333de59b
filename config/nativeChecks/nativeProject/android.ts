// The generated Android project as Gradle and the stores read it.
import fs from 'node:fs';
import path from 'node:path';

import LIVE_CAPTURE_PERMISSIONS from '../../liveCapturePermissions.json';
import PUSH_PERMISSIONS from '../../pushPermissions.json';
import { CAPTURE_ACTIONS, PAYMENT_ACTIONS } from '../../plugins/withIntentQueries';
import { APP_THEME_PARENTS } from '../../plugins/withAppTheme';
import { BACKUP_DOMAINS, DATA_EXTRACTION_RULES } from '../../plugins/withNoBackup';
import { DEBUG_VARIANTS } from '../../plugins/withSiteCleartext';
import { WRITE_STORAGE, WRITE_STORAGE_MAX_SDK } from '../../plugins/withStorageUpToApi28';
import { androidValueProblems } from './androidValues';
import {
  type Element,
  type Expected,
  listFiles,
  locationOf,
  readXml,
  sameHosts,
  walk,
} from './readGenerated';

// Resources the app module gets from the libraries it names (AppCompat
// through React Native, core-splashscreen through expo-splash-screen).
const LIBRARY_RESOURCES: Record<string, readonly string[]> = {
  style: [...Object.values(APP_THEME_PARENTS), 'Theme.SplashScreen'],
  drawable: ['abc_textfield_default_mtrl_alpha', 'abc_textfield_activated_mtrl_alpha'],
};

// What the release app may ask for: the network, vibration, and storage for
// downloads on old Android; the site's geolocation where it is on.
const RELEASE_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  WRITE_STORAGE,
]);
/**
 * Used in both directions: with location on, each of these must be asked for, and with it off,
 * each must have an entry that removes it.
 */
const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
// Libraries add these; the app's manifest must remove them.
const LIBRARY_PERMISSIONS_TO_REMOVE = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
];

const REFERENCE = /^@(drawable|mipmap|color|xml|string|style)\/(.+)$/;

/**
 * One source set under android/app/src, read once so that the checks below work on parsed data and
 * not on files.
 */
export interface SourceSet {
  name: string;
  /**
   * Undefined when the source set has no manifest file. Checks then skip it, except that for main
   * releaseManifestProblems reports it as missing.
   */
  manifest: Element | undefined;
  /** Every XML file under res/, with its path relative to the project. */
  xml: { file: string; root: Element }[];
  /** type → names this source set defines. */
  defined: Map<string, Set<string>>;
}

/**
 * Collects the names a source set defines in two ways: outside the values folders a file is itself
 * the resource, named after the file; inside them each entry of the XML is one.
 */
async function readSourceSet(root: string, name: string): Promise<SourceSet> {
  const dir = path.join(root, 'android', 'app', 'src', name);
  const manifestFile = path.join(dir, 'AndroidManifest.xml');
  const defined = new Map<string, Set<string>>();
  const define = (type: string, resource: string) => {
    if (!defined.has(type)) defined.set(type, new Set());
    defined.get(type)?.add(resource);
  };
  const xml: SourceSet['xml'] = [];
  for (const file of listFiles(path.join(dir, 'res'))) {
    const folder = path.basename(path.dirname(file));
    // Qualifiers are dropped, so values-zh counts as values and mipmap-xxxhdpi as mipmap. A
    // resource present for just one language or density therefore counts as defined.
    const type = folder.split('-')[0];
    const parsed = file.endsWith('.xml') ? await readXml(file) : undefined;
    if (parsed) xml.push({ file: path.relative(root, file), root: parsed });
    if (type !== 'values') {
      // Cuts at the first dot, not the last, so a nine-patch such as box.9.png is recorded as box,
      // the name references use.
      define(type, path.basename(file).replace(/\..*$/, ''));
      continue;
    }
    for (const entry of parsed?.children ?? []) {
      // A generic item element carries its resource type in an attribute; for other entries the
      // tag is the type. An entry with no type or no name is skipped.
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

/**
 * Looks for references that would stop the resource build. A name may come from the set itself,
 * from main, or from the listed library resources; a variant is merged over main, so main's names
 * count for it too.
 */
function resourceProblems(set: SourceSet, main: SourceSet): string[] {
  const known = (type: string, name: string) =>
    set.defined.get(type)?.has(name) ||
    main.defined.get(type)?.has(name) ||
    LIBRARY_RESOURCES[type]?.includes(name);
  const problems: string[] = [];
  // Copied because the manifest is added next. Pushing it onto set.xml itself would change the set
  // that the later checks search.
  const files = [...set.xml];
  if (set.manifest) files.push({ file: manifestFile(set), root: set.manifest });
  for (const { file, root } of files) {
    for (const element of walk(root)) {
      // References occur both as attributes, as in the manifest, and as text inside an element, as
      // in a style's items.
      const values = [...Object.values(element.attrs), element.text ?? ''];
      for (const value of values) {
        const match = REFERENCE.exec(value.trim());
        if (match && !known(match[1], match[2])) {
          problems.push(`${file}: ${value.trim()} is not defined by any resource`);
        }
      }
      // A style's parent may be written as a bare name, which the reference pattern does not
      // match. One that starts with @ was already handled above and would otherwise be reported
      // twice.
      const parent = element.tag === 'style' ? element.attrs.parent : undefined;
      if (parent && !parent.startsWith('@') && !known('style', parent)) {
        problems.push(`${file}: style parent ${parent} is not defined by any resource`);
      }
    }
  }
  return problems;
}

/**
 * The manifest merger stops with an error when tools:replace names an attribute that the same
 * element does not set, so this finds the failure without running Gradle.
 */
function toolsReplaceProblems(set: SourceSet): string[] {
  if (!set.manifest) return [];
  const problems: string[] = [];
  for (const element of walk(set.manifest)) {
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
  // A debug variant gets an empty list here, because opening plain HTTP to every host in its
  // manifest is allowed for development.
  for (const element of set.manifest && !development ? walk(set.manifest) : []) {
    if (element.tag === 'application' && element.attrs['android:usesCleartextTraffic'] === 'true') {
      problems.push(`${manifestFile(set)}: usesCleartextTraffic opens plain HTTP to every host`);
    }
  }
  const own = (s: SourceSet) =>
    s.xml.find(({ file }) => file.endsWith(path.join('res', 'xml', 'network_security_config.xml')));
  // A variant without a config of its own is judged by main's, as the merged app would use it. If
  // main has none either, the gap is reported once, for main, and not again for each variant.
  const config = own(set) ?? (set === main ? undefined : own(main));
  if (!config) {
    if (set === main) problems.push(`${manifestFile(set)}: no network security config`);
    return problems;
  }
  const permitted: string[] = [];
  for (const element of walk(config.root)) {
    if (element.tag === 'base-config') {
      // Inside this block the name means a yes or no and hides the outer list of hosts. The two
      // debug checks pull opposite ways: main must refuse plain HTTP by default, and a variant
      // must permit it.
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
    for (const domain of element.children.filter((child) => child.tag === 'domain')) {
      const host = (domain.text ?? '').trim();
      permitted.push(host);
      if (!allowed.includes(host)) {
        problems.push(`${config.file}: plain HTTP allowed for ${host}`);
      } else if (domain.attrs.includeSubdomains !== 'false') {
        problems.push(`${config.file}: plain HTTP allowed for subdomains of ${host}`);
      }
    }
  }
  // Besides having no host too many, the config must permit the site itself, or its plain HTTP
  // pages would not load.
  if (!permitted.includes(siteHost)) {
    problems.push(`${config.file}: plain HTTP not allowed for the site ${siteHost}`);
  }
  return problems;
}

/**
 * Checks the release manifest against the settings in both directions: what is asked for must be
 * wanted, and what is wanted must be asked for. Problems are collected, not thrown, so one run
 * shows them together.
 */
function releaseManifestProblems(main: SourceSet, expected: Expected): string[] {
  const { push } = expected;
  const file = manifestFile(main);
  const manifest = main.manifest;
  if (!manifest) return [`${file}: missing`];
  const problems: string[] = [];
  const check = (ok: boolean, fact: string) => {
    if (!ok) problems.push(`${file}: ${fact}`);
  };
  const permissions = manifest.children.filter((child) => child.tag === 'uses-permission');
  // An entry marked tools:node="remove" is no request: it tells the merger to drop that permission
  // when a library brings it in. The names are gathered first because the checks below must tell
  // the two kinds apart.
  const removed = new Set(
    permissions
      .filter((p) => p.attrs['tools:node'] === 'remove')
      .map((p) => p.attrs['android:name']),
  );
  // A page's live capture: declared only with its setting on, removed otherwise.
  const liveCapture = (on: boolean) =>
    (['camera', 'microphone'] as const)
      .filter((kind) => expected[kind] === on)
      .flatMap((kind) => LIVE_CAPTURE_PERMISSIONS[kind]);
  const live = new Set(liveCapture(true));
  const location = locationOf(expected);
  for (const permission of permissions) {
    const name = permission.attrs['android:name'];
    if (removed.has(name)) continue;
    // Works as an allow list: a permission that no setting accounts for is reported, so a new one
    // has to be added to a list here before the checks pass.
    check(
      RELEASE_PERMISSIONS.has(name) ||
        live.has(name) ||
        (location && LOCATION_PERMISSIONS.includes(name)) ||
        (push && PUSH_PERMISSIONS.includes(name)),
      `needless permission ${name}`,
    );
  }
  for (const name of live) {
    check(
      permissions.some((p) => p.attrs['android:name'] === name) && !removed.has(name),
      `live capture is on but ${name} is not asked for`,
    );
  }
  for (const name of [
    ...LIBRARY_PERMISSIONS_TO_REMOVE,
    ...liveCapture(false),
    ...(location ? [] : LOCATION_PERMISSIONS),
    ...(push ? [] : PUSH_PERMISSIONS),
  ]) {
    // The removing entry is required even when the app never asks for the permission, since
    // library manifests are merged in only later, when Gradle builds.
    check(removed.has(name), `${name} is not removed from what libraries ask for`);
  }
  if (push) {
    // Only the first entry of the push list must be asked for by the app itself, so the order of
    // that JSON file matters.
    check(
      permissions.some(
        (p) => p.attrs['android:name'] === PUSH_PERMISSIONS[0] && !removed.has(PUSH_PERMISSIONS[0]),
      ),
      `push is on but ${PUSH_PERMISSIONS[0]} is not asked for`,
    );
  }
  const write = permissions.find((p) => p.attrs['android:name'] === WRITE_STORAGE);
  // Having no entry at all is fine. An entry without maxSdkVersion fails, because
  // Number(undefined) is NaN and NaN is never less than or equal to the limit. The tools:replace
  // part lets the app's limit win over a different one from a library.
  check(
    write === undefined ||
      (Number(write.attrs['android:maxSdkVersion']) <= Number(WRITE_STORAGE_MAX_SDK) &&
        write.attrs['tools:replace'] === 'android:maxSdkVersion'),
    `${WRITE_STORAGE} is not limited to API ${WRITE_STORAGE_MAX_SDK}`,
  );
  for (const name of location ? LOCATION_PERMISSIONS : []) {
    check(
      permissions.some((p) => p.attrs['android:name'] === name && !removed.has(name)),
      `location is on but ${name} is not asked for`,
    );
  }
  // Since Android 11 an app can find other apps only for the intents it declares under queries;
  // without these the camera or payment app would not be found.
  const queried = new Set(
    [...walk(manifest)]
      .filter((element) => element.tag === 'action')
      .map((action) => action.attrs['android:name']),
  );
  // A camera app for a file input's capture; payment apps for a checkout's Payment Request.
  for (const action of [...CAPTURE_ACTIONS, ...PAYMENT_ACTIONS])
    check(queried.has(action), `no <queries> intent for ${action}`);

  const application = manifest.children.find((child) => child.tag === 'application');
  // With no application element the value is undefined, so this check and the one on the main
  // activity report a problem instead of throwing.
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

function androidIdProblems(root: string, appId: string): string[] {
  const file = path.join('android', 'app', 'build.gradle');
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const ids = [...text.matchAll(/^\s*(?:namespace|applicationId)\s+['"]([^'"]+)['"]/gm)].map(
    (m) => m[1],
  );
  // Exactly two matches are wanted, one for namespace and one for applicationId. A missing line is
  // thus reported as well as a wrong id, and the message lists what was found.
  return ids.length === 2 && ids.every((id) => id === appId)
    ? []
    : [`${file}: the package is not ${appId} (found ${ids.join(', ') || 'none'})`];
}

/** Gradle's project name, from the app's name: one Groovy string literal Gradle can read. */
function gradleNameProblems(root: string): string[] {
  const file = path.join('android', 'settings.gradle');
  const line = /^rootProject\.name\s*=\s*(.*)$/m.exec(
    fs.readFileSync(path.join(root, file), 'utf8'),
  );
  // In single quotes, a quote or backslash in the name must be escaped: 'Ada\'s Shop' passes and
  // 'Ada's Shop' does not. Double quotes also rule out a bare dollar sign, which Groovy would read
  // as the start of an expression.
  const literal = /^'(?:\\.|[^'\\\n])*'$|^"(?:\\.|[^"\\$\n])*"$/;
  return line !== null && literal.test(line[1].trim())
    ? []
    : [`${file}: rootProject.name is not one Groovy string (${line?.[1] ?? 'missing'})`];
}

/** Android push needs the Firebase file and Google's Gradle plugin; without push, neither. */
function firebaseProblems(root: string, push: boolean): string[] {
  const file = 'android/app/google-services.json';
  const gradle = 'android/app/build.gradle';
  const hasFile = fs.existsSync(path.join(root, file));
  const applied = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(
    fs.readFileSync(path.join(root, gradle), 'utf8'),
  );
  // Both parts are reported separately because they depend on each other: the plugin fails the
  // build when it finds no google-services.json, and the file does nothing without the plugin.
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
  // Nothing is lost by returning early: without an application element, releaseManifestProblems
  // already reports problems for this manifest.
  if (!application) return [];
  const problems: string[] = [];
  if (application.attrs['android:allowBackup'] !== 'false') {
    problems.push(`${file}: backups are allowed (android:allowBackup is not false)`);
  }
  // From Android 12 on, allowBackup no longer stops transfers from device to device for apps that
  // target it, so the extraction rules are needed besides it. Without the reference the rules file
  // has no effect, and its contents are not looked at.
  if (application.attrs['android:dataExtractionRules'] !== DATA_EXTRACTION_RULES) {
    problems.push(`${file}: no data extraction rules, so device transfers take the app's data`);
    return problems;
  }
  const rules = main.xml.find(({ file: xml }) =>
    xml.endsWith(path.join('res', 'xml', 'data_extraction_rules.xml')),
  );
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = rules?.root.children.find((child) => child.tag === section);
    // Only an exclude with the path "." covers a whole domain; one for a single folder does not
    // count. If the file or the section is missing, nothing is excluded and the domains are all
    // listed as kept.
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
    // Filters that do not open web pages, such as the one for sign-in answers on the app's own
    // scheme, are not this check's concern.
    if (!names('action').includes('android.intent.action.VIEW') || web.length === 0) continue;
    // A data element without a host is written as *, which equals no expected host, so such a
    // filter cannot pass for one limited to the site.
    const filterHosts = web.map((data) => data.attrs['android:host'] ?? '*');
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
  // Compares what the verified filters add up to with what is expected, so a missing host and an
  // extra one both show. With an empty expectation any verified host is a problem, which is how a
  // build without app links is checked.
  if (!sameHosts(verified, hosts)) {
    problems.push(
      `${file}: verified links for ${verified.join(', ') || 'no host'}, expected ${hosts.join(', ') || 'none'}`,
    );
  }
  return problems;
}

/**
 * Sign-in answers come back as `<app id>://sign-in`: the activity the app
 * runs in must take that VIEW intent from a browser (BROWSABLE, as Custom
 * Tabs require) and keep its one instance (singleTask), so the answer reaches
 * the running app rather than a second copy of it.
 */
function signInSchemeProblems(main: SourceSet, appId: string): string[] {
  const file = manifestFile(main);
  if (!main.manifest) return [];
  // One single filter has to meet the four conditions, because Android matches an intent against
  // one filter at a time. DEFAULT is among them since startActivity finds only activities that
  // declare it when the intent names no target.
  const takes = (activity: Element) =>
    activity.children.some((filter) => {
      if (filter.tag !== 'intent-filter') return false;
      const names = (tag: string) =>
        filter.children.filter((c) => c.tag === tag).map((c) => c.attrs['android:name']);
      return (
        names('action').includes('android.intent.action.VIEW') &&
        names('category').includes('android.intent.category.BROWSABLE') &&
        names('category').includes('android.intent.category.DEFAULT') &&
        filter.children.some((c) => c.tag === 'data' && c.attrs['android:scheme'] === appId)
      );
    });
  const activities = [...walk(main.manifest)].filter((e) => e.tag === 'activity' && takes(e));
  if (activities.length === 0) {
    return [`${file}: no activity takes sign-in answers on the scheme ${appId}`];
  }
  // Each activity that takes the answers is checked, not just the first, so a second one with
  // another launch mode is reported by name.
  return activities
    .filter((activity) => activity.attrs['android:launchMode'] !== 'singleTask')
    .map(
      (activity) =>
        `${file}: ${activity.attrs['android:name']} takes sign-in answers but is not singleTask`,
    );
}

/**
 * Reads the source sets once and runs the checks over them. The debug variants get the resource,
 * tools:replace and cleartext checks; the rest concern main or the Gradle files. The problems come
 * out in the order written here, and the tests compare whole lists, so reordering these calls
 * changes their expected output.
 */
export async function androidProblems(root: string, expected: Expected): Promise<string[]> {
  const main = await readSourceSet(root, 'main');
  // Promise.all keeps the order of DEBUG_VARIANTS whichever read finishes first, so the report is
  // the same on each run.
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
    ...releaseManifestProblems(main, expected),
    ...firebaseProblems(root, expected.push),
    ...appLinkFilterProblems(main, expected.appLinkHosts),
    ...signInSchemeProblems(main, expected.appId),
    ...backupProblems(main),
    ...androidValueProblems(main, expected),
    ...androidIdProblems(root, expected.appId),
    ...gradleNameProblems(root),
  ];
}
