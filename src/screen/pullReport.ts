// What the page script tells the app about a pull, and who may tell it.
import { isOnSite } from './navigationPolicy';
import { pullProbeSource } from './pullProbeSource';

const TOKEN_PLACEHOLDER = "'%LUMORA_PULL_TOKEN%'";

/** A per-screen secret that only our own script in the main frame knows. */
export function makeToken(random: () => number = Math.random): string {
  let token = '';
  for (let i = 0; i < 4; i += 1) {
    token += Math.floor(random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return token;
}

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
  if (typeof message.data !== 'string' || typeof message.url !== 'string') return null;
  // Cheap test first: most page traffic is not ours.
  if (message.data.length > 512 || !message.data.includes('lumora:pull')) return null;
  if (!isOnSite(message.url, siteHost)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const report = parsed as Record<string, unknown>;
  if (report.type !== 'lumora:pull' || report.token !== token) return null;
  return typeof report.scrolls === 'boolean' ? report.scrolls : null;
}
