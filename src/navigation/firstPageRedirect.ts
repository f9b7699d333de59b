// The most common set-up fault: the site's host redirects its first page to
// another host (`www.`), which is not inside, so the app sends the visitor to
// the browser at once. Development builds say why.
import { isWebAddress } from './navigationPolicy';

/** What a development build logs when the first page of a launch goes to `url` outside. */
export function firstPageRedirectWarning(
  url: string,
  insideHosts: readonly string[],
): string | null {
  if (!isWebAddress(url)) return null;
  const host = new URL(url).hostname;
  const setting = [...insideHosts, host].join(',');
  return (
    `Lumora: the site's first page redirected to ${url}, whose host ${host} is not inside ` +
    `the app, so it opened in the browser. To keep it inside, build with ` +
    `LUMORA_INSIDE_HOSTS=${setting} (npm run check-site lists what the site needs).`
  );
}
