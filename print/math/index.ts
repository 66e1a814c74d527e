/**
 * Equations for the print engine: the converter's MathML laid out as boxes and drawn with a
 * few primitives (text, rules, stroked paths), through a `measure` and a `painter` that the
 * caller supplies; `printMath.ts` supplies them over the engine's faces and pen.
 *
 * A laid-out box is `width` wide, with `ascent` above and `descent` below its baseline; it
 * never breaks inside. Text too wide for its line may print as `linearText(element)`, the
 * equation's characters in one line, as the converter writes them in raw text.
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
