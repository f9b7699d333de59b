// The colours the app draws with, made from the build's accent and page
// background: every text and control takes a light or a dark ink, whichever
// reads on what is behind it (WCAG relative luminance), so a white or cream
// site builds as well as a dark one. Plain JavaScript: the build's checks
// (config/buildSettings.js) and the screen read the same rules. Types in
// appPalette.d.ts.
const { contrast, over } = require('./colorContrast');
const palette = require('./palette.json');

const LIGHT_INK = '#FFFFFF';
const DARK_INK = '#0A0F1C';
// WCAG AA for text of the app's size.
const MIN_CONTRAST = 4.5;
// The secondary text's alpha, raised where the faint one would not read.
const SECONDARY_ALPHAS = [0.6, 0.7, 0.8, 0.9, 1];

// What differs between a dark and a light palette, beyond the inks.
const SCHEMES = {
  dark: { surface: '#1A2234', bar: '#E2E8F0', trackToward: '#FFFFFF', statusBar: 'light' },
  light: { surface: '#FFFFFF', bar: '#1A2234', trackToward: '#000000', statusBar: 'dark' },
};

/** The light or the dark ink, whichever reads better on `behind`. */
function inkOn(behind) {
  return contrast(LIGHT_INK, behind) >= contrast(DARK_INK, behind) ? LIGHT_INK : DARK_INK;
}

/** `hex` as the `rgba()` React Native takes, at `alpha`. */
function rgba(hex, alpha) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `hex` moved `share` of the way to `toward`, as #RRGGBB. */
const mix = (hex, toward, share) => over(toward, share, hex).toUpperCase();

/** The scheme a background asks for: light ink means a dark page. */
const schemeOf = (background) => (inkOn(background) === LIGHT_INK ? 'dark' : 'light');

/**
 * Every colour the screen draws with. The defaults make the app's own dark
 * palette exactly: white text, the accent's Retry labelled in the page colour.
 */
function appPalette({ accent, background }) {
  const scheme = schemeOf(background);
  const { surface, bar, trackToward, statusBar } = SCHEMES[scheme];
  const ink = inkOn(background);
  const secondary = SECONDARY_ALPHAS.find(
    (alpha) => contrast(over(ink, alpha, background), background) >= MIN_CONTRAST,
  );
  return {
    scheme,
    accent,
    background,
    text: ink,
    secondaryText: rgba(ink, secondary ?? 1),
    retryLabel: inkOn(accent),
    dialogSurface: surface,
    dialogText: inkOn(surface),
    // The accent where it reads on the dialog, else the dialog's ink.
    dialogAction: contrast(accent, surface) >= MIN_CONTRAST ? accent : inkOn(surface),
    messageBar: bar,
    messageBarText: inkOn(bar),
    progressTrack:
      background === palette.pageBackgroundColor
        ? palette.progressTrackColor
        : mix(background, trackToward, 0.04),
    statusBarStyle: statusBar,
  };
}

/** The nearest colour to `hex`, lighter or darker, on which `reads` holds; null if none. */
function nearestPassing(hex, reads) {
  for (let step = 1; step <= 100; step += 1) {
    for (const toward of ['#FFFFFF', '#000000']) {
      const candidate = mix(hex, toward, step / 100);
      if (reads(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Why these colours cannot build, or null when they can: a background or an
 * accent on which neither ink reaches WCAG AA.
 */
function paletteProblem({ accent, background }) {
  const readsOn = (color) => contrast(inkOn(color), color) >= MIN_CONTRAST;
  const ratio = (color) => contrast(inkOn(color), color).toFixed(2);
  if (!readsOn(background)) {
    return (
      `LUMORA_BACKGROUND=${background} leaves the app's text on it at ${ratio(background)}:1 ` +
      `whether light or dark; text needs at least ${MIN_CONTRAST}:1 (WCAG AA). ` +
      `A near colour that reads: LUMORA_BACKGROUND="${nearestPassing(background, readsOn)}"`
    );
  }
  if (!readsOn(accent)) {
    return (
      `LUMORA_ACCENT=${accent} (with LUMORA_BACKGROUND=${background}) leaves the Retry label on it ` +
      `at ${ratio(accent)}:1 whether light or dark; text needs at least ${MIN_CONTRAST}:1 (WCAG AA). ` +
      `A near accent that reads: LUMORA_ACCENT="${nearestPassing(accent, readsOn)}"`
    );
  }
  return null;
}

module.exports = { LIGHT_INK, DARK_INK, MIN_CONTRAST, appPalette, inkOn, paletteProblem, schemeOf };
