// window.print() on both phones: the phone's print sheet for the page.
export { printScript } from './printRequest';
export { usePrinting } from './usePrinting';
