/*
 * Checks the two pure builders behind the cleartext plugin, one giving Android's network security
 * XML and the other the iOS transport security settings. Both take the same kind of host list, and
 * no native project is touched.
 */
import { appTransportSecurity, networkSecurityConfigXml } from './withSiteCleartext';

describe('cleartext scoping', () => {
  it('refuses plain HTTP by default and permits it for the named hosts only, without subdomains', () => {
    const xml = networkSecurityConfigXml(['example.com', 'www.example.com']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain-config cleartextTrafficPermitted="true">');
    expect(xml).toContain('<domain includeSubdomains="false">example.com</domain>');
    expect(xml).toContain('<domain includeSubdomains="false">www.example.com</domain>');
    // The space after `domain` keeps `<domain-config` out of the count, so two hosts give exactly
    // two matches.
    expect(xml.match(/<domain /g)).toHaveLength(2);
  });

  it('lets a debug build reach a development server at any address', () => {
    // The second argument goes straight into the base-config attribute, which covers hosts without
    // an entry of their own.
    const xml = networkSecurityConfigXml(['example.com'], true);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it('gives iOS an exception per host, local networking and never arbitrary loads', () => {
    expect(appTransportSecurity(['example.com', 'cdn.example.com'])).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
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
