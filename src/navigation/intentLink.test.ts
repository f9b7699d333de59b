/*
 * Checks what parseIntentLink takes out of Android intent: links, without opening anything. The
 * first table holds well-formed links and the addresses each one offers; the second holds texts
 * that are no complete intent link and must give null. The difference matters: an empty object
 * means a valid link with nothing usable in it, null means the text could not be read as one.
 */
import { parseIntentLink } from './intentLink';

describe('parseIntentLink', () => {
  it.each([
    [
      'a barcode scanner with its package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { appUrl: 'zxing://scan/', storeUrl: 'market://details?id=com.google.zxing.client.android' },
    ],
    [
      'a map link with a fallback page',
      'intent://maps.example.com/place?q=berlin#Intent;scheme=geo-app;package=com.example.maps;S.browser_fallback_url=https%3A%2F%2Fmaps.example.com%2Fplace%3Fq%3Dberlin;end',
      {
        appUrl: 'geo-app://maps.example.com/place?q=berlin',
        fallbackUrl: 'https://maps.example.com/place?q=berlin',
        storeUrl: 'market://details?id=com.example.maps',
      },
    ],
    [
      'a fallback on the site without a scheme or package',
      'intent://x#Intent;S.browser_fallback_url=http%3A%2F%2Fexample.com%2Fapp;end',
      { fallbackUrl: 'http://example.com/app' },
    ],
    [
      'an https scheme, with other extras in between',
      'intent://www.example.org/p#Intent;action=android.intent.action.VIEW;scheme=https;category=android.intent.category.BROWSABLE;end',
      { appUrl: 'https://www.example.org/p' },
    ],
    [
      'a scheme in capitals and no slashes',
      'intent:pay?amount=1#Intent;scheme=UPI;end',
      { appUrl: 'upi://pay?amount=1' },
    ],
    ['nothing to open', 'intent://x#Intent;action=android.intent.action.VIEW;end', {}],
    [
      'a script fallback and a script scheme',
      'intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end',
      {},
    ],
    [
      'a file fallback and a file scheme',
      'intent://etc/hosts#Intent;scheme=file;S.browser_fallback_url=file%3A%2F%2F%2Fetc%2Fhosts;end',
      {},
    ],
    ['an intent that names itself', 'intent://x#Intent;scheme=intent;end', {}],
    [
      'a package that is no package name',
      'intent://x#Intent;scheme=app;package=com.example&id=evil;end',
      { appUrl: 'app://x' },
    ],
    [
      'a fallback that is not percent-encoded correctly',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fexample.com%ZZ;end',
      { appUrl: 'app://x' },
    ],
    [
      'a scheme with characters no scheme has',
      'intent://x#Intent;scheme=ap p;package=com.example.app;end',
      { storeUrl: 'market://details?id=com.example.app' },
    ],
  ])('%s', (_, url, link) => {
    expect(parseIntentLink(url)).toEqual(link);
  });

  it.each([
    ['no #Intent part', 'intent://scan/'],
    ['no end', 'intent://scan/#Intent;scheme=zxing'],
    ['something after end', 'intent://scan/#Intent;scheme=zxing;end;x'],
    ['another scheme', 'market://details?id=com.example'],
    ['an empty text', ''],
  ])('refuses a link with %s', (_, url) => {
    // The last field after splitting at `;` must be `end`. `scheme=zxing;end;x` ends in `x`, so
    // the whole link is refused although its scheme was readable.
    expect(parseIntentLink(url)).toBeNull();
  });
});
