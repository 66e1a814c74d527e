/**
 * The math tree as one line of plain text, structure made linear: x=(−b±√(b^2−4ac))/(2a).
 * Arguments of more than one symbol are put in parentheses, so the text reads back unambiguously.
 */
import type { MathNode, MathRow } from '../../docx/math/model';
import { isLetter, isWordCharacter } from './characters';

export function linearText(content: MathRow): string {
  return row(content);
}

function row(nodes: MathRow): string {
  let result = '';
  for (const value of nodes) result += node(value);
  return result;
}

/** One symbol, a number, a name or something already bracketed stands as it is. */
function atom(nodes: MathRow): string {
  // The choice is made on the finished text first, and the nodes are consulted only when that does
  // not settle it.
  const value = row(nodes);
  // The cheap length test comes first so that long text is not spread. Two code units may still be
  // one character, as for a math alphabet letter, while "ab" is two and goes on to be bracketed.
  // Empty text passes too and gets no parentheses.
  if ((value.length <= 2 && [...value].length <= 1) || /^[0-9]+(?:\.[0-9]+)?$/.test(value)) return value;
  const only = nodes.length === 1 ? nodes[0] : undefined;
  // An upright name such as "lim" is one symbol, but slanted "ab" is a product, so its square must
  // read (ab)^2.
  if (only?.kind === 'run' && only.style.variant === 'plain' && Array.from(value).every(isLetter)) return value;
  // Both brackets must be there: with one side open, a following script would seem to belong to
  // the last item only.
  if (only?.kind === 'delimiter' && only.open !== '' && only.close !== '') return value;
  return '(' + value + ')';
}

/**
 * Null leaves the script out, while an empty row still writes its sign, as in "_^2x".
 */
function scripts(lower: MathRow | null, upper: MathRow | null): string {
  return (lower === null ? '' : '_' + atom(lower)) + (upper === null ? '' : '^' + atom(upper));
}

/** A blank between two pieces only where letters or digits would run together. */
function spaced(first: string, second: string): string {
  // Two code units are enough to hold any last character, and splitting by code point keeps a
  // surrogate pair whole.
  const last = Array.from(first.slice(-2)).pop();
  const next = second.codePointAt(0);
  // "sin^2" before "θ" gets a blank, as 2 and θ are both word characters; "lim_(n→∞)" before "1/n"
  // does not. An empty side never adds one.
  const joins = last !== undefined && next !== undefined && isWordCharacter(last) && isWordCharacter(String.fromCodePoint(next));
  return joins ? first + ' ' + second : first + second;
}

const roots: Readonly<Record<string, string>> = { '2': '\u221a', '3': '\u221b', '4': '\u221c' };

function node(value: MathNode): string {
  switch (value.kind) {
    case 'run':
      return value.text;
    case 'fraction':
      return value.fractionType === 'noBar'
        ? '(' + row(value.numerator) + '\u00a6' + row(value.denominator) + ')'
        : atom(value.numerator) + '/' + atom(value.denominator);
    case 'scripts':
      return atom(value.base) + scripts(value.subscript, value.superscript);
    case 'preScripts':
      return scripts(value.subscript, value.superscript) + atom(value.base);
    case 'radical': {
      // No degree means a square root, so it shares the sign of a written degree 2.
      const degree = value.degree === null ? '2' : row(value.degree);
      const sign = roots[degree];
      // Other degrees go inside the parentheses before an ampersand: degree n over x+1 gives
      // √(n&x+1).
      return sign === undefined ? '\u221a(' + degree + '&' + row(value.base) + ')' : sign + atom(value.base);
    }
    case 'nary': {
      const limits = scripts(value.lower, value.upper);
      const base = row(value.base);
      // The blank keeps the last limit apart from the operand: ∏_k a, not ∏_ka.
      return value.operator + (limits === '' ? base : limits + ' ' + base);
    }
    case 'delimiter':
      return value.open + value.items.map(row).join(value.separator) + value.close;
    case 'matrix':
      return value.rows.map((cells) => cells.map(row).join(', ')).join('; ');
    case 'equationArray':
      return value.rows.map(row).join('\n');
    case 'alignmentMark':
      return '';
    case 'accent':
      return atom(value.base) + value.character;
    case 'bar':
      return atom(value.base) + (value.position === 'top' ? '\u0305' : '\u0332');
    case 'box':
    case 'borderBox':
    case 'groupCharacter':
      return row(value.base);
    case 'function':
      return spaced(row(value.name), row(value.base));
    case 'limit':
      return atom(value.base) + (value.position === 'lower' ? '_' : '^') + atom(value.limit);
    case 'phantom':
      return value.isShown ? row(value.base) : '';
  }
}
