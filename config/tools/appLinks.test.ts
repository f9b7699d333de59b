/*
 * Covers the association-file tool at two levels: direct calls to its builder functions pin the
 * JSON shapes and refusals, and child processes started through `runTool` pin the printed text,
 * exit code and error output. The process cases pass build settings as environment overrides,
 * where undefined removes a variable the test shell may have set. Printed output mixes `#` lines
 * with JSON, so cases split on the former and parse what remains. The case about .env files works
 * in a temporary copy of the project, where it can write its own.
 */
import fs from 'node:fs';
import path from 'node:path';

import { copyProject } from '../projectCopy';
import { runTool } from './__testing__/runTool';
import { appleAppSiteAssociation, assetLinks, normalizeFingerprint } from './appLinks';

// Each case runs npm run app-links as a process.
jest.setTimeout(120_000);

/**
 * Bytes 0x00 to 0x1f in order, "00:01:" up to "1f". The padding matters: without it the first
 * sixteen would be single digits and the pairs would shift once the colons are stripped.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const FINGERPRINT = fingerprint.toUpperCase();

const run = (args: string[], env: Record<string, string | undefined> = {}, root?: string) =>
  runTool('appLinks.js', args, env, root);

describe('the association files', () => {
  // All three spellings reduce to the same 64 hex digits once colons and whitespace are dropped,
  // and are then paired again in upper case.
  it.each([
    ['with colons, lower case', fingerprint],
    ['without colons', fingerprint.replace(/:/g, '')],
    ['with spaces', fingerprint.replace(/:/g, ' ')],
  ])('take a fingerprint %s', (_, value) => {
    expect(normalizeFingerprint(value)).toBe(FINGERPRINT);
  });

  // Each value fails differently: no pairs at all, two pairs, 33 pairs, and the right length with
  // a pair that is not hex.
  it.each(['', 'AB:CD', `${FINGERPRINT}:EF`, FINGERPRINT.replace('0A', 'ZZ')])(
    'refuse the fingerprint %p',
    (value) => {
      expect(() => normalizeFingerprint(value)).toThrow('--sha256 must be a SHA-256 fingerprint');
    },
  );

  it('name the package and every signing key for Android', () => {
    // 31 pairs with a colon plus a last one without make 32. Already in normal form, it must come
    // back unchanged and in second place.
    const other = 'FF:'.repeat(31) + 'FF';
    expect(assetLinks('org.example.shop', [fingerprint, other])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.shop',
          sha256_cert_fingerprints: [FINGERPRINT, other],
        },
      },
    ]);
  });

  it('name the team and bundle for iOS, for every path', () => {
    expect(appleAppSiteAssociation('ABCDE12345', 'org.example.shop')).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.org.example.shop'], components: [{ '/': '*' }] }],
      },
    });
    // The team id is checked before anything is built, so a bad one throws instead of yielding a
    // file iOS could not match.
    expect(() => appleAppSiteAssociation('abc', 'org.example.shop')).toThrow('--team-id');
  });

  it('are printed for the build’s app id and hosts by npm run app-links', async () => {
    // Passkeys are removed explicitly, since a value inherited from the shell would add a second
    // Android relation and the origin lines.
    const result = await run(['--team-id', 'ABCDE12345', '--sha256', fingerprint], {
      LUMORA_APP_ID: 'org.example.shop',
      LUMORA_SITE_HOST: 'shop.example.org',
      LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
      LUMORA_APP_LINKS: 'true',
      LUMORA_PASSKEYS: undefined,
    });
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n').slice(0, 2)).toEqual([
      '# Settings: the environment (no .env file)',
      '# For the app org.example.shop on shop.example.org, www.shop.example.org',
    ]);
    expect(result.stdout).not.toContain('is not set');
    expect(result.stdout).toContain(
      '# https://shop.example.org/.well-known/assetlinks.json and https://www.shop.example.org/.well-known/assetlinks.json',
    );
    // Each `#` line is cut out whole, neighbouring ones leave only blank parts for the filter to
    // drop, and two JSON texts remain. Android comes first because `main` joins it before Apple's.
    const [android, apple] = result.stdout
      .split(/^#.*$/m)
      .filter((part) => part.trim() !== '')
      .map((part) => JSON.parse(part));
    expect(android[0].target).toMatchObject({
      package_name: 'org.example.shop',
      sha256_cert_fingerprints: [FINGERPRINT],
    });
    expect(apple.applinks.details[0].appIDs).toEqual(['ABCDE12345.org.example.shop']);
    // Web credentials for the site's saved passwords in AutoFill; passkeys' Android relation stays out.
    expect(apple.webcredentials).toEqual({ apps: ['ABCDE12345.org.example.shop'] });
    expect(android[0].relation).toEqual(['delegate_permission/common.handle_all_urls']);
  });

  it('says which settings it left at their defaults', async () => {
    const result = await run(['--team-id', 'ABCDE12345', '--sha256', fingerprint], {
      LUMORA_APP_ID: undefined,
      LUMORA_SITE_HOST: undefined,
      LUMORA_INSIDE_HOSTS: undefined,
      LUMORA_APP_LINKS: 'true',
    });
    expect(result.stdout.split('\n').slice(1, 4)).toEqual([
      '# For the app app.lumora on example.com',
      '# LUMORA_APP_ID is not set: app.lumora is the default app id.',
      '# LUMORA_SITE_HOST is not set: example.com is the default host.',
    ]);
  });

  it.each([
    ['passkeys alone', { LUMORA_APP_LINKS: undefined }, false],
    ['passkeys and app links', { LUMORA_APP_LINKS: 'true' }, true],
  ])(
    'grants %s, and names the Android origin the WebAuthn server must accept',
    async (_, env, links) => {
      // `env` is spread last so that each row alone decides about app links; the undefined in the
      // first row also clears an inherited value.
      const result = await run(['--team-id', 'ABCDE12345', '--sha256', fingerprint], {
        LUMORA_APP_ID: 'org.example.shop',
        LUMORA_SITE_HOST: 'shop.example.org',
        LUMORA_INSIDE_HOSTS: undefined,
        LUMORA_PASSKEYS: 'true',
        ...env,
      });
      expect(result.code).toBe(0);
      // The base64url, unpadded, of the fingerprint's 32 bytes (0x00 to 0x1f).
      expect(result.stdout).toContain(
        `#   android:apk-key-hash:AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8  (${FINGERPRINT})`,
      );
      const [android, apple] = result.stdout
        .split(/^#.*$/m)
        .filter((part) => part.trim() !== '')
        .map((part) => JSON.parse(part));
      expect(android[0].relation).toEqual([
        ...(links ? ['delegate_permission/common.handle_all_urls'] : []),
        'delegate_permission/common.get_login_creds',
      ]);
      expect(apple.webcredentials).toEqual({ apps: ['ABCDE12345.org.example.shop'] });
      // Tests for the key itself, as an ungranted section is left out of the object altogether.
      expect('applinks' in apple).toBe(links);
    },
  );

  it('refuses to write files that would grant nothing', async () => {
    // Both arguments are valid, so the refusal can only come from the two settings.
    const result = await run(['--team-id', 'ABCDE12345', '--sha256', fingerprint], {
      LUMORA_APP_LINKS: undefined,
      LUMORA_PASSKEYS: undefined,
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('Neither LUMORA_APP_LINKS nor LUMORA_PASSKEYS is "true"');
  });

  it.each([
    [
      'a build for Android only, without --team-id',
      ['--sha256', fingerprint],
      'assetlinks.json',
      'No --team-id: apple-app-site-association is left out. iOS reads it;',
    ],
    [
      'a build for iPhone only, without --sha256',
      ['--team-id', 'ABCDE12345'],
      'apple-app-site-association',
      'No --sha256: assetlinks.json is left out. Android reads it;',
    ],
  ])('prints the one file of %s, saying why the other is missing', async (_, args, file, why) => {
    const result = await run(args, { LUMORA_APP_LINKS: 'true', LUMORA_PASSKEYS: undefined });
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`# ${why}`);
    expect(result.stdout).toContain(`/.well-known/${file}`);
    const files = result.stdout.split(/^#.*$/m).filter((part) => part.trim() !== '');
    expect(files).toHaveLength(1);
    expect(() => JSON.parse(files[0])).not.toThrow();
  });

  // Help is returned as normal output while missing arguments throw, so the usage text may be on
  // either stream and the two are joined. Both end before the app config is read, hence no
  // settings here.
  it.each([
    [[], 1, 'Neither --team-id nor --sha256 given'],
    [['--help'], 0, '--team-id  the 10-character team id'],
  ])('says how to call it when given %j', async (args, code, line) => {
    const result = await run(args);
    expect(result.code).toBe(code);
    expect(`${result.stdout}${result.stderr}`).toContain('usage: npm run app-links --');
    expect(`${result.stdout}${result.stderr}`).toContain(line);
  });

  it('reads the settings from the .env files npm start reads, the shell winning', async () => {
    // The copy leaves the developer's .env files behind, so only those written below count.
    const root = copyProject('lumora-app-links-env-');
    try {
      fs.writeFileSync(
        path.join(root, '.env'),
        'LUMORA_SITE_HOST=shop.example.org\nLUMORA_APP_ID=org.example.other\nLUMORA_APP_LINKS=true\nLUMORA_INSIDE_HOSTS=cdn.example.org\n',
      );
      // Overrides the app id in .env: org.example.shop must win over org.example.other.
      fs.writeFileSync(path.join(root, '.env.local'), 'LUMORA_APP_ID=org.example.shop\n');
      // Clearing EXPO_NO_DOTENV lifts `runTool`'s default, and clearing NODE_ENV keeps Jest's
      // "test" from reaching the child. The inside host is set both here and in .env, so www
      // appearing instead of cdn shows the shell winning.
      const result = await run(
        ['--sha256', fingerprint],
        {
          EXPO_NO_DOTENV: undefined,
          NODE_ENV: undefined,
          LUMORA_SITE_HOST: undefined,
          LUMORA_APP_ID: undefined,
          LUMORA_APP_LINKS: undefined,
          LUMORA_PASSKEYS: undefined,
          LUMORA_INSIDE_HOSTS: 'www.shop.example.org',
        },
        root,
      );
      expect(result.stderr).toBe('');
      expect(result.stdout.split('\n').slice(0, 2)).toEqual([
        '# Settings: the environment, then .env.local, .env',
        '# For the app org.example.shop on shop.example.org, www.shop.example.org',
      ]);
    } finally {
      // Runs even when an expectation fails. The copy's node_modules is a symlink, so only the
      // link is removed, not the checkout's packages.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
