// The app's one screen, where every capability meets.
export { LumoraWebView } from './LumoraWebView';
