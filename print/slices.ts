/**
 * Slices: what block flow hands to the pages. Each is a horizontal band of a known height,
 * drawn at a position once its page is known: a line of text, a block image, a table row
 * group, a rule; or a margin between blocks, which collapses with its neighbours and
 * disappears at the top of a page.
 */
import type { PdfWriter } from './pdfWriter';

export interface Slice {
  height: number;
  /** Draws with the slice's left edge at `x` and its top at `y`. */
  draw(pen: PdfWriter, x: number, y: number): void;
  /** Distance from the top to the first baseline, for lines (list markers stand on it). */
  baseline?: number;
  /**
   * Cuts the slice so that the first part is at most `available` high. Undefined when
   * nothing useful fits there (the slice then moves to the next page whole).
   */
  split?(available: number): [Slice, Slice] | undefined;
  /** Stays on the same page as the slice after it (headings, anchors). */
  keepWithNext?: boolean;
  /** Collapsible margin: the largest of neighbouring margins counts; none at a page top. */
  margin?: boolean;
  /** A forced page break. */
  pageBreak?: boolean;
  /** Drawn above this slice when it is the first on a page (a table's header rows). */
  header?: Slice;
}

export const nothing = (): void => undefined;

export function margin(height: number): Slice {
  return { height, draw: nothing, margin: true };
}

export function gap(height: number): Slice {
  return { height, draw: nothing };
}

export const PAGE_BREAK: Slice = { height: 0, draw: nothing, pageBreak: true };

/** Zero-height work at the current position, kept with what follows (named destinations, outline). */
export function marker(draw: Slice['draw']): Slice {
  return { height: 0, draw, keepWithNext: true };
}

/** Moves a slice right by `dx`. */
export function shifted(slice: Slice, dx: number): Slice {
  if (dx === 0) return slice;
  const moved: Slice = { ...slice, draw: (pen, x, y) => slice.draw(pen, x + dx, y) };
  if (slice.split) {
    const split = slice.split;
    moved.split = (available) => {
      const parts = split(available);
      return parts && [shifted(parts[0], dx), shifted(parts[1], dx)];
    };
  }
  if (slice.header) moved.header = shifted(slice.header, dx);
  return moved;
}

/**
 * Stacks slices in a column (a table cell): margins collapse between neighbours and vanish at
 * both ends, as they do inside a cell's padding.
 */
export class Stack {
  readonly items: { slice: Slice; top: number; marginBefore: number }[] = [];
  height = 0;
  private pendingMargin = 0;

  constructor(slices: Iterable<Slice> = []) {
    for (const slice of slices) this.add(slice);
  }

  add(slice: Slice): void {
    if (slice.pageBreak) return;
    if (slice.margin) {
      if (this.items.length > 0) this.pendingMargin = Math.max(this.pendingMargin, slice.height);
      return;
    }
    const marginBefore = this.pendingMargin;
    this.height += marginBefore;
    this.pendingMargin = 0;
    this.items.push({ slice, top: this.height, marginBefore });
    this.height += slice.height;
  }

  draw(pen: PdfWriter, x: number, y: number): void {
    for (const { slice, top } of this.items) slice.draw(pen, x, y + top);
  }

  /**
   * Splits the column so that the first part is at most `available` high: whole slices first,
   * then the one that crosses the line if it can split itself.
   */
  split(available: number): [Stack, Stack] | undefined {
    const first = new Stack();
    const rest = new Stack();
    let index = 0;
    for (; index < this.items.length; index++) {
      const { slice, top, marginBefore } = this.items[index];
      if (top + slice.height <= available + 0.01) {
        if (index > 0) first.add(margin(marginBefore));
        first.add(slice);
      } else {
        const parts = slice.split?.(available - top);
        if (parts) {
          if (index > 0) first.add(margin(marginBefore));
          first.add(parts[0]);
          rest.add(parts[1]);
          index += 1;
        }
        break;
      }
    }
    if (first.items.length === 0) return undefined;
    for (; index < this.items.length; index++) {
      if (rest.items.length > 0) rest.add(margin(this.items[index].marginBefore));
      rest.add(this.items[index].slice);
    }
    return [first, rest];
  }
}
