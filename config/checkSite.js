// Visits the site the build wraps, from the computer, and prints what the site
// needs to work in the app: each line a finding and the setting or file that
// fixes it. Exit 0 when nothing blocks, 1 when something does, 2 for bad
// arguments or settings.
//   npm run check-site [-- --connect-to HOST:PORT:TO_HOST:TO_PORT ...]
// The settings are the build's (LUMORA_SITE_HOST, LUMORA_INSIDE_HOSTS,
// LUMORA_APP_LINKS, LUMORA_APP_ID), read through the app config. Writes no file.
const http = require('node:http');
const https = require('node:https');
const path = require('node:path');
const { parseArgs } = require('node:util');

// The two files' shapes as npm run app-links writes them.
const { FINGERPRINT, TEAM_ID } = require('./appLinks');

const TIMEOUT_MS = 10_000;
const MAX_REDIRECTS = 10;
const MAX_BODY = 2 * 1024 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const USAGE = 'usage: npm run check-site [-- --connect-to HOST:PORT:TO_HOST:TO_PORT ...]';

class UsageError extends Error {}

/** curl's --connect-to: a host and port's connections go to another host and port. */
function parseConnectTo(values) {
  const routes = new Map();
  for (const value of values) {
    const match = /^([^:\s]+):(\d{1,5}):([^:\s]+):(\d{1,5})$/.exec(value);
    if (!match || Number(match[2]) > 65535 || Number(match[4]) > 65535) {
      throw new UsageError(
        `--connect-to must be HOST:PORT:TO_HOST:TO_PORT; got ${JSON.stringify(value)}`,
      );
    }
    routes.set(`${match[1].toLowerCase()}:${match[2]}`, { host: match[3], port: Number(match[4]) });
  }
  return routes;
}

/** The build's settings, as the app config reads them. */
function readSettings(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const appLinkHosts = (exp.ios?.associatedDomains ?? [])
    .filter((domain) => domain.startsWith('applinks:'))
    .map((domain) => domain.slice('applinks:'.length));
  return {
    siteHost: exp.extra.siteHost,
    insideHosts: exp.extra.insideHosts ?? [],
    androidPackage: exp.android?.package,
    bundleId: exp.ios?.bundleIdentifier,
    appLinkHosts,
  };
}

/** One GET, no redirects followed; resolves to the status, headers and (some of) the body. */
function get(url, routes) {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const port = Number(target.port || (secure ? 443 : 80));
    const route = routes.get(`${target.hostname}:${port}`);
    const request = (secure ? https : http).request({
      host: route?.host ?? target.hostname,
      port: route?.port ?? port,
      path: `${target.pathname}${target.search}`,
      method: 'GET',
      // The name the certificate must carry, wherever the connection goes.
      servername: secure ? target.hostname : undefined,
      headers: {
        host: target.host,
        'user-agent': 'lumora-check-site',
        accept: 'text/html,application/json;q=0.9,*/*;q=0.8',
      },
    });
    // One bound for the whole request: connection, answer and body.
    const timer = setTimeout(
      () => request.destroy(new Error(`no answer within ${TIMEOUT_MS / 1000} s`)),
      TIMEOUT_MS,
    );
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.on('response', (response) => {
      const chunks = [];
      let size = 0;
      response.on('data', (chunk) => {
        if (size < MAX_BODY) chunks.push(chunk);
        size += chunk.length;
      });
      response.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      response.on('end', () => {
        clearTimeout(timer);
        resolve({
          status: response.statusCode,
          statusText: response.statusMessage,
          headers: response.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    request.end();
  });
}

const describeError = (error) => error.code ?? error.message ?? String(error);

function isInside(url, settings) {
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (url.hostname === settings.siteHost || settings.insideHosts.includes(url.hostname))
  );
}

/** `<meta name="viewport" content="...width=device-width...">` in the page. */
function hasMobileViewport(html) {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const attribute = (name) =>
      new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
        .exec(tag)
        ?.slice(1)
        .find((value) => value !== undefined);
    if (
      attribute('name')?.toLowerCase() === 'viewport' &&
      /(^|[\s,;])width\s*=\s*device-width\b/i.test(attribute('content') ?? '')
    ) {
      return true;
    }
  }
  return false;
}

async function checkHome(settings, routes, report) {
  const home = `http://${settings.siteHost}/`;
  const chain = [new URL(home)];
  let response;
  for (;;) {
    const url = chain[chain.length - 1];
    try {
      response = await get(url.href, routes);
    } catch (error) {
      report.block(
        `${url.href} could not be reached: ${describeError(error)}.`,
        url.href === home
          ? 'LUMORA_SITE_HOST (is the host right, and is the site up?)'
          : 'the site’s redirect',
      );
      return;
    }
    if (!REDIRECTS.has(response.status) || !response.headers.location) break;
    if (chain.length > MAX_REDIRECTS) {
      report.block(`${home} redirects more than ${MAX_REDIRECTS} times.`, 'the site’s redirects');
      return;
    }
    let next;
    try {
      next = new URL(response.headers.location, url);
    } catch {
      report.block(
        `${url.href} redirects to ${JSON.stringify(response.headers.location)}, which is no address.`,
        'the site’s redirect',
      );
      return;
    }
    chain.push(next);
    // The app hands anything but http and https to the phone; nothing to fetch.
    if (next.protocol !== 'http:' && next.protocol !== 'https:') break;
  }
  const end = chain[chain.length - 1];
  const route = chain.map((url) => url.href).join(' -> ');
  const outsideHops = chain.filter((url) => !isInside(url, settings));
  if (outsideHops.length > 0) {
    const hosts = [...new Set(outsideHops.map((url) => url.hostname || url.protocol))];
    const allWeb = outsideHops.every(
      (url) => url.protocol === 'http:' || url.protocol === 'https:',
    );
    report.block(
      `The home page redirects outside: ${route}. ${hosts.join(', ')} ${hosts.length > 1 ? 'are' : 'is'} not inside, so the app sends its first page to the browser.`,
      allWeb
        ? `LUMORA_INSIDE_HOSTS=${[...settings.insideHosts, ...hosts].join(',')}`
        : 'the site’s redirect (only http and https addresses can stay inside)',
    );
  } else if (chain.length > 1) {
    report.ok(`The home page redirects within the site: ${route}.`);
  }
  if (chain.some((url) => url.protocol === 'https:')) {
    const plain = [
      ...new Set(chain.filter((url) => url.protocol === 'http:').map((url) => url.hostname)),
    ];
    report.note(
      `The site moves to https (${route}): app links and the site's own service worker need https, and the build's plain-HTTP allowance for ${plain.join(', ')} is then unused.`,
      'nothing to change; a build of an https-only site still allows plain HTTP only for its own hosts',
    );
  }
  if (end.protocol !== 'http:' && end.protocol !== 'https:') return;
  if (response.status >= 400) {
    report.block(
      `${end.href} answers ${response.status} ${response.statusText ?? ''}`.trimEnd() + '.',
      'the site’s server',
    );
    return;
  }
  if (response.status >= 300) {
    report.block(
      `${end.href} answers ${response.status} without a Location to follow.`,
      'the site’s server',
    );
    return;
  }
  report.ok(`${end.href} answers ${response.status}.`);
  const type = String(response.headers['content-type'] ?? '');
  if (/html/i.test(type) && !hasMobileViewport(response.body)) {
    report.need(
      'The home page has no <meta name="viewport" content="width=device-width, ...">, so the web view renders it at desktop width, zoomed out.',
      'the home page’s <head>: <meta name="viewport" content="width=device-width, initial-scale=1">',
    );
  }
}

/** GET over https without following redirects; the platforms fetch these files so. */
async function fetchWellKnown(host, file, routes, report, fix) {
  const url = `https://${host}/.well-known/${file}`;
  let response;
  try {
    response = await get(url, routes);
  } catch (error) {
    report.block(`${url} could not be fetched over https: ${describeError(error)}.`, fix);
    return null;
  }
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

async function checkAssetLinks(host, settings, routes, report) {
  const fix = 'serve what npm run app-links prints at /.well-known/assetlinks.json';
  const file = await fetchWellKnown(host, 'assetlinks.json', routes, report, fix);
  if (file === null) return;
  const statements = Array.isArray(file.json) ? file.json : [];
  const ours = statements.find(
    (statement) =>
      Array.isArray(statement?.relation) &&
      statement.relation.includes('delegate_permission/common.handle_all_urls') &&
      statement.target?.namespace === 'android_app' &&
      statement.target?.package_name === settings.androidPackage,
  );
  const fingerprints = (ours?.target?.sha256_cert_fingerprints ?? []).filter((value) =>
    FINGERPRINT.test(value),
  );
  if (!ours) {
    report.block(
      `${file.url} does not name the package ${settings.androidPackage} for all links.`,
      fix,
    );
  } else if (fingerprints.length === 0) {
    report.block(
      `${file.url} names ${settings.androidPackage} without a SHA-256 certificate fingerprint.`,
      fix,
    );
  } else {
    report.ok(
      `${file.url} names ${settings.androidPackage} with ${fingerprints.length} SHA-256 fingerprint${fingerprints.length > 1 ? 's' : ''}.`,
    );
  }
}

async function checkAppleAssociation(host, settings, routes, report) {
  const fix = 'serve what npm run app-links prints at /.well-known/apple-app-site-association';
  const file = await fetchWellKnown(host, 'apple-app-site-association', routes, report, fix);
  if (file === null) return;
  const suffix = `.${settings.bundleId}`;
  const isOurs = (id) =>
    typeof id === 'string' && id.endsWith(suffix) && TEAM_ID.test(id.slice(0, -suffix.length));
  const details = Array.isArray(file.json?.applinks?.details) ? file.json.applinks.details : [];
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
  if (!/^application\/json\b/i.test(file.type)) {
    report.note(
      `${file.url} is served as ${file.type || 'no type'}, not application/json.`,
      'the site’s server',
    );
  }
}

function makeReport(write) {
  let blocking = 0;
  const line = (label) => (finding, fix) =>
    write(`${label} ${finding}${fix ? ` Fix: ${fix}.` : ''}`);
  const block = line('BLOCKS');
  return {
    block: (finding, fix) => {
      blocking += 1;
      block(finding, fix);
    },
    need: line('NEEDS '),
    note: line('NOTE  '),
    ok: line('OK    '),
    blocking: () => blocking,
  };
}

async function main(
  argv,
  { write = (text) => console.log(text), projectRoot = path.resolve(__dirname, '..') } = {},
) {
  let routes;
  let settings;
  try {
    const { values } = parseArgs({
      args: argv,
      options: { 'connect-to': { type: 'string', multiple: true, default: [] } },
      strict: true,
      allowPositionals: false,
    });
    routes = parseConnectTo(values['connect-to']);
  } catch (error) {
    write(`${error.message}\n${USAGE}`);
    return 2;
  }
  try {
    settings = readSettings(projectRoot);
  } catch (error) {
    write(`The build's settings are not valid: ${error.message}`);
    return 2;
  }
  write(
    `Checking http://${settings.siteHost}/ for the app ${settings.androidPackage} ` +
      `(inside hosts: ${settings.insideHosts.join(', ') || 'none'}; app links: ${settings.appLinkHosts.length > 0 ? 'on' : 'off'})`,
  );
  const report = makeReport(write);
  await checkHome(settings, routes, report);
  for (const host of settings.appLinkHosts) {
    await checkAssetLinks(host, settings, routes, report);
    await checkAppleAssociation(host, settings, routes, report);
  }
  const blocking = report.blocking();
  write(
    blocking === 0
      ? 'Nothing blocks the site in the app.'
      : `${blocking} finding${blocking > 1 ? 's block' : ' blocks'} the site in the app.`,
  );
  return blocking === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}

module.exports = { main, hasMobileViewport, parseConnectTo };
