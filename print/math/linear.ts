/**
 * MathML as one line of plain text, as the converter writes an equation in raw text:
 * x=(−b±√(b^2−4ac))/(2a). Printed in place of what layout cannot draw. The converter owns
 * the wording of each construct; this walk only reads the MathML it wrote.
 */
import { combiningAccent } from '../../pellore/src/html/math/characters';
import {
  combiningBar,
  linearApplication,
  linearArgument,
  linearEquationArray,
  linearFraction,
  linearMatrix,
  linearOperand,
  linearRoot,
  linearScripts,
  type LinearPiece,
} from '../../pellore/src/html/math/linearRules';
import { childElements, coreOperator, isTrue, tokenText } from './dom';
import { isLargeOperator } from './operators';

// Deeper than any equation a person writes; below the depth where recursion gets costly.
export const deepestNesting = 40;

export function linearText(element: Element): string {
  return node(element, 0);
}

function row(children: readonly Element[], depth: number): string {
  let result = '';
  let applying = false;
  children.forEach((child, index) => {
    if (child.localName === 'mo' && tokenText(child) === '\u2061') {
      applying = true;
      return;
    }
    const previous = children[index - 1];
    const value = linearOperand(node(child, depth), previous !== undefined && hasLimits(previous));
    result = applying ? linearApplication(result, value) : result + value;
    applying = false;
  });
  return result;
}

function hasLimits(element: Element): boolean {
  if (!['msub', 'msup', 'msubsup', 'munder', 'mover', 'munderover'].includes(element.localName)) return false;
  const operator = coreOperator(element);
  return operator !== null && isLargeOperator(tokenText(operator));
}

function isFenced(element: Element): boolean {
  const children = childElements(element);
  const isFence = (child: Element | undefined) => child?.localName === 'mo' && isTrue(child, 'stretchy');
  return element.localName === 'mrow' && children.length >= 2 && isFence(children[0]) && isFence(children[children.length - 1]);
}

/** Elements made linear, with what they say of their shape: a lone `mi` is a name, a fenced row bracketed. */
function piece(elements: readonly Element[], depth: number): LinearPiece {
  const text = elements.length === 1 ? node(elements[0], depth) : row(elements, depth);
  const only = elements.length === 1 ? elements[0] : undefined;
  if (only?.localName === 'mi') return { text, shape: 'name' };
  if (only !== undefined && isFenced(only)) return { text, shape: 'bracketed' };
  return { text };
}

function script(element: Element | undefined, depth: number): LinearPiece | null {
  return element === undefined || element.localName === 'none' ? null : piece([element], depth);
}

function node(element: Element, parentDepth: number): string {
  const depth = parentDepth + 1;
  if (depth > deepestNesting) return tokenText(element);
  const children = childElements(element);
  const [first, second, third] = children;
  switch (element.localName) {
    case 'mi':
    case 'mn':
    case 'mtext':
    case 'ms':
      return tokenText(element).replace(/\u00a0/g, ' ');
    case 'mo': {
      const text = tokenText(element);
      return /^[\u2061-\u2064]$/.test(text) ? '' : text;
    }
    case 'mfrac':
      if (first === undefined || second === undefined) return row(children, depth);
      return linearFraction(piece([first], depth), piece([second], depth), element.getAttribute('linethickness')?.trim() !== '0');
    case 'msub':
      return first === undefined ? '' : linearArgument(piece([first], depth)) + linearScripts(script(second, depth), null);
    case 'msup':
      return first === undefined ? '' : linearArgument(piece([first], depth)) + linearScripts(null, script(second, depth));
    case 'msubsup':
      return first === undefined ? '' : linearArgument(piece([first], depth)) + linearScripts(script(second, depth), script(third, depth));
    case 'munder':
    case 'mover':
    case 'munderover':
      return underOver(element, children, depth);
    case 'mmultiscripts':
      return multiscripts(children, depth);
    case 'msqrt':
      return linearRoot('2', piece(children, depth));
    case 'mroot':
      if (first === undefined || second === undefined) return row(children, depth);
      return linearRoot(node(second, depth), piece([first], depth));
    case 'mtable':
      return table(element, depth);
    case 'mphantom':
    case 'mspace':
    case 'none':
    case 'mprescripts':
    case 'annotation':
    case 'annotation-xml':
      return '';
    case 'semantics':
      return first === undefined ? '' : node(first, depth);
    default:
      return children.length === 0 ? tokenText(element) : row(children, depth);
  }
}

function underOver(element: Element, children: readonly Element[], depth: number): string {
  const [base, first, second] = children;
  if (base === undefined) return '';
  const under = element.localName === 'mover' ? undefined : first;
  const over = element.localName === 'mover' ? first : element.localName === 'munderover' ? second : undefined;
  const operator = coreOperator(base);
  if (operator !== null && isLargeOperator(tokenText(operator))) return node(base, depth) + linearScripts(script(under, depth), script(over, depth));
  const mark = (part: Element | undefined, accent: boolean, combining: (text: string) => string | undefined) => {
    if (part === undefined || part.localName !== 'mo') return undefined;
    const text = tokenText(part);
    if (accent) return combining(text) ?? text;
    // A brace or bracket stretched along the base says nothing in a line of text.
    return isTrue(part, 'stretchy') ? '' : undefined;
  };
  const overMark = mark(over, isTrue(element, 'accent'), combiningAccent);
  // The converter writes a bar under its base as a low line.
  const underMark = mark(under, isTrue(element, 'accentunder'), (text) => (text === '_' ? combiningBar('bottom') : undefined));
  const basePiece = piece([base], depth);
  let result = overMark === '' || underMark === '' ? basePiece.text : linearArgument(basePiece);
  if (under !== undefined) result += underMark ?? linearScripts(piece([under], depth), null);
  if (over !== undefined) result += overMark ?? linearScripts(null, piece([over], depth));
  return result;
}

function multiscripts(children: readonly Element[], depth: number): string {
  const [base, ...rest] = children;
  if (base === undefined) return '';
  const divide = rest.findIndex((child) => child.localName === 'mprescripts');
  const post = divide < 0 ? rest : rest.slice(0, divide);
  const pre = divide < 0 ? [] : rest.slice(divide + 1);
  const pairs = (list: readonly Element[]) => {
    let result = '';
    for (let index = 0; index < list.length; index += 2) result += linearScripts(script(list[index], depth), script(list[index + 1], depth));
    return result;
  };
  return pairs(pre) + linearArgument(piece([base], depth)) + pairs(post);
}

function table(element: Element, depth: number): string {
  const rows = childElements(element).filter((child) => child.localName === 'mtr' || child.localName === 'mlabeledtr');
  const cells = rows.map((tableRow) => childElements(tableRow).map((cell) => row(childElements(cell), depth + 1)));
  return isTrue(element, 'displaystyle') ? linearEquationArray(cells.map((values) => values.join(''))) : linearMatrix(cells);
}
