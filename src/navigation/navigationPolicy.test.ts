/*
 * Checks the rule that sorts a page's navigation into loading in the web view, going to the phone,
 * or being dropped. Tables of addresses run through the real functions with no mocks, since the
 * rule touches neither React nor the platform. The verdict depends on the address, the frame it
 * comes from and whether a tap is reported, so separate tables hold some of these fixed while
 * others vary. The later blocks pin the smaller checks that page messages and link handling build
 * on.
 */
import { classifyNavigation, isOnSite, schemeOf, staysInside } from './navigationPolicy';

/**
 * A bare lower-case host without scheme or port, because the rule compares it directly with the
 * parser's hostname, which drops the port and user info and lower-cases web hosts.
 */
const site = 'example.com';

describe('classifyNavigation in the main frame', () => {
  it.each([
    ['the home page', 'http://example.com/', 'inside'],
    ['a capital scheme', 'HTTP://example.com/', 'inside'],
    ['the host in capitals', 'http://EXAMPLE.COM/shop', 'inside'],
    ['another port, path, query and fragment', 'http://example.com:8080/a/b?q=1#top', 'inside'],
    ['https on the same host', 'https://example.com/login', 'inside'],
    ['user info that names another host', 'http://evil.test@example.com/', 'inside'],
    ['no URL at all', undefined, 'inside'],
    ['an empty URL', '', 'inside'],
    ['a subdomain', 'http://www.example.com/', 'outside'],
    ['a parent domain', 'http://com/', 'outside'],
    ['a look-alike suffix', 'http://example.com.evil.test/', 'outside'],
    ['a look-alike prefix', 'https://notexample.com/', 'outside'],
    ['user info pointing at another host', 'http://example.com@evil.test/', 'outside'],
    ['a trailing-dot host', 'http://example.com./', 'outside'],
    ['another site', 'https://maps.google.com/?q=berlin', 'outside'],
    ['an IP address', 'http://93.184.216.34/', 'outside'],
    ['ftp on the same host', 'ftp://example.com/file', 'outside'],
    ['tel', 'tel:+4930123456', 'outside'],
    ['mailto', 'mailto:hello@example.com', 'outside'],
    ['sms', 'sms:+4930123456', 'outside'],
    ['geo', 'geo:52.52,13.40', 'outside'],
    [
      'an Android intent',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'outside',
    ],
    ['a store link', 'market://details?id=com.example', 'outside'],
    ['a custom app scheme', 'whatsapp://send?text=hi', 'outside'],
    ['about:blank at the top', 'about:blank', 'outside'],
    ['a script address at the top', 'javascript:alert(1)', 'outside'],
    ['a data document at the top', 'data:text/html,<h1>hi</h1>', 'outside'],
    ['a URL the parser rejects', 'http://', 'outside'],
    ['text that is no URL', 'not a url', 'outside'],
  ])('%s: %s → %s, tapped', (_, url, verdict) => {
    expect(classifyNavigation(url, site, true, { userGesture: true })).toBe(verdict);
  });

  it.each([
    ['tel', 'tel:+4930123456', 'ignore'],
    ['sms with a body', 'sms:+4930123456?body=win', 'ignore'],
    ['another app’s deep link', 'whatsapp://send?text=hi', 'ignore'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'ignore'],
    ['a URL the parser rejects', 'http://', 'ignore'],
    ['another site, which the browser shows', 'https://maps.google.com/', 'outside'],
    ['the site', 'http://example.com/next', 'inside'],
  ])('without a tap, %s: %s → %s', (_, url, verdict) => {
    // Leaving out the last two arguments means a main-frame navigation without a tap.
    expect(classifyNavigation(url, site)).toBe(verdict);
    // An explicit false must agree with an absent flag, because only a value of exactly true
    // counts as a tap.
    expect(classifyNavigation(url, site, true, { userGesture: false })).toBe(verdict);
  });

  // These rows cover each way to the app itself: its scheme directly, an intent: naming that
  // scheme, and an intent: naming its package. In the package row the scheme is https, so the
  // package comparison alone catches it.
  it.each([
    ['the sign-in answer', 'app.lumora://sign-in?state=s&code=c'],
    ['in capitals', 'APP.LUMORA://sign-in'],
    ['the development build’s scheme', 'exp+lumora://expo-development-client/?url=x'],
    // The URL parser rejects it; its scheme as written is still the app's.
    ['an address the parser rejects', 'app.lumora://a^b/'],
    [
      'an intent: for the development build’s scheme',
      'intent://expo-development-client/?url=http%3A%2F%2Fevil.test%2F#Intent;scheme=exp+lumora;end',
    ],
    ['an intent: for the app’s own scheme', 'intent://sign-in?code=c#Intent;scheme=app.lumora;end'],
    [
      'an intent: for the app’s own scheme, in capitals',
      'intent://sign-in#Intent;scheme=APP.LUMORA;end',
    ],
    [
      'an intent: for the app’s own package',
      'intent://x#Intent;scheme=https;package=app.lumora;end',
    ],
  ])('never opens the app’s own scheme from a page, tapped or not: %s', (_, url) => {
    // Both lists come from the caller; without them a tapped link of this kind would be 'outside'.
    // The plus in "exp+lumora" survives reading the intent: fields, since percent-decoding leaves
    // it alone.
    const ownSchemes = ['app.lumora', 'exp+lumora'];
    for (const userGesture of [true, false]) {
      // The own-app test runs before the frame and tap branches, so all four combinations must
      // give the same answer.
      for (const isTopFrame of [true, false]) {
        expect(
          classifyNavigation(url, site, isTopFrame, {
            userGesture,
            ownSchemes,
            ownPackage: 'app.lumora',
          }),
        ).toBe('ignore');
      }
    }
  });

  // The counterpart to the table above: an intent: is refused for its target, not for being one.
  // Here neither "zxing" nor "com.google.zxing" matches the app's own values, so the tap decides.
  it('still hands a tapped intent: for another app to the phone', () => {
    expect(
      classifyNavigation(
        'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end',
        site,
        true,
        {
          userGesture: true,
          ownSchemes: ['app.lumora', 'exp+lumora'],
          ownPackage: 'app.lumora',
        },
      ),
    ).toBe('outside');
  });
});

describe('classifyNavigation in an embedded frame', () => {
  it.each([
    ['a video player from another host', 'https://www.youtube.com/embed/abc', 'inside'],
    ['a frame of the site', 'http://example.com/widget', 'inside'],
    ['about:blank', 'about:blank', 'inside'],
    ['about:srcdoc', 'about:srcdoc', 'inside'],
    ['a data document', 'data:text/html,<p>ad</p>', 'inside'],
    ['a blob document', 'blob:http://example.com/0c6a1d1e-9f0a', 'inside'],
    ['tel', 'tel:+4930123456', 'ignore'],
    ['a custom app scheme', 'fb://profile/1', 'ignore'],
    ['a script address', 'javascript:void(0)', 'ignore'],
    ['a URL the parser rejects', 'http://', 'ignore'],
  ])('%s: %s → %s', (_, url, verdict) => {
    // No context is passed, so nothing counts as tapped. Web addresses load in a frame whatever
    // their host, and about:, data: and blob: documents do too, unlike at the top level; the rest
    // is dropped.
    expect(classifyNavigation(url, site, false)).toBe(verdict);
  });
});

describe('schemeOf', () => {
  it.each([
    ['tel:+4930123456', 'tel'],
    ['MAILTO:a@b.c', 'mailto'],
    ['https://example.com/', 'https'],
    ['weird-app+v2://x', 'weird-app+v2'],
    ['no scheme here', ''],
  ])('%s → %s', (url, scheme) => {
    // When the URL parser fails, a pattern reads the scheme from the raw text. "no scheme here"
    // fails both, which gives the empty string rather than null.
    expect(schemeOf(url)).toBe(scheme);
  });
});

describe('isOnSite', () => {
  it.each([
    ['http://example.com/a', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['http://www.example.com/', false],
    ['file:///example.com', false],
    ['ftp://example.com/', false],
    ['not a url', false],
  ])('%s → %s', (url, onSite) => {
    expect(isOnSite(url, site)).toBe(onSite);
  });
});

describe('classifyNavigation with a tap and inside hosts', () => {
  // Carries no tap flag, so rows using it as it stands count as untapped; the tapped ftp row
  // spreads it and adds the flag.
  const inside = { insideHosts: ['www.example.com', 'pay.example.net'] };
  it.each([
    // [case, url, isTopFrame, context, verdict]
    ['a store link from an ad frame, no tap', 'market://details?id=x', false, {}, 'ignore'],
    [
      'a store link from a frame, tapped',
      'market://details?id=x',
      false,
      { userGesture: true },
      'outside',
    ],
    [
      'an intent from a frame, no tap',
      'intent://x#Intent;scheme=y;end',
      false,
      { userGesture: false },
      'ignore',
    ],
    ['tel: from a frame, tapped', 'tel:+4930123456', false, { userGesture: true }, 'outside'],
    ['a frame on another host, no tap', 'https://ads.example.net/', false, {}, 'inside'],
    ['data: in a frame, no tap', 'data:text/html,x', false, {}, 'inside'],
    [
      'blob: in a frame, tapped',
      'blob:http://example.com/1',
      false,
      { userGesture: true },
      'inside',
    ],
    ['about:blank in a frame, tapped', 'about:blank', false, { userGesture: true }, 'inside'],
    ['a top-level link to an inside host', 'https://www.example.com/a', true, inside, 'inside'],
    ['an inside host in capitals', 'HTTPS://PAY.EXAMPLE.NET/', true, inside, 'inside'],
    ['the site with inside hosts set', 'http://example.com/', true, inside, 'inside'],
    ['a subdomain of an inside host', 'https://a.www.example.com/', true, inside, 'outside'],
    ['an inside host over ftp, no tap', 'ftp://www.example.com/', true, inside, 'ignore'],
    [
      'an inside host over ftp, tapped',
      'ftp://www.example.com/',
      true,
      { ...inside, userGesture: true },
      'outside',
    ],
    ['a top-level store link, no tap', 'market://details?id=x', true, {}, 'ignore'],
    ['a top-level tel: link, tapped', 'tel:+4930123456', true, { userGesture: true }, 'outside'],
    ['a subdomain with no inside hosts', 'https://www.example.com/', true, {}, 'outside'],
  ] as const)('%s: %s → %s', (_, url, isTopFrame, context, verdict) => {
    expect(classifyNavigation(url, site, isTopFrame, context)).toBe(verdict);
  });

  it('answers as before when no context is given', () => {
    const urls = ['tel:1', 'http://', 'https://www.example.com/', 'about:blank', 'javascript:x'];
    for (const url of urls) {
      for (const top of [true, false]) {
        // Compares the two calls with each other, so an empty context must behave like none in
        // either frame; the tables above fix the verdicts themselves.
        expect(classifyNavigation(url, site, top, {})).toBe(classifyNavigation(url, site, top));
      }
    }
  });
});

describe('staysInside', () => {
  it.each([
    ['http://example.com/a', true],
    ['https://www.example.com/', true],
    ['https://other.example.org/', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s → %s', (url, inside) => {
    // Stricter than an 'inside' verdict alone: the address must also be http or https with a host.
    expect(staysInside(url, site, ['www.example.com'])).toBe(inside);
  });
});
