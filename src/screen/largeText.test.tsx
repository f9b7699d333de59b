// The offline view, the exit dialog and the message bar at the largest
// system font size, in both languages, and their buttons' touch areas.
import { render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { StyleSheet, Text, View } from 'react-native';

import { spillsAtFontScale } from './__testing__/spillsAtFontScale';
import { ExitDialog } from './ExitDialog';
import { MessageBar } from './MessageBar';
import { OfflineView } from './OfflineView';
import { noAppMessage } from '../settings/texts';
import { MIN_TOUCH_TARGET } from './touchTarget';

// Lays the screen out in a Node process of its own at each font scale.
jest.setTimeout(180_000);

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * The language code is the part before the first hyphen, so 'zh-CN' gives 'zh'. Call this before
 * rendering, since the mocked getLocales has no locales to return until then.
 */
const speaks = (languageTag: string) =>
  (getLocales as jest.Mock).mockReturnValue([
    { languageTag, languageCode: languageTag.split('-')[0] },
  ]);

/**
 * Each view is a function so that it is built after the language is set; noAppMessage would
 * otherwise run while this table is being created. The order matters too: the touch-area tests
 * take the first two entries, the ones with buttons. The message bar is positioned absolutely, so
 * it gets a full-size parent to be measured against.
 */
const views: [string, () => React.ReactElement][] = [
  ['the offline view', () => <OfflineView onRetry={() => undefined} />],
  ['the exit dialog', () => <ExitDialog onClose={() => undefined} />],
  [
    'the message bar',
    () => (
      <View style={{ flex: 1 }}>
        <MessageBar message={noAppMessage('intent')} />
      </View>
    ),
  ],
];

describe.each(['en-US', 'zh-CN'])('at font scale 2 (%s)', (language) => {
  beforeEach(() => speaks(language));

  it.each(views)('%s keeps every text inside its box on a small phone', (_, view) => {
    render(view());
    expect(spillsAtFontScale(screen.toJSON())).toEqual([]);
  });
});

describe('the large-text check', () => {
  it('finds a text that outgrows a box of fixed height', () => {
    render(
      <View style={{ flex: 1 }}>
        <View style={{ height: 24 }}>
          <Text style={{ fontSize: 14 }}>Retry</Text>
        </View>
      </View>,
    );
    const spills = spillsAtFontScale(screen.toJSON());
    expect(spills).toHaveLength(1);
    expect(spills[0]).toContain('"Retry"');
    expect(spillsAtFontScale(screen.toJSON(), { fontScale: 1 })).toEqual([]);
  });
});

describe('touch areas', () => {
  it.each(views.slice(0, 2))('of %s reach 48 units', (_, view) => {
    speaks('en-US');
    render(view());
    const buttons = screen.getAllByRole('button');
    expect(buttons.length).toBeGreaterThan(0);
    for (const button of buttons) {
      const style = StyleSheet.flatten(button.props.style) ?? {};
      const slop = button.props.hitSlop ?? {};
      // Adds the slop above and below to the button's smallest height, so a button of 40 needs 8
      // more in total to reach 48. A hitSlop given as a plain number has no top or bottom and
      // would count as zero.
      const height = (style.minHeight ?? style.height ?? 0) + (slop.top ?? 0) + (slop.bottom ?? 0);
      expect(height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    }
  });
});
