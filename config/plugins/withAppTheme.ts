// The app's Android theme follows its palette: the template's AppTheme is a
// light one, which would put light pickers, menus and dialogs on a dark app.
// The web view's prefers-color-scheme follows the theme too (isLightTheme).
import { type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

export const APP_THEME_PARENTS = {
  dark: 'Theme.AppCompat.NoActionBar',
  light: 'Theme.AppCompat.Light.NoActionBar',
} as const;

const withAppTheme: ConfigPlugin<{ scheme: keyof typeof APP_THEME_PARENTS }> = (
  config,
  { scheme },
) =>
  withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = APP_THEME_PARENTS[scheme];
    }
    return mod;
  });

export default withAppTheme;
