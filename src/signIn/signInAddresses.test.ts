/*
 * Checks the address helpers on plain strings, with no sheet or web view. The tables put accepted
 * addresses beside near misses, such as a host that only begins like the site's. Together they fix
 * what the sign-in relies on: which hosts count as inside, how a query is written and read back,
 * and when two addresses share an origin.
 */
import { formBody, insideAddress, readQuery, sameOrigin, withQueryParams } from './signInAddresses';

const site = 'example.com';
const inside = ['www.example.com'];

describe('insideAddress', () => {
  it.each([
    ['http://example.com/finish', true],
    ['https://example.com:8443/a/b?c=d#e', true],
    ['https://EXAMPLE.com/finish', true],
    ['https://www.example.com/finish', true],
    ['https://example.com', true],
    ['https://pay.example.com/finish', false],
    ['https://example.com.evil.test/', false],
    ['https://evil.test/example.com', false],
    ['https://evil.test\\@example.com/', false],
    ['https://evil.test@example.com/', false],
    ['https://example.com/a b', false],
    ['ftp://example.com/', false],
    ['javascript://example.com/%0aalert(1)', false],
    ['app.lumora://sign-in', false],
    ['//example.com/finish', false],
    ['/finish', false],
    ['', false],
  ])('%s → %s', (url, stays) => {
    expect(insideAddress(url, site, inside)).toBe(stays ? url : null);
  });

  // A regular expression would turn this array into the string inside it and match, so the type
  // has to be checked first.
  it('takes strings only', () => {
    expect(insideAddress(['https://example.com/'], site, inside)).toBeNull();
  });
});

describe('withQueryParams', () => {
  it.each([
    ['https://example.com/start', 'https://example.com/start?a=1&b=%2F%3F'],
    [
      'https://example.com/start?next=%2Fcart&x',
      'https://example.com/start?next=%2Fcart&x=&a=1&b=%2F%3F',
    ],
    [
      'https://example.com/start?a=old&keep=1#top',
      'https://example.com/start?a=1&keep=1&b=%2F%3F#top',
    ],
    ['https://example.com/start?', 'https://example.com/start?a=1&b=%2F%3F'],
    ['https://example.com', 'https://example.com/?a=1&b=%2F%3F'],
  ])('%s → %s', (url, expected) => {
    // A replaced name keeps its place and a new one goes last: `a=old&keep=1` becomes
    // `a=1&keep=1&b=%2F%3F`. Writing the query again also turns a bare `x` into `x=`.
    expect(
      withQueryParams(url, [
        ['a', '1'],
        ['b', '/?'],
      ]),
    ).toBe(expected);
  });
});

describe('readQuery', () => {
  // Only the first `=` of a pair separates name from value, so `a%3D%3Db==` reads as `a==b==`. A
  // plus becomes a space, and the fragment is left out.
  it('reads values whole, escapes and all', () => {
    expect(
      Object.fromEntries(
        readQuery('x://y?code=a%3D%3Db==&finish=https%3A%2F%2Fe.com%2F&e=a+b#f=1')!,
      ),
    ).toEqual({
      code: 'a==b==',
      finish: 'https://e.com/',
      e: 'a b',
    });
  });

  it.each(['x://y?state=a&state=b', 'not an address'])('refuses %s', (url) => {
    expect(readQuery(url)).toBeNull();
  });
});

describe('sameOrigin', () => {
  it.each([
    ['https://example.com/start', 'https://example.com/finish?x=1', true],
    ['https://example.com/start', 'https://example.com:443/finish', true],
    ['http://example.com/start', 'http://example.com:80/finish', true],
    ['https://example.com/start', 'http://example.com/finish', false],
    ['https://example.com/start', 'https://example.com:8443/finish', false],
    ['https://example.com/start', 'https://www.example.com/finish', false],
    ['https://example.com/start', 'not an address', false],
  ])('%s and %s → %s', (a, b, same) => {
    // An address that cannot be parsed has no origin to share, so the result is false and nothing
    // is thrown.
    expect(sameOrigin(a, b)).toBe(same);
  });
});

describe('formBody', () => {
  it('escapes each field as a form does', () => {
    // A literal plus must become `%2B`, or it would be read back as a space; `ü` is escaped as its
    // two UTF-8 bytes.
    expect(formBody({ code: 'a b&c=d', state: 'ü+/' })).toBe('code=a+b%26c%3Dd&state=%C3%BC%2B%2F');
  });
});
