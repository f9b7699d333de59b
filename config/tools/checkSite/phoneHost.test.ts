/** check-site on hosts a phone cannot reach as the computer does. */
import { phoneHostFinding } from './phoneHost';
import { SITE, good, startSiteStandIn } from './__testing__/siteStandIn';

jest.setTimeout(180_000);

describe('a host as a phone reaches it', () => {
  it.each<[string, 'blocks' | 'note' | 'fine']>([
    ['localhost', 'blocks'],
    ['shop.localhost', 'blocks'],
    ['127.0.0.1', 'blocks'],
    ['127.1.2.3', 'blocks'],
    ['192.168.1.20', 'note'],
    ['10.0.0.5', 'note'],
    ['172.16.4.1', 'note'],
    ['172.31.255.1', 'note'],
    ['169.254.1.1', 'note'],
    ['100.64.0.1', 'note'],
    ['172.32.0.1', 'fine'],
    ['100.128.0.1', 'fine'],
    ['8.8.8.8', 'fine'],
    ['shop.example.org', 'fine'],
    ['localhost.example.org', 'fine'],
  ])('%s: %s', (host, kind) => {
    // The variable's name goes only into the texts, so it has no bearing on the kind compared
    // here.
    const found = phoneHostFinding(host, 'LUMORA_SITE_HOST');
    expect(found === null ? 'fine' : found.blocks ? 'blocks' : 'note').toBe(kind);
  });
});

const standIn = startSiteStandIn();

describe('npm run check-site', () => {
  it('blocks localhost, which on a phone is the phone itself, naming the address to give', async () => {
    // The site answers through the route, so the block has to come from the host's name and not
    // from a failed request.
    standIn.sites = { 'http://localhost': good };
    const result = await standIn.check({ LUMORA_SITE_HOST: 'localhost' }, [
      '--connect-to',
      `localhost:80:127.0.0.1:${standIn.plainPort}`,
    ]);
    expect(result.out).toContain(
      'BLOCKS localhost is this computer here, but on a phone it is the phone itself: the app could never reach the site at LUMORA_SITE_HOST=localhost. Fix: LUMORA_SITE_HOST: the computer’s address on the network the phone is on (such as 192.168.1.20)',
    );
    // This computer's server answers; the site is still not the phone's.
    expect(result.out).not.toContain('Nothing blocks the site in the app.');
    expect(result.code).toBe(1);
  });

  // The route sends the private address to this computer, so no machine needs to have it.
  // report.note leaves the blocking count alone, hence exit code 0.
  it('notes a private address without blocking it', async () => {
    standIn.sites = { 'http://192.168.1.20': good };
    const result = await standIn.check({ LUMORA_SITE_HOST: '192.168.1.20' }, [
      '--connect-to',
      `192.168.1.20:80:127.0.0.1:${standIn.plainPort}`,
    ]);
    expect(result.out).toContain(
      'NOTE   192.168.1.20 is a private network address: only a phone on the same network reaches it, and a build from the stores never does.',
    );
    expect(result.code).toBe(0);
  });

  it('asks to check LUMORA_SITE_HOST first when the home fails and the routes name another host', async () => {
    standIn.sites = { [`http://${SITE}`]: good };
    // A typo: the routes are for the real site.
    const result = await standIn.check({ LUMORA_SITE_HOST: 'shop.exmaple.org' }, [
      '--connect-to',
      `${SITE}:80:127.0.0.1:${standIn.closedPort}`,
    ]);
    // siteHostFirst strips the port from each route's key and finds no match for the mistyped
    // host. failedRequest prefers that hint both for a name that does not resolve and for other
    // connection errors, so the test does not depend on which of them occurs.
    expect(result.out).toContain(
      `Fix: LUMORA_SITE_HOST first: the --connect-to routes name ${SITE}, not shop.exmaple.org.`,
    );
  });
});
