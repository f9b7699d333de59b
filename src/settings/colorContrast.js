// WCAG 2 contrast: for the build's checks of the colours the app puts text
// on (config/buildSettings.js), and for the status bar text on a page's
// theme-color. Plain JavaScript, so the app config can require it; its types
// are in colorContrast.d.ts.

/** `#rrggbb` as [r, g, b] in 0..255. */
function channels(hex) {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

/** Relative luminance (WCAG 2.x). */
function luminance(hex) {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
function contrast(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` at `alpha` over `bottom`, as the screen shows it. */
function over(top, alpha, bottom) {
  const mixed = channels(top).map((value, i) =>
    Math.round(value * alpha + channels(bottom)[i] * (1 - alpha)),
  );
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

module.exports = { contrast, luminance, over };
