// What the page script tells the app about a pull.
import { readPageMessage } from './pageMessage';
import { pullProbeSource } from './pullProbeSource';

export { makeToken } from './pageMessage';

const TOKEN_PLACEHOLDER = "'%LUMORA_PULL_TOKEN%'";

export function pullProbeScript(token: string): string {
  return pullProbeSource.replace(TOKEN_PLACEHOLDER, JSON.stringify(token));
}

/**
 * Whether a pull would scroll the page, from a bridge message; null for
 * anything that is not a well-formed report of our script on the site.
 */
export function readPullReport(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): boolean | null {
  const report = readPageMessage(message, 'lumora:pull', token, siteHost);
  return typeof report?.scrolls === 'boolean' ? report.scrolls : null;
}
