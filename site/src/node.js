// The sign-in on Node's http server, or as Express middleware: Node's
// request as a Fetch Request (its address from the site's own origin, never
// the Host header), and the Response written back.
import { Readable } from 'node:stream';

/** Node's request as a Fetch Request for `origin`. */
export function toRequest(req, origin) {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  return new Request(new URL(req.originalUrl ?? req.url, origin), {
    method: req.method,
    headers,
    body: hasBody ? Readable.toWeb(req) : undefined,
    duplex: 'half',
  });
}

/** Writes a Fetch Response to Node's response. */
export async function writeResponse(response, res) {
  const headers = {};
  for (const [name, value] of response.headers) if (name !== 'set-cookie') headers[name] = value;
  const setCookies = response.headers.getSetCookie();
  if (setCookies.length > 0) headers['set-cookie'] = setCookies;
  res.writeHead(response.status, headers);
  res.end(Buffer.from(await response.arrayBuffer()));
}

/**
 * A request listener for `http.createServer`, or Express middleware: the
 * sign-in's routes, and everything else to `next` (Express) or `fallback`,
 * else a 404. Mount it before any body parser, which would take the form.
 */
export function toNodeHandler(signIn, fallback) {
  const routes = new Set(signIn.routes);
  return (req, res, next) => {
    const { pathname } = new URL(req.originalUrl ?? req.url, signIn.origin);
    // Only the sign-in's own requests are read: the site's keep their bodies.
    if (!routes.has(`${req.method} ${pathname}`)) {
      if (next) return next();
      if (fallback) return fallback(req, res);
      return res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
    signIn
      .handle(toRequest(req, signIn.origin), { remoteAddress: req.socket.remoteAddress ?? '' })
      .then((response) => writeResponse(response, res))
      .catch((error) => {
        if (next) return next(error);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('error');
      });
  };
}
