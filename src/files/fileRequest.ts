// What the page script sends about a file, and what the app runs in the page
// in return.
import { fillPlaceholders, readSignedMessage, requestId } from '../pageMessages/pageMessage';
import { type FileChunk, MAX_CHUNK_MESSAGE, readFileChunk } from './fileChunks';
import { fileHandOffSource } from './fileHandOffSource';

export type FileMessage =
  | { kind: 'chunk'; chunk: FileChunk }
  /** The page could not fetch what the app asked it for. */
  | { kind: 'failed'; request: string };

export function fileHandOffScript(token: string, siteHost: string): string {
  return fillPlaceholders(fileHandOffSource, { TOKEN: token, SITE_HOST: siteHost });
}

/** A message of our page script, from whichever page; null for anything else. */
export function readFileMessage(message: { data: unknown }, token: string): FileMessage | null {
  const fields = readSignedMessage(message, 'lumora:file', token, MAX_CHUNK_MESSAGE);
  if (fields === null) return null;
  if (fields.failed === true) {
    const request = requestId({ id: fields.request });
    return request === null ? null : { kind: 'failed', request };
  }
  const chunk = readFileChunk(fields);
  return chunk === null ? null : { kind: 'chunk', chunk };
}

export const ackScript = (id: string, seq: number) =>
  `window.__lumoraFiles&&window.__lumoraFiles.ack(${JSON.stringify(id)},${seq});true;`;

/** Asks the page for `url`: a navigation to a file it made, or a download it can fetch. */
export const fetchScript = (url: string, request?: string) =>
  `window.__lumoraFiles&&window.__lumoraFiles.fetch(${JSON.stringify(url)}${request ? `,${JSON.stringify(request)}` : ''});true;`;
