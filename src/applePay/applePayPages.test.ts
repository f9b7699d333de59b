/*
 * Checks which addresses count as Apple Pay pages and which prefixes the web view gets for them,
 * both from one host and path list. `isApplePayPage` compares the parsed scheme, host, port and
 * path, while `applePayPagePrefixes` joins plain strings. Neither keeps state.
 */
import { applePayPagePrefixes, isApplePayPage } from './applePayPages';

const PATHS = ['/checkout', '/cart/pay'];

describe('the Apple Pay pages', () => {
  // URL parsing lowercases the host but not the path, so `SHOP.example` passes and `/Checkout`
  // fails. A path must equal a base or continue it with a slash, which `/checkouts` does not.
  it.each([
    ['https://shop.example/checkout', true],
    ['http://shop.example/checkout', true],
    ['https://shop.example/checkout/', true],
    ['https://shop.example/checkout/shipping?step=2#top', true],
    ['https://shop.example/cart/pay', true],
    ['https://SHOP.example/checkout', true],
    ['https://shop.example/cart', false],
    ['https://shop.example/checkouts', false],
    ['https://shop.example/Checkout', false],
    ['https://shop.example/cart/payment', false],
    ['https://shop.example/other/checkout', false],
    ['https://shop.example:8443/checkout', false],
    ['https://pay.shop.example/checkout', false],
    ['https://evil.test/checkout', false],
    ['ftp://shop.example/checkout', false],
    ['not a url', false],
    [undefined, false],
  ])('%s is one: %s', (url, expected) => {
    expect(isApplePayPage(url, 'shop.example', PATHS)).toBe(expected);
  });

  it('are none without paths', () => {
    expect(isApplePayPage('https://shop.example/checkout', 'shop.example', [])).toBe(false);
    expect(applePayPagePrefixes('shop.example', [])).toEqual([]);
  });

  it('reach the web view as each path on both schemes', () => {
    expect(applePayPagePrefixes('shop.example', PATHS)).toEqual([
      'https://shop.example/checkout',
      'http://shop.example/checkout',
      'https://shop.example/cart/pay',
      'http://shop.example/cart/pay',
    ]);
  });
});
