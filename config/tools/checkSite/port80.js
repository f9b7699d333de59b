// The app always opens http://<site host>/, port 80. A site that refuses
// port 80 but answers elsewhere is up, and needs port 80 served or redirected.
const { get, portOf } = require('./fetchAsPhone');

// https, then the ports a server is commonly left on.
const OTHER_DOORS = [
  'https://HOST/',
  'http://HOST:8080/',
  'http://HOST:8000/',
  'http://HOST:3000/',
];

/**
 * The other addresses of `host` that give any HTTP answer. With --connect-to
 * routes only the routed ones are tried: the rest would reach the real host,
 * not the one being checked.
 */
async function otherDoors(host, routes) {
  const candidates = OTHER_DOORS.map((door) => new URL(door.replace('HOST', host))).filter(
    (url) => routes.size === 0 || routes.has(`${url.hostname}:${portOf(url)}`),
  );
  const answered = await Promise.all(
    candidates.map((url) =>
      get(url.href, routes).then(
        () => true,
        // A certificate refused is still a server there.
        (error) => /CERT|SELF_SIGNED|ALTNAME/.test(String(error.code)),
      ),
    ),
  );
  return candidates.filter((_, i) => answered[i]);
}

/** The finding when port 80 refused the connection and `doors` answered. */
function port80Finding(host, doors) {
  const https = doors.find((url) => url.protocol === 'https:');
  return {
    finding: `http://${host}/ refuses connections on port 80, but the site answers on ${doors.map((url) => url.href).join(' and ')}: the app always opens http://${host}/, port 80, so it would show its offline view.`,
    fix: `the site’s server: serve the site on port 80, or redirect http://${host}/ to ${(https ?? doors[0]).href} (LUMORA_SITE_HOST takes no port)`,
  };
}

module.exports = { otherDoors, port80Finding };
