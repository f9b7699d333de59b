/*
 * Checks the cleartext settings built for a list of site hosts: Android's network security XML as
 * text, and iOS's transport security object as a whole. In both, plain HTTP is open to the named
 * hosts alone.
 */
import {
  appTransportSecurity,
  DEV_SERVER_HOSTS,
  networkSecurityConfigXml,
} from './withSiteCleartext';

describe('cleartext scoping', () => {
  it('refuses plain HTTP by default and permits it for the named hosts only, without subdomains', () => {
    const xml = networkSecurityConfigXml(['example.com']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain-config cleartextTrafficPermitted="true">');
    expect(xml).toContain('<domain includeSubdomains="false">example.com</domain>');
    // The space after `<domain` keeps `<domain-config` out of the count, so one host must give
    // exactly one match.
    expect(xml.match(/<domain /g)).toHaveLength(1);
    for (const devHost of DEV_SERVER_HOSTS) expect(xml).not.toContain(devHost);
  });

  it('gives iOS an exception per host and never arbitrary loads', () => {
    expect(appTransportSecurity(['example.com', 'cdn.example.com'])).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'example.com': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        'cdn.example.com': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
  });
});
