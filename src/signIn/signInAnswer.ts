// What the site's sign-in sheet answered, and whether the app takes it.
import { insideAddress, readQuery } from './signInAddresses';

export type SignInAnswer =
  { kind: 'finish'; finish: string; code: string } | { kind: 'refused'; message: string };

const refused = (message: string): SignInAnswer => ({ kind: 'refused', message });

/** The site's own reason, as plain short text. */
function siteReason(error: string): string {
  // eslint-disable-next-line no-control-regex -- the reason comes from outside
  const text = error.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/**
 * Takes the answer only when it comes back to `redirect`, carries this
 * attempt's `state`, a code, and a `finish` address that stays inside.
 */
export function readSignInAnswer(
  answerUrl: string,
  expected: { redirect: string; state: string },
  siteHost: string,
  insideHosts: readonly string[],
): SignInAnswer {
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
  const finish = insideAddress(query.get('finish'), siteHost, insideHosts);
  if (finish === null) return refused('The sign-in answer’s finish address is not on the site.');
  return { kind: 'finish', finish, code };
}
