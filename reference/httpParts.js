// Small pieces of plain-Node HTTP the reference site and its stand-in
// provider share: answers, forms, cookies, and comparing secrets.
const crypto = require('node:crypto');

/**
 * The 32 random bytes become 43 base64url characters without padding, which fit a cookie value
 * unescaped.
 */
const randomToken = () => crypto.randomBytes(32).toString('base64url');
const s256 = (verifier) =>
  crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');

/**
 * timingSafeEqual throws on buffers of unequal length, so byte lengths are compared first.
 */
function sameText(a, b) {
  const left = Buffer.from(String(a));
  const right = Buffer.from(String(b));
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

function send(response, status, headers, body = '') {
  response.writeHead(status, { 'cache-control': 'no-store', ...headers });
  response.end(body);
}

const redirect = (response, status, location) => send(response, status, { location });

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `body` goes into the markup as it is, so callers must pass outside text through escapeHtml
 * first.
 */
function page(response, status, body) {
  send(
    response,
    status,
    { 'content-type': 'text/html; charset=utf-8' },
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">${body}`,
  );
}

function readForm(request, limit = 8192) {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => {
      body += chunk;
      // Counts decoded characters, not bytes: 8192 pass, one more rejects. Rejecting before
      // destroy means a later error event finds the promise already settled.
      if (body.length > limit) {
        reject(new Error('form too large'));
        request.destroy();
      }
    });
    request.on('end', () => resolve(new URLSearchParams(body)));
    request.on('error', reject);
  });
}

function cookies(request) {
  const jar = new Map();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Splits at the first equals sign, so `a=b=c` gives `a` the value `b=c`; parts without a name
    // are dropped, and a repeated name keeps its last value.
    const at = part.indexOf('=');
    if (at > 0) jar.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return jar;
}

module.exports = {
  cookies,
  escapeHtml,
  page,
  randomToken,
  readForm,
  redirect,
  s256,
  sameText,
  send,
};
