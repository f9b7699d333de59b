// Web Share on Android: navigator.share opens the phone's share sheet.
export { webShareScript } from './shareRequest';
export { useWebShare } from './useWebShare';
