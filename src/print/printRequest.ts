// A page's window.print(), as it reaches the app.
import { fillPlaceholders, isPageReport } from '../pageMessages/pageMessage';
import { printSource } from './printSource';

export function printScript(token: string, siteHost: string): string {
  return fillPlaceholders(printSource, { TOKEN: token, SITE_HOST: siteHost });
}

/** Whether the message is our script's print request from a page on the site. */
export function isPrintRequest(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): boolean {
  return isPageReport(message, 'lumora:print', token, siteHost);
}
