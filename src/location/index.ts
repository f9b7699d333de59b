// A page's location: refused at once in builds without it (LUMORA_LOCATION=false).
export { noLocationSource as noLocationScript } from './noLocationSource';
