/**
 * Page and column breaks inside a paragraph end its line. Mapped to an element (such as
 * `br[type='page'] => hr`), a break closes the paragraph, stands between its two halves
 * and reopens it, since no such element may stand inside a paragraph; unmapped, a break
 * between words becomes a line break, so that the words on either side stay apart.
 */
import { lineBreak, type BreakElement, type DocumentElement } from '../../docx/document';
import { Descend, type ConversionContext, type ConversionState, type Step } from './conversionState';
import type { HtmlPath } from '../writing/paths';
import type { HtmlNode } from '../writing/tree';

function isPageOrColumnBreak(element: DocumentElement): element is BreakElement {
  return element.type === 'break' && element.breakType !== 'line';
}

/** Where breaks are looked for: the runs and links of a paragraph. */
function isInline(element: DocumentElement): element is Extract<DocumentElement, { type: 'run' | 'hyperlink' }> {
  return element.type === 'run' || element.type === 'hyperlink';
}

function holdsBreak(elements: readonly DocumentElement[]): boolean {
  for (const element of elements) {
    if (isPageOrColumnBreak(element)) return true;
    if (isInline(element) && holdsBreak(element.children)) return true;
  }
  return false;
}

interface Pieces {
  /** The content between the breaks, one more than there are breaks. */
  readonly pieces: DocumentElement[][];
  readonly breaks: BreakElement[];
}

/** Cuts the elements at every break, each run or link around a break cut in two alike. */
function cut(elements: readonly DocumentElement[], into: Pieces): void {
  for (const element of elements) {
    if (isPageOrColumnBreak(element)) {
      into.breaks.push(element);
      into.pieces.push([]);
    } else if (isInline(element) && holdsBreak(element.children)) {
      const inner: Pieces = { pieces: [[]], breaks: [] };
      cut(element.children, inner);
      inner.pieces.forEach((children, index) => {
        if (index > 0) {
          into.breaks.push(inner.breaks[index - 1]);
          into.pieces.push([]);
        }
        into.pieces[into.pieces.length - 1].push({ ...element, children });
      });
    } else {
      into.pieces[into.pieces.length - 1].push(element);
    }
  }
}

/** Whether the elements show anything: a break between two such pieces separates words. */
function showsSomething(elements: readonly DocumentElement[]): boolean {
  for (const element of elements) {
    switch (element.type) {
      case 'text':
        if (element.value !== '') return true;
        break;
      case 'run':
      case 'hyperlink':
        if (showsSomething(element.children)) return true;
        break;
      case 'bookmarkStart':
      case 'commentReference':
        break;
      default:
        return true;
    }
  }
  return false;
}

/**
 * The paragraph's content in the groups that are each wrapped in the paragraph's path,
 * with the paths of the mapped breaks between them; null when it holds no break.
 */
function groupsOf(
  children: readonly DocumentElement[],
  state: ConversionState,
): { groups: DocumentElement[][]; between: HtmlPath[] } | null {
  if (!holdsBreak(children)) return null;
  const pieces: DocumentElement[][] = [[]];
  const breaks: BreakElement[] = [];
  cut(children, { pieces, breaks });
  const shows = pieces.map(showsSomething);
  const groups: DocumentElement[][] = [pieces[0]];
  const between: HtmlPath[] = [];
  for (let index = 1; index < pieces.length; index++) {
    const mapped = state.styles.break(breaks[index - 1]);
    if (mapped !== undefined) {
      between.push(mapped);
      groups.push([]);
    } else if (shows[index - 1] && shows.slice(index).some(Boolean)) {
      groups[groups.length - 1].push(lineBreak);
    }
    for (const element of pieces[index]) groups[groups.length - 1].push(element);
  }
  return { groups, between };
}

/**
 * Converts a paragraph's children and wraps them with `wrap`, as one Descend does,
 * unless page or column breaks stand in them.
 */
export function convertParagraphContent(
  children: DocumentElement[],
  state: ConversionState,
  context: ConversionContext,
  wrap: (nodes: HtmlNode[]) => HtmlNode[],
  initial: readonly HtmlNode[],
): Step {
  const split = groupsOf(children, state);
  if (split === null) return new Descend(children, context, wrap, initial);
  const { groups, between } = split;
  const output: HtmlNode[] = [];
  const next = (index: number): Step =>
    new Descend(
      groups[index],
      context,
      (nodes) => {
        for (const node of wrap(nodes)) output.push(node);
        if (index === groups.length - 1) return output;
        for (const node of between[index].wrap(() => [])) output.push(node);
        return next(index + 1);
      },
      initial,
    );
  return next(0);
}
