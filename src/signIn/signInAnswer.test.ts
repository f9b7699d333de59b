import { readSignInAnswer } from './signInAnswer';

const redirect = 'app.lumora://sign-in';
const state = 'k3J9c2hvcnQtc3RhdGUtMTI';
const finish = encodeURIComponent('https://example.com/lumora/sign-in/finish');
const expected = { redirect, state };
const read = (url: string) => readSignInAnswer(url, expected, 'example.com', ['www.example.com']);

describe('the sign-in answer', () => {
  it('is taken with this sign-in’s state, a code and a finish address inside', () => {
    expect(read(`${redirect}?state=${state}&code=one-time&finish=${finish}`)).toEqual({
      kind: 'finish',
      finish: 'https://example.com/lumora/sign-in/finish',
      code: 'one-time',
    });
  });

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
      `${redirect}?state=${state}&code=c&finish=https%3A%2F%2Fevil.test%2F`,
      'not on the site',
    ],
    [
      'a finish on another scheme',
      `${redirect}?state=${state}&code=c&finish=javascript%3Aalert(1)`,
      'not on the site',
    ],
    ['no finish', `${redirect}?state=${state}&code=c`, 'not on the site'],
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
    expect(answer.kind === 'refused' && answer.message).toContain(message);
  });

  it('keeps the site’s reason to one short line', () => {
    const answer = read(
      `${redirect}?state=${state}&error=${encodeURIComponent(`bad\n${'x'.repeat(300)}`)}`,
    );
    expect(answer.kind === 'refused' && answer.message).toBe(
      `The site refused the sign-in: bad ${'x'.repeat(196)}…`,
    );
  });
});
