/**
 * How each construct of an equation reads in one line of plain text: x=(−b±√(b^2−4ac))/(2a).
 * The converter writes raw text from its math model and the print engine from the MathML
 * the converter wrote; each walks its own tree and leaves the wording to these rules, so
 * that both give the same line.
 */
import { isLetter, isWordCharacter } from './characters';

/** A part of an equation already made linear, with what its tree says of its shape. */
export interface LinearPiece {
  readonly text: string;
  /** `name`: a lone identifier; `bracketed`: opened and closed by fences of its own. */
  readonly shape?: 'name' | 'bracketed';
}

/**
 * An argument of a fraction, script, root or accent. One symbol, a number, a name or
 * something already bracketed stands as it is; the rest goes in parentheses, so that the
 * text reads back unambiguously.
 */
export function linearArgument({ text, shape }: LinearPiece): string {
  if ((text.length <= 2 && [...text].length <= 1) || /^[0-9]+(?:\.[0-9]+)?$/.test(text)) return text;
  if (shape === 'bracketed' || (shape === 'name' && Array.from(text).every(isLetter))) return text;
  return '(' + text + ')';
}

/** Lower and upper scripts or limits, either of them absent. */
export function linearScripts(lower: LinearPiece | null, upper: LinearPiece | null): string {
  return (lower === null ? '' : '_' + linearArgument(lower)) + (upper === null ? '' : '^' + linearArgument(upper));
}

/** A fraction; one without a bar (a binomial coefficient's form) keeps its parts whole. */
export function linearFraction(numerator: LinearPiece, denominator: LinearPiece, bar: boolean): string {
  return bar ? linearArgument(numerator) + '/' + linearArgument(denominator) : '(' + numerator.text + '\u00a6' + denominator.text + ')';
}

const rootSigns: Readonly<Record<string, string>> = { '2': '\u221a', '3': '\u221b', '4': '\u221c' };

/** A root of the given degree ("2" for a square root): a sign of its own where there is one. */
export function linearRoot(degree: string, base: LinearPiece): string {
  const sign = rootSigns[degree];
  return sign === undefined ? '\u221a(' + degree + '&' + base.text + ')' : sign + linearArgument(base);
}

/** The operand of a large operator stands apart from the operator's limits: "∑_(i=1)^n i". */
export function linearOperand(operand: string, afterLimits: boolean): string {
  return afterLimits && operand !== '' ? ' ' + operand : operand;
}

/** A function's name and its argument: a blank between them only where letters or digits would run together. */
export function linearApplication(name: string, argument: string): string {
  const last = Array.from(name.slice(-2)).pop();
  const next = argument.codePointAt(0);
  const joins = last !== undefined && next !== undefined && isWordCharacter(last) && isWordCharacter(String.fromCodePoint(next));
  return joins ? name + ' ' + argument : name + argument;
}

/** An accent over the base, as its combining character. */
export function linearAccent(base: LinearPiece, combining: string): string {
  return linearArgument(base) + combining;
}

/** A bar's combining character: an overline over the base, a low line under it. */
export function combiningBar(position: 'top' | 'bottom'): string {
  return position === 'top' ? '\u0305' : '\u0332';
}

export function linearBar(base: LinearPiece, position: 'top' | 'bottom'): string {
  return linearAccent(base, combiningBar(position));
}

/** A matrix, cells of a row after commas, rows after semicolons. */
export function linearMatrix(rows: readonly (readonly string[])[]): string {
  return rows.map((cells) => cells.join(', ')).join('; ');
}

/** Equations stacked one per line. */
export function linearEquationArray(rows: readonly string[]): string {
  return rows.join('\n');
}
