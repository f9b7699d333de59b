// A web view left blank in the background (iOS ends its content process
// without a word, some Android phones stop drawing) is found on return: the
// app asks the page shown for a sign of life, and one that does not answer
// is mended as a dead renderer is.
import { isPageReport } from '../pageMessages/pageMessage';

/** Away at least this long, the page is asked on return. */
export const AWAY_MS = 30_000;
/** How long a live page, however busy, has to answer. */
export const ANSWER_MS = 3000;
/** A system sheet or prompt the app opened within this of leaving or returning explains the absence. */
export const SURFACE_GRACE_MS = 2000;

export interface Return {
  leftAt: number;
  now: number;
  /** The app's own sheets and prompts: one up now, and when one last opened or closed. */
  surfaces: { open: boolean; lastAt: number };
}

/** Whether coming back now calls for asking the page. */
export function checksOnReturn({ leftAt, now, surfaces }: Return): boolean {
  if (now - leftAt < AWAY_MS) return false;
  // The app left for a sheet or prompt of its own, or one just closed: not a blank page's doing.
  return !surfaces.open && surfaces.lastAt < leftAt - SURFACE_GRACE_MS;
}

/**
 * Script the app runs in the page shown: it answers through the page's
 * message channel with `nonce`, which only this check knows, so it needs no
 * page script and works on any host.
 */
export function aliveProbeScript(nonce: string): string {
  const message = JSON.stringify(JSON.stringify({ type: 'lumora:alive', nonce }));
  return `(function(){try{window.ReactNativeWebView.postMessage(${message});}catch(e){}})();true;`;
}

/** True when the message is our script's note that the page opened a file chooser. */
export function isChooserReport(
  message: { data: unknown; url: unknown },
  token: string,
  siteHost: string,
): boolean {
  return isPageReport(message, 'lumora:chooser', token, siteHost);
}

/** True when the message is the answer to the check with `nonce`. */
export function isAliveAnswer(message: { data: unknown }, nonce: string): boolean {
  if (typeof message.data !== 'string' || message.data.length > 256) return false;
  try {
    const parsed: unknown = JSON.parse(message.data);
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as { type?: unknown }).type === 'lumora:alive' &&
      (parsed as { nonce?: unknown }).nonce === nonce
    );
  } catch {
    return false;
  }
}
