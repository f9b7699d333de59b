import appConfig, { readBuildSettings } from '../app.config';

describe('build settings', () => {
  it('defaults the site host to example.com and has no extra cleartext hosts', () => {
    expect(readBuildSettings({})).toEqual({ siteHost: 'example.com', extraCleartextHosts: [] });
  });

  it.each(['shop.example.org', 'localhost', 'my-site.co.uk', 'xn--bcher-kva.example'])(
    'accepts the bare host %s',
    (host) => {
      expect(readBuildSettings({ LUMORA_SITE_HOST: host }).siteHost).toBe(host);
    },
  );

  it.each([
    ['a scheme', 'http://example.com'],
    ['a path', 'example.com/shop'],
    ['a port', 'example.com:8080'],
    ['user info', 'me@example.com'],
    ['upper case', 'Example.com'],
    ['spaces', 'example .com'],
    ['a trailing space', 'example.com '],
    ['nothing', ''],
    ['a leading dot', '.example.com'],
    ['a query', 'example.com?x=1'],
  ])('rejects a host with %s, naming the variable and the value', (_, host) => {
    expect(() => readBuildSettings({ LUMORA_SITE_HOST: host })).toThrow(
      `LUMORA_SITE_HOST must be a bare lower-case host name such as "example.com" ` +
        `(no scheme, path, port, user info, upper case or spaces); got ${JSON.stringify(host)}`,
    );
  });

  it('validates extra cleartext hosts the same way', () => {
    expect(
      readBuildSettings({ LUMORA_EXTRA_CLEARTEXT_HOSTS: 'cdn.example.com, img.example.com' }),
    ).toEqual({
      siteHost: 'example.com',
      extraCleartextHosts: ['cdn.example.com', 'img.example.com'],
    });
    expect(() =>
      readBuildSettings({ LUMORA_EXTRA_CLEARTEXT_HOSTS: 'cdn.example.com,HTTP://x' }),
    ).toThrow(/LUMORA_EXTRA_CLEARTEXT_HOSTS .*got "HTTP:\/\/x"/);
  });

  it('compiles the host into the bundle through extra, and opens cleartext to it', () => {
    const previous = process.env.LUMORA_SITE_HOST;
    process.env.LUMORA_SITE_HOST = 'shop.example.org';
    try {
      const config = appConfig({
        config: {},
        projectRoot: '',
        staticConfigPath: null,
        packageJsonPath: null,
      });
      expect(config.extra).toEqual({ siteHost: 'shop.example.org' });
      expect(config.plugins).toContainEqual([
        './config/withSiteCleartext.ts',
        { hosts: ['shop.example.org'] },
      ]);
    } finally {
      if (previous === undefined) delete process.env.LUMORA_SITE_HOST;
      else process.env.LUMORA_SITE_HOST = previous;
    }
  });
});
