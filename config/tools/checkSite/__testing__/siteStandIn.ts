/**
 * A local stand-in for the site that check-site visits: plain HTTP and https
 * (a certificate made for the test and trusted by the check's Node only),
 * with --connect-to sending the site's hosts there. Each test file that uses
 * it gets servers of its own.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from '../../../projectCopy';
import { toolEnv } from '../../__testing__/runTool';

export const SITE = 'shop.example.org';
export const WWW = 'www.shop.example.org';
export const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
export const FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':');

export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;
export const page =
  (html: string): Handler =>
  (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  };
export const redirect =
  (to: string, status = 301): Handler =>
  (_, response) => {
    response.writeHead(status, { location: to });
    response.end();
  };
export const json =
  (value: unknown): Handler =>
  (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(value));
  };
export const good = page(`<!doctype html><head>${VIEWPORT}</head><body>shop</body>`);

/** assetlinks.json naming `pkg` for all links, with one fingerprint. */
export const assetLinks = (pkg: string) =>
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
/** apple-app-site-association naming `appId` for every path. */
export const association = (appId: string) =>
  json({ applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] } });
/** Both association files of `host`. */
export const wellKnown = (host: string, links: Handler, apple: Handler) => ({
  [`https://${host}/.well-known/assetlinks.json`]: links,
  [`https://${host}/.well-known/apple-app-site-association`]: apple,
});

export interface StandIn {
  /** What each host answers, by `scheme://host` or `scheme://host/path`. */
  sites: Record<string, Handler>;
  plainPort: number;
  tlsPort: number;
  /** A port with nothing listening on it. */
  closedPort: number;
  /** A folder for the test's own files; the certificate is `cert.pem` there. */
  work: string;
  /** --connect-to for the site and its www. host: port 80 to `port`, 443 to the https server. */
  routes(port?: number): string[];
  /** Runs check-site as a process; a setting given as undefined is one it runs without. */
  check(
    env: Record<string, string | undefined>,
    args?: string[],
    root?: string,
  ): Promise<{ code: number; out: string }>;
}

/** Starts the servers before the file's tests and closes them after. */
export function startSiteStandIn(): StandIn {
  const servers: http.Server[] = [];
  const standIn = { sites: {} } as StandIn;
  const answer =
    (scheme: string) => (request: http.IncomingMessage, response: http.ServerResponse) => {
      const host = String(request.headers.host).replace(/:\d+$/, '');
      const handler =
        standIn.sites[`${scheme}://${host}${request.url}`] ?? standIn.sites[`${scheme}://${host}`];
      if (handler) handler(request, response);
      else {
        response.writeHead(404);
        response.end('not found');
      }
    };

  beforeAll(async () => {
    standIn.work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-check-site-'));
    const { work } = standIn;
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
    standIn.plainPort = await listen(http.createServer(answer('http')));
    standIn.tlsPort = await listen(
      https.createServer(
        {
          key: fs.readFileSync(path.join(work, 'key.pem')),
          cert: fs.readFileSync(path.join(work, 'cert.pem')),
        },
        answer('https'),
      ),
    );
    const spare = http.createServer();
    standIn.closedPort = await new Promise<number>((resolve) =>
      spare.listen(0, '127.0.0.1', () => resolve((spare.address() as AddressInfo).port)),
    );
    await new Promise((resolve) => spare.close(resolve));
  });

  afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    fs.rmSync(standIn.work, { recursive: true, force: true });
  });

  standIn.routes = (port = standIn.plainPort) =>
    [SITE, WWW].flatMap((host) => [
      '--connect-to',
      `${host}:80:127.0.0.1:${port}`,
      '--connect-to',
      `${host}:443:127.0.0.1:${standIn.tlsPort}`,
    ]);

  standIn.check = (env, args = standIn.routes(), root = projectRoot) => {
    const childEnv = toolEnv(
      {
        NODE_ENV: 'development',
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_EXTRA_CA_CERTS: path.join(standIn.work, 'cert.pem'),
        // A developer's own .env stays out unless a case asks for the files.
        EXPO_NO_DOTENV: '1',
        LUMORA_SITE_HOST: SITE,
      },
      env,
    );
    return new Promise((resolve) => {
      execFile(
        process.execPath,
        [path.join(root, 'config', 'tools', 'checkSite'), ...args],
        { cwd: root, env: childEnv },
        (error: (Error & { code?: unknown }) | null, stdout: string, stderr: string) =>
          resolve({ code: error ? Number(error.code) : 0, out: `${stdout}${stderr}` }),
      );
    });
  };
  return standIn;
}

/** A table row: what the hosts answer, the settings, the exit code and lines the output holds. */
export type Row = [string, Record<string, Handler>, Record<string, string>, number, string[]];

/** Runs check-site for a row and checks its exit code and lines. */
export const expectFindings =
  (standIn: StandIn) =>
  async (...[, answers, env, code, lines]: Row) => {
    standIn.sites = answers;
    const result = await standIn.check(env);
    for (const line of lines) expect(result.out).toContain(line);
    expect(result.code).toBe(code);
  };
