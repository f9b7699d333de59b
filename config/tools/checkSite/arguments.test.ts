/** check-site's command line: routes, help, and the mistakes npm's own options lead to. */
import { parseArguments } from './arguments';
import { startSiteStandIn } from './__testing__/siteStandIn';

// The last cases run check-site as a process.
jest.setTimeout(120_000);

const standIn = startSiteStandIn();

describe('check-site’s arguments', () => {
  // The first host is typed with a capital and expected in lower case, since lookups use the host
  // name of a parsed URL. The target ports come out as numbers, while the port in the key stays
  // text.
  it('takes routes, one per host and port', () => {
    const parsed = parseArguments([
      '--connect-to',
      'Shop.example.org:80:127.0.0.1:8080',
      '--connect-to',
      'shop.example.org:443:staging.example.net:8443',
    ]);
    expect(parsed).toEqual({
      help: false,
      routes: new Map([
        ['shop.example.org:80', { host: '127.0.0.1', port: 8080 }],
        ['shop.example.org:443', { host: 'staging.example.net', port: 8443 }],
      ]),
    });
  });

  it.each([['--help'], ['-h']])('asks for help with %s', (flag) => {
    expect(parseArguments([flag])).toEqual({ help: true });
  });

  // The first route lacks its target and fails the pattern; the second has the right form but a
  // port above 65535. toThrow with a string looks for a part of the message, so the expected texts
  // may stop early.
  it.each([
    [['--connect-to', 'shop.example.org:80'], '--connect-to must be HOST:PORT:TO_HOST:TO_PORT'],
    [['--connect-to', 'shop.example.org:80:127.0.0.1:99999'], '--connect-to must be'],
    [['--retries', '3'], "Unknown option '--retries'"],
    [['shop.example.org'], 'check-site takes no arguments of its own; got "shop.example.org"'],
    [
      // npm run check-site --connect-to shop.example.org:80:127.0.0.1:8080, without npm's --
      ['shop.example.org:80:127.0.0.1:8080'],
      'shop.example.org:80:127.0.0.1:8080 came without its --connect-to: npm keeps options given before its own --. Run: npm run check-site -- --connect-to shop.example.org:80:127.0.0.1:8080',
    ],
  ])('refuses %j', (args, message) => {
    expect(() => parseArguments(args)).toThrow(message);
  });

  it.each([
    [['--help'], 0],
    [['--connect-to', 'shop.example.org:80'], 2],
  ])('prints the usage and the routes’ form for %j, with status %i', async (args, code) => {
    // Both runs print the usage, so the status tells them apart: 0 for help that was asked for, 2
    // for a bad route.
    const result = await standIn.check({}, args);
    expect(result.out).toContain('usage: npm run check-site');
    // The line break and indent tie this to the option's entry in the usage; the error for a bad
    // route names the same form, but without them.
    expect(result.out).toContain('--connect-to HOST:PORT:TO_HOST:TO_PORT\n      Send HOST:PORT');
    expect(result.code).toBe(code);
  });
});
