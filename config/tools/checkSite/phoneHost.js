// Whether a phone can reach the host at all: `localhost` and loopback
// addresses name the computer here, but the phone itself on a phone; a
// private address is reachable only from the same network.

const LOOPBACK = /^127(?:\.\d{1,3}){3}$/;
// RFC 1918, and the link-local and shared (carrier-grade NAT) ranges.
const PRIVATE = [
  /^10\./,
  /^172\.(1[6-9]|2\d|3[01])\./,
  /^192\.168\./,
  /^169\.254\./,
  /^100\.(6[4-9]|[7-9]\d|1[01]\d|12[0-7])\./,
];

const NETWORK_ADDRESS =
  'the computer’s address on the network the phone is on (such as 192.168.1.20), as docs/sign-in.md’s "Try the example on a phone" does';

/** Why a phone cannot reach `host` the way this computer does, or null. */
function phoneHostFinding(host, variable) {
  if (host === 'localhost' || host.endsWith('.localhost') || LOOPBACK.test(host)) {
    return {
      blocks: true,
      finding: `${host} is this computer here, but on a phone it is the phone itself: the app could never reach the site at ${variable}=${host}.`,
      fix: `${variable}: ${NETWORK_ADDRESS}`,
    };
  }
  if (PRIVATE.some((range) => range.test(host))) {
    return {
      blocks: false,
      finding: `${host} is a private network address: only a phone on the same network reaches it, and a build from the stores never does.`,
      fix: `${variable}: the site’s public host name, for any build you hand out`,
    };
  }
  return null;
}

/** Reports each of the site's hosts a phone cannot reach as this computer does. */
function reportPhoneHosts(settings, report) {
  const hosts = [
    [settings.siteHost, 'LUMORA_SITE_HOST'],
    ...settings.insideHosts.map((host) => [host, 'LUMORA_INSIDE_HOSTS']),
  ];
  for (const [host, variable] of hosts) {
    const found = phoneHostFinding(host, variable);
    if (found !== null) (found.blocks ? report.block : report.note)(found.finding, found.fix);
  }
}

module.exports = { phoneHostFinding, reportPhoneHosts };
