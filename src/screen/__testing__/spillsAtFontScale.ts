// What of a rendered screen spills out of its box when the system's font
// size is scaled: the host tree laid out by Yoga in a child Node (the engine
// is an ES module with top-level await).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { StyleSheet } from 'react-native';

interface HostJson {
  type: string;
  props: Record<string, unknown>;
  children: (HostJson | string)[] | null;
}

interface Plain {
  type: string;
  testID?: string;
  style: Record<string, unknown>;
  children: (Plain | string)[];
}

const plain = (node: HostJson): Plain => ({
  type: node.type,
  testID: typeof node.props.testID === 'string' ? node.props.testID : undefined,
  style: (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>,
  children: (node.children ?? []).map((child) =>
    typeof child === 'string' ? child : plain(child),
  ),
});

/** Boxes that spill out of their parent on a `width` x `height` screen at `fontScale`. */
export function spillsAtFontScale(
  tree: unknown,
  { width = 360, height = 640, fontScale = 2 } = {},
): string[] {
  const output = execFileSync(process.execPath, [path.join(__dirname, 'layoutAtFontScale.mjs')], {
    input: JSON.stringify({ tree: plain(tree as HostJson), width, height, fontScale }),
    encoding: 'utf8',
  });
  return JSON.parse(output);
}
