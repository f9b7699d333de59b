// The system bars in the page's theme-color (LUMORA_THEME_COLOR).
export { barTextStyle, themeColorScript } from './themeColor';
export { useThemeColor } from './useThemeColor';
