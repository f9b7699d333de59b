// The app's entry and its root.
export { LumoraApp } from './LumoraApp';
export { main } from './main';
