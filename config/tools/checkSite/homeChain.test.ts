/** check-site on the home page's redirect chain, against a local stand-in for the site. */
import {
  assetLinks,
  association,
  wellKnown,
  SITE,
  WWW,
  good,
  redirect,
  startSiteStandIn,
  expectFindings,
  type Row,
} from './__testing__/siteStandIn';

// Each case runs check-site as a process against local servers.
jest.setTimeout(180_000);

/**
 * The answers in standIn.sites are state shared by the tests of this file, so a test has to set
 * its own before it calls check.
 */
const standIn = startSiteStandIn();

// A row holds its title, the site's answers by address, the build's settings, the expected status
// and texts to find in the output, some of them only part of a line. The sign-in providers and the
// custom schemes have no answer in their rows: followHome ends the chain on such an address
// without requesting it.
describe('check-site on the home page’s redirects', () => {
  // In the chain through another host and back, www only stands in the middle, yet it blocks, and
  // the fix adds it after the inside host already set. In the loop, the repeated address is added
  // before the report, so the route shows the home page at both ends. In the long chain, ten
  // redirects lead from / to /10; the answer of /10 is the eleventh, found with eleven addresses
  // in the chain, and ends it, so twelve redirects are enough. In the Google row the association
  // files are good, which leaves the sign-in page as the one finding.
  it.each<Row>([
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
      'a login wall on a sign-in provider',
      {
        [`http://${SITE}/`]: redirect(`http://${SITE}/login`, 302),
        [`http://${SITE}/login`]: redirect(
          'https://accounts.provider.test/oauth/authorize?client_id=shop&response_type=code',
          302,
        ),
      },
      {},
      1,
      [
        'BLOCKS The home page sends the visitor to sign in on accounts.provider.test: http://shop.example.org/ -> http://shop.example.org/login -> https://accounts.provider.test/oauth/authorize?client_id=shop&response_type=code. The app sends that page to the browser, whose session the app never sees. Fix: show visitors who are signed out a page with a sign-in button whose tap calls window.lumora.signIn(...)',
        '(see docs/sign-in.md). Only a sign-in service of the site’s own that works in a web view belongs in LUMORA_INSIDE_HOSTS=accounts.provider.test.',
      ],
    ],
    [
      'a login wall on Google, with app links on',
      {
        [`http://${SITE}`]: redirect(
          'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&redirect_uri=x',
          302,
        ),
        ...wellKnown(
          SITE,
          assetLinks('org.example.shop'),
          association('ABCDE12345.org.example.shop'),
        ),
      },
      { LUMORA_APP_LINKS: 'true', LUMORA_APP_ID: 'org.example.shop' },
      1,
      [
        'whose session the app never sees, and Google refuses sign-in inside a web view, so keeping the host inside would not help.',
        'LUMORA_INSIDE_HOSTS=accounts.google.com (with app links on, it must then serve the association files too).',
        '1 finding blocks the site in the app.',
      ],
    ],
  ])('%s', expectFindings(standIn));

  // The note on https depends on whose address is https, not on the chain having one somewhere.
  it('says the site moves to https only when its own host does', async () => {
    // The chain runs from http on the site host to https on www and back to http on the site host.
    // No inside hosts are set, so the one https address is an outside one, and both of the site's
    // own addresses are plain http.
    standIn.sites = {
      [`http://${SITE}/`]: redirect(`https://${WWW}/`, 302),
      [`https://${WWW}/`]: redirect(`http://${SITE}/home`, 302),
      [`http://${SITE}/home`]: good,
    };
    const result = await standIn.check({});
    // This shows that the chain was followed and judged, with www reported as outside; without it,
    // a run that stopped early would also pass the check for the missing note.
    expect(result.out).toContain('Fix: LUMORA_INSIDE_HOSTS=www.shop.example.org.');
    // reportChain adds the note only for an https address that is inside. With www in
    // LUMORA_INSIDE_HOSTS the same chain would bring it.
    expect(result.out).not.toContain('moves to https');
  });
});
