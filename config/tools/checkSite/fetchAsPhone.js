// One request as the app's web view would send it, with one time bound for
// the whole of it, and the routes of --connect-to applied.
const http = require('node:http');
const https = require('node:https');

const MAX_BODY = 2 * 1024 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The bound for each request; LUMORA_CHECK_SITE_TIMEOUT_MS changes it (tests shorten it). */
const timeoutMs = () => Number(process.env.LUMORA_CHECK_SITE_TIMEOUT_MS) || 10_000;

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
  constructor(ms) {
    super(`no answer within ${ms / 1000} s`);
    this.ms = ms;
  }
}

/** The port a URL's connection goes to. */
const portOf = (url) => Number(url.port || (url.protocol === 'https:' ? 443 : 80));

/**
 * One GET, no redirects followed; resolves to the status, headers and (some
 * of) the body. A body still coming when the time is up resolves with what
 * came, marked `unfinished`; a server that took the connection and sent no
 * answer rejects with a SlowAnswer.
 */
function get(url, routes, userAgent = 'lumora-check-site') {
  const bound = timeoutMs();
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const secure = target.protocol === 'https:';
    const port = portOf(target);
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
        'user-agent': userAgent,
        accept: 'text/html,application/json;q=0.9,*/*;q=0.8',
      },
    });
    let connected = false;
    let answer = null;
    const done = (settle) => {
      clearTimeout(timer);
      settle();
    };
    const timer = setTimeout(() => {
      if (answer !== null) {
        resolve({ ...answer(), unfinished: bound });
        request.destroy();
      } else if (connected) request.destroy(new SlowAnswer(bound));
      else request.destroy(new Error(`no connection within ${bound / 1000} s`));
    }, bound);
    request.on('socket', (socket) =>
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        connected = true;
      }),
    );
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
        if (size < MAX_BODY) chunks.push(chunk);
        size += chunk.length;
      });
      response.on('error', (error) => done(() => reject(error)));
      response.on('end', () => done(() => resolve(answer())));
    });
    request.end();
  });
}

const describeError = (error) => error.code ?? error.message ?? String(error);

module.exports = { REDIRECTS, SlowAnswer, appUserAgent, describeError, get, portOf };
