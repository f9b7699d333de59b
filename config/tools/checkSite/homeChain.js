// The home page's redirect chain, followed as the web view follows it, and
// what each hop means for the app: a host that is not inside, a sign-in
// page, a scheme the app hands to the phone, a move to https.
const { REDIRECTS, appUserAgent, get } = require('./fetchAsPhone');
const { otherDoors, port80Finding } = require('./port80');
const { failedRequest } = require('./requestFailures');
const { signInPage } = require('./signInPages');

const MAX_REDIRECTS = 10;

const isWeb = (url) => url.protocol === 'http:' || url.protocol === 'https:';

function isInside(url, settings) {
  return (
    isWeb(url) &&
    (url.hostname === settings.siteHost || settings.insideHosts.includes(url.hostname))
  );
}

/** Reports a home page that refuses port 80, naming where the site does answer. */
async function reportRefusedHome(url, error, settings, routes, report) {
  const { blocks, finding, fix } = failedRequest(url, error, true, routes);
  const doors = error.code === 'ECONNREFUSED' ? await otherDoors(settings.siteHost, routes) : [];
  if (doors.length > 0) {
    const moved = port80Finding(settings.siteHost, doors);
    report.block(moved.finding, moved.fix);
  } else (blocks ? report.block : report.need)(finding, fix);
}

/**
 * Follows the chain from http://<site host>/; resolves to its addresses and
 * the last answer, or to null when the chain ended in a finding of its own.
 */
async function followHome(settings, routes, report) {
  const home = `http://${settings.siteHost}/`;
  const chain = [new URL(home)];
  const userAgent = appUserAgent(settings.version);
  const followed = () => chain.map((url) => url.href).join(' -> ');
  let response;
  for (;;) {
    const url = chain[chain.length - 1];
    try {
      response = await get(url.href, routes, userAgent);
    } catch (error) {
      if (url.href === home) {
        await reportRefusedHome(url, error, settings, routes, report);
        return null;
      }
      const { blocks, finding, fix } = failedRequest(url, error, false, routes);
      (blocks ? report.block : report.need)(finding, fix);
      return null;
    }
    if (!REDIRECTS.has(response.status) || !response.headers.location) break;
    if (chain.length > MAX_REDIRECTS) {
      report.block(
        `${home} redirects more than ${MAX_REDIRECTS} times: ${followed()} -> ...`,
        'the site’s redirects',
      );
      return null;
    }
    let next;
    try {
      next = new URL(response.headers.location, url);
    } catch {
      report.block(
        `${url.href} redirects to ${JSON.stringify(response.headers.location)}, which is no address.`,
        'the site’s redirect',
      );
      return null;
    }
    const looped = chain.some((url) => url.href === next.href);
    chain.push(next);
    if (looped) {
      report.block(`${home} redirects in a loop: ${followed()}.`, 'the site’s redirects');
      return null;
    }
    // The app hands anything but http and https to the phone, and a sign-in
    // page of another host to the browser: the chain ends there for the app.
    if (!isWeb(next) || (!isInside(next, settings) && signInPage(next) !== null)) break;
  }
  return { chain, response };
}

/** A sign-in page on another host: say how the app signs in instead. */
function reportSignIn(hops, route, settings, report) {
  const hosts = [...new Set(hops.map(({ url }) => url.hostname))];
  const refusing = [
    ...new Set(hops.filter(({ page }) => page.refusesWebViews).map(({ page }) => page.provider)),
  ];
  report.block(
    `The home page sends the visitor to sign in on ${hosts.join(', ')}: ${route}. The app sends that page to the browser, whose session the app never sees` +
      (refusing.length > 0
        ? `, and ${refusing.join(' and ')} refuse${refusing.length > 1 ? '' : 's'} sign-in inside a web view, so keeping the host inside would not help.`
        : '.'),
    'show visitors who are signed out a page with a sign-in button whose tap calls ' +
      'window.lumora.signIn(...): the phone’s sign-in sheet signs them in and the app gets the session (see docs/sign-in.md). ' +
      `Only a sign-in service of the site’s own that works in a web view belongs in LUMORA_INSIDE_HOSTS=${[...settings.insideHosts, ...hosts].join(',')}` +
      (settings.appLinkHosts.length > 0
        ? ' (with app links on, it must then serve the association files too)'
        : ''),
  );
}

/** The findings of the chain itself. */
function reportChain(chain, settings, report) {
  const end = chain[chain.length - 1];
  const route = chain.map((url) => url.href).join(' -> ');
  if (!isWeb(end)) {
    report.block(
      `The home page redirects to ${end.href} (${route}): the app hands that address to the phone's handler for ${end.protocol} (an app that takes it, or nothing), so no page shows.`,
      'the site’s redirect (only http and https addresses can stay inside)',
    );
  }
  const outside = chain.filter((url) => isWeb(url) && !isInside(url, settings));
  const signIns = outside
    .map((url) => ({ url, page: signInPage(url) }))
    .filter(({ page }) => page !== null);
  const signInHosts = new Set(signIns.map(({ url }) => url.hostname));
  const others = [
    ...new Set(outside.map((url) => url.hostname).filter((host) => !signInHosts.has(host))),
  ];
  if (others.length > 0) {
    report.block(
      `The home page redirects outside: ${route}. ${others.join(', ')} ${others.length > 1 ? 'are' : 'is'} not inside, so the app sends its first page to the browser.`,
      `LUMORA_INSIDE_HOSTS=${[...settings.insideHosts, ...others].join(',')}`,
    );
  }
  if (signIns.length > 0) reportSignIn(signIns, route, settings, report);
  if (outside.length === 0 && chain.length > 1 && isWeb(end)) {
    report.ok(`The home page redirects within the site: ${route}.`);
  }
  // Only the site's own hosts moving to https changes what its build allows.
  if (chain.some((url) => url.protocol === 'https:' && isInside(url, settings))) {
    const plain = [
      ...new Set(
        chain
          .filter((url) => url.protocol === 'http:' && isInside(url, settings))
          .map((url) => url.hostname),
      ),
    ];
    report.note(
      `The site moves to https (${route}): app links and the site's own service worker need https, and the build's plain-HTTP allowance for ${plain.join(', ')} is then unused.`,
      'nothing to change; a build of an https-only site still allows plain HTTP only for its own hosts',
    );
  }
  return isWeb(end) && !signInHosts.has(end.hostname) ? end : null;
}

module.exports = { followHome, reportChain };
