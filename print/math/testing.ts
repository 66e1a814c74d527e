/** For the layout tests: a measure of fixed proportions and a painter that records what it is told. */
import { parseHTML } from 'linkedom';
import type { MathMeasure, MathPainter, MathPoint, MathTextStyle } from './box';

/** Every character half an em wide, its ink 0.7 em above the baseline and 0.2 em below. */
export const fixedMeasure: MathMeasure = (text, style) => ({
  width: 0.5 * style.size * Array.from(text).length,
  ascent: text === '' ? 0 : 0.7 * style.size,
  descent: text === '' ? 0 : 0.2 * style.size,
});

export interface DrawnText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly style: MathTextStyle;
  /** Ink extents in page coordinates, by the fixed measure. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface Rule {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly thickness: number;
}

export class RecordingPainter implements MathPainter {
  readonly texts: DrawnText[] = [];
  readonly rules: Rule[] = [];
  readonly paths: MathPoint[][] = [];

  text(text: string, x: number, y: number, style: MathTextStyle): void {
    const { width, ascent, descent } = fixedMeasure(text, style);
    this.texts.push({ text, x, y, style, left: x, right: x + width, top: y - ascent, bottom: y + descent });
  }

  rule(x: number, y: number, width: number, thickness: number): void {
    this.rules.push({ x, y, width, thickness });
  }

  path(points: readonly MathPoint[]): void {
    this.paths.push([...points]);
  }

  /** The one drawn text that reads `text`. */
  find(text: string, nth = 0): DrawnText {
    const found = this.texts.filter((drawn) => drawn.text === text)[nth];
    if (found === undefined) throw new Error(`"${text}" was not drawn; drawn: ${this.texts.map((drawn) => drawn.text).join(' ')}`);
    return found;
  }
}

/** A `math` element parsed from MathML markup, display or inline. */
export function parseMath(markup: string, display = false): Element {
  const { document } = parseHTML(`<!DOCTYPE html><html><body><math${display ? ' display="block"' : ''}>${markup}</math></body></html>`);
  return document.querySelector('math')!;
}
