// Lays out a rendered host tree (JSON on stdin) with Yoga, the layout engine
// React Native uses, at a given font scale, and prints every box that spills
// out of its parent. Text is measured roughly but generously: CJK and emoji
// glyphs a full em wide, others 0.6 em, lines 1.3 em high.
import fs from 'node:fs';

import Yoga, {
  Align,
  Direction,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  PositionType,
} from 'yoga-layout';

const { tree, width, height, fontScale } = JSON.parse(fs.readFileSync(0, 'utf8'));

const WIDE = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u{1f000}-\u{1faff}]/u;
const ALIGN = {
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
};
const JUSTIFY = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
};
const EDGES = {
  '': Edge.All,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  Top: Edge.Top,
  Bottom: Edge.Bottom,
  Left: Edge.Left,
  Right: Edge.Right,
};

const textOf = (node) =>
  (node.children ?? [])
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

/** Greedy wrapping of `text` at `size` into `maxWidth`; returns the lines' widths. */
function wrap(text, size, maxWidth) {
  const advance = (char) => (WIDE.test(char) ? 1 : 0.6) * size;
  // Words break at spaces; wide glyphs break anywhere.
  const pieces = text.match(/[\u2e80-\u9fff\uff00-\uffef]|\S+|\s+/gu) ?? [];
  const lines = [0];
  for (const piece of pieces) {
    const pieceWidth = [...piece].reduce((sum, char) => sum + advance(char), 0);
    const last = lines.length - 1;
    if (/^\s+$/.test(piece)) {
      lines[last] += pieceWidth;
    } else if (lines[last] + pieceWidth <= maxWidth || lines[last] === 0) {
      lines[last] += pieceWidth;
    } else {
      lines.push(pieceWidth);
    }
  }
  return lines;
}

// Unrounded layout: no pixel-grid rounding to blur a spill.
const config = Yoga.Config.create();
config.setPointScaleFactor(0);

function build(node, path) {
  const yoga = Yoga.Node.create(config);
  const style = node.style ?? {};
  const set = (key, apply) => {
    if (style[key] !== undefined) apply(style[key]);
  };
  set('flex', (v) => yoga.setFlex(v));
  set('flexDirection', (v) =>
    yoga.setFlexDirection(v === 'row' ? FlexDirection.Row : FlexDirection.Column),
  );
  set('justifyContent', (v) => yoga.setJustifyContent(JUSTIFY[v]));
  set('alignItems', (v) => yoga.setAlignItems(ALIGN[v]));
  set('alignSelf', (v) => yoga.setAlignSelf(ALIGN[v]));
  set('width', (v) => yoga.setWidth(v));
  set('height', (v) => yoga.setHeight(v));
  set('minHeight', (v) => yoga.setMinHeight(v));
  set('minWidth', (v) => yoga.setMinWidth(v));
  set('maxWidth', (v) => yoga.setMaxWidth(v));
  set('gap', (v) => yoga.setGap(Gutter.All, v));
  set('position', (v) =>
    yoga.setPositionType(v === 'absolute' ? PositionType.Absolute : PositionType.Relative),
  );
  for (const edge of ['top', 'bottom', 'left', 'right']) {
    set(edge, (v) => yoga.setPosition(EDGES[edge[0].toUpperCase() + edge.slice(1)], v));
  }
  for (const [suffix, edge] of Object.entries(EDGES)) {
    set(`padding${suffix}`, (v) => yoga.setPadding(edge, v));
    set(`margin${suffix}`, (v) => yoga.setMargin(edge, v));
  }
  const boxes = [];
  if (node.type === 'Text') {
    const size = (style.fontSize ?? 14) * fontScale;
    const lineHeight = style.lineHeight !== undefined ? style.lineHeight * fontScale : size * 1.3;
    const text = textOf(node);
    yoga.setMeasureFunc((w, widthMode) => {
      const lines = wrap(text, size, widthMode === MeasureMode.Undefined ? Infinity : w);
      return { width: Math.max(...lines), height: lines.length * lineHeight };
    });
  } else {
    (node.children ?? [])
      .filter((child) => typeof child !== 'string')
      .forEach((child, i) => {
        const built = build(
          child,
          `${path} > ${child.type}${child.testID ? `#${child.testID}` : ''}[${i}]`,
        );
        yoga.insertChild(built.yoga, i);
        boxes.push(built);
      });
  }
  return { yoga, path, children: boxes, text: node.type === 'Text' ? textOf(node) : undefined };
}

const root = build(tree, tree.type);
// The rendered view fills the screen, as the app's root and a modal do.
root.yoga.setFlex(1);
const screen = Yoga.Node.create(config);
screen.setWidth(width);
screen.setHeight(height);
screen.insertChild(root.yoga, 0);
screen.calculateLayout(width, height, Direction.LTR);

const spills = [];
function check(box, parentWidth, parentHeight) {
  const { left, top, width: w, height: h } = box.yoga.getComputedLayout();
  const label = box.text !== undefined ? `${box.path} "${box.text}"` : box.path;
  if (left < -0.5 || top < -0.5 || left + w > parentWidth + 0.5 || top + h > parentHeight + 0.5) {
    spills.push(
      `${label}: ${Math.round(w)}x${Math.round(h)} at ${Math.round(left)},${Math.round(top)} in ${Math.round(parentWidth)}x${Math.round(parentHeight)}`,
    );
  }
  for (const child of box.children) check(child, w, h);
}
check(root, width, height);
process.stdout.write(JSON.stringify(spills));
