// The template's AppTheme is a light one, which would make native pickers,
// menus and dialogs opened from the page light on a dark app.
import { type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

export const DARK_APP_THEME_PARENT = 'Theme.AppCompat.NoActionBar';

const withDarkTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = DARK_APP_THEME_PARENT;
    }
    return mod;
  });

export default withDarkTheme;
