// The app's three colours live in JSON so the app config can read them too.
import palette from './palette.json';

export const { accentColor, pageBackgroundColor, progressTrackColor } = palette;
