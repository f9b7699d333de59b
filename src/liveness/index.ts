// A page left dead in the background, found and mended on return.
export { useReturnCheck } from './useReturnCheck';
