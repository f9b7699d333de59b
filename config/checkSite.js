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
const {
  FINGERPRINT,
  GET_LOGIN_CREDS,
  HANDLE_ALL_URLS,
  TEAM_ID,
  associatedHosts,
} = require('./appLinks');

// Tests shorten the bound with LUMORA_CHECK_SITE_TIMEOUT_MS.
const TIMEOUT_MS = Number(process.env.LUMORA_CHECK_SITE_TIMEOUT_MS) || 10_000;
/**
 * A chain may hold the home page and ten more addresses; a redirect answered by the eleventh
 * address is the one reported as too many.
 */
const MAX_REDIRECTS = 10;
/**
 * Bytes of a body kept in memory. The limit is tested before a chunk is added, so the last chunk
 * kept may run past it.
 */
const MAX_BODY = 2 * 1024 * 1024;
/**
 * Other 3xx answers, such as 304, are not followed; checkHome reports them as a final answer.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const USAGE = 'usage: npm run check-site [-- --connect-to HOST:PORT:TO_HOST:TO_PORT ...]';

class UsageError extends Error {}

/** curl's --connect-to: a host and port's connections go to another host and port. */
function parseConnectTo(values) {
  // Keyed by "host:port" in lower case, the form get looks up: "Example.com:80:localhost:8080"
  // becomes the key "example.com:80" with { host: 'localhost', port: 8080 }. When a host and port
  // are given twice, the last one wins.
  const routes = new Map();
  for (const value of values) {
    const match = /^([^:\s]+):(\d{1,5}):([^:\s]+):(\d{1,5})$/.exec(value);
    // Five digits can still spell a number above the highest port, such as 99999, so the range is
    // tested apart from the pattern. The host parts admit no colon, so an IPv6 literal is refused
    // here.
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
  // Loaded here and not at the top, so that importing this module for its helpers, or stopping at
  // a bad argument, does not load Expo. What the config throws on a bad setting goes up to main,
  // which turns it into exit code 2.
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  return {
    version: exp.version ?? '1.0.0',
    siteHost: exp.extra.siteHost,
    insideHosts: exp.extra.insideHosts ?? [],
    androidPackage: exp.android?.package,
    bundleId: exp.ios?.bundleIdentifier,
    appLinkHosts: associatedHosts(exp, 'applinks'),
    passkeyHosts: associatedHosts(exp, 'webcredentials'),
  };
}

/**
 * What the app's web view sends as its user agent, near enough that a site
 * which answers browsers and refuses scripts answers this check as it will
 * answer the app.
 */
function appUserAgent(version) {
  return (
    'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/130.0.0.0 Mobile Safari/537.36 Lumora/${version}`
  );
}

/** A request that reached the server and then took too long. */
class SlowAnswer extends Error {
  /**
   * The bound is kept as a number besides the message, because failedRequest writes its own
   * sentence from it. The class is also what tells a slow server, which does not block, from an
   * unreachable one, which does.
   */
  constructor(ms) {
    super(`no answer within ${ms / 1000} s`);
    this.ms = ms;
  }
}

/**
 * One GET, no redirects followed; resolves to the status, headers and (some
 * of) the body. A body still coming when the time is up resolves with what
 * came, marked `unfinished`; a server that took the connection and sent no
 * answer rejects with a SlowAnswer.
 */
function get(url, routes, userAgent = 'lumora-check-site') {
  // The promise settles once, by whichever comes first: the end of the body, an error or the
  // timer. Later calls to resolve or reject have no effect, and the timer's branch for a partial
  // body relies on that.
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const port = Number(target.port || (secure ? 443 : 80));
    const route = routes.get(`${target.hostname}:${port}`);
    // A route changes just the host and port of the connection. The path, the Host header and the
    // TLS server name stay those of the real address, so a staging server picks the right virtual
    // host and its certificate is checked against the site's name.
    const request = (secure ? https : http).request({
      host: route?.host ?? target.hostname,
      port: route?.port ?? port,
      path: `${target.pathname}${target.search}`,
      method: 'GET',
      // The name the certificate must carry, wherever the connection goes.
      servername: secure ? target.hostname : undefined,
      headers: {
        host: target.host,
        'user-agent': userAgent,
        accept: 'text/html,application/json;q=0.9,*/*;q=0.8',
      },
    });
    // These two record how far the request got, which decides what the timer does: no connection,
    // a connection without an answer, or an answer whose body is still coming.
    let connected = false;
    // Null until the headers arrive, then a function that builds the result from the chunks
    // received so far. The timer and the end of the body share it, so partial and complete answers
    // have the same shape.
    let answer = null;
    // Clears the timer first; a timer left running would keep the process alive until the bound
    // had passed.
    const done = (settle) => {
      clearTimeout(timer);
      settle();
    };
    // One bound for the whole request: connection, answer and body.
    const timer = setTimeout(() => {
      if (answer !== null) {
        // Resolve before destroying: tearing the connection down can raise an error on the
        // response, and its reject must find the promise already settled, or the partial page
        // would be lost.
        resolve({ ...answer(), unfinished: TIMEOUT_MS });
        // Destroying the request closes the socket; otherwise a page that never ends would go on
        // downloading and hold the process open.
        request.destroy();
      } else if (connected) request.destroy(new SlowAnswer(TIMEOUT_MS));
      else request.destroy(new Error(`no connection within ${TIMEOUT_MS / 1000} s`));
    }, TIMEOUT_MS);
    // For https the connection counts once the TLS handshake is done, not when the TCP connection
    // opens. A server that accepts the socket but stalls in the handshake is therefore reported as
    // "no connection", not as a slow answer.
    request.on('socket', (socket) =>
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        connected = true;
      }),
    );
    // Also the way out for the two errors the timer passes to destroy, so a timeout before any
    // answer rejects through here.
    request.on('error', (error) => done(() => reject(error)));
    request.on('response', (response) => {
      const chunks = [];
      let size = 0;
      answer = () => ({
        status: response.statusCode,
        statusText: response.statusMessage,
        headers: response.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.on('data', (chunk) => {
        // Chunks beyond the limit are counted but dropped. They are still read, because the 'end'
        // event comes only after the body has been consumed.
        if (size < MAX_BODY) chunks.push(chunk);
        size += chunk.length;
      });
      // A connection that breaks in the middle of the body rejects, although a status had already
      // come: the caller sees a failed request, not a short page.
      response.on('error', (error) => done(() => reject(error)));
      response.on('end', () => done(() => resolve(answer())));
    });
    request.end();
  });
}

/**
 * System and TLS errors carry a code, which failedRequest compares with its lists; the errors made
 * in get have none and are described by their message.
 */
const describeError = (error) => error.code ?? error.message ?? String(error);

// Node's codes for a certificate chain it does not trust; a phone's engine
// refuses the same chains.
const CERTIFICATE_ERRORS = new Set([
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** The finding and fix for a request to `url` (the home page when `isHome`) that failed. */
function failedRequest(url, error, isHome, routes) {
  // The cases run from the most specific to the general one at the end. Only the slow answer
  // returns `blocks: false`; checkHome then prints it as a need, and the exit code is unaffected
  // by it.
  const code = describeError(error);
  if (error instanceof SlowAnswer) {
    return {
      blocks: false,
      finding: `${url.href} was reached, but sent no answer within ${error.ms / 1000} s: a phone waits longer, and the visitor with it, before anything shows.`,
      fix: 'the site’s server (it answers slowly)',
    };
  }
  if (CERTIFICATE_ERRORS.has(code)) {
    return {
      blocks: true,
      finding: `${url.href} has a certificate this computer does not trust (${code}); phones refuse it too, so the app would show its offline view.`,
      fix: `the certificate of ${url.hostname}: one from a public certificate authority, for that name, served with its whole chain`,
    };
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    // With routes in use, an unresolved name is most likely one more staging host that has no
    // route yet, so that advice comes before the advice to check the setting.
    const routed = routes.size > 0;
    return {
      blocks: true,
      finding: `${url.hostname} could not be resolved (${code}).`,
      fix: routed
        ? `a --connect-to of its own if it is a staging host like the others: --connect-to ${url.hostname}:${port}:TO_HOST:TO_PORT (each host and port on the chain needs one; :443 for https)`
        : isHome
          ? 'LUMORA_SITE_HOST (is the host right?)'
          : 'the site’s redirect (is the host right?)',
    };
  }
  return {
    blocks: true,
    finding: `${url.href} could not be reached: ${code}.`,
    fix: isHome
      ? 'LUMORA_SITE_HOST (is the host right, and is the site up?)'
      : 'the site’s redirect',
  };
}

/**
 * The protocol of a URL object includes its colon and is in lower case.
 */
const isWeb = (url) => url.protocol === 'http:' || url.protocol === 'https:';

function isInside(url, settings) {
  return (
    isWeb(url) &&
    (url.hostname === settings.siteHost || settings.insideHosts.includes(url.hostname))
  );
}

/**
 * Whether a browser takes the answer as HTML: by its Content-Type, or, with
 * none, by its first bytes, as engines sniff a type (WHATWG MIME Sniffing).
 */
function isHtml(type, body) {
  // A declared type decides alone, whatever the body holds: "text/html; charset=utf-8" and
  // "application/xhtml+xml" count as HTML, "text/plain" does not.
  if (type !== '') return /html/i.test(type);
  // The character after the tag name must be a space or ">", so the short names match whole tags:
  // "<b>" passes, while "<base>" does not pass as a "b".
  return /^\s*<(?:!doctype html|html|head|body|script|iframe|h1|div|font|table|a|style|title|b|br|p|!--)[\s>]/i.test(
    body,
  );
}

/** `<meta name="viewport" content="...width=device-width...">` in the page, outside comments. */
function hasMobileViewport(html) {
  // A comment that is never closed is removed up to the end of the text, so a tag that is
  // commented out is not taken for a real one.
  const markup = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
  for (const tag of markup.match(/<meta\b[^>]*>/gi) ?? []) {
    // The three groups stand for a value in double quotes, in single quotes or without quotes; at
    // most one of them is set. The search is for "not undefined" so that an empty value,
    // content="", is returned as it is.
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

/** Checks the home page's chain and page; resolves to the web address it ends on, if it got there. */
async function checkHome(settings, routes, report) {
  const home = `http://${settings.siteHost}/`;
  // Every address visited, in order, starting with the home page. The loop fetches the last entry
  // and adds the next one; the findings after the loop are all drawn from this list.
  const chain = [new URL(home)];
  const userAgent = appUserAgent(settings.version);
  const followed = () => chain.map((url) => url.href).join(' -> ');
  let response;
  for (;;) {
    const url = chain[chain.length - 1];
    try {
      response = await get(url.href, routes, userAgent);
    } catch (error) {
      // Only the first address can equal `home`, because a redirect back to it ends the loop below
      // as a repeat. So `isHome` separates a wrong setting from a wrong redirect.
      const { blocks, finding, fix } = failedRequest(url, error, url.href === home, routes);
      // The report's functions are closures and use no `this`, so they can be picked and called
      // without the object.
      (blocks ? report.block : report.need)(finding, fix);
      return;
    }
    // A redirect status without a Location also stops here, and is reported further down as an
    // answer of 300 or more.
    if (!REDIRECTS.has(response.status) || !response.headers.location) break;
    if (chain.length > MAX_REDIRECTS) {
      report.block(
        `${home} redirects more than ${MAX_REDIRECTS} times: ${followed()} -> ...`,
        'the site’s redirects',
      );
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
    // Tested before the push, since afterwards the new address would match itself. It is then
    // pushed all the same, so that the printed chain ends with the repeated address.
    const looped = chain.some((url) => url.href === next.href);
    chain.push(next);
    if (looped) {
      report.block(`${home} redirects in a loop: ${followed()}.`, 'the site’s redirects');
      return;
    }
    // The app hands anything but http and https to the phone; nothing to fetch.
    if (!isWeb(next)) break;
  }
  const end = chain[chain.length - 1];
  const route = followed();
  // Looks at every hop, not just the last: a chain that passes through an outside login host and
  // comes back still leaves the app on the way. Addresses that are not web addresses are left out,
  // as they have their own finding.
  const outsideHops = chain.filter((url) => isWeb(url) && !isInside(url, settings));
  if (!isWeb(end)) {
    report.block(
      `The home page redirects to ${end.href} (${route}): the app hands that address to the phone's handler for ${end.protocol} (an app that takes it, or nothing), so no page shows.`,
      'the site’s redirect (only http and https addresses can stay inside)',
    );
  }
  if (outsideHops.length > 0) {
    const hosts = [...new Set(outsideHops.map((url) => url.hostname))];
    report.block(
      `The home page redirects outside: ${route}. ${hosts.join(', ')} ${hosts.length > 1 ? 'are' : 'is'} not inside, so the app sends its first page to the browser.`,
      `LUMORA_INSIDE_HOSTS=${[...settings.insideHosts, ...hosts].join(',')}`,
    );
  } else if (chain.length > 1 && isWeb(end)) {
    report.ok(`The home page redirects within the site: ${route}.`);
  }
  if (chain.some((url) => url.protocol === 'https:')) {
    // Never empty here, because the chain starts with an http address.
    const plain = [
      ...new Set(chain.filter((url) => url.protocol === 'http:').map((url) => url.hostname)),
    ];
    report.note(
      `The site moves to https (${route}): app links and the site's own service worker need https, and the build's plain-HTTP allowance for ${plain.join(', ')} is then unused.`,
      'nothing to change; a build of an https-only site still allows plain HTTP only for its own hosts',
    );
  }
  // `response` still holds the last redirect here, not a page, so the checks below must not run
  // for such an end. Returning nothing also makes main skip its passkeys check.
  if (!isWeb(end)) return;
  if (response.status >= 400) {
    report.block(
      `${end.href} answers ${response.status} ${response.statusText ?? ''}`.trimEnd() + '.',
      'the site’s server',
    );
    // An error answer still returns the address, since main needs its protocol to tell whether the
    // chain reached https.
    return end;
  }
  if (response.status >= 300) {
    report.block(
      `${end.href} answers ${response.status} without a Location to follow.`,
      'the site’s server',
    );
    return end;
  }
  report.ok(`${end.href} answers ${response.status}.`);
  // The field exists only when the timer in get cut the body off; the checks below then work on
  // the part that came.
  if (response.unfinished !== undefined) {
    report.need(
      `${end.href} was still sending its page after ${response.unfinished / 1000} s; the check read what had come. A phone shows the page as it comes, but its progress bar stays until the end.`,
      'the site’s server (the page never ends, or ends slowly)',
    );
  }
  const type = String(response.headers['content-type'] ?? '');
  const html = isHtml(type, response.body);
  if (html && type === '') {
    report.note(
      `${end.href} is served without a Content-Type; the engines take it for HTML from its first bytes.`,
      'the site’s server: Content-Type: text/html; charset=utf-8',
    );
  }
  // Anything that is not HTML, such as a PDF or plain text, has no viewport tag to ask for and
  // gets no finding.
  if (html && !hasMobileViewport(response.body)) {
    report.need(
      'The home page has no <meta name="viewport" content="width=device-width, ...">, so the web view renders it at desktop width, zoomed out.',
      'the home page’s <head>: <meta name="viewport" content="width=device-width, initial-scale=1">',
    );
  }
  return end;
}

/** GET over https without following redirects; the platforms fetch these files so. */
async function fetchWellKnown(host, file, routes, report, fix) {
  // Always https on the default port, even when the home page stays on http. A staging host
  // therefore needs its own --connect-to for port 443.
  const url = `https://${host}/.well-known/${file}`;
  let response;
  try {
    response = await get(url, routes);
  } catch (error) {
    report.block(`${url} could not be fetched over https: ${describeError(error)}.`, fix);
    return null;
  }
  // Comes before the test for 200 so that a redirect gets a finding that says where it leads, and
  // not just its status.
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
    // The parsed value is wrapped in an object because null alone means "failed, and already
    // reported": a file that holds the JSON value null must stay distinct from that. The value's
    // shape is unchecked, so callers test each level they read.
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
 * The keys are the words main puts in `needs`; a new need must be added in both places.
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
  // JSON that is not a list is treated as an empty one, so each need gets its "does not name"
  // finding instead of an exception.
  const statements = Array.isArray(file.json) ? file.json : [];
  for (const need of needs) {
    const { relation, what } = RELATIONS[need];
    // Searched afresh for each need, so the two relations may stand in one statement or in two
    // separate ones for the same package.
    const ours = statements.find(
      (statement) =>
        Array.isArray(statement?.relation) &&
        statement.relation.includes(relation) &&
        statement.target?.namespace === 'android_app' &&
        statement.target?.package_name === settings.androidPackage,
    );
    // Entries that do not have a fingerprint's form are dropped, and a statement left with none
    // blocks. The form is all that is tested: no entry is compared with the key the build is
    // signed with.
    const fingerprints = (ours?.target?.sha256_cert_fingerprints ?? []).filter((value) =>
      FINGERPRINT.test(value),
    );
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

/** `needs`: which of links and passkeys this host's file must grant. */
async function checkAppleAssociation(host, settings, routes, report, needs) {
  const fix = 'serve what npm run app-links prints at /.well-known/apple-app-site-association';
  const file = await fetchWellKnown(host, 'apple-app-site-association', routes, report, fix);
  if (file === null) return;
  // With the bundle identifier app.lumora the suffix is ".app.lumora", eleven characters. Cutting
  // those from "<team id>.app.lumora" leaves the team id, which must match TEAM_ID.
  const suffix = `.${settings.bundleId}`;
  // The type test comes first because ids come from the site's file and may be missing or of
  // another type.
  const isOurs = (id) =>
    typeof id === 'string' && id.endsWith(suffix) && TEAM_ID.test(id.slice(0, -suffix.length));
  if (needs.includes('passkeys')) {
    const apps = Array.isArray(file.json?.webcredentials?.apps)
      ? file.json.webcredentials.apps
      : [];
    const ids = apps.filter(isOurs);
    if (ids.length === 0) {
      report.block(
        `${file.url} does not grant the app passkeys: "webcredentials": {"apps": [...]} needs "<team id>.${settings.bundleId}".`,
        fix,
      );
    } else {
      report.ok(`${file.url} names ${ids.join(', ')} for passkeys.`);
    }
  }
  // Passkeys and links live in separate parts of the file, so a missing passkeys entry does not
  // stop the links check; a host needed for passkeys alone ends here.
  if (!needs.includes('links')) return;
  const details = Array.isArray(file.json?.applinks?.details) ? file.json.applinks.details : [];
  const ours = details.find((detail) => {
    // Takes both forms of an entry: a list under appIDs with components, or a single appID with
    // paths. An entry with neither id becomes [undefined], which isOurs refuses.
    const ids = Array.isArray(detail?.appIDs) ? detail.appIDs : [detail?.appID];
    const paths = Array.isArray(detail?.components) ? detail.components : detail?.paths;
    return ids.some(isOurs) && Array.isArray(paths) && paths.length > 0;
  });
  if (!ours) {
    report.block(`${file.url} does not name <team id>.${settings.bundleId} with paths.`, fix);
    return;
  }
  // The entry may list other apps too; the finding names just the ids that match this one.
  const ids = (Array.isArray(ours.appIDs) ? ours.appIDs : [ours.appID]).filter((id) => isOurs(id));
  report.ok(`${file.url} names ${ids.join(', ')}.`);
  // A note and not a block: the content has already passed as JSON, and the type does not change
  // the exit code. A charset after the type is accepted.
  if (!/^application\/json\b/i.test(file.type)) {
    report.note(
      `${file.url} is served as ${file.type || 'no type'}, not application/json.`,
      'the site’s server',
    );
  }
}

/**
 * Writes each finding at once and keeps one count. Only `block` raises it, and main reads it at
 * the end for the last line and the exit code, so every finding that should fail the run has to go
 * through `block`.
 */
function makeReport(write) {
  let blocking = 0;
  // The labels are padded to six characters so that the findings line up. The full stop after the
  // fix is added here, so callers pass the fix without one.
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

/**
 * Returns the exit code instead of ending the process, and takes its output function and project
 * folder as options, so it can be run from other code and its lines collected.
 */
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
    // Inside the same try as parseArgs, so a malformed route and an unknown option end alike: the
    // message, the usage line and code 2, before any setting is read.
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
  // An empty value is treated here like an unset one. This is a remark only; the check goes on
  // with the host from the settings.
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
  const end = await checkHome(settings, routes, report);
  // `end` is undefined when the chain failed or left the web, which already has its own finding.
  // Otherwise the last address decides, so a site that starts on http and redirects to https
  // passes.
  if (settings.passkeyHosts.length > 0 && end !== undefined && end.protocol !== 'https:') {
    report.block(
      `Passkeys are on, but the home page ends on ${end.href}: WebAuthn works only in a secure context, so the site's passkeys fail in the app.`,
      `the site's server: redirect http://${settings.siteHost}/ to https://${settings.siteHost}/ (and serve the site over https)`,
    );
  }
  // A host in both lists is visited once, with both needs: each of its two files is fetched a
  // single time and tested for links and passkeys together.
  const hosts = [...new Set([...settings.appLinkHosts, ...settings.passkeyHosts])];
  for (const host of hosts) {
    const needs = [
      ...(settings.appLinkHosts.includes(host) ? ['links'] : []),
      ...(settings.passkeyHosts.includes(host) ? ['passkeys'] : []),
    ];
    // The requests run one after another, so the findings for a host stay together in the output.
    await checkAssetLinks(host, settings, routes, report, needs);
    await checkAppleAssociation(host, settings, routes, report, needs);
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
    // Setting the code, rather than calling process.exit, lets output still being written finish
    // before Node ends by itself.
    process.exitCode = code;
  });
}

module.exports = { main, appUserAgent, hasMobileViewport, isHtml, parseConnectTo };
