// The association files that let the phones hand the site's links to the
// app and its passkeys to the app: each host's, fetched as the phones fetch
// them (https, the certificate checked, no redirects).
const { FINGERPRINT, GET_LOGIN_CREDS, HANDLE_ALL_URLS, TEAM_ID } = require('../appLinks');
const { REDIRECTS, describeError, get } = require('./fetchAsPhone');

/** GET over https without following redirects; the platforms fetch these files so. */
async function fetchWellKnown(host, file, routes, report, fix) {
  // The address is built as https outright, so a site whose home page stays on plain http must
  // still answer here over TLS.
  const url = `https://${host}/.well-known/${file}`;
  let response;
  try {
    response = await get(url, routes);
  } catch (error) {
    // A refused connection, a failed certificate check and a timeout all land here. The null tells
    // the caller that the finding is already reported, so it stops without adding a second one.
    report.block(`${url} could not be fetched over https: ${describeError(error)}.`, fix);
    return null;
  }
  // Tested before the plain status check, so that a 301 is reported with its target and not just
  // as "answers 301".
  if (REDIRECTS.has(response.status)) {
    report.block(
      `${url} redirects to ${response.headers.location}; the phones do not follow redirects for it.`,
      fix,
    );
    return null;
  }
  if (response.status !== 200) {
    report.block(`${url} answers ${response.status}.`, fix);
    return null;
  }
  // get may resolve with part of a body, when it is very large or still coming at the time limit;
  // JSON cut short that way fails to parse and is reported as not JSON.
  try {
    return {
      url,
      json: JSON.parse(response.body),
      type: String(response.headers['content-type'] ?? ''),
    };
  } catch {
    report.block(`${url} is not JSON.`, fix);
    return null;
  }
}

/**
 * The keys are the names used in `needs`, which lets checkAssetLinks pick its entries with `in`;
 * "credentials" has no entry and is skipped there.
 */
const RELATIONS = {
  links: { relation: HANDLE_ALL_URLS, what: 'for all links' },
  passkeys: { relation: GET_LOGIN_CREDS, what: 'for passkeys' },
};

/** `needs`: which of links and passkeys this host's file must grant. */
async function checkAssetLinks(host, settings, routes, report, needs) {
  const fix = 'serve what npm run app-links prints at /.well-known/assetlinks.json';
  const file = await fetchWellKnown(host, 'assetlinks.json', routes, report, fix);
  if (file === null) return;
  // JSON of another shape, such as {} or null, counts as no statements, so it leads to a finding
  // and not to an exception.
  const statements = Array.isArray(file.json) ? file.json : [];
  // Web credentials are iOS's alone.
  for (const need of needs.filter((kind) => kind in RELATIONS)) {
    const { relation, what } = RELATIONS[need];
    // One statement must carry the relation, the namespace and the package together; a relation
    // granted to another package does not count. The first match is used, and its fingerprints
    // alone are counted.
    const ours = statements.find(
      (statement) =>
        Array.isArray(statement?.relation) &&
        statement.relation.includes(relation) &&
        statement.target?.namespace === 'android_app' &&
        statement.target?.package_name === settings.androidPackage,
    );
    const fingerprints = (ours?.target?.sha256_cert_fingerprints ?? []).filter((value) =>
      FINGERPRINT.test(value),
    );
    // Comes before the fingerprint test because a missing statement leaves that list empty too.
    if (!ours) {
      report.block(
        need === 'passkeys'
          ? `${file.url} does not grant ${settings.androidPackage} passkeys: "relation" needs "${relation}" in the statement for the package ${settings.androidPackage}.`
          : `${file.url} does not name the package ${settings.androidPackage} ${what}.`,
        fix,
      );
    } else if (fingerprints.length === 0) {
      report.block(
        `${file.url} names ${settings.androidPackage} without a SHA-256 certificate fingerprint.`,
        fix,
      );
    } else {
      report.ok(
        `${file.url} names ${settings.androidPackage} ${what} with ${fingerprints.length} SHA-256 fingerprint${fingerprints.length > 1 ? 's' : ''}.`,
      );
    }
  }
}

/** `needs`: which of links, passkeys and web credentials this host's file must grant. */
async function checkAppleAssociation(host, settings, routes, report, needs) {
  const fix = 'serve what npm run app-links prints at /.well-known/apple-app-site-association';
  const file = await fetchWellKnown(host, 'apple-app-site-association', routes, report, fix);
  if (file === null) return;
  // With bundle id org.example.shop, "ABCDE12345.org.example.shop" ends with the suffix and leaves
  // "ABCDE12345" for TEAM_ID to test.
  const suffix = `.${settings.bundleId}`;
  const isOurs = (id) =>
    typeof id === 'string' && id.endsWith(suffix) && TEAM_ID.test(id.slice(0, -suffix.length));
  if (needs.includes('credentials')) {
    // Passkeys need it; without it, AutoFill offers no saved passwords.
    const what = needs.includes('passkeys') ? 'passkeys' : 'saved passwords';
    const apps = Array.isArray(file.json?.webcredentials?.apps)
      ? file.json.webcredentials.apps
      : [];
    const ids = apps.filter(isOurs);
    if (ids.length === 0) {
      // Missing passkeys block, while missing saved passwords are only a need. The chosen function
      // is called detached from report, so block and need must work without `this`.
      (needs.includes('passkeys') ? report.block : report.need)(
        `${file.url} does not grant the app ${what}: "webcredentials": {"apps": [...]} needs "<team id>.${settings.bundleId}".`,
        fix,
      );
    } else {
      report.ok(`${file.url} names ${ids.join(', ')} for ${what}.`);
    }
  }
  if (!needs.includes('links')) return;
  const details = Array.isArray(file.json?.applinks?.details) ? file.json.applinks.details : [];
  // Accepts both spellings of an entry: an appIDs list or a single appID, and components or paths.
  // An entry with neither id yields [undefined], which isOurs rejects, and an empty path list does
  // not count as naming the app.
  const ours = details.find((detail) => {
    const ids = Array.isArray(detail?.appIDs) ? detail.appIDs : [detail?.appID];
    const paths = Array.isArray(detail?.components) ? detail.components : detail?.paths;
    return ids.some(isOurs) && Array.isArray(paths) && paths.length > 0;
  });
  if (!ours) {
    report.block(`${file.url} does not name <team id>.${settings.bundleId} with paths.`, fix);
    return;
  }
  const ids = (Array.isArray(ours.appIDs) ? ours.appIDs : [ours.appID]).filter((id) => isOurs(id));
  report.ok(`${file.url} names ${ids.join(', ')}.`);
  // Only a note, reached once the links are in order. "application/json; charset=utf-8" passes, as
  // the pattern ignores case and stops at the word's end.
  if (!/^application\/json\b/i.test(file.type)) {
    report.note(
      `${file.url} is served as ${file.type || 'no type'}, not application/json.`,
      'the site’s server',
    );
  }
}

/** Both files of each host the build associates, for what each host needs. */
async function checkAssociations(settings, routes, report) {
  // The Set keeps a host found in both lists from being fetched twice. passkeyHosts adds no host
  // here, so a passkey host is checked only if one of these lists holds it too.
  const hosts = [...new Set([...settings.appLinkHosts, ...settings.credentialHosts])];
  for (const host of hosts) {
    const needs = [
      ...(settings.appLinkHosts.includes(host) ? ['links'] : []),
      ...(settings.passkeyHosts.includes(host) ? ['passkeys'] : []),
      ...(settings.credentialHosts.includes(host) ? ['credentials'] : []),
    ];
    // Awaited one after the other, so the findings come out host by host in a steady order.
    await checkAssetLinks(host, settings, routes, report, needs);
    await checkAppleAssociation(host, settings, routes, report, needs);
  }
}

module.exports = { checkAssociations };
