/**
 * Equations of a document (Office Math), as the converter understands them: a tree of
 * math nodes discriminated on `kind`. A sequence of nodes (`MathRow`) is one argument,
 * such as a numerator or the body of a radical. The tree never holds document
 * elements, so style mappings and document transforms do not reach into it.
 */

export type MathRow = MathNode[];

/** The upright or slanted, light or heavy form of a run's letters; none is the math default. */
export type MathVariant = 'plain' | 'bold' | 'italic' | 'boldItalic';

/** The alphabet a run is drawn in, as written in `m:scr`. */
export type MathScript = 'roman' | 'script' | 'fraktur' | 'double-struck' | 'sans-serif' | 'monospace';

export interface MathRunStyle {
  /** None: letters slanted, digits and signs upright, as Word draws math. */
  readonly variant: MathVariant | null;
  readonly script: MathScript | null;
  /** Ordinary text inside an equation (`m:nor`), drawn as text, not as math. */
  readonly isNormalText: boolean;
}

export interface MathRun {
  readonly kind: 'run';
  readonly text: string;
  readonly style: MathRunStyle;
}

export type FractionType = 'bar' | 'skewed' | 'linear' | 'noBar';

export interface MathFraction {
  readonly kind: 'fraction';
  readonly fractionType: FractionType;
  readonly numerator: MathRow;
  readonly denominator: MathRow;
}

/** A base with a subscript, a superscript or both, after it (or before it, for `preScripts`). */
export interface MathScripts {
  readonly kind: 'scripts' | 'preScripts';
  readonly base: MathRow;
  readonly subscript: MathRow | null;
  readonly superscript: MathRow | null;
}

export interface MathRadical {
  readonly kind: 'radical';
  /** None for a square root. */
  readonly degree: MathRow | null;
  readonly base: MathRow;
}

/** A sum, product, integral and the like, with its limits and its operand. */
export interface MathNary {
  readonly kind: 'nary';
  readonly operator: string;
  /** Limits under and over the operator; otherwise they stand beside it as scripts. */
  readonly limitsUnderOver: boolean;
  readonly lower: MathRow | null;
  readonly upper: MathRow | null;
  readonly base: MathRow;
}

/** Items between an opening and a closing character, with a separator between items. */
export interface MathDelimiter {
  readonly kind: 'delimiter';
  /** Each may be empty: no character drawn. */
  readonly open: string;
  readonly separator: string;
  readonly close: string;
  readonly items: MathRow[];
}

export interface MathMatrix {
  readonly kind: 'matrix';
  /** Rows of cells. */
  readonly rows: MathRow[][];
}

/** Equations stacked one per row; `alignmentMark` nodes in a row say where rows line up. */
export interface MathEquationArray {
  readonly kind: 'equationArray';
  readonly rows: MathRow[];
}

export interface MathAlignmentMark {
  readonly kind: 'alignmentMark';
}

export interface MathAccent {
  readonly kind: 'accent';
  /** As written: usually a combining character (U+0302 for a hat). */
  readonly character: string;
  readonly base: MathRow;
}

export type MathPosition = 'top' | 'bottom';

export interface MathBar {
  readonly kind: 'bar';
  readonly position: MathPosition;
  readonly base: MathRow;
}

/** A grouping without marks of its own (`box`), or with a frame around it (`borderBox`). */
export interface MathBox {
  readonly kind: 'box' | 'borderBox';
  readonly base: MathRow;
}

export interface MathFunction {
  readonly kind: 'function';
  readonly name: MathRow;
  readonly base: MathRow;
}

/** A brace or other character stretched under or over its base. */
export interface MathGroupCharacter {
  readonly kind: 'groupCharacter';
  readonly character: string;
  readonly position: MathPosition;
  readonly base: MathRow;
}

/** A limit set under (`lower`) or over (`upper`) its base, as "lim" over "n→∞". */
export interface MathLimit {
  readonly kind: 'limit';
  readonly position: 'lower' | 'upper';
  readonly base: MathRow;
  readonly limit: MathRow;
}

/** Content that takes its room; drawn only when `isShown`. */
export interface MathPhantom {
  readonly kind: 'phantom';
  readonly isShown: boolean;
  readonly base: MathRow;
}

export type MathNode =
  | MathRun
  | MathFraction
  | MathScripts
  | MathRadical
  | MathNary
  | MathDelimiter
  | MathMatrix
  | MathEquationArray
  | MathAlignmentMark
  | MathAccent
  | MathBar
  | MathBox
  | MathFunction
  | MathGroupCharacter
  | MathLimit
  | MathPhantom;

export const defaultMathRunStyle: MathRunStyle = Object.freeze({ variant: null, script: null, isNormalText: false });

/** The integral signs: without a stated place, their limits stand beside them as scripts. */
export const integralOperators = '\u222b\u222c\u222d\u222e\u222f\u2230\u2231\u2232\u2233\u2a0c';
