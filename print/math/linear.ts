/**
 * MathML as one line of plain text, as the converter writes an equation in raw text:
 * x=(−b±√(b^2−4ac))/(2a). Printed in place of what layout cannot draw.
 */
import { isLetter, isWordCharacter } from './characters';
import { childElements, coreOperator, isTrue, tokenText } from './dom';
import { isLargeOperator } from './operators';

// Deeper than any equation a person writes; below the depth where recursion gets costly.
export const deepestNesting = 40;

/**
 * Degrees with a root sign of their own, keyed by the degree's linear text; other degrees are
 * written inside the parentheses.
 */
const roots: Readonly<Record<string, string>> = { '2': '\u221a', '3': '\u221b', '4': '\u221c' };
// The converter's accents are combining characters; MathML holds their spacing forms.
const combiningAccents: Readonly<Record<string, string>> = {
  '`': '\u0300',
  '\u00b4': '\u0301',
  '^': '\u0302',
  '~': '\u0303',
  '\u00af': '\u0304',
  '\u203e': '\u0305',
  '\u02d8': '\u0306',
  '\u02d9': '\u0307',
  '\u00a8': '\u0308',
  '\u02da': '\u030a',
  '\u02c7': '\u030c',
  '\u2190': '\u20d6',
  '\u2192': '\u20d7',
  '\u2194': '\u20e1',
};

/**
 * Starts the depth count at 0; node adds one for each element, so the root counts as level 1.
 */
export function linearText(element: Element): string {
  return node(element, 0);
}

/**
 * Joins the children's texts. The invisible function-application sign adds nothing itself but
 * makes the next child join through spaced: sin applied to x gives "sin x", applied to a fenced x
 * "sin(x)".
 */
function row(children: readonly Element[], depth: number): string {
  let result = '';
  let applying = false;
  children.forEach((child, index) => {
    if (child.localName === 'mo' && tokenText(child) === '\u2061') {
      applying = true;
      return;
    }
    let value = node(child, depth);
    // An operator with limits stands apart from its operand: "∑_(i=1)^n i".
    const previous = children[index - 1];
    // An operand with no text, such as a phantom, gets no blank, so none is left dangling.
    if (previous !== undefined && hasLimits(previous) && value !== '') value = ' ' + value;
    result = applying ? spaced(result, value) : result + value;
    applying = false;
  });
  return result;
}

/**
 * True only when a large operator actually carries scripts; a bare ∑ is not among the listed
 * elements and gets no blank after it.
 */
function hasLimits(element: Element): boolean {
  if (!['msub', 'msup', 'msubsup', 'munder', 'mover', 'munderover'].includes(element.localName)) return false;
  const operator = coreOperator(element);
  return operator !== null && isLargeOperator(tokenText(operator));
}

/** A blank between a function's name and its argument only where letters or digits would run together. */
function spaced(first: string, second: string): string {
  // Split by code point, not by UTF-16 unit, so a mathematical letter outside the basic plane is
  // tested whole.
  const last = Array.from(first).pop();
  const next = Array.from(second)[0];
  const joins = last !== undefined && next !== undefined && isWordCharacter(last) && isWordCharacter(next);
  return joins ? first + ' ' + second : first + second;
}

/**
 * Fences must be stretchy operators at both ends of an mrow; with them the text already has its
 * brackets, and atom adds no second pair.
 */
function isFenced(element: Element): boolean {
  const children = childElements(element);
  const isFence = (child: Element | undefined) => child?.localName === 'mo' && isTrue(child, 'stretchy');
  return element.localName === 'mrow' && children.length >= 2 && isFence(children[0]) && isFence(children[children.length - 1]);
}

/** One symbol, a number, a name or something already bracketed stands as it is; the rest in parentheses. */
function atom(elements: readonly Element[], depth: number): string {
  const value = elements.length === 1 ? node(elements[0], depth) : row(elements, depth);
  // Lengths are counted in code points. Here x, 12 and 2.5 stay bare, and an empty value stays
  // empty, while n+1 goes on to become (n+1).
  if ([...value].length <= 1 || /^[0-9]+(?:\.[0-9]+)?$/.test(value)) return value;
  const only = elements.length === 1 ? elements[0] : undefined;
  // A function name such as sin needs no parentheses, but this holds for mi alone: the same
  // letters in an mtext get them.
  if (only?.localName === 'mi' && Array.from(value).every(isLetter)) return value;
  if (only !== undefined && isFenced(only)) return value;
  return '(' + value + ')';
}

function scripts(sub: Element | undefined, sup: Element | undefined, depth: number): string {
  // A none element marks an empty slot, so neither its sign nor empty parentheses are written.
  const part = (prefix: string, element: Element | undefined) =>
    element === undefined || element.localName === 'none' ? '' : prefix + atom([element], depth);
  return part('_', sub) + part('^', sup);
}

/**
 * Turns one element into text, recursing through row, atom and the helpers for scripts and tables,
 * all of which carry the depth along. Past the limit it falls back to the plain text content,
 * which loses the structure but no characters.
 */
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
      // tokenText trims ordinary blanks but not no-break spaces, so those at the edges survive and
      // become plain blanks here.
      return tokenText(element).replace(/\u00a0/g, ' ');
    case 'mo': {
      const text = tokenText(element);
      // The invisible operators, such as function application and invisible times, have no place
      // in plain text.
      return /^[\u2061-\u2064]$/.test(text) ? '' : text;
    }
    case 'mfrac':
      if (first === undefined || second === undefined) return row(children, depth);
      // A fraction without a bar is written as (n¦k); with one, as 1/n or (a+b)/2, each part
      // bracketed where needed.
      return element.getAttribute('linethickness')?.trim() === '0'
        ? '(' + node(first, depth) + '\u00a6' + node(second, depth) + ')'
        : atom([first], depth) + '/' + atom([second], depth);
    case 'msub':
      return first === undefined ? '' : atom([first], depth) + scripts(second, undefined, depth);
    case 'msup':
      return first === undefined ? '' : atom([first], depth) + scripts(undefined, second, depth);
    case 'msubsup':
      return first === undefined ? '' : atom([first], depth) + scripts(second, third, depth);
    case 'munder':
    case 'mover':
    case 'munderover':
      return underOver(element, children, depth);
    case 'mmultiscripts':
      return multiscripts(children, depth);
    case 'msqrt':
      // An msqrt holds its radicand as a list of children, so they are joined as a row: √2, but
      // √(x+1).
      return '\u221a' + atom(children, depth);
    case 'mroot': {
      if (first === undefined || second === undefined) return row(children, depth);
      const degree = node(second, depth);
      const sign = roots[degree];
      // Degree 3 gives ∛x; degree n has no sign of its own and gives √(n&x+1).
      return sign === undefined ? '\u221a(' + degree + '&' + node(first, depth) + ')' : sign + atom([first], depth);
    }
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
  // An mover has its upper part in second place, where munder and munderover hold the lower one.
  const under = element.localName === 'mover' ? undefined : first;
  const over = element.localName === 'mover' ? first : element.localName === 'munderover' ? second : undefined;
  const operator = coreOperator(base);
  // A large operator is written without parentheses and its limits as scripts: ∑_(i=1)^n.
  if (operator !== null && isLargeOperator(tokenText(operator))) return node(base, depth) + scripts(under, over, depth);
  // Gives three kinds of answer: a text to append as an accent, an empty string for a stretched
  // brace that is left out, and undefined for a part that should be written as a script.
  const mark = (part: Element | undefined, accent: boolean, combining: (text: string) => string | undefined) => {
    if (part === undefined || part.localName !== 'mo') return undefined;
    const text = tokenText(part);
    if (accent) return combining(text) ?? text;
    // A brace or bracket stretched along the base says nothing in a line of text.
    return isTrue(part, 'stretchy') ? '' : undefined;
  };
  const overMark = mark(over, isTrue(element, 'accent'), (text) => combiningAccents[text]);
  const underMark = mark(under, isTrue(element, 'accentunder'), (text) => (text === '_' ? '\u0332' : undefined));
  // With a brace dropped, nothing is attached to the base, so a+b stays bare; an accent over ab
  // needs (ab) to show how far it reaches.
  let result = overMark === '' || underMark === '' ? node(base, depth) : atom([base], depth);
  // The nullish operator matters here: an empty mark must add nothing, whereas undefined falls
  // through to the script form.
  if (under !== undefined) result += underMark ?? '_' + atom([under], depth);
  if (over !== undefined) result += overMark ?? '^' + atom([over], depth);
  return result;
}

function multiscripts(children: readonly Element[], depth: number): string {
  const [base, ...rest] = children;
  if (base === undefined) return '';
  const divide = rest.findIndex((child) => child.localName === 'mprescripts');
  // Without mprescripts the index is -1, and slicing by it would drop the last script, so that
  // case is handled apart.
  const post = divide < 0 ? rest : rest.slice(0, divide);
  const pre = divide < 0 ? [] : rest.slice(divide + 1);
  const pairs = (list: readonly Element[]) => {
    let result = '';
    // Scripts come in pairs, lower then upper; an odd one at the end simply lacks its upper part.
    // With 6 and 14 before C the result is _6^14C.
    for (let index = 0; index < list.length; index += 2) result += scripts(list[index], list[index + 1], depth);
    return result;
  };
  return pairs(pre) + atom([base], depth) + pairs(post);
}

function table(element: Element, depth: number): string {
  const rows = childElements(element).filter((child) => child.localName === 'mtr' || child.localName === 'mlabeledtr');
  // Cells are read through row without passing through node, so the depth is advanced here to keep
  // nested tables within the limit.
  const cells = rows.map((tableRow) => childElements(tableRow).map((cell) => row(childElements(cell), depth + 1)));
  // With displaystyle the table reads as an equation array, one line per row and its cells run
  // together; otherwise as a matrix: a, b; c, d.
  return isTrue(element, 'displaystyle') ? cells.map((values) => values.join('')).join('\n') : cells.map((values) => values.join(', ')).join('; ');
}
