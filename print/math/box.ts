/**
 * The box model of laid-out math, and the two small interfaces the print engine supplies:
 * a `measure` of text in its fonts and a `painter` that draws. Lengths are in points;
 * a box's `ascent` and `descent` are how far its ink reaches above and below its baseline
 * (either may be negative: a minus sign's ink lies wholly above the baseline).
 */

export interface MathPoint {
  readonly x: number;
  readonly y: number;
}

export interface MathTextStyle {
  readonly size: number;
  readonly italic: boolean;
  readonly bold: boolean;
}

export interface MathMetrics {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
  /** How far the ink reaches right of the start, when known: past `width` for a glyph that leans out. */
  readonly inkRight?: number;
}

/**
 * The engine's measure of a string in its fonts. `ascent` and `descent` should be the ink's
 * extents (fontkit's glyph bounding box); the font's ascender and descender will do, at the
 * cost of looser layout.
 */
export type MathMeasure = (text: string, style: MathTextStyle) => MathMetrics;

export interface MathContext {
  /** The surrounding text's size, in points. */
  readonly fontSize: number;
  readonly measure: MathMeasure;
}

/** Page coordinates: `y` grows downward, as in pdfkit. */
export interface MathPainter {
  /** Text whose baseline starts at (x, y). */
  text(text: string, x: number, y: number, style: MathTextStyle): void;
  /** A filled horizontal bar whose top left corner is (x, y). */
  rule(x: number, y: number, width: number, thickness: number): void;
  /** An open polyline, stroked with round joins and caps. */
  path(points: readonly MathPoint[], lineWidth: number): void;
}

export interface MathBox extends MathMetrics {
  /** Draws the box with the left end of its baseline at `origin`. */
  draw(origin: MathPoint, painter: MathPainter): void;
}

/** What layout knows of a box beyond its extents. */
export interface LaidBox extends MathBox {
  /** A single token: scripts are placed by fixed shifts, not by its height. */
  readonly isToken?: boolean;
  /** How far a slanted letter leans out past its advance at the top. */
  readonly italicCorrection?: number;
}

/** A box placed inside another: `dx` from its left edge, `up` from its baseline. */
export interface Placed {
  readonly box: MathBox;
  readonly dx: number;
  readonly up: number;
}

export type Drawing = (origin: MathPoint, painter: MathPainter) => void;

const nothing: Drawing = () => {};

export function emptyBox(width = 0): LaidBox {
  return { width, ascent: 0, descent: 0, draw: nothing };
}

/**
 * Boxes placed together. The extents cover the children; `marks` (rules and paths drawn by
 * the caller) must be covered by `extents`, which widen the box where they reach further.
 */
export function group(placed: readonly Placed[], width?: number, marks: Drawing = nothing, extents?: Partial<MathMetrics>): LaidBox {
  let ascent = -Infinity;
  let descent = -Infinity;
  let right = 0;
  for (const { box, dx, up } of placed) {
    ascent = Math.max(ascent, up + box.ascent);
    descent = Math.max(descent, box.descent - up);
    right = Math.max(right, dx + box.width);
  }
  if (extents?.ascent !== undefined) ascent = Math.max(ascent, extents.ascent);
  if (extents?.descent !== undefined) descent = Math.max(descent, extents.descent);
  if (ascent === -Infinity) ascent = descent = 0;
  return {
    width: width ?? right,
    ascent,
    descent,
    draw(origin, painter) {
      for (const { box, dx, up } of placed) box.draw({ x: origin.x + dx, y: origin.y - up }, painter);
      marks(origin, painter);
    },
  };
}

/** Boxes side by side on one baseline, each after a gap of its own. */
export function sideBySide(boxes: readonly MathBox[], gapsBefore?: readonly number[]): LaidBox {
  const placed: Placed[] = [];
  let x = 0;
  boxes.forEach((box, index) => {
    x += gapsBefore?.[index] ?? 0;
    placed.push({ box, dx: x, up: 0 });
    x += box.width;
  });
  return group(placed, x);
}

/** The same box raised (or lowered, for a negative `up`) and widened by spaces at its sides. */
export function shifted(box: MathBox, up: number, before = 0, after = 0): LaidBox {
  return group([{ box, dx: before, up }], before + box.width + after);
}
