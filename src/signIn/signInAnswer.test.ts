/*
 * Feeds whole answer addresses to `readSignInAnswer` against one fixed attempt. One answer is
 * valid, and most refused rows change a single part of it, so the message shows which check
 * stopped it. Since the checks run in order, a row with two faults also fixes which comes first: a
 * wrong state is reported before the site's error is read.
 */
import { readSignInAnswer } from './signInAnswer';

const redirect = 'app.lumora://sign-in';
const state = 'k3J9c2hvcnQtc3RhdGUtMTI';
/**
 * Encoded because it travels as one value inside the answer's query.
 */
const finish = encodeURIComponent('https://example.com/lumora/sign-in/finish');
/**
 * `page` and `start` share an origin on purpose: a finish equal to `page` passes the origin check
 * and reaches the last one.
 */
const expected = {
  redirect,
  state,
  start: 'https://example.com/lumora/sign-in/start?next=%2F',
  page: 'https://example.com/account',
};
const read = (url: string) => readSignInAnswer(url, expected);
/**
 * State and code are right here, so only the finish address can decide the result.
 */
const withFinish = (address: string) =>
  `${redirect}?state=${state}&code=c&finish=${encodeURIComponent(address)}`;

describe('the sign-in answer', () => {
  it('is taken with this sign-in’s state, a code and a finish on the start page’s origin', () => {
    expect(read(`${redirect}?state=${state}&code=one-time&finish=${finish}`)).toEqual({
      kind: 'finish',
      finish: 'https://example.com/lumora/sign-in/finish',
      code: 'one-time',
    });
    // 443 is the default port of https, so this finish has the same origin as a start page that
    // names no port.
    expect(read(withFinish('https://example.com:443/f')).kind).toBe('finish');
  });

  // The `sign-inx` row begins with the redirect URI, so a prefix test alone would let it through.
  // What follows must be a query, a fragment or nothing, and here it is `x?state=…`.
  it.each([
    ['a wrong state', `${redirect}?state=other&code=c&finish=${finish}`, 'does not belong'],
    ['no state', `${redirect}?code=c&finish=${finish}`, 'does not belong'],
    [
      'two states',
      `${redirect}?state=${state}&state=${state}&code=c&finish=${finish}`,
      'could not be read',
    ],
    ['an empty code', `${redirect}?state=${state}&code=&finish=${finish}`, 'no code'],
    ['no code', `${redirect}?state=${state}&finish=${finish}`, 'no code'],
    [
      'a finish on another host',
      withFinish('https://evil.test/'),
      'not on the start page’s origin',
    ],
    [
      'a finish on an inside host',
      withFinish('https://www.example.com/finish'),
      'not on the start page’s origin',
    ],
    [
      'a finish on another port',
      withFinish('https://example.com:8443/finish'),
      'not on the start page’s origin',
    ],
    [
      'a finish over http where the start was https',
      withFinish('http://example.com/finish'),
      'not on the start page’s origin',
    ],
    [
      'a finish with user info',
      withFinish('https://evil.test@example.com/finish'),
      'not on the start page’s origin',
    ],
    [
      'a finish with a backslash',
      withFinish('https://example.com\\@evil.test/'),
      'not on the start page’s origin',
    ],
    [
      'a finish on another scheme',
      withFinish('javascript:alert(1)'),
      'not on the start page’s origin',
    ],
    ['no finish', `${redirect}?state=${state}&code=c`, 'not on the start page’s origin'],
    ['a finish that is the page that asked', withFinish(expected.page), 'the page that asked'],
    [
      'the site’s error',
      `${redirect}?state=${state}&error=access_denied`,
      'refused the sign-in: access_denied',
    ],
    [
      'an error with a wrong state',
      `${redirect}?state=other&error=access_denied`,
      'does not belong',
    ],
    [
      'another address',
      `app.lumora://sign-inx?state=${state}&code=c&finish=${finish}`,
      'another address',
    ],
    ['another app', `evil.app://sign-in?state=${state}&code=c&finish=${finish}`, 'another address'],
  ])('is refused with %s', (_, url, message) => {
    const answer = read(url);
    expect(answer.kind).toBe('refused');
    // The `kind` test narrows the union so that `message` can be read.
    expect(answer.kind === 'refused' && answer.message).toContain(message);
  });

  // The line break becomes a space, so the reason is `bad `, four characters, and 300 of `x`. It
  // is cut at 200, which leaves 196 of them before the ellipsis.
  it('keeps the site’s reason to one short line', () => {
    const answer = read(
      `${redirect}?state=${state}&error=${encodeURIComponent(`bad\n${'x'.repeat(300)}`)}`,
    );
    expect(answer.kind === 'refused' && answer.message).toBe(
      `The site refused the sign-in: bad ${'x'.repeat(196)}…`,
    );
  });
});
