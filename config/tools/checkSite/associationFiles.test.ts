/** check-site on the app links and passkey files, against a local stand-in for the site. */
import {
  FINGERPRINT,
  assetLinks,
  association,
  wellKnown,
  SITE,
  WWW,
  good,
  json,
  redirect,
  startSiteStandIn,
  expectFindings,
  type Row,
} from './__testing__/siteStandIn';

// Each case runs check-site as a process against local servers.
jest.setTimeout(180_000);

/**
 * Must be called at the top level, since it registers beforeAll and afterAll. The ports and the
 * certificate folder are filled in only when beforeAll runs, after the table below has been built,
 * so rows may hold handlers and host names but not ports. The rows share this one object, and
 * expectFindings replaces its `sites` for each of them.
 */
const standIn = startSiteStandIn();

/**
 * Both relations sit in one statement because the check looks for the relation and the package in
 * the same one. The shared assetLinks grants links alone, which is what the row with files made
 * for app links only relies on.
 */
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
/**
 * Has no applinks part, so it suits only rows whose hosts do not need links; with app links on,
 * the same file would be reported as not naming the app with paths.
 */
const webCredentials = (appId: string) => json({ webcredentials: { apps: [appId] } });
/**
 * Laid over the settings that standIn.check supplies, such as the site host. The app id has to
 * match the package and the app ids in the files a row serves.
 */
const passkeys = { LUMORA_PASSKEYS: 'true', LUMORA_APP_ID: 'org.example.shop' };
/**
 * Passkey rows that test the files need a home page that ends on https, as one that stays on http
 * is a blocking finding of its own. The https entry answers any path of the host without an entry
 * of its own; the wellKnown entries include the path and are looked up first, so the page does not
 * hide them.
 */
const httpsHome = {
  [`http://${SITE}`]: redirect(`https://${SITE}/`),
  [`https://${SITE}`]: good,
};
/**
 * Rows with these settings can leave the home page on plain http and still exit with 0, because
 * only the association files are fetched over https.
 */
const appLinks = { LUMORA_APP_LINKS: 'true', LUMORA_APP_ID: 'org.example.shop' };

describe('check-site on the association files', () => {
  it.each<Row>([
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
      'app links whose Apple file grants no web credentials: AutoFill offers no saved passwords',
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
        'NEEDS  https://shop.example.org/.well-known/apple-app-site-association does not grant the app saved passwords: "webcredentials": {"apps": [...]} needs "<team id>.org.example.shop".',
      ],
    ],
    [
      'app links whose Apple file grants web credentials too',
      {
        [`http://${SITE}`]: good,
        ...wellKnown(
          SITE,
          assetLinks('org.example.shop'),
          json({
            applinks: {
              details: [{ appIDs: ['ABCDE12345.org.example.shop'], components: [{ '/': '*' }] }],
            },
            webcredentials: { apps: ['ABCDE12345.org.example.shop'] },
          }),
        ),
      },
      appLinks,
      0,
      [
        'OK     https://shop.example.org/.well-known/apple-app-site-association names ABCDE12345.org.example.shop for saved passwords.',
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
  ])('%s', expectFindings(standIn));
});
