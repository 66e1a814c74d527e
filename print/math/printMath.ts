/**
 * Equations in the print engine: a `math` element laid out by this folder's layout, measured
 * in the engine's faces (the same font runs as body text, so ∑, √ and Greek find a face) and
 * drawn with its pen. Inline math is one box on the line; display math a centred block.
 */
import type { Face, FaceSet } from '../faces';
import { splitByFont } from '../fontRuns';
import type { InlineContent } from '../inline';
import type { Painter } from '../painter';
import type { Slice } from '../slices';
import type { TextStyle } from '../style';
import { plainLetters } from './alphanumerics';
import type { MathBox, MathMeasure, MathPainter, MathTextStyle } from './box';
import { isDisplayMath, layoutMath, linearText } from './index';

interface InkGlyph {
  bbox: { minY: number; maxY: number; maxX: number };
}

/** Where a display equation goes: the flow's text column, and the walk's measure when it only measures. */
export interface MathColumn {
  left: number;
  width: number;
  right: number;
  maxImageHeight: number;
  measure?: { min: number; max: number };
}

/** Space above and below a display equation, in ems: the half-leading of its line in a browser. */
const DISPLAY_SPACE = 0.25;

interface Run {
  face: Face;
  text: string;
  size: number;
}

export class MathPrinter {
  private readonly ink = new Map<Face, Map<number, [number, number, number]>>();

  constructor(private readonly faces: FaceSet) {}

  private runs(text: string, style: MathTextStyle): Run[] {
    const letters = plainLetters(text);
    const bold = letters.bold ?? style.bold;
    const italic = letters.italic ?? style.italic;
    return splitByFont(letters.text).map((run) => ({ face: this.faces.face(run.font, bold, italic), text: run.text, size: style.size }));
  }

  /** Ink top, bottom and right edge of a glyph, in ems. */
  private glyphInk(face: Face, code: number): [number, number, number] {
    let byCode = this.ink.get(face);
    if (!byCode) {
      byCode = new Map();
      this.ink.set(face, byCode);
    }
    let ink = byCode.get(code);
    if (!ink) {
      const font = face.embedded.font;
      const { bbox } = font.glyphForCodePoint(code) as unknown as InkGlyph;
      const em = font.unitsPerEm;
      ink = Number.isFinite(bbox.maxY) && Number.isFinite(bbox.minY) && bbox.maxY > bbox.minY ? [bbox.maxY / em, -bbox.minY / em, bbox.maxX / em] : [0, 0, 0];
      byCode.set(code, ink);
    }
    return ink;
  }

  readonly measure: MathMeasure = (text, style) => {
    let width = 0;
    let ascent = 0;
    let descent = 0;
    let inkRight = 0;
    for (const run of this.runs(text, style)) {
      for (const character of run.text) {
        const code = character.codePointAt(0) ?? 0;
        const [top, bottom, right] = this.glyphInk(run.face, code);
        ascent = Math.max(ascent, top * run.size);
        descent = Math.max(descent, bottom * run.size);
        inkRight = Math.max(inkRight, width + right * run.size);
        width += (run.face.advance(code) * run.size) / 1000;
      }
    }
    return { width, ascent, descent, inkRight };
  };

  private painter(pen: Painter, color: string): MathPainter {
    return {
      text: (text, x, y, style) => {
        let at = x;
        for (const run of this.runs(text, style)) {
          pen.text(run.face, run.size, color, at, y, run.text);
          at += run.face.width(run.text, run.size);
        }
      },
      rule: (x, y, width, thickness) => pen.fillRect(x, y, width, thickness, color),
      path: (points, lineWidth) => pen.polyline(points, color, lineWidth),
    };
  }

  private layout(element: Element, style: TextStyle): MathBox {
    return layoutMath(element, { fontSize: style.fontSize, measure: this.measure });
  }

  /**
   * Inline math: one box that stands on the baseline with its depth below it, or, when it is
   * wider than the whole line, its linear text, which can break.
   */
  inline(element: Element, style: TextStyle, lineWidth: number, inline: InlineContent): void {
    const box = this.layout(element, style);
    if (box.width > lineWidth) {
      inline.text(` ${linearText(element)} `, style);
      return;
    }
    const { ascent, descent } = box;
    inline.box({
      width: box.width,
      height: ascent + descent,
      // Lowered by its depth, the box's bottom edge is where the equation's ink ends below the line.
      style: { ...style, baselineShift: style.baselineShift - descent },
      draw: (pen, x, y) => box.draw({ x, y: y + ascent }, this.painter(pen, style.color)),
    });
  }

  /** Display math: a block centred in the column, scaled down when it is wider than the column or taller than a page. */
  *display(element: Element, style: TextStyle, column: MathColumn): Generator<Slice> {
    const box = this.layout(element, style);
    const height = box.ascent + box.descent;
    if (column.measure) {
      column.measure.min = Math.max(column.measure.min, Math.min(box.width, 48) + column.left + column.right);
      column.measure.max = Math.max(column.measure.max, box.width + column.left + column.right);
      return;
    }
    if (box.width <= 0 && height <= 0) return;
    const factor = Math.min(1, column.width / Math.max(box.width, 1e-6), column.maxImageHeight / Math.max(height, 1e-6));
    const left = column.left + Math.max(0, (column.width - box.width * factor) / 2);
    const space = DISPLAY_SPACE * style.fontSize;
    // One slice with its space inside, so that a list marker stands on the equation's baseline.
    yield {
      height: height * factor + 2 * space,
      baseline: space + box.ascent * factor,
      draw: (pen, x, y) => {
        const painter = this.painter(pen, style.color);
        if (factor === 1) box.draw({ x: x + left, y: y + space + box.ascent }, painter);
        else pen.scaled(x + left, y + space, factor, () => box.draw({ x: 0, y: box.ascent }, painter));
      },
    };
  }
}

export { isDisplayMath };
