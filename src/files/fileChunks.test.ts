/*
 * Checks the rules for receiving a file in chunks, and the cleaning of the name the page gives it.
 * Chunk sequences go through `verdicts`, which carries the receiving state from one `takeChunk`
 * call to the next as a caller would, and reduces each answer to a word. `Buffer` is imported
 * because the test runtime has no global one.
 */
import { Buffer } from 'node:buffer';

import {
  type FileChunk,
  MAX_FILE_BYTES,
  type Receiving,
  safeFileName,
  takeChunk,
} from './fileChunks';

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * By default the first half of a file: 'abc' is 3 of the 6 announced bytes. Each case overrides
 * only the fields it is about.
 */
const chunk = (fields: Partial<FileChunk>): FileChunk => ({
  id: '1-a',
  seq: 0,
  name: 'orders.csv',
  mime: 'text/csv',
  size: 6,
  data: b64('abc'),
  last: false,
  ...fields,
});

/** Runs `chunks` through the rules; the verdict of each, 'take' or 'refuse'. */
function verdicts(chunks: FileChunk[]): string[] {
  let current: Receiving | null = null;
  return chunks.map((next) => {
    const verdict = takeChunk(current, next);
    // A finished file clears the state, so the next chunk must start a new one at `seq` 0. A
    // refusal leaves the state as it was.
    if (verdict.kind === 'take') current = verdict.done ? null : verdict.receiving;
    return verdict.kind === 'take'
      ? verdict.done
        ? 'done'
        : 'take'
      : verdict.tooLarge
        ? 'too large'
        : 'refuse';
  });
}

describe('the chunks of a file', () => {
  it('takes a file in order, to its announced size', () => {
    // 'abc' brings the count to 3 and the expected `seq` to 1; 'def' brings it to 6, the announced
    // size, which the last chunk must match exactly.
    expect(verdicts([chunk({}), chunk({ seq: 1, data: b64('def'), last: true })])).toEqual([
      'take',
      'done',
    ]);
    // An empty file is one chunk without data, accepted only because it is also the last.
    expect(verdicts([chunk({ size: 0, data: '', last: true })])).toEqual(['done']);
  });

  // The two byte-count cases fail on the default 3 bytes: 3 exceeds an announced 2, and a last
  // chunk at 3 falls short of 6. Only the size limit reports 'too large'; it is checked on a
  // file's first chunk, before its data is counted.
  it.each<[string, FileChunk[], string[]]>([
    ['a first chunk that is not the first', [chunk({ seq: 1 })], ['refuse']],
    ['a chunk skipped', [chunk({}), chunk({ seq: 2, last: true })], ['take', 'refuse']],
    ['a chunk sent twice', [chunk({}), chunk({})], ['take', 'refuse']],
    [
      'another file’s chunk in between',
      [chunk({}), chunk({ id: '2-b', seq: 1 })],
      ['take', 'refuse'],
    ],
    [
      'a size that changes',
      [chunk({}), chunk({ seq: 1, size: 9, last: true })],
      ['take', 'refuse'],
    ],
    [
      'a name that changes',
      [chunk({}), chunk({ seq: 1, name: 'x.exe', last: true })],
      ['take', 'refuse'],
    ],
    ['more bytes than announced', [chunk({ size: 2, last: true })], ['refuse']],
    ['fewer bytes than announced', [chunk({ last: true })], ['refuse']],
    ['an empty chunk that is not the last', [chunk({ data: '' })], ['refuse']],
    ['a file over 100 MB', [chunk({ size: MAX_FILE_BYTES + 1 })], ['too large']],
  ])('refuses %s', (_, chunks, expected) => {
    expect(verdicts(chunks)).toEqual(expected);
  });

  it('takes exactly 100 MB', () => {
    // The limit itself is allowed. The announced size decides, so three bytes of data are enough
    // to test it.
    expect(takeChunk(null, chunk({ size: MAX_FILE_BYTES })).kind).toBe('take');
  });
});

describe('safeFileName', () => {
  // Cleaning runs in order: last path part, invisible characters out, NFC, reserved characters to
  // '_', then dots and spaces trimmed from both ends. A name with nothing left becomes 'download'.
  // When cutting, the extension's bytes are set aside first, so '.pdf' leaves 196 of the 200 for
  // the base.
  it.each([
    ['orders.csv', 'orders.csv'],
    ['../../etc/passwd', 'passwd'],
    ['reports\\a:b*c?.txt', 'a_b_c_.txt'],
    ['line\nbreak.txt', 'linebreak.txt'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a\u200Bb\u2066c\uFEFFd\u0085.pdf', 'abcd.pdf'],
    ['\u202E\u200F', 'download'],
    ['Cafe\u0301.txt', 'Caf\u00e9.txt'],
    ['...', 'download'],
    ['', 'download'],
    ['x'.repeat(300), 'x'.repeat(200)],
    [`${'x'.repeat(300)}.pdf`, `${'x'.repeat(196)}.pdf`],
    // 3-byte characters: 65 of them and the extension make 199 bytes; a 66th would not fit.
    [`${'票'.repeat(100)}.pdf`, `${'票'.repeat(65)}.pdf`],
    // A 4-byte character is never cut in half.
    [`${'😀'.repeat(60)}`, '😀'.repeat(50)],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    // Measured in bytes by `Buffer`, independently of the module's own count: 50 emoji are 100
    // UTF-16 units but 200 bytes.
    expect(Buffer.byteLength(safe, 'utf8')).toBeLessThanOrEqual(200);
  });
});
