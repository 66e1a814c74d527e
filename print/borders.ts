/**
 * Borders as CSS gives them: the `border` shorthands and their side, width, style and colour
 * properties, read into one drawn line per side. A side without a style has no border, as in
 * CSS; `none` and `hidden` take a border away.
 */
import { cssColor, type Declarations, lengthToPoints } from './css';
import { namedColor } from './style';

export interface BorderSide {
  /** Points. */
  width: number;
  /** `#rrggbb`. */
  color: string;
  style: string;
}

/** [left, top, right, bottom]; undefined where there is no border. */
export type Borders = [BorderSide | undefined, BorderSide | undefined, BorderSide | undefined, BorderSide | undefined];

const SIDES = ['left', 'top', 'right', 'bottom'] as const;
const NO_BORDERS: Borders = [undefined, undefined, undefined, undefined];

function hasBorder(declarations: Declarations | undefined): boolean {
  if (!declarations) return false;
  for (const key in declarations) if (key.startsWith('border')) return true;
  return false;
}
const STYLES = new Set(['none', 'hidden', 'solid', 'double', 'dotted', 'dashed', 'groove', 'ridge', 'inset', 'outset']);
const WIDTHS: Record<string, number> = { thin: 0.75, medium: 2.25, thick: 3.75 };
/** Wider than this a border is someone's mistake: it would cover the cell. */
const MAX_WIDTH = 36;

interface Partial {
  width?: number;
  style?: string;
  color?: string;
}

function parseValue(value: string, fontSize: number): Partial {
  const result: Partial = {};
  for (const token of value.trim().toLowerCase().split(/\s+(?![^(]*\))/)) {
    if (STYLES.has(token)) result.style = token;
    else if (WIDTHS[token] !== undefined) result.width = WIDTHS[token];
    else {
      const length = lengthToPoints(token, fontSize);
      if (length !== undefined) result.width = Math.max(0, Math.min(length, MAX_WIDTH));
      else {
        const color = cssColor(token);
        if (color) result.color = color.startsWith('#') ? color : namedColor(color);
      }
    }
  }
  return result;
}

/** The borders that the declarations give, `fallback` where they give none; `currentColor` is `color`. */
export function borderSides(declarations: Declarations | undefined, fontSize: number, color: string, fallback?: Borders): Borders {
  if (!fallback && !hasBorder(declarations)) return NO_BORDERS;
  const sides: Partial[] = (fallback ?? [undefined, undefined, undefined, undefined]).map((side) => (side ? { ...side } : {}));
  if (declarations) {
    const apply = (index: number, part: Partial) => Object.assign(sides[index], part);
    if (declarations.border !== undefined) {
      const part = parseValue(declarations.border, fontSize);
      // The shorthand resets what it does not name.
      for (let index = 0; index < 4; index++) sides[index] = { width: part.width, style: part.style, color: part.color };
    }
    for (const property of ['width', 'style', 'color'] as const) {
      const value = declarations[`border-${property}`];
      if (value === undefined) continue;
      const parts = value.trim().split(/\s+/);
      const [top, right = top, bottom = top, left = right] = parts;
      [left, top, right, bottom].forEach((each, index) => apply(index, parseValue(each, fontSize)));
    }
    SIDES.forEach((side, index) => {
      const shorthand = declarations[`border-${side}`];
      if (shorthand !== undefined) {
        const part = parseValue(shorthand, fontSize);
        sides[index] = { width: part.width, style: part.style, color: part.color };
      }
      for (const property of ['width', 'style', 'color'] as const) {
        const value = declarations[`border-${side}-${property}`];
        if (value !== undefined) apply(index, parseValue(value, fontSize));
      }
    });
  }
  return sides.map((side) => {
    if (!side.style || side.style === 'none' || side.style === 'hidden') return undefined;
    const width = side.width ?? WIDTHS.medium;
    if (width <= 0) return undefined;
    return { width, style: side.style, color: side.color ?? color };
  }) as Borders;
}
