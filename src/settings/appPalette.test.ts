// Which inks the app draws with on each kind of background, and that each of
// its texts reaches WCAG AA there.
import { appPalette, paletteProblem } from './appPalette';
import { contrast, over } from './colorContrast';

/** The rgba() React Native takes, flattened over `behind`. */
function flattened(color: string, behind: string) {
  // Only the exact `rgba(r, g, b, a)` spelling with comma and space matches. Any other string,
  // such as a plain `#rrggbb` ink, comes back unchanged.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba === null) return color;
  // `over` slices each channel at a fixed position, so each must be two digits: 10 has to become
  // `0a`, not `a`.
  const hex = `#${[1, 2, 3].map((i) => Number(rgba[i]).toString(16).padStart(2, '0')).join('')}`;
  // White at 0.6 over `#0A0F1C` gives `#9d9fa4`, for example: red is 255 × 0.6 + 10 × 0.4 = 157,
  // or `9d`.
  return over(hex, Number(rgba[4]), behind);
}

describe('the app’s palette', () => {
  // Bright accents expect dark ink on Retry and, on light pages, a dark dialog action in place of
  // the accent. The deep blue `#1E3A8A` is the row where both turn round: white Retry ink, and the
  // accent kept for the dialog.
  it.each([
    // [accent, background, scheme, text, Retry label, dialog action]
    ['#34D399', '#0A0F1C', 'dark', '#FFFFFF', '#0A0F1C', '#34D399'],
    ['#F59E0B', '#1E1B4B', 'dark', '#FFFFFF', '#0A0F1C', '#F59E0B'],
    ['#34D399', '#FFFFFF', 'light', '#0A0F1C', '#0A0F1C', '#0A0F1C'],
    ['#FFD166', '#FFF8EC', 'light', '#0A0F1C', '#0A0F1C', '#0A0F1C'],
    ['#1E3A8A', '#E0F2FE', 'light', '#0A0F1C', '#FFFFFF', '#1E3A8A'],
    ['#F97316', '#FCE7F3', 'light', '#0A0F1C', '#0A0F1C', '#0A0F1C'],
  ])(
    'on accent %s and background %s is %s: text %s, Retry %s, dialog buttons %s',
    (accent, background, scheme, text, retry, action) => {
      const palette = appPalette({ accent, background });
      expect([palette.scheme, palette.text, palette.retryLabel, palette.dialogAction]).toEqual([
        scheme,
        text,
        retry,
        action,
      ]);
      // The style names the bar's ink, not its background, so it is the opposite of the scheme.
      expect(palette.statusBarStyle).toBe(scheme === 'dark' ? 'light' : 'dark');
      // Every text on what is behind it reaches 4.5:1.
      const pairs: [string, string][] = [
        [palette.text, background],
        [flattened(palette.secondaryText, background), background],
        [palette.retryLabel, accent],
        [palette.dialogText, palette.dialogSurface],
        [palette.dialogAction, palette.dialogSurface],
        [palette.messageBarText, palette.messageBar],
      ];
      for (const [ink, behind] of pairs) expect(contrast(ink, behind)).toBeGreaterThanOrEqual(4.5);
      expect(paletteProblem({ accent, background })).toBeNull();
    },
  );

  it('is exactly the app’s own dark palette at the defaults', () => {
    expect(appPalette({ accent: '#34D399', background: '#0A0F1C' })).toEqual({
      scheme: 'dark',
      accent: '#34D399',
      background: '#0A0F1C',
      text: '#FFFFFF',
      secondaryText: 'rgba(255, 255, 255, 0.6)',
      retryLabel: '#0A0F1C',
      dialogSurface: '#1A2234',
      dialogText: '#FFFFFF',
      dialogAction: '#34D399',
      messageBar: '#E2E8F0',
      messageBarText: '#0A0F1C',
      progressTrack: '#0E1525',
      statusBarStyle: 'light',
    });
  });

  it('raises the secondary text where its faint ink would not read', () => {
    // A mid-dark slate: white at 60% falls short, white at a higher alpha reads.
    const { secondaryText } = appPalette({ accent: '#34D399', background: '#4A5568' });
    // White at 60% over this slate flattens to about `#b7bbc3`, a ratio near 3.9. A changed value
    // alone could still be too faint, so the next check measures it.
    expect(secondaryText).not.toBe('rgba(255, 255, 255, 0.6)');
    expect(contrast(flattened(secondaryText, '#4A5568'), '#4A5568')).toBeGreaterThanOrEqual(4.5);
  });

  it('gives a light page a track a touch darker, a dark one a touch lighter', () => {
    // 255 × 0.96 rounds to 245, or `F5`: the same 4% step as on a dark page, but towards black.
    expect(appPalette({ accent: '#34D399', background: '#FFFFFF' }).progressTrack).toBe('#F5F5F5');
    expect(appPalette({ accent: '#34D399', background: '#1E1B4B' }).progressTrack).toBe('#272452');
  });
});
