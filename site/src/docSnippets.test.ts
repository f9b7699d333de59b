/**
 * The mounting snippets of docs/sign-in.md, run as a site would run them,
 * with the site's own functions stood in: each answers the page script's
 * binding and turns away a bad start page, and the site's own routes (and
 * their bodies) still reach the site.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type RedisServer, freePort, startRedisServer } from './__testing__/redisServer';

jest.setTimeout(60_000);

const DOC = fs.readFileSync(path.join(__dirname, '../../docs/sign-in.md'), 'utf8');
// Inside the project, so that the snippets find @lumora/site as a site finds it.
const FOLDER = path.join(__dirname, '../.snippets/docs');

/** The first js block after `heading`. */
function snippet(heading: string): string {
  const at = DOC.indexOf(`### ${heading}\n`);
  if (at < 0) throw new Error(`docs/sign-in.md has no "${heading}"`);
  return /```js\n([\s\S]*?)```/.exec(DOC.slice(at))![1];
}

// The site's own functions, as the snippets import them.
const YOUR_SITE = `
export const currentUser = async () => null;
export const startSession = async () => ({ 'set-cookie': 'session=s; Path=/; HttpOnly' });
/** A Node listener given (req, res), a Fetch handler given a Request. */
export function yourSite(req, res) {
  if (res === undefined) return new Response('the site');
  res.writeHead(200).end('the site');
}
`;

let redis: RedisServer;
beforeAll(async () => {
  redis = await startRedisServer();
  fs.mkdirSync(FOLDER, { recursive: true });
  fs.writeFileSync(path.join(FOLDER, 'yourSite.js'), YOUR_SITE);
  fs.writeFileSync(path.join(FOLDER, 'package.json'), '{ "type": "module" }');
});
afterAll(async () => {
  fs.rmSync(FOLDER, { recursive: true, force: true });
  await redis?.stop();
});

// What the site's servers are given.
const SNIPPET_ENV = { LUMORA_SIGN_IN_SECRET: 'a'.repeat(43) };

const BAD_START = '/lumora/sign-in/start?lumora_redirect_uri=evil.app://sign-in';

async function checkServer(origin: string) {
  const bind = await fetch(`${origin}/lumora/sign-in/start`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://example.com' },
    body: 'lumora_bind=1',
  });
  expect(bind.status).toBe(200);
  expect(await bind.json()).toEqual({ lumora_binding: expect.stringMatching(/^[\w-]{43}$/) });
  expect(bind.headers.getSetCookie()[0]).toMatch(
    /^lumora_binding=[\w-]{43}\.\d+\.[\w-]{43}; Path=\/lumora\/sign-in\/finish;/,
  );
  expect((await fetch(`${origin}${BAD_START}`)).status).toBe(400);
}

describe.each(['On Node’s http', 'On Express'])('the snippet "%s"', (heading) => {
  it('serves the sign-in in front of the site', async () => {
    const port = await freePort();
    const file = path.join(FOLDER, `server-${port}.js`);
    fs.writeFileSync(
      file,
      snippet(heading.replace('’', "'")).replace('.listen(8080)', `.listen(${port})`),
    );
    const child = spawn(process.execPath, [file], {
      env: { ...process.env, ...SNIPPET_ENV, REDIS_URL: redis.url },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    try {
      const origin = `http://127.0.0.1:${port}`;
      for (let tries = 0; ; tries += 1) {
        try {
          await fetch(origin);
          break;
        } catch (error) {
          if (tries > 100) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      await checkServer(origin);
      if (heading === 'On Express') {
        // The body parser after the sign-in still has the site's forms.
        const subscribed = await fetch(`${origin}/newsletter`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'email=ada%40example.com',
        });
        expect(await subscribed.text()).toBe('Subscribed ada@example.com');
      } else {
        expect(await (await fetch(`${origin}/shop`)).text()).toBe('the site');
      }
    } finally {
      child.kill();
    }
  });
});

describe('the snippet "On a Fetch runtime (Workers, Deno, Bun)"', () => {
  it('answers the sign-in’s requests and hands the rest to the site', () => {
    fs.writeFileSync(
      path.join(FOLDER, 'worker.js'),
      snippet('On a Fetch runtime (Workers, Deno, Bun)'),
    );
    // A runtime's side: it imports the module and calls its fetch.
    const runtime = `
      import worker from './worker.js';
      const call = (path, init) => worker.fetch(new Request('https://example.com' + path, init));
      const bind = await call('/lumora/sign-in/start', { method: 'POST', headers: { origin: 'https://example.com' }, body: new URLSearchParams({ lumora_bind: '1' }) });
      const answers = {
        bind: [bind.status, Object.keys(await bind.json())],
        badStart: (await call(${JSON.stringify(BAD_START)})).status,
        site: await (await call('/shop')).text(),
      };
      console.log(JSON.stringify(answers));
    `;
    fs.writeFileSync(path.join(FOLDER, 'runtime.js'), runtime);
    const printed = execFileSync(process.execPath, [path.join(FOLDER, 'runtime.js')], {
      encoding: 'utf8',
      env: { ...process.env, ...SNIPPET_ENV },
    });
    expect(JSON.parse(printed)).toEqual({
      bind: [200, ['lumora_binding']],
      badStart: 400,
      site: 'the site',
    });
  });
});
