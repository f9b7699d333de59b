/*
 * Checks that only http and https addresses whose host equals the site's exactly count as on site,
 * whatever their letter case.
 */
import { isOnSite } from './pageMessage';

const site = 'example.com';

describe('isOnSite', () => {
  it.each([
    ['http://example.com/a', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['http://www.example.com/', false],
    ['file:///example.com', false],
    ['ftp://example.com/', false],
    ['not a url', false],
  ])('%s → %s', (url, onSite) => {
    expect(isOnSite(url, site)).toBe(onSite);
  });
});
