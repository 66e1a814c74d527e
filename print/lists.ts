/**
 * List markers: numbers and bullets as browsers print them, standing outside the item's
 * content, right-aligned to a small gap before it, on the baseline of the item's first line.
 * A nested list's content starts 40 px further in, so markers of different levels never meet.
 */
import type { FaceSet } from './faces';
import { formatCounter } from './pages/counters';
import { measureInline } from './text/breakLines';
import { layoutLines } from './text/lines';
import type { Slice } from './slices';
import type { Styled, TextStyle } from './style';

type Numbering = 'decimal' | 'lower-alpha' | 'upper-alpha' | 'lower-roman' | 'upper-roman' | 'disc' | 'circle' | 'square' | 'none';

export interface ListCounter {
  ordered: boolean;
  numbering: Numbering | undefined;
  next: number;
}

const TYPES: Record<string, Numbering> = { '1': 'decimal', a: 'lower-alpha', A: 'upper-alpha', i: 'lower-roman', I: 'upper-roman' };
const STYLE_TYPES: Record<string, Numbering> = {
  decimal: 'decimal',
  'lower-alpha': 'lower-alpha',
  'lower-latin': 'lower-alpha',
  'upper-alpha': 'upper-alpha',
  'upper-latin': 'upper-alpha',
  'lower-roman': 'lower-roman',
  'upper-roman': 'upper-roman',
  disc: 'disc',
  circle: 'circle',
  square: 'square',
  none: 'none',
};
const BULLETS: Numbering[] = ['disc', 'circle', 'square'];

function styleType(styled: Styled): Numbering | undefined {
  const value = styled.declarations?.['list-style-type'] ?? styled.declarations?.['list-style']?.split(/\s+/)[0];
  return value ? STYLE_TYPES[value.toLowerCase()] : undefined;
}

export function newListCounter(list: Element, styled: Styled): ListCounter {
  const ordered = list.localName === 'ol';
  const typed = list.getAttribute('type');
  const numbering = styleType(styled) ?? (typed ? (TYPES[typed] ?? STYLE_TYPES[typed.toLowerCase()]) : undefined);
  const start = Number.parseInt(list.getAttribute('start') ?? '', 10);
  return { ordered, numbering, next: Number.isFinite(start) ? start : 1 };
}

/** The marker text of the next item, '' for none. `depth` counts lists from 1. */
export function listMarker(counter: ListCounter, item: Element, depth: number): string {
  const value = Number.parseInt(item.getAttribute('value') ?? '', 10);
  if (Number.isFinite(value)) counter.next = value;
  const number = counter.next;
  counter.next += 1;
  const numbering = counter.numbering ?? (counter.ordered ? 'decimal' : BULLETS[Math.min(depth - 1, 2)]);
  switch (numbering) {
    case 'none':
      return '';
    case 'disc':
      return '•';
    case 'circle':
      return '◦';
    case 'square':
      return '▪';
    case 'lower-alpha':
    case 'upper-alpha':
    case 'lower-roman':
    case 'upper-roman':
      return `${formatCounter(number, numbering)}.`;
    default:
      return `${number}.`;
  }
}

/**
 * The item's first line with its marker: the marker's right edge a third of an em before the
 * content, on the line's baseline; in a right-to-left list its left edge a third of an em after
 * the content's right edge, the marker itself read right to left ("1." stands as ".1").
 * `contentLeft` and `contentWidth` are where the item's content lies.
 */
export function markerSlice(line: Slice, label: string, style: TextStyle, faces: FaceSet, contentLeft: number, contentWidth: number, rtl = false): Slice {
  const markerStyle: TextStyle = {
    ...style,
    align: 'left',
    textIndent: 0,
    underline: false,
    lineThrough: false,
    link: undefined,
    internalLink: undefined,
    baselineShift: 0,
    whiteSpace: 'nowrap',
    direction: rtl ? 'rtl' : 'ltr',
  };
  const [markerLine] = layoutLines([{ kind: 'text', text: label, style: markerStyle }], { width: 10_000, style: markerStyle, faces, links: () => undefined });
  const markerWidth = measureInline([{ kind: 'text', text: label, style: markerStyle }], faces, markerStyle).max;
  const markerLeft = rtl ? contentLeft + contentWidth + style.fontSize * 0.35 : contentLeft - style.fontSize * 0.35 - markerWidth;
  const empty = line.height === 0;
  const height = empty ? markerLine.height : line.height;
  const baseline = empty ? (markerLine.baseline ?? 0) : (line.baseline ?? 0);
  return {
    ...line,
    height,
    baseline,
    draw: (pen, x, y) => {
      line.draw(pen, x, y);
      markerLine.draw(pen, x + markerLeft, y + baseline - (markerLine.baseline ?? 0));
    },
  };
}
