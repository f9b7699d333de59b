// A page's navigator.share(), as it reaches the app, and the app's answer.
import {
  answerScript,
  fillPlaceholders,
  readPageMessage,
  requestId,
} from '../pageMessages/pageMessage';
import { webShareSource } from './webShareSource';
import type { SharedContent, ShareOutcome } from '../platform/share';

export interface ShareRequest extends SharedContent {
  id: string;
}

export function webShareScript(token: string, siteHost: string): string {
  return fillPlaceholders(webShareSource, { TOKEN: token, SITE_HOST: siteHost });
}

const TEXT_FIELDS = ['title', 'text', 'url'] as const;

/** A share request of our script on the site; null for anything else. */
export function readShareRequest(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): ShareRequest | null {
  const fields = readPageMessage(message, 'lumora:share', token, siteHost);
  const id = requestId(fields);
  if (fields === null || id === null) return null;
  const request: ShareRequest = { id };
  for (const field of TEXT_FIELDS) {
    const value = fields[field];
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    request[field] = value;
  }
  return TEXT_FIELDS.some((field) => request[field] !== undefined) ? request : null;
}

/** Script that settles the page's share promise `id`. */
export function shareAnswerScript(id: string, answer: ShareOutcome): string {
  return answerScript('__lumoraShareAnswer', id, answer);
}
