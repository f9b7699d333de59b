// The screen's side of the file hand-off, on each platform: the page's chunks
// to the file written in the cache and offered in the system's sheet, with
// expo-file-system and expo-sharing stood in for at their module boundaries.
import { Buffer } from 'node:buffer';

import { render, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import { getLocales } from 'expo-localization';
import { shareAsync } from 'expo-sharing';
import { Linking, Platform } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from '../screen/LumoraWebView';
import { homeUrl } from '../settings/site';

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
}));

const files = (FileSystem as unknown as { __files: Map<string, Buffer> }).__files;
// The cache's files only: the app keeps the page shown in a file of its own.
const cache = {
  get size() {
    return [...files.keys()].filter((path) => path.startsWith('file:///cache/')).length;
  },
  get: (path: string) => files.get(path),
  set: (path: string, bytes: Buffer) => files.set(path, bytes),
  clear: () => files.clear(),
};
const share = shareAsync as jest.MockedFunction<typeof shareAsync>;
let engine: Engine;

// The map of files outlives a single test, so it is emptied here. openURL is replaced because a
// download handed out to the phone ends there, and several tests assert that it was or was not
// called.
beforeEach(() => {
  engine = installEngine();
  cache.clear();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Loads the home page before reading the page token, then returns a sender that signs messages the
 * way the page script does. The given fields are spread last, so a test may override any of them;
 * passing url makes the message come from another page while its token stays right.
 */
function openSite() {
  render(<LumoraWebView />);
  const webView = engine.current();
  webView.load(homeUrl);
  const token = webView.pageToken;
  const send = (fields: object, url?: string) =>
    webView.postMessage(JSON.stringify({ type: 'lumora:file', token, ...fields }), url);
  return { webView, send };
}

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * The size is that of the whole text the tests send in two halves: 'id,tot' is 6 bytes and
 * 'al\n1,9' is 6 more, 12 in all. A test that sends other data has to override size to match.
 */
const file = { id: '1-a', name: 'orders.csv', mime: 'text/csv', size: 12 };

describe(`a file the page hands over (${Platform.OS})`, () => {
  it('is written to the cache chunk by chunk, offered in the sheet, then removed', async () => {
    let offered = '';
    // The bytes are read while the sheet is being offered, because the hook removes the file as
    // soon as the share promise settles. A file absent at that moment would show up as 'missing'.
    share.mockImplementation(async (uri) => {
      offered = cache.get(uri)?.toString('utf8') ?? 'missing';
    });
    const { webView, send } = openSite();
    send({ ...file, seq: 0, data: b64('id,tot'), last: false });
    // A chunk that is not the last is acknowledged once its bytes are appended. The last one gets
    // no acknowledgement and goes to the sheet instead.
    expect(webView.injected).toEqual([
      'window.__lumoraFiles&&window.__lumoraFiles.ack("1-a",0);true;',
    ]);
    send({ ...file, seq: 1, data: b64('al\n1,9'), last: true });
    // The message handler starts the offer without awaiting it, so the call to the sheet has to be
    // waited for.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [uri, options] = share.mock.calls[0];
    // The folder is the app's own, not the page's id.
    expect(uri).toMatch(/^file:\/\/\/cache\/lumora-files\/file-\d+\/orders\.csv$/);
    expect(options).toEqual({ mimeType: 'text/csv', dialogTitle: 'Save or share the download' });
    expect(offered).toBe('id,total\n1,9');
    await waitFor(() => expect(cache.size).toBe(0));
  });

  // Both second chunks fail against a first one of 6 bytes at seq 0. The first case skips seq 1;
  // the second has the right seq but carries 15 bytes, making 21 where 12 were announced.
  it.each([
    [
      'a chunk out of order',
      { seq: 2, data: b64('al\n1,9'), last: true },
      'The download could not be saved.',
    ],
    [
      'more bytes than announced',
      { seq: 1, data: b64('al\n1,9 and more'), last: true },
      'The download could not be saved.',
    ],
  ])(
    'is refused for %s, its partial file deleted and the visitor told',
    async (_, second, message) => {
      const { send } = openSite();
      send({ ...file, seq: 0, data: b64('id,tot'), last: false });
      // Shows that the partial file exists after the first chunk; otherwise the zero below would
      // prove no deletion.
      expect(cache.size).toBe(1);
      send({ ...file, ...second });
      expect(await screen.findByText(message)).toBeTruthy();
      expect(cache.size).toBe(0);
      expect(share).not.toHaveBeenCalled();
    },
  );

  it('refuses a chunk of the file from a page that is not the site’s, deleting what came', async () => {
    const { send } = openSite();
    send({ ...file, seq: 0, data: b64('id,tot'), last: false });
    // Token, id, seq and bytes would all complete the file; the sender's address alone is wrong.
    // Because the id is that of the file under way, the hook drops that file instead of just
    // ignoring the chunk.
    send({ ...file, seq: 1, data: b64('al\n1,9'), last: true }, 'https://www.example.com/');
    expect(await screen.findByText('The download could not be saved.')).toBeTruthy();
    expect(cache.size).toBe(0);
    expect(share).not.toHaveBeenCalled();
  });

  it('drops a file left half sent by a page that went away, and takes the next', async () => {
    const { webView, send } = openSite();
    send({ ...file, seq: 0, data: b64('id,tot'), last: false });
    // A page start drops the file under way at once, so no waiting is needed before the count. Had
    // it stayed, the new id below would be refused as a second file.
    webView.load('http://example.com/orders');
    expect(cache.size).toBe(0);
    send({ ...file, id: '2-b', size: 3, seq: 0, data: b64('abc'), last: true });
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toMatch(/\/orders\.csv$/);
  });

  it('takes one file at a time until its sheet has closed', async () => {
    // Resolving this promise stands for the visitor closing the sheet. Until then the hook's
    // offering flag stays set and incoming chunks are turned away before they are checked against
    // any file.
    let closeSheet = () => undefined as void;
    share.mockImplementation(() => new Promise<void>((resolve) => (closeSheet = resolve)));
    const { send } = openSite();
    send({ ...file, size: 3, seq: 0, data: b64('abc'), last: true });
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [offered] = share.mock.calls[0];
    // The same id again, to replace the bytes in the sheet; then another file.
    send({ ...file, size: 3, seq: 0, data: b64('xyz'), last: true });
    send({ ...file, id: '2-b', size: 3, seq: 0, data: b64('def'), last: true });
    expect(await screen.findByText('Save or share the last download first.')).toBeTruthy();
    // Still 'abc', not 'xyz': repeating the id of the offered file does not reopen it for writing.
    expect(cache.get(offered)?.toString('utf8')).toBe('abc');
    expect(cache.size).toBe(1);
    closeSheet();
    // The hook removes the file and frees its slot in the same finally block, so an empty cache
    // also means that the next file will be accepted.
    await waitFor(() => expect(cache.size).toBe(0));
    send({ ...file, id: '3-c', size: 3, seq: 0, data: b64('ghi'), last: true });
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  });

  it('clears what an earlier run left in its cache folder', () => {
    // Placed before the screen renders, since the folder is cleared once, in an effect on mount.
    cache.set('file:///cache/lumora-files/9-z/old.pdf', Buffer.from('left over'));
    openSite();
    expect(cache.size).toBe(0);
  });

  it('refuses a file over 100 MB at its first chunk', async () => {
    const { webView, send } = openSite();
    // One byte over the limit: 104,857,601 against 104,857,600. The chunk itself holds 6 bytes, so
    // it is the announced size that gets it refused, before a file is created or an
    // acknowledgement sent.
    send({ ...file, size: 100 * 1024 * 1024 + 1, seq: 0, data: b64('id,tot'), last: false });
    expect(await screen.findByText('The download is too large (over 100 MB).')).toBeTruthy();
    expect(cache.size).toBe(0);
    expect(webView.injected).toEqual([]);
  });

  it('asks the page for a file it opens in the top frame, instead of the phone', () => {
    const { webView } = openSite();
    // False tells the web view not to load the address. The fetch script carries no request id
    // here, unlike a download, so there is no address kept to hand to the phone if it fails.
    expect(webView.navigate('blob:http://example.com/1f2e')).toBe(false);
    expect(webView.injected).toEqual([
      'window.__lumoraFiles&&window.__lumoraFiles.fetch("blob:http://example.com/1f2e");true;',
    ]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

// On other platforms the hook hands a download straight out without asking the page, so these
// steps apply to iOS alone.
(Platform.OS === 'ios' ? describe : describe.skip)('a download on iOS', () => {
  it('from the site host is fetched by the page, and goes to Safari only if that fails', () => {
    const { webView, send } = openSite();
    webView.download('https://example.com/invoices/42.pdf');
    // The number in "d1" comes from a counter shared by the whole module, not reset per screen. A
    // test added earlier in this file that makes the page fetch a download would shift it.
    expect(webView.injected).toEqual([
      'window.__lumoraFiles&&window.__lumoraFiles.fetch("https://example.com/invoices/42.pdf","d1");true;',
    ]);
    expect(Linking.openURL).not.toHaveBeenCalled();
    // Only the site's own page answers for the request, like every other message.
    send({ request: 'd1', failed: true }, 'https://evil.test/');
    expect(Linking.openURL).not.toHaveBeenCalled();
    // The foreign message above was swallowed without forgetting the request, so the site's own
    // answer can still look up the address under d1 and hand it out.
    send({ request: 'd1', failed: true });
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/invoices/42.pdf');
  });
});

describe('the hand-off’s texts in both languages', () => {
  it.each([
    [
      'en-US',
      'Save or share the download',
      'The download could not be saved.',
      'The download is too large (over 100 MB).',
    ],
    ['zh-CN', '保存或分享下载的文件', '无法保存下载的文件。', '下载的文件太大（超过 100 MB）。'],
  ])('on a %s device', async (tag, sheet, failed, tooLarge) => {
    // Set before the screen is rendered, so that texts chosen at any later point see this
    // language.
    (getLocales as jest.Mock).mockReturnValue([
      { languageTag: tag, languageCode: tag.split('-')[0] },
    ]);
    const { send } = openSite();
    send({ ...file, size: 100 * 1024 * 1024 + 1, seq: 0, data: b64('x'), last: false });
    expect(await screen.findByText(tooLarge)).toBeTruthy();
    // Nothing is under way after the refusal above, so a file that begins at seq 3 is out of order
    // and gives the general failure text. It too leaves nothing behind, which lets the complete
    // 3-byte file below reach the sheet and show its title.
    send({ ...file, seq: 3, data: b64('id,tot'), last: false });
    expect(await screen.findByText(failed)).toBeTruthy();
    send({ ...file, size: 3, seq: 0, data: b64('abc'), last: true });
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith(expect.any(String), {
        mimeType: 'text/csv',
        dialogTitle: sheet,
      }),
    );
  });
});
