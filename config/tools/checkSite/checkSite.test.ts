/** npm run check-site as a whole: where its settings come from, and settings it refuses. */
import fs from 'node:fs';
import path from 'node:path';

import { copyProject } from '../../projectCopy';
import { SITE, WWW, good, startSiteStandIn } from './__testing__/siteStandIn';

// Each case runs check-site as a process against local servers.
jest.setTimeout(180_000);

const standIn = startSiteStandIn();

describe('npm run check-site', () => {
  it('says where its settings came from, and when no site host is set', async () => {
    standIn.sites = {};
    // The default host is example.com, so this route sends its connection to a port on this
    // computer instead of the real site. What the check then finds does not matter, as only the
    // first two lines are compared.
    const result = await standIn.check({ LUMORA_SITE_HOST: undefined }, [
      '--connect-to',
      `example.com:80:127.0.0.1:${standIn.closedPort}`,
    ]);
    expect(result.out.split('\n').slice(0, 2)).toEqual([
      'Settings: the environment (no .env file)',
      'LUMORA_SITE_HOST is not set, so this checks the default host, example.com: set it to your site’s host, as for the build.',
    ]);
  });

  it('reads the .env files npm start reads, in its order, the shell winning', async () => {
    // A copy of the project, so that the .env files written here never touch the working one.
    const root = copyProject('lumora-check-site-env-');
    try {
      // Each source decides one value in the expected line: the site host comes from .env alone,
      // the app id from .env.development over org.example.other, and the inside host from the
      // environment over cdn.example.org.
      fs.writeFileSync(
        path.join(root, '.env'),
        `LUMORA_SITE_HOST=${SITE}\nLUMORA_INSIDE_HOSTS=cdn.example.org\nLUMORA_APP_ID=org.example.other\n`,
      );
      fs.writeFileSync(path.join(root, '.env.development'), 'LUMORA_APP_ID=org.example.shop\n');
      standIn.sites = { [`http://${SITE}`]: good };
      // EXPO_NO_DOTENV turns off the reading of .env files, so it has to be unset for this run.
      const result = await standIn.check(
        { EXPO_NO_DOTENV: undefined, LUMORA_SITE_HOST: undefined, LUMORA_INSIDE_HOSTS: WWW },
        standIn.routes(),
        root,
      );
      expect(result.out.split('\n').slice(0, 2)).toEqual([
        'Settings: the environment, then .env.development, .env',
        `Checking http://${SITE}/ for the app org.example.shop (inside hosts: ${WWW}; app links: off; passkeys: off)`,
      ]);
      expect(result.code).toBe(0);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('stops with status 2 on a bad build setting, naming it', async () => {
    // The scheme, the capital and the final slash each break the bare lower-case form. Status 2
    // marks a bad setting, where 1 would mean a finding about the site.
    const result = await standIn.check({ LUMORA_SITE_HOST: 'https://Shop.example.org/' });
    expect(result.out).toContain('LUMORA_SITE_HOST must be a bare lower-case host name');
    expect(result.code).toBe(2);
  });
});
