/**
 * The state that math is laid out in: the size of the surrounding text, how deep in scripts
 * we are, and whether this is display math. Constants are fractions of the current em,
 * chosen after TeX's for a text font of ordinary proportions.
 */
import type { LaidBox, MathMeasure, MathTextStyle } from './box';

export interface MathState {
  readonly baseSize: number;
  /** 0 for the main line, 1 for scripts, 2 and more for scripts of scripts. */
  readonly level: number;
  readonly display: boolean;
  readonly measure: MathMeasure;
  /** Elements between this one and the `math` element. */
  readonly depth: number;
}

const scriptScales = [1, 0.7, 0.5];

/** The font size at the state's script level: 0.7 for scripts, never below half. */
export function sizeOf(state: MathState): number {
  return state.baseSize * scriptScales[Math.min(state.level, scriptScales.length - 1)];
}

export function textStyle(state: MathState, italic: boolean, bold = false): MathTextStyle {
  return { size: sizeOf(state), italic, bold };
}

/** Scripts, limits and the like: one level smaller, never display. */
export function scriptState(state: MathState, levels = 1): MathState {
  return { ...state, level: state.level + levels, display: false };
}

/** Numerators and denominators: full size in display math, script size inline. */
export function fractionPartState(state: MathState): MathState {
  return state.display ? { ...state, display: false } : scriptState(state);
}

/** Height of the math axis (where fraction bars lie and minus signs sit) above the baseline. */
export function axisHeight(state: MathState): number {
  return 0.25 * sizeOf(state);
}

export function ruleThickness(state: MathState): number {
  return 0.05 * sizeOf(state);
}

// The named spaces of MathML, in ems.
const namedSpaces: Readonly<Record<string, number>> = {
  veryverythinmathspace: 1 / 18,
  verythinmathspace: 2 / 18,
  thinmathspace: 3 / 18,
  mediummathspace: 4 / 18,
  thickmathspace: 5 / 18,
  verythickmathspace: 6 / 18,
  veryverythickmathspace: 7 / 18,
};

/** A MathML length ("0.1667em", "2pt", "thinmathspace") in points; null when it cannot be read. */
export function parseLength(value: string | null, state: MathState): number | null {
  if (value === null) return null;
  const trimmed = value.trim().toLowerCase();
  const named = namedSpaces[trimmed];
  const em = sizeOf(state);
  if (named !== undefined) return named * em;
  const match = /^(-?(?:\d+\.?\d*|\.\d+))(em|ex|pt|px|in|cm|mm|pc)?$/.exec(trimmed);
  if (match === null) return null;
  const number = Number(match[1]);
  switch (match[2]) {
    case 'ex':
      return number * 0.43 * em;
    case 'pt':
      return number;
    case 'px':
      return number * 0.75;
    case 'in':
      return number * 72;
    case 'cm':
      return (number * 72) / 2.54;
    case 'mm':
      return (number * 72) / 25.4;
    case 'pc':
      return number * 12;
    case 'em':
      return number * em;
    default:
      // A bare number is a multiple of the em only where MathML allows it; zero everywhere.
      return number === 0 ? 0 : null;
  }
}

/** Lays out one element; handed to each construct, so that none imports the dispatcher. */
export type LayoutElement = (element: Element, state: MathState) => LaidBox;
