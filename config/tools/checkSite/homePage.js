// The home page as the app's first page: its chain, its answer, and whether
// it is a page made for a phone.
const { followHome, reportChain } = require('./homeChain');

/**
 * Whether a browser takes the answer as HTML: by its Content-Type, or, with
 * none, by its first bytes, as engines sniff a type (WHATWG MIME Sniffing).
 */
function isHtml(type, body) {
  if (type !== '') return /html/i.test(type);
  return /^\s*<(?:!doctype html|html|head|body|script|iframe|h1|div|font|table|a|style|title|b|br|p|!--)[\s>]/i.test(
    body,
  );
}

/** `<meta name="viewport" content="...width=device-width...">` in the page, outside comments. */
function hasMobileViewport(html) {
  const markup = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
  for (const tag of markup.match(/<meta\b[^>]*>/gi) ?? []) {
    const attribute = (name) =>
      new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
        .exec(tag)
        ?.slice(1)
        .find((value) => value !== undefined);
    if (
      attribute('name')?.toLowerCase() === 'viewport' &&
      /(^|[\s,;])width\s*=\s*device-width\b/i.test(attribute('content') ?? '')
    ) {
      return true;
    }
  }
  return false;
}

/** Whether a page's scripts call window.lumora's sign-in. */
const callsSignIn = (html) => /\blumora\s*\.\s*signIn(?:WithApple)?\s*\(/.test(html);

/** The findings of the page the chain ended on. */
function reportPage(end, response, report) {
  if (response.status >= 400) {
    report.block(
      `${end.href} answers ${response.status} ${response.statusText ?? ''}`.trimEnd() + '.',
      'the site’s server',
    );
    return;
  }
  if (response.status >= 300) {
    report.block(
      `${end.href} answers ${response.status} without a Location to follow.`,
      'the site’s server',
    );
    return;
  }
  report.ok(`${end.href} answers ${response.status}.`);
  if (response.unfinished !== undefined) {
    report.need(
      `${end.href} was still sending its page after ${response.unfinished / 1000} s; the check read what had come. A phone shows the page as it comes, but its progress bar stays until the end.`,
      'the site’s server (the page never ends, or ends slowly)',
    );
  }
  const type = String(response.headers['content-type'] ?? '');
  const html = isHtml(type, response.body);
  if (html && type === '') {
    report.note(
      `${end.href} is served without a Content-Type; the engines take it for HTML from its first bytes.`,
      'the site’s server: Content-Type: text/html; charset=utf-8',
    );
  }
  if (html && end.protocol === 'http:' && callsSignIn(response.body)) {
    report.note(
      `${end.href} signs visitors in through window.lumora over plain http: there nothing tells a script on the site's pages, or a frame of a sibling host, from the app's own web view, so either can bind and finish a sign-in as the app does.`,
      `the site's server: serve the site over https (see docs/sign-in.md, "Plain http")`,
    );
  }
  if (html && !hasMobileViewport(response.body)) {
    report.need(
      'The home page has no <meta name="viewport" content="width=device-width, ...">, so the web view renders it at desktop width, zoomed out.',
      'the home page’s <head>: <meta name="viewport" content="width=device-width, initial-scale=1">',
    );
  }
}

/** Checks the home page; resolves to the web address it ends on, if it got there. */
async function checkHome(settings, routes, report) {
  const followed = await followHome(settings, routes, report);
  if (followed === null) return undefined;
  const end = reportChain(followed.chain, settings, report);
  if (end === null) return undefined;
  reportPage(end, followed.response, report);
  return end;
}

module.exports = { checkHome, hasMobileViewport, isHtml };
