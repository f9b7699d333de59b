/** check-site on requests that fail: certificates, names, slow servers. */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

import { SITE, VIEWPORT, good, redirect, startSiteStandIn } from './__testing__/siteStandIn';

// Each case runs check-site as a process against local servers, some of
// them slow on purpose.
jest.setTimeout(180_000);

const standIn = startSiteStandIn();

describe('check-site on a request that fails', () => {
  // Each row names the host the home page redirects to, extra environment for the check, and the
  // Node error code expected in the finding. Both codes are in CERTIFICATE_ERRORS, so the finding
  // blocks and its fix names the host's certificate.
  it.each([
    ['a certificate for another name', 'elsewhere.test', {}, 'ERR_TLS_CERT_ALTNAME_INVALID'],
    [
      'a certificate the computer does not trust',
      SITE,
      { NODE_EXTRA_CA_CERTS: '' },
      'DEPTH_ZERO_SELF_SIGNED_CERT',
    ],
  ])('names the certificate problem of %s', async (_, host, env, code) => {
    // The plain http home page answers normally and only the second hop uses TLS, so the failure
    // arises on the chain, after a redirect.
    standIn.sites = { [`http://${SITE}`]: redirect(`https://${host}/`), [`https://${host}`]: good };
    const result = await standIn.check({ LUMORA_INSIDE_HOSTS: 'elsewhere.test', ...env }, [
      ...standIn.routes(),
      '--connect-to',
      `elsewhere.test:443:127.0.0.1:${standIn.tlsPort}`,
    ]);
    expect(result.out).toContain(
      `BLOCKS https://${host}/ has a certificate this computer does not trust (${code}); phones refuse it too, so the app would show its offline view. Fix: the certificate of ${host}:`,
    );
    expect(result.code).toBe(1);
  });

  it('names a host on the chain that --connect-to does not route', async () => {
    standIn.sites = { [`http://${SITE}`]: redirect('https://staging.shop.example.org/') };
    // A resolver that knows no name, so the test asks no DNS server.
    const noNames = path.join(standIn.work, 'noNames.js');
    // Preloaded through NODE_OPTIONS, this replaces dns.lookup in the check's process before its
    // own code runs. The callback may come second or third, as lookup allows leaving out the
    // options, and nextTick keeps the failure asynchronous like a real lookup.
    fs.writeFileSync(
      noNames,
      `const dns = require('node:dns');
dns.lookup = (host, options, callback) => {
  const error = Object.assign(new Error('getaddrinfo ENOTFOUND ' + host), { code: 'ENOTFOUND' });
  process.nextTick(typeof options === 'function' ? options : callback, error);
};`,
    );
    const result = await standIn.check({
      LUMORA_INSIDE_HOSTS: 'staging.shop.example.org',
      NODE_OPTIONS: `--require ${noNames}`,
    });
    // This fix text is chosen only when routes exist; without them the advice would be about the
    // redirect. Port 443 comes from the https address, which names no port itself.
    expect(result.out).toMatch(
      /BLOCKS staging\.shop\.example\.org could not be resolved \(ENOTFOUND\)\. Fix: a --connect-to of its own if it is a staging host like the others: --connect-to staging\.shop\.example\.org:443:TO_HOST:TO_PORT/,
    );
    expect(result.code).toBe(1);
  });

  // The first handler leaves the request unanswered, which ends as a SlowAnswer; the second sends
  // headers and part of a page, which is read as far as it came and reported as unfinished.
  it.each([
    [
      'sends no answer',
      (_: http.IncomingMessage, response: http.ServerResponse) => void response,
      'NEEDS  http://shop.example.org/ was reached, but sent no answer within 2 s: a phone waits longer, and the visitor with it, before anything shows. Fix: the site’s server (it answers slowly).',
    ],
    [
      'never ends its page',
      (_: http.IncomingMessage, response: http.ServerResponse) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        // The part sent already holds the viewport tag, so the unfinished page does not also get a
        // finding about a missing one.
        response.write(`<!doctype html><head>${VIEWPORT}</head><body>`);
      },
      'NEEDS  http://shop.example.org/ was still sending its page after 2 s; the check read what had come.',
    ],
  ])('tells a site that was reached but %s that it is slow, not gone', async (_, handler, line) => {
    // Collects the responses the handlers leave open, so that the test can destroy them once the
    // check has returned; otherwise their connections would linger on the local server.
    const open: http.ServerResponse[] = [];
    standIn.sites = {
      [`http://${SITE}`]: (request, response) => {
        open.push(response);
        handler(request, response);
      },
    };
    // The server never finishes; the check's bound decides, whatever the machine's speed.
    const result = await standIn.check({ LUMORA_CHECK_SITE_TIMEOUT_MS: '2000' });
    for (const response of open) response.destroy();
    expect(result.out).toContain(line);
    expect(result.out).not.toContain('could not be reached');
    // Slowness is reported as something the site needs, not as a block, so the exit code stays 0.
    expect(result.code).toBe(0);
  });
});
