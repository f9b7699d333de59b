// The app's own views on a light and on a dark brand: each text in an ink
// that reads on what is behind it.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrast, over } from '../settings/colorContrast';

type Views = {
  OfflineView: typeof import('./OfflineView').OfflineView;
  ExitDialog: typeof import('./ExitDialog').ExitDialog;
  MessageBar: typeof import('./MessageBar').MessageBar;
};

/** The views as a build with `colors` draws them. */
function viewsBuiltWith(colors: { accent: string; background: string }): Views {
  let views: Views | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () =>
      jest
        .requireActual('../platform/__testing__/buildSettings')
        .builtWith({ siteHost: 'example.com', colors }),
    );
    /* eslint-disable @typescript-eslint/no-require-imports -- each build's modules, loaded afresh */
    views = {
      OfflineView: require('./OfflineView').OfflineView,
      ExitDialog: require('./ExitDialog').ExitDialog,
      MessageBar: require('./MessageBar').MessageBar,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return views!;
}

const style = (node: {
  props: { style?: unknown };
}): { color?: unknown; backgroundColor?: unknown } =>
  StyleSheet.flatten(node.props.style as object) ?? {};

/** A colour as the screen shows it over `behind`: rgba() flattened. */
function shown(color: string, behind: string) {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba === null) return color;
  const hex = `#${[1, 2, 3].map((i) => Number(rgba[i]).toString(16).padStart(2, '0')).join('')}`;
  return over(hex, Number(rgba[4]), behind);
}

/** The background of the nearest box around `node` that has one. */
function behind(node: ReturnType<typeof screen.getByText>): string {
  for (let at: typeof node | null = node.parent; at !== null; at = at.parent) {
    const color = style(at).backgroundColor;
    if (typeof color === 'string') return color;
  }
  throw new Error('nothing behind');
}

const readable = (text: string, page: string) => {
  const node = screen.getByText(text);
  const ink = style(node).color as string;
  const under = behind(node);
  return contrast(
    shown(ink, under === 'transparent' ? page : under),
    under === 'transparent' ? page : under,
  );
};

describe.each([
  ['dark', { accent: '#34D399', background: '#0A0F1C' }],
  ['dark, another', { accent: '#F59E0B', background: '#1E1B4B' }],
  ['light, white', { accent: '#34D399', background: '#FFFFFF' }],
  ['light, cream', { accent: '#FFD166', background: '#FFF8EC' }],
])('on a %s brand', (_, colors) => {
  const { OfflineView, ExitDialog, MessageBar } = viewsBuiltWith(colors);

  it('draws the offline view’s title, message and Retry so they read', () => {
    render(<OfflineView onRetry={() => undefined} />);
    // The offline view sits on the page background.
    for (const text of ['Can’t reach Lumora', 'Check your internet connection and try again.']) {
      const node = screen.getByText(text);
      expect(
        contrast(shown(style(node).color as string, colors.background), colors.background),
      ).toBeGreaterThanOrEqual(4.5);
    }
    expect(readable('Retry', colors.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the exit dialog’s question and buttons so they read', () => {
    render(<ExitDialog onClose={() => undefined} />);
    for (const text of ['Exit Lumora?', 'Stay', 'Exit']) {
      expect(readable(text, colors.background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('draws the message bar so it reads', () => {
    render(<MessageBar message="No app available" />);
    expect(readable('No app available', colors.background)).toBeGreaterThanOrEqual(4.5);
  });
});
