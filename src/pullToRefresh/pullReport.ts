// What the page script tells the app about a pull.
import { fillPlaceholders, readPageMessage } from '../pageMessages/pageMessage';
import { pullProbeSource } from './pullProbeSource';

export function pullProbeScript(token: string, siteHost: string): string {
  return fillPlaceholders(pullProbeSource, { PULL_TOKEN: token, SITE_HOST: siteHost });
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
