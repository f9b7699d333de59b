/**
 * What `npm pack` makes of the package: every address in its exports is in
 * the tarball, no test is, and the packed package runs on its own files.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

jest.setTimeout(60_000);

const SITE = path.join(__dirname, '..');
const manifest = JSON.parse(fs.readFileSync(path.join(SITE, 'package.json'), 'utf8'));
// Inside the project, so that its dependencies resolve as a site's would.
const OUT = path.join(SITE, '.snippets', 'packed');

afterAll(() => fs.rmSync(OUT, { recursive: true, force: true }));

it('packs every export and no test, and the packed files run', () => {
  fs.mkdirSync(OUT, { recursive: true });
  const [packed] = JSON.parse(
    execFileSync('npm', ['pack', '--json', '--pack-destination', OUT], {
      cwd: SITE,
      encoding: 'utf8',
    }),
  );
  const files: string[] = packed.files.map((file: { path: string }) => file.path);
  const exported = Object.values(manifest.exports as Record<string, Record<string, string>>)
    .flatMap((targets) => Object.values(targets))
    .map((target) => target.replace(/^\.\//, ''));
  expect(files).toEqual(expect.arrayContaining([...exported, 'package.json', 'README.md']));
  expect(files.filter((file) => /test|__testing__/.test(file))).toEqual([]);

  const installed = path.join(OUT, 'node_modules', '@lumora', 'site');
  fs.mkdirSync(installed, { recursive: true });
  execFileSync('tar', [
    '-xzf',
    path.join(OUT, packed.filename),
    '-C',
    installed,
    '--strip-components=1',
  ]);
  const script = path.join(OUT, 'check.mjs');
  fs.writeFileSync(
    script,
    `import { createSignIn, memoryStore } from '@lumora/site';
     import { toNodeHandler } from '@lumora/site/node';
     import { redisStore } from '@lumora/site/redis';
     console.log([createSignIn, memoryStore, toNodeHandler, redisStore].map((f) => typeof f).join(' '));`,
  );
  expect(execFileSync(process.execPath, [script], { encoding: 'utf8' }).trim()).toBe(
    'function function function function',
  );
});
