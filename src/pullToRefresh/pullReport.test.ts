/*
 * Checks which bridge messages count as an answer about a pull, and how the probe script gets its
 * token. Messages go straight to readPullReport with a fixed token and host, so no web view is
 * needed. The last block covers filling the script and making a token from random bytes.
 */
import { makeToken } from '../pageMessages/pageMessage';
import { pullProbeScript, readPullReport } from './pullReport';

const token = '0123456789abcdef0123456789abcdef';
/**
 * `extra` is spread last so that it can override: { token: 'guess' } replaces the right token and
 * leaves the rest valid.
 */
const ours = (scrolls: unknown, extra: object = {}) =>
  JSON.stringify({ type: 'lumora:pull', token, scrolls, ...extra });

describe('readPullReport', () => {
  it.each([
    ['a report that the pull would scroll', ours(true), 'http://example.com/feed', true],
    ['a report that it would not', ours(false), 'https://example.com/', false],
  ])('reads %s', (_, data, url, expected) => {
    expect(readPullReport({ data, url }, token, 'example.com')).toBe(expected);
  });

  // A refused message must give null, because false is a real answer. Rows built with `ours` are
  // wrong in one respect only, such as 70,000 characters of padding on an otherwise good report.
  it.each([
    ['the page’s own message', 'hello', 'http://example.com/'],
    [
      'a report without the token',
      JSON.stringify({ type: 'lumora:pull', scrolls: false }),
      'http://example.com/',
    ],
    ['a report with a guessed token', ours(false, { token: 'guess' }), 'http://example.com/'],
    ['a report from a foreign page', ours(false), 'http://evil.test/'],
    ['a report from a subdomain', ours(false), 'http://www.example.com/'],
    ['a report from a non-web page', ours(false), 'file:///sdcard/x.html'],
    ['a report from an unparsable address', ours(false), 'not a url'],
    ['a non-boolean answer', ours('no'), 'http://example.com/'],
    ['broken JSON', '{"type":"lumora:pull",', 'http://example.com/'],
    ['JSON null', 'null', 'http://example.com/'],
    ['an array', JSON.stringify(['lumora:pull', token, false]), 'http://example.com/'],
    ['a huge message', ours(false, { padding: 'x'.repeat(70_000) }), 'http://example.com/'],
    ['data that is not text', 42, 'http://example.com/'],
    ['no address', ours(false), undefined],
  ])('ignores %s', (_, data, url) => {
    expect(readPullReport({ data, url }, token, 'example.com')).toBeNull();
  });
});

describe('the injected script', () => {
  it('carries the screen’s token and nothing of the placeholder', () => {
    const script = pullProbeScript(token, 'example.com');
    expect(script).toContain(`("${token}","example.com")`);
    expect(script).not.toContain('%LUMORA_');
  });

  it('makes 32-digit tokens of the random source’s bytes', () => {
    const asked: number[] = [];
    const bytes = (count: number) => {
      asked.push(count);
      // Byte i is i * 17, so 16 bytes run from 0x00 to 0xff (15 * 17 = 255); the first shows that
      // leading zeros are kept.
      return Uint8Array.from({ length: count }, (_, i) => i * 17);
    };
    expect(makeToken(bytes)).toBe('00112233445566778899aabbccddeeff');
    expect(asked).toEqual([16]);
  });
});
