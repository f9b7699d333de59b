/** check-site on the home page itself: its answer and whether it is made for a phone. */
import {
  SITE,
  VIEWPORT,
  good,
  page,
  startSiteStandIn,
  expectFindings,
  type Row,
} from './__testing__/siteStandIn';

// Each case runs check-site as a process against local servers.
jest.setTimeout(180_000);

const standIn = startSiteStandIn();

describe('check-site on the home page', () => {
  // The number in each row follows closing() in report.js: it is 1 once a BLOCKS finding was
  // counted and 0 otherwise. NEEDS and NOTE lines leave it at 0, however many are printed.
  it.each<Row>([
    [
      'a page served without a Content-Type and no viewport',
      {
        [`http://${SITE}`]: (_, response) => {
          // Node adds no Content-Type of its own, so leaving the headers out here is what produces
          // the NOTE.
          response.writeHead(200);
          response.end('<!doctype html><head><title>shop</title></head>');
        },
      },
      {},
      0,
      [
        'NOTE   http://shop.example.org/ is served without a Content-Type; the engines take it for HTML from its first bytes.',
        'NEEDS  The home page has no <meta name="viewport"',
      ],
    ],
    [
      'a plain-http page that signs in through the app',
      {
        [`http://${SITE}`]: page(
          `<!doctype html><head>${VIEWPORT}</head><button onclick="window.lumora.signInWithApple()">Apple</button>`,
        ),
      },
      {},
      0,
      [
        "NOTE   http://shop.example.org/ signs visitors in through window.lumora over plain http: there nothing tells a script on the site's pages, or a frame of a sibling host, from the app's own web view",
      ],
    ],
    [
      'a viewport tag inside a comment',
      { [`http://${SITE}`]: page(`<!doctype html><head><!-- ${VIEWPORT} --></head>`) },
      {},
      0,
      ['NEEDS  The home page has no <meta name="viewport"'],
    ],
    [
      'a site that turns away clients other than browsers',
      {
        // The pattern is anchored at its end: a user agent that does not finish with Lumora/1.0.0
        // falls through to the 403.
        [`http://${SITE}`]: (request, response) => {
          // As a bot filter does: the engine's own user agent passes.
          if (/ wv\) AppleWebKit\/.* Lumora\/1\.0\.0$/.test(String(request.headers['user-agent'])))
            return good(request, response);
          // Without this refusal the row would prove little: the expected 200 shows that the
          // request carried the web view's user agent.
          response.writeHead(403);
          response.end('bots not welcome');
        },
      },
      {},
      0,
      ['OK     http://shop.example.org/ answers 200.'],
    ],
    [
      'a server error',
      {
        [`http://${SITE}`]: (_, response) => {
          // Both the status and its reason phrase reappear in the expected finding.
          response.writeHead(503, 'Service Unavailable');
          response.end();
        },
      },
      {},
      1,
      ['BLOCKS http://shop.example.org/ answers 503 Service Unavailable. Fix: the site’s server.'],
    ],
    [
      'a home page for desktops',
      {
        [`http://${SITE}`]: page(
          '<!doctype html><head><meta name="viewport" content="width=1024"></head>',
        ),
      },
      {},
      0,
      ['NEEDS  The home page has no <meta name="viewport" content="width=device-width, ...">'],
    ],
  ])('%s', expectFindings(standIn));
});
