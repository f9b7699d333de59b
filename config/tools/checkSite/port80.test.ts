/** check-site on a home page that refuses port 80, the one port the app opens. */
import { SITE, good, startSiteStandIn } from './__testing__/siteStandIn';

// Each case runs check-site as a process against local servers.
jest.setTimeout(180_000);

const standIn = startSiteStandIn();
const route = (hostPort: string, port: number) => ['--connect-to', `${hostPort}:127.0.0.1:${port}`];

describe('check-site on port 80', () => {
  // Once routes are given, otherDoors tries only the routed addresses. Here that leaves https on
  // 443, which is closed too, so no door answers and the general unreachable finding is expected.
  it('says the site cannot be reached when nothing answers', async () => {
    standIn.sites = {};
    const result = await standIn.check({}, [
      ...route(`${SITE}:80`, standIn.closedPort),
      ...route(`${SITE}:443`, standIn.closedPort),
    ]);
    expect(result.out).toContain(
      'BLOCKS http://shop.example.org/ could not be reached: ECONNREFUSED. Fix: LUMORA_SITE_HOST (is the host right, and is the site up?).',
    );
    expect(result.code).toBe(1);
  });

  it.each([
    [
      'https',
      () => [...route(`${SITE}:80`, standIn.closedPort), ...route(`${SITE}:443`, standIn.tlsPort)],
      { [`https://${SITE}`]: good },
      'BLOCKS http://shop.example.org/ refuses connections on port 80, but the site answers on https://shop.example.org/: the app always opens http://shop.example.org/, port 80, so it would show its offline view. Fix: the site’s server: serve the site on port 80, or redirect http://shop.example.org/ to https://shop.example.org/ (LUMORA_SITE_HOST takes no port).',
    ],
    [
      'another port',
      () => [
        ...route(`${SITE}:80`, standIn.closedPort),
        ...route(`${SITE}:443`, standIn.closedPort),
        ...route(`${SITE}:8080`, standIn.plainPort),
      ],
      { [`http://${SITE}`]: good },
      'but the site answers on http://shop.example.org:8080/: the app always opens http://shop.example.org/, port 80, so it would show its offline view. Fix: the site’s server: serve the site on port 80, or redirect http://shop.example.org/ to http://shop.example.org:8080/',
    ],
  ])(
    'names where the site answers when port 80 is refused and %s is up',
    async (_, routes, sites, line) => {
      standIn.sites = sites;
      const result = await standIn.check({}, routes());
      expect(result.out).toContain(line);
      // The port 80 finding has to replace the general one, not join it, yet it still blocks,
      // hence exit code 1.
      expect(result.out).not.toContain('could not be reached');
      expect(result.code).toBe(1);
    },
  );
});
