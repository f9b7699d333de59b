// check-site's command line: the routes to a staging server, and help.
const { parseArgs } = require('node:util');

const USAGE = `usage: npm run check-site [-- --connect-to HOST:PORT:TO_HOST:TO_PORT ...] [-- --help]

Visits http://<LUMORA_SITE_HOST>/ from this computer as the app would, and
prints one line per finding with the setting or file that fixes it. Exits 0
when nothing blocks the site in the app, 1 when something does, 2 for bad
arguments or settings. The settings are the build's, from the environment
and the .env files npm start reads.

  --connect-to HOST:PORT:TO_HOST:TO_PORT
      Send HOST:PORT's connections to TO_HOST:TO_PORT (curl's option), with
      the host name and its certificate check kept: a staging server. Each
      host and port on the redirect chain needs one (:443 for https), e.g.
      --connect-to shop.example.org:443:staging.example.net:443
  --help
      This text.

npm hands options to the script only after its own --.`;

/**
 * Four parts split by colons, with no colon or space inside a host, so an IPv6 literal never
 * matches. The pattern bounds a port only by its digits: 99999 matches here and is refused later
 * by its value.
 */
const ROUTE = /^([^:\s]+):(\d{1,5}):([^:\s]+):(\d{1,5})$/;

class UsageError extends Error {}

/** curl's --connect-to: a host and port's connections go to another host and port. */
function parseConnectTo(values) {
  const routes = new Map();
  for (const value of values) {
    const match = ROUTE.exec(value);
    // The digits alone would let 99999 through, so both ports are also held to 65535.
    if (!match || Number(match[2]) > 65535 || Number(match[4]) > 65535) {
      throw new UsageError(
        `--connect-to must be HOST:PORT:TO_HOST:TO_PORT; got ${JSON.stringify(value)}`,
      );
    }
    // The key must read as get() builds it from a parsed URL, whose host name is lower-case and
    // whose port is filled in: Shop.example.org:80 becomes "shop.example.org:80". A host and port
    // given twice keep the last route.
    routes.set(`${match[1].toLowerCase()}:${match[2]}`, { host: match[3], port: Number(match[4]) });
  }
  return routes;
}

/** `{ help: true }`, or the routes; a UsageError for anything else. */
function parseArguments(argv) {
  let parsed;
  try {
    // Positionals are allowed here so that a stray word reaches the explanation below instead of
    // parseArgs' own error.
    parsed = parseArgs({
      args: argv,
      options: {
        'connect-to': { type: 'string', multiple: true, default: [] },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    // Unknown options and a missing value leave as a UsageError too, with Node's wording kept.
    throw new UsageError(error.message);
  }
  const { values, positionals } = parsed;
  // Help comes before the checks on positionals and routes, so --help still works next to a
  // malformed route.
  if (values.help) return { help: true };
  if (positionals.length > 0) {
    // Without npm's --, npm keeps --connect-to for itself and passes on its value alone.
    const routeLike = positionals.filter((value) => ROUTE.test(value));
    // When some of the words look like routes, only those are named, and the command to run is
    // rebuilt from them, with one --connect-to each.
    throw new UsageError(
      routeLike.length > 0
        ? `${routeLike.join(' ')} came without its --connect-to: npm keeps options given before its own --. ` +
            `Run: npm run check-site -- ${routeLike.map((value) => `--connect-to ${value}`).join(' ')}`
        : `check-site takes no arguments of its own; got ${positionals.map((value) => JSON.stringify(value)).join(' ')} (the site's host is LUMORA_SITE_HOST)`,
    );
  }
  return { help: false, routes: parseConnectTo(values['connect-to']) };
}

module.exports = { USAGE, UsageError, parseArguments, parseConnectTo };
