/*
 * Runs a table of addresses through incomingLinkTarget with one site host and one further inside
 * host. A link must come back only when it is http or https on exactly one of those two hosts; the
 * others, a missing address included, must give null, which leaves the web view where it is.
 */
import { incomingLinkTarget } from './incomingLink';

describe('a link that opens the app', () => {
  it.each([
    [
      'the site over https',
      'https://example.com/orders/42?ref=mail',
      'https://example.com/orders/42?ref=mail',
    ],
    ['the site over http', 'http://example.com/', 'http://example.com/'],
    ['an inside host', 'https://www.example.com/cart', 'https://www.example.com/cart'],
    ['the site, host in capitals', 'https://EXAMPLE.com/a', 'https://example.com/a'],
    ['another site', 'https://evil.test/example.com', null],
    ['a lookalike host', 'https://example.com.evil.test/', null],
    ['a subdomain that is not listed', 'https://shop.example.com/', null],
    ['a non-web scheme on the site host', 'ftp://example.com/file', null],
    ['the app’s own scheme', 'lumora://open', null],
    [
      'a sign-in answer, which the sign-in sheet takes',
      'app.lumora://sign-in?state=s&code=c&finish=https%3A%2F%2Fexample.com%2F',
      null,
    ],
    ['a script address', 'javascript:alert(1)', null],
    ['a malformed address', 'https://', null],
    ['no address', null, null],
    ['an empty address', '', null],
  ])('to %s', (_, url, expected) => {
    const target = incomingLinkTarget(url, 'example.com', ['www.example.com']);
    expect(target === null ? null : new URL(target).href).toBe(expected);
  });
});
