/**
 * Characters that grow: fences as tall as what they enclose, bars, arrows and braces as wide
 * as what they lie over. A fence that its glyph covers is the glyph; a taller one is drawn
 * as a path, so it keeps its stroke at any height.
 */
import { emptyBox, type LaidBox, type MathPainter, type MathPoint } from './box';
import { textBox } from './tokens';
import { axisHeight, type MathState, ruleThickness, sizeOf, textStyle } from './style';

/** A point in a box's own frame: `x` from its left edge, `up` from its baseline. */
interface Local {
  readonly x: number;
  readonly up: number;
}

type Shape = (left: number, right: number, top: number, bottom: number) => Local[][];

function cubic(p0: Local, p1: Local, p2: Local, p3: Local, steps = 16): Local[] {
  const points: Local[] = [];
  for (let step = 0; step <= steps; step++) {
    const t = step / steps;
    const a = (1 - t) ** 3;
    const b = 3 * (1 - t) ** 2 * t;
    const c = 3 * (1 - t) * t ** 2;
    const d = t ** 3;
    points.push({ x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, up: a * p0.up + b * p1.up + c * p2.up + d * p3.up });
  }
  return points;
}

const parenthesis: Shape = (left, right, top, bottom) => {
  const height = top - bottom;
  const control = left - (right - left) / 3;
  return [cubic({ x: right, up: top }, { x: control, up: top - 0.28 * height }, { x: control, up: bottom + 0.28 * height }, { x: right, up: bottom })];
};

const bracket: Shape = (left, right, top, bottom) => [
  [
    { x: right, up: top },
    { x: left, up: top },
    { x: left, up: bottom },
    { x: right, up: bottom },
  ],
];

const ceiling: Shape = (left, right, top, bottom) => [
  [
    { x: right, up: top },
    { x: left, up: top },
    { x: left, up: bottom },
  ],
];

const floor: Shape = (left, right, top, bottom) => [
  [
    { x: left, up: top },
    { x: left, up: bottom },
    { x: right, up: bottom },
  ],
];

const angle: Shape = (left, right, top, bottom) => [
  [
    { x: right, up: top },
    { x: left, up: (top + bottom) / 2 },
    { x: right, up: bottom },
  ],
];

const bar: Shape = (left, right, top, bottom) => [
  [
    { x: (left + right) / 2, up: top },
    { x: (left + right) / 2, up: bottom },
  ],
];

const doubleBar: Shape = (left, right, top, bottom) => {
  const third = (right - left) / 3;
  return [...bar(left, left + third * 2, top, bottom), ...bar(left + third, right, top, bottom)];
};

const brace: Shape = (left, right, top, bottom) => {
  const middle = (left + right) / 2;
  const centre = (top + bottom) / 2;
  const turn = Math.min((right - left) / 2, (top - bottom) / 4);
  const half = (from: number, sign: number): Local[] => [
    ...cubic({ x: right, up: from }, { x: middle, up: from }, { x: middle, up: from }, { x: middle, up: from - sign * turn }, 8),
    ...cubic(
      { x: middle, up: centre + sign * turn },
      { x: middle, up: centre },
      { x: middle, up: centre },
      { x: left, up: centre },
      8,
    ),
  ];
  const upper = half(top, 1);
  const lower = half(bottom, -1).reverse();
  return [[...upper, ...lower]];
};

function mirrored(shape: Shape): Shape {
  return (left, right, top, bottom) =>
    shape(left, right, top, bottom).map((line) => line.map((point) => ({ x: left + right - point.x, up: point.up })));
}

const verticalShapes: Readonly<Record<string, Shape>> = {
  '(': parenthesis,
  ')': mirrored(parenthesis),
  '[': bracket,
  ']': mirrored(bracket),
  '{': brace,
  '}': mirrored(brace),
  '⌈': ceiling,
  '⌉': mirrored(ceiling),
  '⌊': floor,
  '⌋': mirrored(floor),
  '⟨': angle,
  '⟩': mirrored(angle),
  '|': bar,
  '∣': bar,
  '│': bar,
  '‖': doubleBar,
  '∥': doubleBar,
};

function shapeBox(lines: Local[][], width: number, ascent: number, descent: number, lineWidth: number): LaidBox {
  return {
    width,
    ascent,
    descent,
    draw(origin: MathPoint, painter: MathPainter) {
      for (const line of lines) painter.path(line.map(({ x, up }) => ({ x: origin.x + x, y: origin.y - up })), lineWidth);
    },
  };
}

// TeX lets a fence fall a little short of its content; so do we.
const fenceCoverage = 0.9;
const fenceShortfall = 0.1;
const largestScale = 3;

/** The span a fence must cover around the axis to enclose ink reaching `ascent` and `descent`. */
export function fenceSpan(ascent: number, descent: number, state: MathState): number {
  const reach = Math.max(ascent - axisHeight(state), descent + axisHeight(state));
  return Math.max(2 * reach * fenceCoverage, 2 * reach - fenceShortfall * sizeOf(state));
}

export function stretchFence(text: string, ascent: number, descent: number, state: MathState): LaidBox {
  const style = textStyle(state, false);
  const glyph = textBox(text, style, state);
  const span = fenceSpan(ascent, descent, state);
  if (glyph.ascent + glyph.descent >= span * 0.95) return glyph;
  const em = sizeOf(state);
  const top = axisHeight(state) + span / 2;
  const bottom = axisHeight(state) - span / 2;
  const shape = verticalShapes[text];
  if (shape === undefined) {
    // A fence we have no drawing for is its glyph scaled up, within reason.
    const scale = Math.min(largestScale, span / Math.max(glyph.ascent + glyph.descent, 0.1 * em));
    const scaled = { ...style, size: style.size * scale };
    const metrics = state.measure(text, scaled);
    return textBox(text, scaled, state, axisHeight(state) - (metrics.ascent - metrics.descent) / 2);
  }
  const lineWidth = 0.085 * em;
  // A brace needs room for its curls and its point; the other fences are narrower.
  const isBrace = text === '{' || text === '}';
  const width = isBrace ? Math.min(0.75 * em, 0.45 * em + 0.05 * span) : Math.min(0.6 * em, 0.3 * em + 0.05 * span);
  const margin = 0.08 * em + lineWidth / 2;
  const lines = shape(margin, width - margin, top - lineWidth / 2, bottom + lineWidth / 2);
  return shapeBox(lines, width, top, -bottom, lineWidth);
}

const horizontalBars = new Set(['‾', '¯', '_', '\u0305', '\u0332', '―', '—', '−', '-']);
const rightArrows = new Set(['→', '⟶', '⃗']);
const leftArrows = new Set(['←', '⟵', '⃖']);
const bothArrows = new Set(['↔', '⟷', '⃡']);
const overBraces = new Set(['⏞', '︷']);
const underBraces = new Set(['⏟', '︸']);

/**
 * A character stretched to `width` under or over a base; null when it does not stretch
 * that way and should be drawn as its glyph. Its ink lies on and above the baseline.
 */
export function stretchAcross(text: string, width: number, state: MathState): LaidBox | null {
  const em = sizeOf(state);
  const thickness = ruleThickness(state);
  if (width <= 0) return emptyBox();
  if (horizontalBars.has(text)) {
    return {
      width,
      ascent: thickness,
      descent: 0,
      draw(origin, painter) {
        painter.rule(origin.x, origin.y - thickness, width, thickness);
      },
    };
  }
  const lineWidth = 0.06 * em;
  const head = Math.min(0.25 * em, width / 3);
  const middle = 0.15 * em;
  if (rightArrows.has(text) || leftArrows.has(text) || bothArrows.has(text)) {
    const shaft: Local[] = [
      { x: 0, up: middle },
      { x: width, up: middle },
    ];
    const lines = [shaft];
    const tip = (at: number, direction: number): Local[] => [
      { x: at - direction * head, up: middle + head * 0.6 },
      { x: at, up: middle },
      { x: at - direction * head, up: middle - head * 0.6 },
    ];
    if (!leftArrows.has(text)) lines.push(tip(width - lineWidth / 2, 1));
    if (!rightArrows.has(text)) lines.push(tip(lineWidth / 2, -1));
    return shapeBox(lines, width, middle + head * 0.6 + lineWidth, -(middle - head * 0.6 - lineWidth), lineWidth);
  }
  if (overBraces.has(text) || underBraces.has(text)) {
    const depth = 0.3 * em;
    // A vertical brace turned on its side: its left becomes the bottom (over) or the top (under).
    const upright = brace(0, depth, width, 0)[0];
    const line = upright.map(({ x, up }) => ({ x: up, up: overBraces.has(text) ? depth - x : x }));
    return shapeBox([line], width, depth + lineWidth, lineWidth, lineWidth);
  }
  return null;
}
