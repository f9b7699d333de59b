/*
 * Feeds small hand-made inputs to the two functions that do the plugin's work, one on a parsed
 * Info.plist object and one on the Android manifest's text, so neither a prebuild nor a file is
 * needed.
 */
import { withoutDevelopmentInfo, withoutDevelopmentSchemes } from './withoutDevelopmentEntries';

describe('a production build without the development launcher’s entries', () => {
  it('drops its Bonjour service, its local-network text, its scheme and a scheme listed twice', () => {
    expect(
      withoutDevelopmentInfo({
        NSBonjourServices: ['_expo._tcp', '_printer._tcp'],
        NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network to discover…',
        CFBundleURLTypes: [
          { CFBundleURLSchemes: ['app.lumora', 'app.lumora'] },
          { CFBundleURLSchemes: ['exp+lumora'] },
        ],
        CFBundleDisplayName: 'Lumora',
      }),
    ).toEqual({
      // A service of the app's own stays.
      NSBonjourServices: ['_printer._tcp'],
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['app.lumora'] }],
      CFBundleDisplayName: 'Lumora',
    });
  });

  // The text does not start with the launcher's own words, so it stays. The input has no services
  // or URL types either, so this also fails if empty lists get added.
  it('keeps a local-network text of the app’s own', () => {
    const info = { NSLocalNetworkUsageDescription: 'The shop’s printers are on your network.' };
    expect(withoutDevelopmentInfo(info)).toEqual(info);
  });

  it('drops the exp+ scheme from the Android manifest, and nothing else', () => {
    const manifest = [
      '      <intent-filter>',
      '        <data android:scheme="app.lumora"/>',
      '        <data android:scheme="exp+lumora"/>',
      '      </intent-filter>',
      '',
    ].join('\n');
    // The removed line takes its indentation and line break along; a leftover blank line would
    // fail this exact comparison.
    expect(withoutDevelopmentSchemes(manifest)).toBe(
      [
        '      <intent-filter>',
        '        <data android:scheme="app.lumora"/>',
        '      </intent-filter>',
        '',
      ].join('\n'),
    );
  });
});
