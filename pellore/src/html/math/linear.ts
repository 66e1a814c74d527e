/**
 * The math tree as one line of plain text, structure made linear: x=(−b±√(b^2−4ac))/(2a).
 * The wording of each construct is in `linearRules.ts`, shared with the print engine.
 */
import type { MathNode, MathRow } from '../../docx/math/model';
import {
  linearAccent,
  linearApplication,
  linearArgument,
  linearBar,
  linearEquationArray,
  linearFraction,
  linearMatrix,
  linearOperand,
  linearRoot,
  linearScripts,
  type LinearPiece,
} from './linearRules';

export function linearText(content: MathRow): string {
  return row(content);
}

function row(nodes: MathRow): string {
  let result = '';
  for (const value of nodes) result += node(value);
  return result;
}

/** A row with what the tree says of its shape: a lone upright run is a name, a fenced delimiter bracketed. */
function piece(nodes: MathRow): LinearPiece {
  const text = row(nodes);
  const only = nodes.length === 1 ? nodes[0] : undefined;
  if (only?.kind === 'run' && only.style.variant === 'plain') return { text, shape: 'name' };
  if (only?.kind === 'delimiter' && only.open !== '' && only.close !== '') return { text, shape: 'bracketed' };
  return { text };
}

function optionalPiece(nodes: MathRow | null): LinearPiece | null {
  return nodes === null ? null : piece(nodes);
}

function node(value: MathNode): string {
  switch (value.kind) {
    case 'run':
      return value.text;
    case 'fraction':
      return linearFraction(piece(value.numerator), piece(value.denominator), value.fractionType !== 'noBar');
    case 'scripts':
      return linearArgument(piece(value.base)) + linearScripts(optionalPiece(value.subscript), optionalPiece(value.superscript));
    case 'preScripts':
      return linearScripts(optionalPiece(value.subscript), optionalPiece(value.superscript)) + linearArgument(piece(value.base));
    case 'radical':
      return linearRoot(value.degree === null ? '2' : row(value.degree), piece(value.base));
    case 'nary': {
      const limits = linearScripts(optionalPiece(value.lower), optionalPiece(value.upper));
      return value.operator + limits + linearOperand(row(value.base), limits !== '');
    }
    case 'delimiter':
      return value.open + value.items.map(row).join(value.separator) + value.close;
    case 'matrix':
      return linearMatrix(value.rows.map((cells) => cells.map(row)));
    case 'equationArray':
      return linearEquationArray(value.rows.map(row));
    case 'alignmentMark':
      return '';
    case 'accent':
      return linearAccent(piece(value.base), value.character);
    case 'bar':
      return linearBar(piece(value.base), value.position);
    case 'box':
    case 'borderBox':
    case 'groupCharacter':
      return row(value.base);
    case 'function':
      return linearApplication(row(value.name), row(value.base));
    case 'limit':
      return linearArgument(piece(value.base)) + (value.position === 'lower' ? linearScripts(piece(value.limit), null) : linearScripts(null, piece(value.limit)));
    case 'phantom':
      return value.isShown ? row(value.base) : '';
  }
}
