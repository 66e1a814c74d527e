/**
 * Equations for the print engine: the converter's MathML laid out as boxes and drawn with a
 * few primitives, with no dependency on the engine itself.
 *
 * How the engine plugs it in:
 * - Give `layoutMath` the `math` element, the surrounding text's size and a `measure` over the
 *   engine's fonts (the same fallback runs as body text, so ∑, √ and Greek find a face; ink
 *   extents from fontkit's glyph boxes give the tightest layout).
 * - Inline math (no `display="block"`) is one atomic inline box: `width` wide, `ascent` above
 *   and `descent` below the line's baseline; the line grows where the box is taller. It never
 *   breaks inside.
 * - Display math (`display="block"`) is a block of its own, centred in the text width, with
 *   `ascent + descent` of height plus some space above and below (about half a line).
 * - When the box comes to be drawn, call `draw({ x, y: baseline }, painter)` with a painter
 *   over pdfkit: `text` in the math face at the given size and slant with `baseline:
 *   'alphabetic'`, `rule` as a filled rectangle, `path` as a stroked polyline with round joins.
 * - A box wider than the text width may be scaled down or, for inline math, printed instead as
 *   `linearText(element)`, the equation's characters in one breakable line.
 */
import type { MathBox, MathContext } from './box';
import { layoutElement } from './layout';
import type { MathState } from './style';

export type { MathBox, MathContext, MathMeasure, MathMetrics, MathPainter, MathPoint, MathTextStyle } from './box';
export { linearText } from './linear';

export function isDisplayMath(element: Element): boolean {
  return element.getAttribute('display')?.trim().toLowerCase() === 'block';
}

export function layoutMath(element: Element, context: MathContext): MathBox {
  const state: MathState = {
    baseSize: context.fontSize,
    level: 0,
    display: isDisplayMath(element) || element.getAttribute('displaystyle')?.trim() === 'true',
    measure: context.measure,
    depth: 0,
  };
  const box = layoutElement(element, { ...state, depth: -1 });
  const { draw } = box;
  return { width: box.width, ascent: Math.max(0, box.ascent), descent: Math.max(0, box.descent), draw };
}
