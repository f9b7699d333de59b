// A file the page hands over in chunks: what a chunk must look like, and
// whether the next one continues the file or breaks it.
import { requestId } from '../pageMessages/pageMessage';

export const MAX_FILE_BYTES = 100 * 1024 * 1024;
/** 512 KiB of base64 and the fields around it. */
export const MAX_CHUNK_MESSAGE = 600 * 1024;

export interface FileChunk {
  id: string;
  seq: number;
  name: string;
  mime: string;
  size: number;
  data: string;
  last: boolean;
}

export interface Receiving {
  id: string;
  name: string;
  mime: string;
  size: number;
  /** Bytes taken so far. */
  received: number;
  nextSeq: number;
}

export type ChunkVerdict =
  { kind: 'take'; receiving: Receiving; done: boolean } | { kind: 'refuse'; tooLarge: boolean };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A chunk's fields, when they have the shape ours have; null otherwise. */
export function readFileChunk(fields: Record<string, unknown>): FileChunk | null {
  const { id, seq, name, mime, size, data, last } = fields;
  const ok =
    // An id as every page request has one: safe inside an answer script.
    requestId(fields) !== null &&
    Number.isInteger(seq) &&
    (seq as number) >= 0 &&
    typeof name === 'string' &&
    typeof mime === 'string' &&
    Number.isInteger(size) &&
    (size as number) >= 0 &&
    typeof data === 'string' &&
    data.length % 4 === 0 &&
    BASE64.test(data) &&
    typeof last === 'boolean';
  return ok ? ({ id, seq, name, mime, size, data, last } as FileChunk) : null;
}

/** Bytes in a base64 text. */
export function decodedLength(data: string): number {
  return (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
}

const refuse = (tooLarge = false): ChunkVerdict => ({ kind: 'refuse', tooLarge });

/** Whether `chunk` continues the file being received (or starts one, when none is). */
export function takeChunk(current: Receiving | null, chunk: FileChunk): ChunkVerdict {
  if (current === null) {
    if (chunk.seq !== 0) return refuse();
    if (chunk.size > MAX_FILE_BYTES) return refuse(true);
    current = {
      id: chunk.id,
      name: chunk.name,
      mime: chunk.mime,
      size: chunk.size,
      received: 0,
      nextSeq: 0,
    };
  }
  const same =
    chunk.id === current.id &&
    chunk.seq === current.nextSeq &&
    chunk.size === current.size &&
    chunk.name === current.name &&
    chunk.mime === current.mime;
  if (!same) return refuse();
  const bytes = decodedLength(chunk.data);
  const received = current.received + bytes;
  if (received > current.size || (chunk.last && received !== current.size)) return refuse();
  if (!chunk.last && bytes === 0) return refuse();
  return {
    kind: 'take',
    receiving: { ...current, received, nextSeq: chunk.seq + 1 },
    done: chunk.last,
  };
}

// Control and format characters: C0, C1, zero-width and direction marks,
// bidirectional embeddings, overrides and isolates, the byte order mark. A
// right-to-left override makes `invoice\u202Efdp.exe` read as a pdf.
// eslint-disable-next-line no-control-regex -- the name comes from the page
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const MAX_NAME_BYTES = 200;

/** UTF-8 bytes of one character (one code point). */
function utf8Bytes(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Bytes(character);
  return bytes;
}

/** `text` cut to at most `max` UTF-8 bytes, between characters. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  let bytes = 0;
  for (const character of text) {
    bytes += utf8Bytes(character);
    if (bytes > max) break;
    out += character;
  }
  return out;
}

/**
 * The page's name as a plain file name: its last part, without control or
 * format characters, in NFC, at most 200 UTF-8 bytes with its extension
 * kept, never empty.
 */
export function safeFileName(name: string): string {
  const plain = (name.split(/[\\/]/).pop() ?? '')
    .replace(INVISIBLE, '')
    .normalize('NFC')
    .replace(/[:*?"<>|]+/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (utf8Length(plain) <= MAX_NAME_BYTES) return plain || 'download';
  const dot = plain.lastIndexOf('.');
  const extension = dot > 0 && plain.length - dot <= 16 ? plain.slice(dot) : '';
  const base = plain.slice(0, plain.length - extension.length);
  return cutToBytes(base, MAX_NAME_BYTES - utf8Length(extension)).trimEnd() + extension;
}
