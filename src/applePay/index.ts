// Apple Pay on the site's checkout pages, on iPhone.
export { applePayPagePrefixes, applePayRoutesScript, isApplePayPage } from './applePayPages';
export { useApplePayPage } from './useApplePayPage';
