/**
 * Slices: what block flow hands to the pages. Each is a horizontal band of a known height,
 * drawn at a position once its page is known: a line of text, a block image, a table row
 * group, a rule; or a margin between blocks, which collapses with its neighbours and
 * disappears at the top of a page.
 */
import type { Painter } from './painter';
import type { ColumnsStyle, TextStyle } from './style';

/** Where content asks for a new page, and of which name. */
export interface PageStart {
  /** The page name of the content that follows; undefined outside every named page. */
  name: string | undefined;
  /** A forced break, and the side its next page must be on; or to the next column. */
  forced: false | 'page' | 'left' | 'right' | 'column';
  /** The page counter's value on the first page of what follows. */
  counter?: number;
}

/** A running element (`position: running(name)`) met in the flow, with the text style of its place. */
export interface RunningElement {
  name: string;
  element: Element;
  text: TextStyle;
}

export interface Slice {
  height: number;
  /** Draws with the slice's left edge at `x` and its top at `y`. */
  draw(pen: Painter, x: number, y: number): void;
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
  /** A page break (see `pageStart`): a column of a table cell ignores it. */
  pageBreak?: boolean;
  /** Draws nothing: space that a page not yet started keeps for its top. */
  blank?: boolean;
  /** Drawn above this slice when it is the first on a page (a table's header rows). */
  header?: Slice;
  /** Set on a page break: the page that the content after it starts. */
  pageStart?: PageStart;
  /** A running element, taken out of the flow: it draws nothing where it stands. */
  running?: RunningElement;
  /** Content from here on in columns (`columns: N`), or in one again (null). */
  columns?: ColumnsStyle | null;
  /** The laid-out footnotes whose calls this slice holds, to stand at the foot of its page. */
  footnotes?: Slice[];
}

export const nothing = (): void => undefined;

/**
 * Two adjoining margins as one: the larger of two positive ones, the more negative of two
 * negative ones, the sum of one of each (CSS's rule, taken a pair at a time; zero changes nothing).
 */
export function collapseMargins(first: number, second: number): number {
  if (first === 0) return second;
  if (second === 0) return first;
  if (first > 0 && second > 0) return Math.max(first, second);
  if (first < 0 && second < 0) return Math.min(first, second);
  return first + second;
}

export function margin(height: number): Slice {
  return { height, draw: nothing, margin: true };
}

export function gap(height: number): Slice {
  return { height, draw: nothing, blank: true };
}

export function pageStart(start: PageStart): Slice {
  return { height: 0, draw: nothing, pageBreak: true, pageStart: start };
}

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

interface StackEntry {
  slice: Slice;
  top: number;
  marginBefore: number;
}

/**
 * Stacks slices in a column (a table cell): margins collapse between neighbours and vanish at
 * both ends, as they do inside a cell's padding. What a split leaves for the next page shares
 * the entries of the whole, so a cell of thousands of lines costs each page only its own lines.
 */
export class Stack {
  height = 0;
  /** The footnotes of the slices added. */
  footnotes?: Slice[];
  /** Entries from `from` on are this stack's, their tops moved by `shift`; after `lead`, if any. */
  private entries: StackEntry[] = [];
  private from = 0;
  private shift = 0;
  private lead: StackEntry | undefined;
  /** Set once a split's rest holds these entries too: adding then works on a copy. */
  private shared = false;
  private pendingMargin = 0;

  constructor(slices: Iterable<Slice> = []) {
    for (const slice of slices) this.add(slice);
  }

  get count(): number {
    return (this.lead ? 1 : 0) + this.entries.length - this.from;
  }

  /** The entry at `index`, its top in this stack's own coordinates. */
  private entry(index: number): StackEntry {
    if (this.lead) {
      if (index === 0) return this.lead;
      index -= 1;
    }
    const entry = this.entries[this.from + index];
    return this.shift === 0 ? entry : { ...entry, top: entry.top + this.shift };
  }

  private unshare(): void {
    const own: StackEntry[] = [];
    for (let index = 0; index < this.count; index++) own.push(this.entry(index));
    this.entries = own;
    this.from = 0;
    this.shift = 0;
    this.lead = undefined;
    this.shared = false;
  }

  add(slice: Slice): void {
    if (slice.pageBreak) return;
    if (this.shared) this.unshare();
    if (slice.margin) {
      if (this.count > 0) this.pendingMargin = collapseMargins(this.pendingMargin, slice.height);
      return;
    }
    if (slice.footnotes) (this.footnotes ??= []).push(...slice.footnotes);
    const marginBefore = this.pendingMargin;
    this.height += marginBefore;
    this.pendingMargin = 0;
    this.entries.push({ slice, top: this.height, marginBefore });
    this.height += slice.height;
  }

  draw(pen: Painter, x: number, y: number): void {
    if (this.lead) this.lead.slice.draw(pen, x, y);
    for (let index = this.from; index < this.entries.length; index++) {
      const { slice, top } = this.entries[index];
      slice.draw(pen, x, y + top + this.shift);
    }
  }

  /**
   * Splits the column so that the first part is at most `available` high: whole slices first,
   * then the one that crosses the line if it can split itself.
   */
  split(available: number): [Stack, Stack] | undefined {
    const first = new Stack();
    const count = this.count;
    let index = 0;
    let lead: Slice | undefined;
    for (; index < count; index++) {
      const { slice, top, marginBefore } = this.entry(index);
      if (top + slice.height <= available + 0.01) {
        if (index > 0) first.add(margin(marginBefore));
        first.add(slice);
      } else {
        const parts = slice.split?.(available - top);
        if (parts) {
          if (index > 0) first.add(margin(marginBefore));
          first.add(parts[0]);
          lead = parts[1];
          index += 1;
        }
        break;
      }
    }
    if (first.count === 0) return undefined;
    return [first, this.rest(index, lead)];
  }

  /** The entries from `index` on, after `lead`: the first of them keeps its margin only after a lead. */
  private rest(index: number, lead: Slice | undefined): Stack {
    const rest = new Stack();
    if (lead) rest.lead = { slice: lead, top: 0, marginBefore: 0 };
    rest.height = lead ? lead.height : 0;
    const from = this.from + index - (this.lead ? 1 : 0);
    if (from < this.entries.length) {
      this.shared = true;
      rest.shared = true;
      rest.entries = this.entries;
      rest.from = from;
      const firstEntry = this.entries[from];
      rest.shift = (lead ? lead.height + firstEntry.marginBefore : 0) - firstEntry.top;
      const last = this.entries[this.entries.length - 1];
      rest.height = last.top + rest.shift + last.slice.height;
      if (this.footnotes) for (let index = from; index < this.entries.length; index++) if (this.entries[index].slice.footnotes) (rest.footnotes ??= []).push(...(this.entries[index].slice.footnotes ?? []));
    }
    if (lead?.footnotes) (rest.footnotes ??= []).unshift(...lead.footnotes);
    return rest;
  }
}
