/**
 * npm run check-site against a local stand-in for the site: plain HTTP and
 * https (a certificate made for the test and trusted by the check's Node
 * only), with --connect-to sending the site's hosts there.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Each case runs check-site as a process against local servers, some of
// them slow on purpose.
jest.setTimeout(180_000);

const projectRoot = path.resolve(__dirname, '..');
const SITE = 'shop.example.org';
const WWW = 'www.shop.example.org';
const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
const FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':');

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;
const page =
  (html: string): Handler =>
  (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  };
const redirect =
  (to: string, status = 301): Handler =>
  (_, response) => {
    response.writeHead(status, { location: to });
    response.end();
  };
const json =
  (value: unknown): Handler =>
  (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(value));
  };

/** What each host answers, by scheme; a test sets it before running the check. */
let sites: Record<string, Handler> = {};
const answer =
  (scheme: string) => (request: http.IncomingMessage, response: http.ServerResponse) => {
    const host = String(request.headers.host).replace(/:\d+$/, '');
    const handler = sites[`${scheme}://${host}${request.url}`] ?? sites[`${scheme}://${host}`];
    if (handler) handler(request, response);
    else {
      response.writeHead(404);
      response.end('not found');
    }
  };

let work: string;
let plainPort: number;
let tlsPort: number;
let closedPort: number;
const servers: http.Server[] = [];

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-check-site-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${SITE}`,
      '-addext',
      `subjectAltName=DNS:${SITE},DNS:${WWW}`,
      '-keyout',
      path.join(work, 'key.pem'),
      '-out',
      path.join(work, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const listen = (server: http.Server) =>
    new Promise<number>((resolve) => {
      servers.push(server);
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  plainPort = await listen(http.createServer(answer('http')));
  tlsPort = await listen(
    https.createServer(
      {
        key: fs.readFileSync(path.join(work, 'key.pem')),
        cert: fs.readFileSync(path.join(work, 'cert.pem')),
      },
      answer('https'),
    ),
  );
  // A port with nothing listening on it.
  const spare = http.createServer();
  closedPort = await new Promise<number>((resolve) =>
    spare.listen(0, '127.0.0.1', () => resolve((spare.address() as AddressInfo).port)),
  );
  await new Promise((resolve) => spare.close(resolve));
});

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  fs.rmSync(work, { recursive: true, force: true });
});

const routes = (port = plainPort) =>
  [SITE, WWW].flatMap((host) => [
    '--connect-to',
    `${host}:80:127.0.0.1:${port}`,
    '--connect-to',
    `${host}:443:127.0.0.1:${tlsPort}`,
  ]);

function check(env: Record<string, string | undefined>, args = routes()) {
  const childEnv: NodeJS.ProcessEnv = {
    NODE_ENV: 'development',
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    NODE_EXTRA_CA_CERTS: path.join(work, 'cert.pem'),
    LUMORA_SITE_HOST: SITE,
    ...env,
  };
  // A setting given as undefined is one the check runs without.
  for (const [name, value] of Object.entries(childEnv))
    if (value === undefined) delete childEnv[name];
  return new Promise<{ code: number; out: string }>((resolve) => {
    execFile(
      process.execPath,
      [path.join(projectRoot, 'config', 'checkSite.js'), ...args],
      {
        cwd: projectRoot,
        env: childEnv,
      },
      (error: (Error & { code?: unknown }) | null, stdout: string, stderr: string) =>
        resolve({ code: error ? Number(error.code) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

const good = page(`<!doctype html><head>${VIEWPORT}</head><body>shop</body>`);
const assetLinks = (pkg: string) =>
  json([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: pkg,
        sha256_cert_fingerprints: [FINGERPRINT],
      },
    },
  ]);
const association = (appId: string) =>
  json({ applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] } });
const passkeyAssetLinks = (pkg: string) =>
  json([
    {
      relation: [
        'delegate_permission/common.handle_all_urls',
        'delegate_permission/common.get_login_creds',
      ],
      target: {
        namespace: 'android_app',
        package_name: pkg,
        sha256_cert_fingerprints: [FINGERPRINT],
      },
    },
  ]);
const webCredentials = (appId: string) => json({ webcredentials: { apps: [appId] } });
const passkeys = { LUMORA_PASSKEYS: 'true', LUMORA_APP_ID: 'org.example.shop' };
const httpsHome = {
  [`http://${SITE}`]: redirect(`https://${SITE}/`),
  [`https://${SITE}`]: good,
};
const appLinks = { LUMORA_APP_LINKS: 'true', LUMORA_APP_ID: 'org.example.shop' };
const wellKnown = (host: string, links: Handler, apple: Handler) => ({
  [`https://${host}/.well-known/assetlinks.json`]: links,
  [`https://${host}/.well-known/apple-app-site-association`]: apple,
});

describe('npm run check-site', () => {
  it.each<[string, Record<string, Handler>, Record<string, string>, number, string[]]>([
    [
      'a sound site',
      { [`http://${SITE}`]: good },
      {},
      0,
      ['OK     http://shop.example.org/ answers 200.', 'Nothing blocks the site in the app.'],
    ],
    [
      'a home page that redirects to www.',
      { [`http://${SITE}`]: redirect(`http://${WWW}/`), [`http://${WWW}`]: good },
      {},
      1,
      [
        'BLOCKS The home page redirects outside: http://shop.example.org/ -> http://www.shop.example.org/. www.shop.example.org is not inside, so the app sends its first page to the browser. Fix: LUMORA_INSIDE_HOSTS=www.shop.example.org.',
      ],
    ],
    [
      'the same site with www. inside',
      { [`http://${SITE}`]: redirect(`http://${WWW}/`), [`http://${WWW}`]: good },
      { LUMORA_INSIDE_HOSTS: WWW },
      0,
      [
        'OK     The home page redirects within the site: http://shop.example.org/ -> http://www.shop.example.org/.',
      ],
    ],
    [
      'a chain through another host and back',
      {
        [`http://${SITE}/`]: redirect(`http://${WWW}/login`),
        [`http://${WWW}/login`]: redirect(`http://${SITE}/home`, 302),
        [`http://${SITE}/home`]: good,
      },
      { LUMORA_INSIDE_HOSTS: 'pay.example.net' },
      1,
      ['Fix: LUMORA_INSIDE_HOSTS=pay.example.net,www.shop.example.org.'],
    ],
    [
      'a redirect to an app store',
      { [`http://${SITE}`]: redirect('market://details?id=org.example.shop', 302) },
      {},
      1,
      ['Fix: the site’s redirect (only http and https addresses can stay inside).'],
    ],
    [
      'a redirect loop',
      {
        [`http://${SITE}/`]: redirect(`http://${WWW}/`, 302),
        [`http://${WWW}/`]: redirect(`http://${SITE}/`, 302),
      },
      { LUMORA_INSIDE_HOSTS: WWW },
      1,
      [
        'BLOCKS http://shop.example.org/ redirects in a loop: http://shop.example.org/ -> http://www.shop.example.org/ -> http://shop.example.org/. Fix: the site’s redirects.',
      ],
    ],
    [
      'a chain longer than ten redirects',
      Object.fromEntries(
        Array.from({ length: 12 }, (_, i) => [
          `http://${SITE}${i === 0 ? '/' : `/${i}`}`,
          redirect(`http://${SITE}/${i + 1}`, 302),
        ]),
      ),
      {},
      1,
      [
        'BLOCKS http://shop.example.org/ redirects more than 10 times: http://shop.example.org/ -> http://shop.example.org/1 -> ',
      ],
    ],
    [
      'a redirect to a custom scheme',
      { [`http://${SITE}`]: redirect('myapp://open', 302) },
      {},
      1,
      [
        "BLOCKS The home page redirects to myapp://open (http://shop.example.org/ -> myapp://open): the app hands that address to the phone's handler for myapp: (an app that takes it, or nothing), so no page shows.",
      ],
    ],
    [
      'a page served without a Content-Type and no viewport',
      {
        [`http://${SITE}`]: (_, response) => {
          response.writeHead(200);
          response.end('<!doctype html><head><title>shop</title></head>');
        },
      },
      {},
      0,
      [
        'NOTE   http://shop.example.org/ is served without a Content-Type; the engines take it for HTML from its first bytes.',
        'NEEDS  The home page has no <meta name="viewport"',
      ],
    ],
    [
      'a viewport tag inside a comment',
      { [`http://${SITE}`]: page(`<!doctype html><head><!-- ${VIEWPORT} --></head>`) },
      {},
      0,
      ['NEEDS  The home page has no <meta name="viewport"'],
    ],
    [
      'a site that turns away clients other than browsers',
      {
        [`http://${SITE}`]: (request, response) => {
          // As a bot filter does: the engine's own user agent passes.
          if (/ wv\) AppleWebKit\/.* Lumora\/1\.0\.0$/.test(String(request.headers['user-agent'])))
            return good(request, response);
          response.writeHead(403);
          response.end('bots not welcome');
        },
      },
      {},
      0,
      ['OK     http://shop.example.org/ answers 200.'],
    ],
    [
      'a server error',
      {
        [`http://${SITE}`]: (_, response) => {
          response.writeHead(503, 'Service Unavailable');
          response.end();
        },
      },
      {},
      1,
      ['BLOCKS http://shop.example.org/ answers 503 Service Unavailable. Fix: the site’s server.'],
    ],
    [
      'a home page for desktops',
      {
        [`http://${SITE}`]: page(
          '<!doctype html><head><meta name="viewport" content="width=1024"></head>',
        ),
      },
      {},
      0,
      ['NEEDS  The home page has no <meta name="viewport" content="width=device-width, ...">'],
    ],
    [
      'a move to https',
      { [`http://${SITE}`]: redirect(`https://${SITE}/`), [`https://${SITE}`]: good },
      {},
      0,
      [
        "NOTE   The site moves to https (http://shop.example.org/ -> https://shop.example.org/): app links and the site's own service worker need https, and the build's plain-HTTP allowance for shop.example.org is then unused.",
        'OK     https://shop.example.org/ answers 200.',
      ],
    ],
    [
      'app links that name this app',
      {
        [`http://${SITE}`]: good,
        ...wellKnown(
          SITE,
          assetLinks('org.example.shop'),
          association('ABCDE12345.org.example.shop'),
        ),
      },
      appLinks,
      0,
      [
        'OK     https://shop.example.org/.well-known/assetlinks.json names org.example.shop for all links with 1 SHA-256 fingerprint.',
        'OK     https://shop.example.org/.well-known/apple-app-site-association names ABCDE12345.org.example.shop.',
      ],
    ],
    [
      'app links files for another app, one redirected',
      {
        [`http://${SITE}`]: good,
        ...wellKnown(SITE, assetLinks('com.other.app'), redirect(`https://${WWW}/aasa`)),
      },
      appLinks,
      1,
      [
        'BLOCKS https://shop.example.org/.well-known/assetlinks.json does not name the package org.example.shop for all links.',
        `BLOCKS https://shop.example.org/.well-known/apple-app-site-association redirects to https://${WWW}/aasa; the phones do not follow redirects for it.`,
      ],
    ],
    [
      'app links on an inside host without the files',
      {
        [`http://${SITE}`]: good,
        ...wellKnown(
          SITE,
          assetLinks('org.example.shop'),
          association('ABCDE12345.org.example.shop'),
        ),
      },
      { ...appLinks, LUMORA_INSIDE_HOSTS: WWW },
      1,
      [
        'BLOCKS https://www.shop.example.org/.well-known/assetlinks.json answers 404.',
        'BLOCKS https://www.shop.example.org/.well-known/apple-app-site-association answers 404.',
      ],
    ],
    [
      'passkeys on an https site whose files grant them',
      {
        ...httpsHome,
        ...wellKnown(
          SITE,
          passkeyAssetLinks('org.example.shop'),
          webCredentials('ABCDE12345.org.example.shop'),
        ),
      },
      passkeys,
      0,
      [
        'OK     https://shop.example.org/.well-known/assetlinks.json names org.example.shop for passkeys with 1 SHA-256 fingerprint.',
        'OK     https://shop.example.org/.well-known/apple-app-site-association names ABCDE12345.org.example.shop for passkeys.',
      ],
    ],
    [
      'passkeys on a site that stays on plain http',
      {
        [`http://${SITE}`]: good,
        ...wellKnown(
          SITE,
          passkeyAssetLinks('org.example.shop'),
          webCredentials('ABCDE12345.org.example.shop'),
        ),
      },
      passkeys,
      1,
      [
        "BLOCKS Passkeys are on, but the home page ends on http://shop.example.org/: WebAuthn works only in a secure context, so the site's passkeys fail in the app. Fix: the site's server: redirect http://shop.example.org/ to https://shop.example.org/",
      ],
    ],
    [
      'passkeys with files made for app links only',
      {
        ...httpsHome,
        ...wellKnown(
          SITE,
          assetLinks('org.example.shop'),
          association('ABCDE12345.org.example.shop'),
        ),
      },
      passkeys,
      1,
      [
        'BLOCKS https://shop.example.org/.well-known/assetlinks.json does not grant org.example.shop passkeys: "relation" needs "delegate_permission/common.get_login_creds" in the statement for the package org.example.shop.',
        'BLOCKS https://shop.example.org/.well-known/apple-app-site-association does not grant the app passkeys: "webcredentials": {"apps": [...]} needs "<team id>.org.example.shop".',
      ],
    ],
    [
      'passkeys on an inside host without the files',
      {
        ...httpsHome,
        ...wellKnown(
          SITE,
          passkeyAssetLinks('org.example.shop'),
          webCredentials('ABCDE12345.org.example.shop'),
        ),
      },
      { ...passkeys, LUMORA_INSIDE_HOSTS: WWW },
      1,
      [
        'BLOCKS https://www.shop.example.org/.well-known/assetlinks.json answers 404.',
        'BLOCKS https://www.shop.example.org/.well-known/apple-app-site-association answers 404.',
      ],
    ],
  ])('%s', async (_, answers, env, code, lines) => {
    sites = answers;
    const result = await check(env);
    for (const line of lines) expect(result.out).toContain(line);
    expect(result.code).toBe(code);
  });

  it('says so when the site cannot be reached', async () => {
    sites = {};
    const result = await check({}, routes(closedPort));
    expect(result.out).toContain(
      'BLOCKS http://shop.example.org/ could not be reached: ECONNREFUSED. Fix: LUMORA_SITE_HOST',
    );
    expect(result.code).toBe(1);
  });

  it.each([
    ['a certificate for another name', 'elsewhere.test', {}, 'ERR_TLS_CERT_ALTNAME_INVALID'],
    [
      'a certificate the computer does not trust',
      SITE,
      { NODE_EXTRA_CA_CERTS: '' },
      'DEPTH_ZERO_SELF_SIGNED_CERT',
    ],
  ])('names the certificate problem of %s', async (_, host, env, code) => {
    sites = { [`http://${SITE}`]: redirect(`https://${host}/`), [`https://${host}`]: good };
    const result = await check({ LUMORA_INSIDE_HOSTS: 'elsewhere.test', ...env }, [
      ...routes(),
      '--connect-to',
      `elsewhere.test:443:127.0.0.1:${tlsPort}`,
    ]);
    expect(result.out).toContain(
      `BLOCKS https://${host}/ has a certificate this computer does not trust (${code}); phones refuse it too, so the app would show its offline view. Fix: the certificate of ${host}:`,
    );
    expect(result.code).toBe(1);
  });

  it('names a host on the chain that --connect-to does not route', async () => {
    sites = { [`http://${SITE}`]: redirect('https://staging.shop.example.org/') };
    // A resolver that knows no name, so the test asks no DNS server.
    const noNames = path.join(work, 'noNames.js');
    fs.writeFileSync(
      noNames,
      `const dns = require('node:dns');
dns.lookup = (host, options, callback) => {
  const error = Object.assign(new Error('getaddrinfo ENOTFOUND ' + host), { code: 'ENOTFOUND' });
  process.nextTick(typeof options === 'function' ? options : callback, error);
};`,
    );
    const result = await check({
      LUMORA_INSIDE_HOSTS: 'staging.shop.example.org',
      NODE_OPTIONS: `--require ${noNames}`,
    });
    expect(result.out).toMatch(
      /BLOCKS staging\.shop\.example\.org could not be resolved \(ENOTFOUND\)\. Fix: a --connect-to of its own if it is a staging host like the others: --connect-to staging\.shop\.example\.org:443:TO_HOST:TO_PORT/,
    );
    expect(result.code).toBe(1);
  });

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
        response.write(`<!doctype html><head>${VIEWPORT}</head><body>`);
      },
      'NEEDS  http://shop.example.org/ was still sending its page after 2 s; the check read what had come.',
    ],
  ])('tells a site that was reached but %s that it is slow, not gone', async (_, handler, line) => {
    const open: http.ServerResponse[] = [];
    sites = {
      [`http://${SITE}`]: (request, response) => {
        open.push(response);
        handler(request, response);
      },
    };
    // The server never finishes; the check's bound decides, whatever the machine's speed.
    const result = await check({ LUMORA_CHECK_SITE_TIMEOUT_MS: '2000' });
    for (const response of open) response.destroy();
    expect(result.out).toContain(line);
    expect(result.out).not.toContain('could not be reached');
    expect(result.code).toBe(0);
  });

  it('says on its first line when no site host is set', async () => {
    sites = {};
    const result = await check({ LUMORA_SITE_HOST: undefined }, [
      '--connect-to',
      `example.com:80:127.0.0.1:${closedPort}`,
    ]);
    expect(result.out.split('\n')[0]).toBe(
      'LUMORA_SITE_HOST is not set, so this checks the default host, example.com: set it to your site’s host, as for the build.',
    );
  });

  it.each([
    [['--connect-to', 'shop.example.org:80']],
    [['--connect-to', 'shop.example.org:80:127.0.0.1:99999']],
    [['--retries', '3']],
    [['shop.example.org']],
  ])('stops with status 2 on bad arguments %j', async (args) => {
    const result = await check({}, args);
    expect(result.out).toContain('usage: npm run check-site');
    expect(result.code).toBe(2);
  });

  it('stops with status 2 on a bad build setting, naming it', async () => {
    const result = await check({ LUMORA_SITE_HOST: 'https://Shop.example.org/' });
    expect(result.out).toContain('LUMORA_SITE_HOST must be a bare lower-case host name');
    expect(result.code).toBe(2);
  });
});
