// The one format pages use to ask the app for something, and the check of
// who sent it: `{ "type": "lumora:<what>", "token": <this screen's token>, ... }`
// as JSON, from the main frame of a page on the site's own host.
import { isOnSite } from '../navigation/navigationPolicy';

/** A share text of a few kilobytes fits; anything far larger is not ours. */
const MAX_MESSAGE_LENGTH = 64 * 1024;

/**
 * A per-screen secret that only our own scripts in the site's main frame
 * know: 128 bits from the phone's secure random source, as hex.
 */
export function makeToken(randomBytes: (count: number) => Uint8Array): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The fields of a well-formed message of `type` signed with our token, from
 * whichever page sent it; null for anything else.
 */
export function readSignedMessage(
  message: { data: unknown },
  type: string,
  token: string,
  maxLength = MAX_MESSAGE_LENGTH,
): Record<string, unknown> | null {
  if (typeof message.data !== 'string') return null;
  // Cheap test first: most page traffic is not ours.
  if (message.data.length > maxLength || !message.data.includes(type)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  return fields.type === type && fields.token === token ? fields : null;
}

/**
 * The fields of a well-formed request of `type` from our script on the site;
 * null for anything else.
 */
export function readPageMessage(
  message: { data: unknown; url: unknown },
  type: string,
  token: string,
  siteHost: string,
  maxLength?: number,
): Record<string, unknown> | null {
  const fields = readSignedMessage(message, type, token, maxLength);
  return fields !== null && typeof message.url === 'string' && isOnSite(message.url, siteHost)
    ? fields
    : null;
}

// A report carries no fields of its own: anything longer is not ours.
const REPORT_MAX_LENGTH = 256;

/** Whether the message is our script's report of `type` (a message without fields) from the site. */
export function isPageReport(
  message: { data: unknown; url: unknown },
  type: string,
  token: string,
  siteHost: string,
): boolean {
  return readPageMessage(message, type, token, siteHost, REPORT_MAX_LENGTH) !== null;
}

/** A request's id, when it is one our scripts make (safe inside an answer script). */
export function requestId(fields: Record<string, unknown> | null): string | null {
  return typeof fields?.id === 'string' && /^[\w-]{1,64}$/.test(fields.id) ? fields.id : null;
}

/** Script that hands `value` to the page's answer function `name` for request `id`. */
export function answerScript(name: string, id: string, value: unknown): string {
  return `window.${name} && window.${name}(${JSON.stringify(id)}, ${JSON.stringify(value)});true;`;
}

/** A page script with its `'%LUMORA_<NAME>%'` placeholders filled in as literals. */
export function fillPlaceholders(source: string, values: Record<string, string>): string {
  return Object.entries(values).reduce(
    (script, [name, value]) => script.replace(`'%LUMORA_${name}%'`, JSON.stringify(value)),
    source,
  );
}
