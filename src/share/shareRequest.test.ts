/*
 * Checks both ends of a page's share request: which messages are read as one, and the script text
 * that carries the answer back. Messages are JSON strings built with the test's token and read
 * against the host `example.com`, and whatever does not qualify must come back as null.
 */
import { readShareRequest, shareAnswerScript, webShareScript } from './shareRequest';

const token = '0123456789abcdef0123456789abcdef';
const ours = (fields: object) => JSON.stringify({ type: 'lumora:share', token, ...fields });
const site = 'https://example.com/article';

describe('readShareRequest', () => {
  it.each([
    ['everything', { id: '1-ab', title: 'T', text: 'Read this', url: 'https://example.com/a' }],
    ['a link alone', { id: '2-cd', url: 'https://example.com/a' }],
    ['text alone', { id: '3', text: 'hello' }],
  ])('reads a request with %s', (_, fields) => {
    // Only the id and the shared fields come out; the type and the token are dropped.
    expect(readShareRequest({ data: ours(fields), url: site }, token, 'example.com')).toEqual(
      fields,
    );
  });

  // The rows before the last break one condition each, so a failure points at the check concerned.
  // The last has the right token and page but another type.
  it.each([
    ['a request from another host', ours({ id: '1', text: 'x' }), 'https://evil.test/'],
    ['a request from an inside host', ours({ id: '1', text: 'x' }), 'https://www.example.com/'],
    [
      'a request without our token',
      JSON.stringify({ type: 'lumora:share', id: '1', text: 'x' }),
      site,
    ],
    ['a request with nothing to share', ours({ id: '1' }), site],
    ['a request with a field that is not text', ours({ id: '1', text: 7 }), site],
    ['a request without an id', ours({ text: 'x' }), site],
    ['an id that could break out of the answer', ours({ id: '1");alert(1);("', text: 'x' }), site],
    ['a pull report', JSON.stringify({ type: 'lumora:pull', token, scrolls: true }), site],
  ])('ignores %s', (_, data, url) => {
    expect(readShareRequest({ data, url }, token, 'example.com')).toBeNull();
  });
});

describe('the share scripts', () => {
  it('carry the token and the site host, and nothing of the placeholders', () => {
    const script = webShareScript(token, 'example.com');
    expect(script).toContain(`("${token}","example.com")`);
    // A leftover `%LUMORA_` would be a placeholder that was not filled.
    expect(script).not.toContain('%LUMORA_');
  });

  it('answer the page with plain literals', () => {
    // The `&&` makes the script do nothing on a page that lacks the answer function.
    expect(shareAnswerScript('1-ab', 'dismissed')).toBe(
      'window.__lumoraShareAnswer && window.__lumoraShareAnswer("1-ab", "dismissed");true;',
    );
  });
});
