/*
 * Runs planRecovery through a table of situations, without a screen or an engine. In the rows
 * viewSurvives is false for Android and true for iOS, and recovering marks a second loss before
 * the page has loaded.
 */
import { planRecovery } from './rendererRecovery';

const site = {
  siteHost: 'example.com',
  insideHosts: ['www.example.com'],
  homeUrl: 'http://example.com/',
};

describe('planRecovery', () => {
  // Both recovering rows use a page of the site that would otherwise be restored, which shows that
  // this flag is decided first.
  it.each([
    // [case, url, viewSurvives, recovering, plan]
    [
      'Android, a page of the site',
      'http://example.com/cart',
      false,
      false,
      { kind: 'new view', url: 'http://example.com/cart' },
    ],
    [
      'Android, a page of an inside host',
      'https://www.example.com/a',
      false,
      false,
      { kind: 'new view', url: 'https://www.example.com/a' },
    ],
    [
      'Android, a page elsewhere',
      'https://other.example.org/',
      false,
      false,
      { kind: 'new view', url: 'http://example.com/' },
    ],
    [
      'Android, no page yet',
      undefined,
      false,
      false,
      { kind: 'new view', url: 'http://example.com/' },
    ],
    [
      'Android, a blank page',
      'about:blank',
      false,
      false,
      { kind: 'new view', url: 'http://example.com/' },
    ],
    ['iOS, a page of the site', 'https://example.com/account', true, false, { kind: 'reload' }],
    [
      'iOS, a page elsewhere',
      'https://other.example.org/',
      true,
      false,
      { kind: 'new view', url: 'http://example.com/' },
    ],
    ['iOS, no page yet', undefined, true, false, { kind: 'new view', url: 'http://example.com/' }],
    [
      'Android, again before the page loaded',
      'http://example.com/cart',
      false,
      true,
      { kind: 'offline' },
    ],
    [
      'iOS, again before the page loaded',
      'http://example.com/cart',
      true,
      true,
      { kind: 'offline' },
    ],
  ] as const)('%s', (_, url, viewSurvives, recovering, plan) => {
    // The whole plan is compared, so a reload that also carried an address would fail.
    expect(planRecovery({ url, viewSurvives, recovering }, site)).toEqual(plan);
  });
});
