// What the site's sign-in sheet answered, and whether the app takes it.
import { isPlainWebAddress, readQuery, sameOrigin } from './signInAddresses';

export type SignInAnswer =
  { kind: 'finish'; finish: string; code: string } | { kind: 'refused'; message: string };

export interface ExpectedAnswer {
  /** The redirect URI this attempt's sheet was opened with. */
  redirect: string;
  state: string;
  /** The start page the site's page gave, as it resolved it. */
  start: string;
  /** The page that asked, which the web view shows while the sheet is open. */
  page: string;
}

const refused = (message: string): SignInAnswer => ({ kind: 'refused', message });

/** The site's own reason, as plain short text. */
function siteReason(error: string): string {
  // eslint-disable-next-line no-control-regex -- the reason comes from outside
  const text = error.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/**
 * Takes the answer only when it comes back to the redirect URI, carries this
 * attempt's state and a code, and names a `finish` on the start page's own
 * origin: an answer another app sends back cannot choose where the verifier goes.
 */
export function readSignInAnswer(answerUrl: string, expected: ExpectedAnswer): SignInAnswer {
  const rest = answerUrl.startsWith(expected.redirect)
    ? answerUrl.slice(expected.redirect.length)
    : null;
  if (rest === null || !/^([?#]|$)/.test(rest)) {
    return refused('The sign-in answered at another address.');
  }
  const query = readQuery(answerUrl);
  if (query === null) return refused('The sign-in answer could not be read.');
  if (query.get('state') !== expected.state) {
    return refused('The sign-in answer does not belong to this sign-in.');
  }
  const error = query.get('error');
  if (error !== undefined) {
    const reason = siteReason(error);
    return refused(
      reason === '' ? 'The site refused the sign-in.' : `The site refused the sign-in: ${reason}`,
    );
  }
  const code = query.get('code') ?? '';
  if (code === '' || code.length > 4096) return refused('The sign-in answer carries no code.');
  const finish = query.get('finish');
  if (!isPlainWebAddress(finish) || !sameOrigin(finish, expected.start)) {
    return refused('The sign-in answer’s finish address is not on the start page’s origin.');
  }
  // The web view would take a load of the address it already shows for a redirect and skip it.
  if (finish === expected.page) {
    return refused('The sign-in answer’s finish address is the page that asked.');
  }
  return { kind: 'finish', finish, code };
}
