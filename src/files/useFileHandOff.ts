// Files that reach the visitor through the page: the chunks the page script
// hands over, checked one by one and written to the cache, then offered by the
// system's sheet; and downloads the page fetches with the web view's cookies.
import { Platform } from 'react-native';
import { useEffect, useRef } from 'react';

import { isOnSite } from '../navigation/navigationPolicy';
import { type CacheFile, clearCacheFiles, newCacheFile, offerFile } from '../platform/savedFiles';
import type { PageMessage, WebViewController } from '../platform/webView';
import { siteHost } from '../settings/site';
import { text, texts } from '../settings/texts';
import { type Receiving, safeFileName, takeChunk } from './fileChunks';
import { ackScript, fetchScript, readFileMessage } from './fileRequest';

type Download = { url: string; isForMainFrame: boolean };

interface Screen {
  controller: { readonly current: WebViewController | undefined };
  mounted: { readonly current: boolean };
  token: string;
  showMessage(message: string): void;
  /** Where a download goes when the page does not fetch it. */
  handOut(download: Download): void;
}

let requests = 0;
// Each file's cache folder is named by the app, never after the page's id.
let folders = 0;

export function useFileHandOff({ controller, mounted, token, showMessage, handOut }: Screen) {
  const receiving = useRef<{ state: Receiving; file: CacheFile } | null>(null);
  // A file in the system's sheet: until it closes, no other file comes in.
  const offering = useRef(false);
  const asked = useRef(new Map<string, string>());
  useEffect(() => {
    try {
      clearCacheFiles();
    } catch {
      // Nothing to clear, or the cache is not ours to clear: nothing to do.
    }
  }, []);

  const run = (script: string) => void controller.current?.runScript(script);

  const tell = (message: string) => {
    if (mounted.current) showMessage(message);
  };

  /** Drops the file under way, and its partial file. */
  const drop = () => {
    receiving.current?.file.remove();
    receiving.current = null;
  };

  const fail = (message: string) => {
    drop();
    tell(message);
  };

  const offer = async (state: Receiving, file: CacheFile) => {
    offering.current = true;
    try {
      await offerFile(file.uri, state.mime, text(texts.fileReady));
    } catch {
      tell(text(texts.fileFailed));
    } finally {
      file.remove();
      offering.current = false;
    }
  };

  const onChunkMessage = (message: PageMessage): boolean => {
    const read = readFileMessage(message, token);
    if (read === null) return false;
    // Only the site's own pages hand files over or answer the app's requests.
    const fromSite = isOnSite(message.url, siteHost);
    if (read.kind === 'failed') {
      if (!fromSite) return true;
      const url = asked.current.get(read.request);
      asked.current.delete(read.request);
      if (url !== undefined) handOut({ url, isForMainFrame: true });
      return true;
    }
    const { chunk } = read;
    // A chunk from anywhere else breaks the file under way.
    if (!fromSite) {
      if (receiving.current?.state.id === chunk.id) fail(text(texts.fileFailed));
      return true;
    }
    if (offering.current) {
      // The file in the sheet stays as it is, and stays the only one.
      if (chunk.seq === 0) tell(text(texts.fileBusy));
      return true;
    }
    const current = receiving.current;
    const verdict = takeChunk(current?.state ?? null, chunk);
    if (verdict.kind === 'refuse') {
      // A second file while one is under way waits for nothing: it is refused
      // and the first goes on.
      if (current !== null && chunk.seq === 0 && chunk.id !== current.state.id) {
        tell(text(texts.fileFailed));
      } else {
        fail(text(verdict.tooLarge ? texts.fileTooLarge : texts.fileFailed));
      }
      return true;
    }
    try {
      const file =
        current?.file ?? newCacheFile(`file-${(folders += 1)}`, safeFileName(chunk.name));
      receiving.current = { state: verdict.receiving, file };
      file.appendBase64(chunk.data);
    } catch {
      fail(text(texts.fileFailed));
      return true;
    }
    if (verdict.done) {
      const done = receiving.current;
      receiving.current = null;
      void offer(done.state, done.file);
    } else {
      run(ackScript(chunk.id, chunk.seq));
    }
    return true;
  };

  return {
    onPageMessage: onChunkMessage,
    /** A new page: a file the last one was handing over will not come now. */
    onPageStarted: drop,
    /** A top-frame navigation to a file the page made: the page hands it over instead. */
    takesNavigation: (url: string | undefined): boolean => {
      if (url === undefined || !/^(blob|data):/i.test(url)) return false;
      run(fetchScript(url));
      return true;
    },
    /**
     * iOS: a download the web view cannot show. One from the site host is
     * fetched by the page with the web view's cookies; anything else, or a
     * fetch that fails, goes to the phone as before.
     */
    onFileDownload: (download: Download) => {
      const { url, isForMainFrame } = download;
      if (Platform.OS !== 'ios' || !isForMainFrame || !isOnSite(url, siteHost)) {
        handOut(download);
        return;
      }
      requests += 1;
      const request = `d${requests}`;
      asked.current.set(request, url);
      run(fetchScript(url, request));
    },
  };
}
