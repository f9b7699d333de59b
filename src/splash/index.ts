// The splash screen, held until the site's first page shows.
export { SPLASH_CAP_MS } from './splashRelease';
export { useSplash } from './useSplash';
