// The layout of a committed Fabric tree, as React Native's native side works
// it out: Yoga, from yoga-layout (the engine ReactCommon/yoga vendors),
// configured as YogaLayoutableShadowNode.cpp configures it (every erratum,
// the display's density as the point scale), fed from each node's layout
// props as YogaStylableProps.cpp reads them. A text of one line
// (numberOfLines 1) is measured as one lineHeight high and as wide as its
// characters at a fixed advance of half its font size each, at most as wide
// as its box lets it be (a longer one is cut): the glyphs' own widths are
// not modelled, so scenarios can assert the frames around a text and which
// text keeps its width, not where its words end; any other text fails the
// scenario by name. react-native-safe-area-context's
// view pads itself as RNCSafeAreaViewShadowNode.cpp does, with the insets its
// native view measures (SafeAreaUtils.kt, getSafeAreaInsets: the larger of
// the root's insets and those dispatched to the view, which are the same
// here, since no view of the app changes the insets it dispatches).
import { loadYoga } from 'yoga-layout/load';

import type { FabricNode } from './fabric';
import type { Insets } from './screen';
import type { Violations } from './strict';

type Yoga = Awaited<ReturnType<typeof loadYoga>>;
type YogaNode = ReturnType<Yoga['Node']['create']>;
type Value = number | 'auto' | `${number}%` | undefined;

let yoga: Yoga | undefined;

/** Loads the engine once; layouts need it loaded. */
export async function loadLayoutEngine(): Promise<void> {
  yoga ??= await loadYoga();
}

/** A view's frame in dp, relative to the surface. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Window {
  width: number;
  height: number;
  density: number;
  /** The window's insets for safe areas: status bar, cutout, navigation bar; never the keyboard. */
  insets: Insets;
  /** Laid out from the right, for a right-to-left language. */
  rightToLeft?: boolean;
}

// Every layout prop YogaStylableProps.cpp reads. The ones below are modelled;
// a node with any other one fails the scenario by name.
const LAYOUT_PROPS = new Set([
  'alignContent', 'alignItems', 'alignSelf', 'aspectRatio', 'border', 'borderBottomWidth', 'borderEndWidth',
  'borderHorizontalWidth', 'borderLeftWidth', 'borderRightWidth', 'borderStartWidth', 'borderTopWidth',
  'borderVerticalWidth', 'borderWidth', 'bottom', 'columnGap', 'direction', 'display', 'end', 'flex', 'flexBasis',
  'flexDirection', 'flexGrow', 'flexShrink', 'flexWrap', 'gap', 'height', 'inset', 'insetBlock', 'insetBlockEnd',
  'insetBlockStart', 'insetInline', 'insetInlineEnd', 'insetInlineStart', 'justifyContent', 'left', 'margin',
  'marginBlock', 'marginBlockEnd', 'marginBlockStart', 'marginBottom', 'marginEnd', 'marginHorizontal',
  'marginInline', 'marginInlineEnd', 'marginInlineStart', 'marginLeft', 'marginRight', 'marginStart', 'marginTop',
  'marginVertical', 'maxHeight', 'maxWidth', 'minHeight', 'minWidth', 'overflow', 'padding', 'paddingBlock',
  'paddingBlockEnd', 'paddingBlockStart', 'paddingBottom', 'paddingEnd', 'paddingHorizontal', 'paddingInline',
  'paddingInlineEnd', 'paddingInlineStart', 'paddingLeft', 'paddingRight', 'paddingStart', 'paddingTop',
  'paddingVertical', 'position', 'right', 'rowGap', 'start', 'top', 'width',
]);

const EDGE_NAMES = ['Top', 'Right', 'Bottom', 'Left', 'Start', 'End', 'Horizontal', 'Vertical', ''] as const;
type EdgeName = (typeof EDGE_NAMES)[number];

const SIZES = ['width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight'] as const;

function edgeOf(y: Yoga, name: EdgeName): number {
  return {
    Top: y.EDGE_TOP, Right: y.EDGE_RIGHT, Bottom: y.EDGE_BOTTOM, Left: y.EDGE_LEFT, Start: y.EDGE_START, End: y.EDGE_END,
    Horizontal: y.EDGE_HORIZONTAL, Vertical: y.EDGE_VERTICAL, '': y.EDGE_ALL,
  }[name];
}

function alignOf(y: Yoga, value: unknown): number {
  const table: Record<string, number> = {
    auto: y.ALIGN_AUTO, 'flex-start': y.ALIGN_FLEX_START, center: y.ALIGN_CENTER, 'flex-end': y.ALIGN_FLEX_END,
    stretch: y.ALIGN_STRETCH, baseline: y.ALIGN_BASELINE, 'space-between': y.ALIGN_SPACE_BETWEEN, 'space-around': y.ALIGN_SPACE_AROUND,
  };
  const align = table[String(value)];
  if (align === undefined) throw new Error(`no Yoga alignment ${String(value)}`);
  return align;
}

/** The props of `node` that the stand-in's Yoga reads, on a fresh Yoga node. */
function styledNode(y: Yoga, node: FabricNode, violations: Violations): YogaNode {
  const yogaNode = y.Node.create(engineConfig);
  const props = node.props;
  const modelled = new Set<string>();
  const take = (key: string) => {
    modelled.add(key);
    return props[key];
  };
  if (take('flex') !== undefined) yogaNode.setFlex(props.flex as number);
  if (take('flexGrow') !== undefined) yogaNode.setFlexGrow(props.flexGrow as number);
  if (take('flexShrink') !== undefined) yogaNode.setFlexShrink(props.flexShrink as number);
  if (take('flexBasis') !== undefined) yogaNode.setFlexBasis(props.flexBasis as Value);
  const direction = take('flexDirection');
  if (direction !== undefined) {
    yogaNode.setFlexDirection({ row: y.FLEX_DIRECTION_ROW, column: y.FLEX_DIRECTION_COLUMN, 'row-reverse': y.FLEX_DIRECTION_ROW_REVERSE, 'column-reverse': y.FLEX_DIRECTION_COLUMN_REVERSE }[direction as string]!);
  }
  if (take('alignSelf') !== undefined) yogaNode.setAlignSelf(alignOf(y, props.alignSelf));
  if (take('alignItems') !== undefined) yogaNode.setAlignItems(alignOf(y, props.alignItems));
  const overflow = take('overflow');
  if (overflow !== undefined) {
    yogaNode.setOverflow({ visible: y.OVERFLOW_VISIBLE, hidden: y.OVERFLOW_HIDDEN, scroll: y.OVERFLOW_SCROLL }[overflow as string]!);
  }
  if (take('position') !== undefined) yogaNode.setPositionType(props.position === 'absolute' ? y.POSITION_TYPE_ABSOLUTE : y.POSITION_TYPE_RELATIVE);
  for (const size of SIZES) {
    const value = take(size) as Value;
    if (value === undefined) continue;
    const setter = `set${size[0]!.toUpperCase()}${size.slice(1)}` as 'setWidth';
    yogaNode[setter](value as number);
  }
  for (const edge of EDGE_NAMES) {
    const margin = take(`margin${edge}`);
    if (margin !== undefined) yogaNode.setMargin(edgeOf(y, edge), margin as number);
    const padding = take(`padding${edge}`);
    if (padding !== undefined) yogaNode.setPadding(edgeOf(y, edge), padding as number);
  }
  for (const edge of ['top', 'right', 'bottom', 'left'] as const) {
    const offset = take(edge);
    if (offset !== undefined) yogaNode.setPosition(edgeOf(y, `${edge[0]!.toUpperCase()}${edge.slice(1)}` as EdgeName), offset as number);
  }
  for (const key of Object.keys(props)) {
    if (LAYOUT_PROPS.has(key) && !modelled.has(key)) violations.add(`layout prop ${key} on ${node.viewName}`);
  }
  return yogaNode;
}

// The advance of every character, as a share of the font size.
const ADVANCE = 0.5;

/** A one-line text's measure: its lineHeight high, its characters at a fixed advance wide, at most what its box gives. */
function measureOneLine(y: Yoga, yogaNode: YogaNode, node: FabricNode, violations: Violations): void {
  const { lineHeight, fontSize } = node.props;
  if (node.props.numberOfLines !== 1 || typeof lineHeight !== 'number' || typeof fontSize !== 'number') {
    violations.add(`text layout (${node.viewName} without numberOfLines 1, a lineHeight and a fontSize) is not modelled`);
  }
  const height = typeof lineHeight === 'number' ? lineHeight : 0;
  const characters = node.children.reduce((count, child) => count + String(child.props.text ?? '').length, 0);
  const natural = characters * (typeof fontSize === 'number' ? fontSize : 0) * ADVANCE;
  yogaNode.setMeasureFunc((width, widthMode) => ({
    width: widthMode === y.MEASURE_MODE_EXACTLY ? width : widthMode === y.MEASURE_MODE_AT_MOST ? Math.min(width, natural) : natural,
    height,
  }));
}

let engineConfig: ReturnType<Yoga['Config']['create']> | undefined;
let configDensity = 0;

/** RNCSafeAreaViewShadowNode::adjustLayoutWithState: inset plus padding per edge, in "additive" mode. */
function padSafeArea(y: Yoga, yogaNode: YogaNode, node: FabricNode, insets: Insets, violations: Violations): void {
  if (node.props.mode !== undefined && node.props.mode !== 'padding') violations.add(`safe area mode ${String(node.props.mode)}`);
  const edges = (node.props.edges ?? {}) as Record<string, string>;
  const value = (edge: 'Top' | 'Right' | 'Bottom' | 'Left', axis: 'Vertical' | 'Horizontal') => {
    const own = node.props[`padding${edge}`] ?? node.props[`padding${axis}`] ?? node.props.padding ?? 0;
    if (typeof own !== 'number') violations.add(`safe area padding ${String(own)} (percentages are not supported)`);
    return typeof own === 'number' ? own : 0;
  };
  const sides = [
    ['Top', 'Vertical', 'top'],
    ['Right', 'Horizontal', 'right'],
    ['Bottom', 'Vertical', 'bottom'],
    ['Left', 'Horizontal', 'left'],
  ] as const;
  for (const [edge, axis, key] of sides) {
    const mode = edges[key] ?? 'off';
    const own = value(edge, axis);
    const padded = mode === 'off' ? own : mode === 'maximum' ? Math.max(insets[key], own) : insets[key] + own;
    yogaNode.setPadding(edgeOf(y, edge), padded);
  }
}

/**
 * The frames of every node under a surface of the window's size. The safe
 * area views are laid out once with no insets, measured, and laid out again
 * with what they measured, until nothing changes, as their native views
 * update their state after each layout.
 */
export function layOut(roots: readonly FabricNode[], window: Window, violations: Violations): Map<number, Frame> {
  const y = yoga;
  if (y === undefined) throw new Error('The layout engine is not loaded');
  if (engineConfig === undefined || configDensity !== window.density) {
    engineConfig = y.Config.create();
    engineConfig.setErrata(y.ERRATA_ALL);
    engineConfig.setPointScaleFactor(window.density);
    configDensity = window.density;
  }
  let safeAreaInsets = new Map<number, Insets>();
  for (let pass = 0; ; pass += 1) {
    const frames = layOutOnce(y, roots, window, safeAreaInsets, violations);
    const measured = new Map<number, Insets>();
    for (const [tag, frame] of frames) {
      if (frame.safeArea) measured.set(tag, overlap(frame, window));
    }
    const settled = [...measured].every(([tag, insets]) => JSON.stringify(insets) === JSON.stringify(safeAreaInsets.get(tag)));
    if (settled) return new Map([...frames].map(([tag, { x, y: top, width, height }]) => [tag, { x, y: top, width, height }]));
    if (pass > 4) throw new Error('The safe area views never settle');
    safeAreaInsets = measured;
  }
}

/** SafeAreaUtils.getSafeAreaInsets: the part of the view that the window's insets cover. */
function overlap(frame: Frame, window: Window): Insets {
  const { width, height } = { width: window.width / window.density, height: window.height / window.density };
  return {
    top: Math.max(window.insets.top - frame.y, 0),
    right: Math.max(Math.min(frame.x + frame.width - width, 0) + window.insets.right, 0),
    bottom: Math.max(Math.min(frame.y + frame.height - height, 0) + window.insets.bottom, 0),
    left: Math.max(window.insets.left - frame.x, 0),
  };
}

function layOutOnce(
  y: Yoga,
  roots: readonly FabricNode[],
  window: Window,
  safeAreaInsets: Map<number, Insets>,
  violations: Violations,
): Map<number, Frame & { safeArea: boolean }> {
  const root = y.Node.create(engineConfig);
  root.setWidth(window.width / window.density);
  root.setHeight(window.height / window.density);
  type Built = { node: FabricNode; yogaNode: YogaNode; children: Built[] };
  const build = (node: FabricNode, parent: YogaNode): Built => {
    if (node.viewName === 'RCTRawText' || node.viewName === 'RCTVirtualText') violations.add(`text layout (${node.viewName} outside a text) is not modelled`);
    const yogaNode = styledNode(y, node, violations);
    if (node.viewName === 'RNCSafeAreaView') {
      padSafeArea(y, yogaNode, node, safeAreaInsets.get(node.tag) ?? { top: 0, right: 0, bottom: 0, left: 0 }, violations);
    }
    parent.insertChild(yogaNode, parent.getChildCount());
    // A paragraph is a leaf to Yoga (ParagraphShadowNode): its text is measured, not laid out.
    if (node.viewName === 'RCTText') {
      measureOneLine(y, yogaNode, node, violations);
      return { node, yogaNode, children: [] };
    }
    return { node, yogaNode, children: node.children.map((child) => build(child, yogaNode)) };
  };
  const tree = roots.map((node) => build(node, root));
  root.calculateLayout(undefined, undefined, window.rightToLeft === true ? y.DIRECTION_RTL : y.DIRECTION_LTR);
  const frames = new Map<number, Frame & { safeArea: boolean }>();
  const place = (built: Built, originX: number, originY: number) => {
    const layout = built.yogaNode.getComputedLayout();
    const frame = { x: originX + layout.left, y: originY + layout.top, width: layout.width, height: layout.height };
    frames.set(built.node.tag, { ...frame, safeArea: built.node.viewName === 'RNCSafeAreaView' });
    for (const child of built.children) place(child, frame.x, frame.y);
  };
  for (const built of tree) place(built, 0, 0);
  root.freeRecursive();
  return frames;
}
