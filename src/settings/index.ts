// What every capability may read: the build's site settings, the app's texts and its palette.
export * from './colorContrast';
export * from './palette';
export * from './site';
export * from './texts';
