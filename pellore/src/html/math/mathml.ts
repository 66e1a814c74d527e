/**
 * The math tree as MathML Core. Every element is fresh, so simplification never merges
 * two of them, and holds `forceWrite`, so that none is dropped as empty: a script or a
 * fraction needs each of its arguments in place, even an empty one.
 */
import type { MathNode, MathRow, MathRun } from '../../docx/math/model';
import type { Attributes } from '../writing/paths';
import { forceWrite, freshElement, text, type ElementNode, type HtmlNode } from '../writing/tree';
import { alphabetOf, inAlphabet, isSlanted, spacingAccent, tokenize } from './characters';
import { linearText } from './linear';

/**
 * The equation's one line of text goes with it as `alttext`: for readers of the page that do
 * not draw MathML, and for the print engine where the layout cannot fit it.
 */
export function mathMl(content: MathRow, display: boolean): ElementNode {
  const alttext = linearText(content);
  return element('math', display ? { display: 'block', alttext } : { alttext }, rowNodes(content));
}

function element(tagName: string, attributes: Attributes | undefined, children: HtmlNode[]): ElementNode {
  return freshElement(tagName, attributes, [forceWrite, ...children]);
}

function token(tagName: 'mi' | 'mn' | 'mo' | 'mtext', value: string, attributes?: Attributes): ElementNode {
  return freshElement(tagName, attributes, [forceWrite, text(value)]);
}

const stretchy: Attributes = { stretchy: 'true' };
// Invisible, and of no width by default; a thin space after it keeps "sin x" from reading "sinx", as TeX spaces it.
const functionApplication: Attributes = { rspace: '0.1667em' };
const verticalBars: ReadonlySet<string> = new Set(['|', '\u2016', '\u2223', '\u2225', '\u2502']);

function rowNodes(row: MathRow): ElementNode[] {
  const nodes: ElementNode[] = [];
  for (const node of row) appendNode(node, nodes);
  return nodes;
}

/** One argument: a single element as it is, several in an "mrow". */
function argument(row: MathRow): ElementNode {
  const nodes = rowNodes(row);
  return nodes.length === 1 ? nodes[0] : element('mrow', undefined, nodes);
}

function appendNode(node: MathNode, out: ElementNode[]): void {
  switch (node.kind) {
    case 'run':
      appendRun(node, out);
      return;
    case 'fraction':
      if (node.fractionType === 'linear') {
        out.push(element('mrow', undefined, [argument(node.numerator), token('mo', '/'), argument(node.denominator)]));
        return;
      }
      out.push(
        element('mfrac', fractionAttributes[node.fractionType], [argument(node.numerator), argument(node.denominator)]),
      );
      return;
    case 'scripts':
      out.push(scripted(argument(node.base), node.subscript, node.superscript, false));
      return;
    case 'preScripts':
      out.push(
        element('mmultiscripts', undefined, [
          argument(node.base),
          element('mprescripts', undefined, []),
          scriptArgument(node.subscript),
          scriptArgument(node.superscript),
        ]),
      );
      return;
    case 'radical':
      out.push(
        node.degree === null
          ? element('msqrt', undefined, rowNodes(node.base))
          : element('mroot', undefined, [argument(node.base), argument(node.degree)]),
      );
      return;
    case 'nary': {
      const operator = token('mo', node.operator);
      out.push(element('mrow', undefined, [scripted(operator, node.lower, node.upper, node.limitsUnderOver), argument(node.base)]));
      return;
    }
    case 'delimiter': {
      const children: ElementNode[] = [];
      if (node.open !== '') children.push(token('mo', node.open, stretchy));
      node.items.forEach((item, index) => {
        if (index > 0 && node.separator !== '') {
          // A bar between items grows with them; a comma or semicolon must not.
          children.push(token('mo', node.separator, verticalBars.has(node.separator) ? stretchy : undefined));
        }
        children.push(argument(item));
      });
      if (node.close !== '') children.push(token('mo', node.close, stretchy));
      out.push(element('mrow', undefined, children));
      return;
    }
    case 'matrix':
      out.push(table(node.rows, undefined));
      return;
    case 'equationArray':
      out.push(table(node.rows.map((row) => [row]), { displaystyle: 'true' }));
      return;
    case 'alignmentMark':
      // MathML Core has no alignment within a table cell; the rows are centred.
      return;
    case 'accent':
      out.push(element('mover', { accent: 'true' }, [argument(node.base), token('mo', spacingAccent(node.character))]));
      return;
    case 'bar':
      out.push(
        node.position === 'top'
          ? element('mover', { accent: 'true' }, [argument(node.base), token('mo', '\u203e', stretchy)])
          : element('munder', { accentunder: 'true' }, [argument(node.base), token('mo', '_', stretchy)]),
      );
      return;
    case 'box':
      out.push(element('mrow', undefined, rowNodes(node.base)));
      return;
    case 'borderBox':
      // MathML Core has no "menclose": the frame is drawn by CSS, which it does support.
      out.push(element('mrow', borderBoxAttributes, rowNodes(node.base)));
      return;
    case 'function':
      out.push(element('mrow', undefined, [argument(node.name), token('mo', '\u2061', functionApplication), argument(node.base)]));
      return;
    case 'groupCharacter': {
      const character = token('mo', node.character, stretchy);
      out.push(element(node.position === 'top' ? 'mover' : 'munder', undefined, [argument(node.base), character]));
      return;
    }
    case 'limit':
      out.push(element(node.position === 'upper' ? 'mover' : 'munder', undefined, [argument(node.base), argument(node.limit)]));
      return;
    case 'phantom':
      out.push(element(node.isShown ? 'mrow' : 'mphantom', undefined, rowNodes(node.base)));
      return;
  }
}

const fractionAttributes: Readonly<Record<string, Attributes | undefined>> = {
  bar: undefined,
  noBar: { linethickness: '0' },
  skewed: { bevelled: 'true' },
};

const borderBoxAttributes: Attributes = { style: 'border: 1px solid; padding: 0.1em 0.2em' };

function scriptArgument(row: MathRow | null): ElementNode {
  return row === null || row.length === 0 ? element('none', undefined, []) : argument(row);
}

/** A base with scripts beside it, or with limits under and over it. */
function scripted(base: ElementNode, lower: MathRow | null, upper: MathRow | null, underOver: boolean): ElementNode {
  if (lower !== null && upper !== null) {
    return element(underOver ? 'munderover' : 'msubsup', undefined, [base, argument(lower), argument(upper)]);
  }
  if (lower !== null) return element(underOver ? 'munder' : 'msub', undefined, [base, argument(lower)]);
  if (upper !== null) return element(underOver ? 'mover' : 'msup', undefined, [base, argument(upper)]);
  return base;
}

function table(rows: readonly (readonly MathRow[])[], attributes: Attributes | undefined): ElementNode {
  return element(
    'mtable',
    attributes,
    rows.map((cells) => element('mtr', undefined, cells.map((cell) => element('mtd', undefined, rowNodes(cell))))),
  );
}

function appendRun(run: MathRun, out: ElementNode[]): void {
  if (run.style.isNormalText) {
    // Blanks at the edges of a text would collapse away; no-break spaces keep them.
    out.push(token('mtext', run.text.replace(/^ +| +$/g, (blanks) => '\u00a0'.repeat(blanks.length))));
    return;
  }
  const alphabet = alphabetOf(run.style);
  for (const { type, text: value } of tokenize(run.text, isSlanted(alphabet))) {
    switch (type) {
      case 'number':
        out.push(token('mn', inAlphabet(value, alphabet)));
        break;
      case 'identifier': {
        const mapped = inAlphabet(value, alphabet);
        // One letter is drawn slanted unless told otherwise; more are drawn upright anyway.
        const upright = alphabet === 'normal' && [...mapped].length === 1;
        out.push(token('mi', mapped, upright ? { mathvariant: 'normal' } : undefined));
        break;
      }
      case 'operator':
        out.push(token('mo', value === '-' ? '\u2212' : value));
        break;
      case 'space':
        out.push(token('mtext', '\u00a0'));
        break;
    }
  }
}
