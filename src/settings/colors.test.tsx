// A build with colours of its owner's (LUMORA_ACCENT, LUMORA_BACKGROUND): the
// screen's colours come from the build, the progress track from its background.
import { accentColor, pageBackgroundColor, progressTrackColor } from './palette';

jest.mock('expo-constants', () =>
  jest
    .requireActual('../platform/__testing__/buildSettings')
    .builtWith({ siteHost: 'example.com', colors: { accent: '#F59E0B', background: '#1E1B4B' } }),
);

describe('the build’s colours', () => {
  it('replace the palette’s accent and background, with a track a touch lighter', () => {
    expect([accentColor, pageBackgroundColor]).toEqual(['#F59E0B', '#1E1B4B']);
    // 4% of the way to white: 0x1E → 0x27, 0x1B → 0x24, 0x4B → 0x52.
    expect(progressTrackColor).toBe('#272452');
  });
});
