/**
 * Puts slices on pages one after another and draws each at once: a page is complete, and
 * written out, as soon as the next one starts. Each page gets its type (name, side, place
 * among its name's pages) as it starts, and from it the page's size, margins and margin
 * boxes; footnotes gather at the foot of the page their call lands on, and what of them does
 * not fit there continues at the foot of the next.
 */
import { balanceColumns, type ColumnItem } from './pages/balanceColumns';
import type { Painter } from './painter';
import { isLeft, type PageStyle, type PageStyles, type PageType } from './pages/pageStyles';
import { collapseMargins, type PageStart, type RunningElement, type Slice } from './slices';
import type { ColumnsStyle } from './style';

const EPSILON = 0.01;
/** Slices kept together beyond this share of a page are let go: a heading over a wall of headings. */
const MAX_KEEP_SHARE = 0.5;
/** Footnotes carried to a page take at most this share of it, so its body gets on too. */
const MAX_CARRIED_SHARE = 0.5;
/** The text area keeps at least this share of the page's height whatever the headers and footers take. */
const MIN_BODY_SHARE = 0.25;

/** Where pages go: a painter that can start a new page and fill in numbers known only later. */
export interface PageOutput extends Painter {
  newPage(size: { width: number; height: number }): void;
  /** Gives the text of everything drawn with `laterText(key, …)`, on every page at once. */
  settle(key: string, text: string): void;
}

/** What margin boxes know of their page. */
export interface PageInfo {
  type: PageType;
  style: PageStyle;
  /** The page counter's value. */
  number: number;
  /** Consecutive pages of one name are one group, numbered from 0: a section's pages. */
  group: number;
}

/** A page's margin boxes laid out: where they reach into the page, and how to draw them. */
export interface MarginLayout {
  /** The lowest point of the top boxes' content, and the highest of the bottom boxes', from the page's top. */
  topReach: number;
  bottomReach: number;
  draw(pen: Painter): void;
}

export interface PageDecorations {
  /** Lays out the page's margin boxes, running elements taken from `running`. */
  layout(page: PageInfo, running: (name: string) => RunningElement | undefined): MarginLayout | undefined;
  warn(message: string): void;
  /** The footnote area's separator, drawn above the notes; its height is what it takes. */
  separator: { height: number; draw(pen: Painter, x: number, y: number, width: number): void };
}

export interface ContentBox {
  left: number;
  top: number;
  /** Bottom edge of the text area, from the page's top. */
  bottom: number;
  width: number;
}

/** Width and height of the text area of a page. */
export interface PageArea {
  width: number;
  height: number;
}

export class Paginator {
  private y = 0;
  private box: ContentBox = { left: 0, top: 0, bottom: 0, width: 0 };
  private pageHasContent = false;
  /** The page's text area across, which columns share and footnotes span. */
  private across = { left: 0, width: 0 };
  /** Columns of the content being placed: which one it is in, where they start and how far they reach. */
  private columns: (ColumnsStyle & { index: number; top: number; bottom: number }) | undefined;
  /**
   * Columns to be balanced: what this page's columns hold, drawn only when the page is full
   * (as placed) or the columns end on it (balanced). Unset where they cannot be balanced.
   */
  private balancing: { page: number; items: ColumnItem[]; draws: (() => void)[]; blocked: boolean } | undefined;
  private started = false;
  private breakPending = false;
  /** A forced break waits for content; and gaps met before a page starts, for its top. */
  private forcedPending = false;
  private leadingGap = 0;
  private pendingMargin = 0;
  /** The page began the document or after a forced break: the margin above its first block stays, as CSS keeps it; after a break of the flow's own it goes. */
  private topKept = true;
  private kept: { slice: Slice; margin: number }[] = [];
  /** Height of the kept slices with their margins, kept up to date: a run of anchors can be long. */
  private keptHeight = 0;

  private type: PageType | undefined;
  private counter = 0;
  private group = -1;
  private nextName: string | undefined;
  private nextSide: 'left' | 'right' | undefined;
  private nextCounter: number | undefined;
  private margins: MarginLayout | undefined;

  /** The last assignment of each running element, and the first ones made for the page to come. */
  private readonly running = new Map<string, RunningElement>();
  private upcoming = new Map<string, RunningElement>();

  /** The footnotes on this page, their height with the separator, and those carried to the next. */
  private notes: Slice[] = [];
  private notesHeight = 0;
  private carried: Slice[] = [];
  /** Pages whose section count is still to be written: the last group's. */
  private groupPages = 0;

  constructor(
    private readonly pen: PageOutput,
    private readonly styles: PageStyles,
    private readonly decorations: PageDecorations,
    /** Told the number of each page as it is begun. */
    private readonly onPage?: (page: number) => void,
  ) {}

  get pageCount(): number {
    return this.type?.index ?? 0;
  }

  private get bottom(): number {
    return this.box.bottom - this.notesHeight;
  }

  private get pageHeight(): number {
    return this.box.bottom - this.box.top;
  }

  /** The page type that content of `name` starts on next, were it to start now. */
  private nextType(name: string | undefined, blank = false): PageType {
    const index = (this.type?.index ?? 0) + 1;
    const nthOfName = this.type && this.type.name === name ? this.type.nthOfName + 1 : 1;
    return { name, index, nthOfName, blank };
  }

  /** The text area that content of page `name` will be laid out in. */
  area(name: string | undefined): PageArea {
    const style = this.styles.style(this.nextType(name));
    return { width: style.width - style.margin[0] - style.margin[2], height: style.height - style.margin[1] - style.margin[3] };
  }

  private startPage(blank: boolean): void {
    this.finishPage();
    // A blank page that puts the next content on its side belongs to what came before, as in Word.
    const name = blank && this.type ? this.type.name : this.nextName;
    const type = this.nextType(name, blank);
    if (!this.type || this.type.name !== name) {
      this.settleGroup();
      this.group += 1;
    }
    this.groupPages += 1;
    this.counter = this.nextCounter ?? this.counter + 1;
    this.nextCounter = undefined;
    this.type = type;
    const style = this.styles.style(type);
    this.pen.newPage({ width: style.width, height: style.height });
    this.onPage?.(type.index);
    this.started = true;
    // A gap at the top (the body's padding) is content: margins after it count.
    this.pageHasContent = this.leadingGap > 0;
    for (const [key, element] of this.upcoming) this.running.set(key, element);
    const onPage = this.upcoming;
    this.upcoming = new Map();
    const info: PageInfo = { type, style, number: this.counter, group: this.group };
    this.margins = this.decorations.layout(info, (key) => onPage.get(key) ?? this.running.get(key));
    const [left, top, right, bottom] = style.margin;
    let bodyTop = top;
    let bodyBottom = style.height - bottom;
    // Headers and footers taller than their margins push the text area in, as far as it can give.
    if (this.margins) {
      const room = (style.height - top - bottom) * (1 - MIN_BODY_SHARE);
      bodyTop = Math.min(Math.max(top, this.margins.topReach), top + room);
      bodyBottom = Math.max(Math.min(bodyBottom, this.margins.bottomReach), bodyTop + (style.height - top - bottom) * MIN_BODY_SHARE);
      if (this.margins.topReach > bodyTop + EPSILON || this.margins.bottomReach < bodyBottom - EPSILON) {
        this.decorations.warn('A running header or footer takes most of its page; the text is printed over it.');
      }
    }
    this.box = { left, top: bodyTop, bottom: bodyBottom, width: style.width - left - right };
    this.across = { left, width: this.box.width };
    this.y = this.box.top + this.leadingGap;
    if (this.columns) this.setColumn(0, this.y);
    this.leadingGap = 0;
    this.notes = [];
    this.notesHeight = 0;
    const carried = this.carried;
    this.carried = [];
    if (carried.length > 0) this.placeNotes(carried, this.pageHeight * MAX_CARRIED_SHARE, true);
  }

  private newPage(): void {
    this.breakPending = false;
    this.forcedPending = false;
    if (this.nextSide && this.type && isLeft(this.nextType(this.nextName)) !== (this.nextSide === 'left')) {
      const pending = this.nextCounter;
      this.nextCounter = undefined;
      this.startPage(true);
      this.nextCounter = pending;
    }
    this.nextSide = undefined;
    this.startPage(false);
  }

  /** Moves to column `index`, its content from `top` down. */
  private setColumn(index: number, top: number): void {
    const columns = this.columns as NonNullable<Paginator['columns']>;
    const width = Math.max(1, (this.across.width - columns.gap * (columns.count - 1)) / columns.count);
    Object.assign(columns, { index, top, bottom: index === 0 ? top : columns.bottom });
    this.box = { ...this.box, left: this.across.left + index * (width + columns.gap), width };
    this.y = top;
  }

  /** Where content goes on when it no longer fits: the next column, else the next page. */
  private advance(): void {
    const columns = this.columns;
    if (columns && columns.index < columns.count - 1) {
      columns.bottom = Math.max(columns.bottom, this.y);
      this.setColumn(columns.index + 1, columns.top);
      this.pendingMargin = 0;
      return;
    }
    this.topKept = false;
    this.newPage();
  }

  /** Starts or ends columns (`columns: N`) where the content asks, from where the text has got to. */
  private setColumns(set: ColumnsStyle | null): void {
    this.flushKept();
    if (set) {
      this.columns = { ...set, index: 0, top: this.y, bottom: this.y };
      if (this.started && !this.breakPending) this.setColumn(0, this.y + (this.pageHasContent ? this.pendingMargin : 0));
      this.pendingMargin = 0;
      // Its page is known with its first slice.
      this.balancing = set.balance ? { page: -1, items: [], draws: [], blocked: false } : undefined;
      return;
    }
    const columns = this.columns;
    this.columns = undefined;
    if (columns && this.started) this.balance(columns);
    this.balancing = undefined;
    if (!columns || !this.started) return;
    // What follows starts under the longest column.
    this.y = Math.max(columns.bottom, this.y);
    this.box = { ...this.box, left: this.across.left, width: this.across.width };
  }

  /** Lays this page's columns out again, level, where they can be; else draws them as they were placed. */
  private balance(columns: NonNullable<Paginator['columns']>): void {
    const balancing = this.balancing;
    if (!balancing || balancing.page !== this.pageCount) return;
    this.balancing = undefined;
    const balanced = balancing.blocked ? undefined : balanceColumns(balancing.items, { count: columns.count, room: this.bottom - columns.top, keepLimit: this.pageHeight * MAX_KEEP_SHARE });
    if (!balanced) {
      for (const draw of balancing.draws) draw();
      return;
    }
    const width = Math.max(1, (this.across.width - columns.gap * (columns.count - 1)) / columns.count);
    for (const { slice, column, y } of balanced.placements) slice.draw(this.pen, this.across.left + column * (width + columns.gap), columns.top + y);
    columns.bottom = columns.top + balanced.height;
    this.y = columns.bottom;
  }

  /** Notes what a balanced page's columns hold: each slice placed, or what of one a page break left. */
  private noteColumnItem(slice: Slice, margin: number, first: boolean, notes: boolean): void {
    const balancing = this.balancing as NonNullable<Paginator['balancing']>;
    if (balancing.page !== this.pageCount) {
      for (const draw of balancing.draws) draw();
      Object.assign(balancing, { page: this.pageCount, items: [], draws: [], blocked: false });
    } else if (!first) return;
    balancing.items.push({ slice, margin });
    // Notes and repeated headers belong to the page as placed.
    if (notes || slice.header) balancing.blocked = true;
  }

  private finishPage(): void {
    if (!this.started) return;
    if (this.balancing) {
      for (const draw of this.balancing.draws) draw();
      this.balancing.draws = [];
    }
    if (this.notes.length > 0) {
      const { separator } = this.decorations;
      let top = this.box.bottom - this.notesHeight;
      separator.draw(this.pen, this.across.left, top, this.across.width);
      top += separator.height;
      for (const note of this.notes) {
        note.draw(this.pen, this.across.left, top);
        top += note.height;
      }
    }
    this.margins?.draw(this.pen);
    this.margins = undefined;
  }

  private settleGroup(): void {
    if (this.group >= 0) this.pen.settle(`section-pages:${this.group}`, String(this.groupPages));
    this.groupPages = 0;
  }

  private ensurePage(): void {
    if (!this.started || this.breakPending) {
      this.topKept = true;
      this.newPage();
    }
  }

  private startsPage(start: PageStart): void {
    this.flushKept();
    if (start.forced === 'column') {
      if (this.columns && this.started && !this.breakPending && this.columns.index < this.columns.count - 1) {
        // Columns the document breaks itself are not shared out again.
        if (this.balancing) this.balancing.blocked = true;
        this.advance();
        return;
      }
      start = { ...start, forced: 'page' };
    }
    if (start.forced && this.started && this.pageHasContent) this.forcedPending = true;
    if (start.forced === 'left' || start.forced === 'right') this.nextSide = start.forced;
    this.nextName = start.name;
    if (start.counter !== undefined) this.nextCounter = start.counter;
    // Content of another page name starts a page of that name.
    this.breakPending = this.forcedPending || (this.started && this.type?.name !== this.nextName);
    // The margin before a break ends with its page.
    if (!this.pageHasContent || this.breakPending) this.pendingMargin = 0;
  }

  add(slice: Slice): void {
    if (slice.pageStart) {
      this.startsPage(slice.pageStart);
      return;
    }
    if (slice.columns !== undefined) {
      this.setColumns(slice.columns);
      return;
    }
    if (slice.pageBreak) return;
    if (slice.running) {
      const { name } = slice.running;
      // Met before anything of the page to come: the first of its name on that page.
      if (!this.started || this.breakPending || !this.pageHasContent) {
        if (!this.upcoming.has(name)) this.upcoming.set(name, slice.running);
      } else this.running.set(name, slice.running);
      return;
    }
    if (slice.margin) {
      this.pendingMargin = collapseMargins(this.pendingMargin, slice.height);
      return;
    }
    if (slice.blank && (!this.started || this.breakPending) && this.kept.length === 0) {
      this.leadingGap += slice.height;
      return;
    }
    if (slice.keepWithNext) {
      this.kept.push({ slice, margin: this.pendingMargin });
      this.keptHeight += slice.height + this.pendingMargin;
      this.pendingMargin = 0;
      if (this.started && this.keptHeight > this.pageHeight * MAX_KEEP_SHARE) this.flushKept();
      return;
    }
    if (this.kept.length > 0) {
      this.ensurePage();
      const needed = this.keptHeight + this.pendingMargin + this.firstPartHeight(slice);
      if (this.pageHasContent && this.y + needed > this.bottom + EPSILON && needed <= this.pageHeight) this.advance();
      this.flushKept();
    }
    this.place(slice);
  }

  /** The height that must fit with kept slices: a line, or the first line of what can split. */
  private firstPartHeight(slice: Slice): number {
    return slice.split ? Math.min(slice.height, slice.baseline !== undefined ? slice.baseline * 1.5 : 24) : slice.height;
  }

  private flushKept(): void {
    const kept = this.kept;
    this.kept = [];
    this.keptHeight = 0;
    // The margin that came after the kept slices stays after them.
    const after = this.pendingMargin;
    for (const { slice, margin } of kept) {
      this.pendingMargin = margin;
      this.place(slice);
    }
    this.pendingMargin = collapseMargins(this.pendingMargin, after);
  }

  /** Height the notes add to the page's footnote area, the separator with the first. */
  private notesCost(notes: readonly Slice[]): number {
    let height = this.notes.length === 0 ? this.decorations.separator.height : 0;
    for (const note of notes) height += note.height;
    return height;
  }

  /**
   * Puts notes in the footnote area, at most `room` high: whole notes first, then the first
   * part of the one that crosses the line, the rest carried to the next page. A note that can
   * never fit (an unbreakable picture taller than the page) goes into the body instead.
   */
  private placeNotes(notes: readonly Slice[], room: number, atPageTop: boolean): void {
    for (let index = 0; index < notes.length; index++) {
      const note = notes[index];
      const separator = this.notes.length === 0 ? this.decorations.separator.height : 0;
      const free = room - this.notesHeight - separator;
      if (note.height <= free + EPSILON) {
        this.notes.push(note);
        this.notesHeight += separator + note.height;
        continue;
      }
      const parts = free > EPSILON ? note.split?.(free) : undefined;
      if (parts) {
        this.notes.push(parts[0]);
        this.notesHeight += separator + parts[0].height;
        this.carried.push(parts[1], ...notes.slice(index + 1));
        return;
      }
      if (atPageTop && this.notes.length === 0) {
        // Not even its first line fits a page of its own: it is printed in the body.
        this.placeInBody(note);
        continue;
      }
      this.carried.push(...notes.slice(index));
      return;
    }
  }

  private placeInBody(note: Slice): void {
    // A note may be a stack, whose methods a copy of its fields would lose.
    const split = note.split;
    this.place({ height: note.height, draw: (pen, x, y) => note.draw(pen, x, y), split: split && ((available) => split.call(note, available)) });
  }

  private place(original: Slice): void {
    this.ensurePage();
    let slice = original;
    let notes = original.footnotes;
    for (let guard = 0; guard < 100_000; guard++) {
      const space = this.pageHasContent || this.topKept ? this.pendingMargin : 0;
      const header = !this.pageHasContent && slice.header ? slice.header : undefined;
      const headerHeight = header ? header.height : 0;
      if (this.balancing) this.noteColumnItem(slice, space, guard === 0, notes !== undefined);
      const top = this.y + space + headerHeight;
      const fits = (height: number, bottom: number) => top + height <= bottom + EPSILON || (height === 0 && top <= bottom + EPSILON);
      if (notes && fits(slice.height, this.bottom)) {
        // The call's line and its notes on one page; failing that, the line and the first part of
        // its first note; failing that, the line moves on, unless it already heads its page.
        const withNotes = this.bottom - this.notesCost(notes);
        const roomForNotes = this.box.bottom - (top + slice.height) - this.notesHeight;
        const firstFits = notes[0].height <= roomForNotes - this.notesCost([]) + EPSILON || notes[0].split?.(roomForNotes - this.notesCost([])) !== undefined;
        const headsPage = !this.pageHasContent;
        if (fits(slice.height, withNotes) || firstFits || headsPage) {
          this.drawAt(header, slice, space);
          this.placeNotes(notes, this.box.bottom - this.y, headsPage);
          return;
        }
        this.advance();
        continue;
      }
      if (fits(slice.height, this.bottom)) {
        this.drawAt(header, slice, space);
        return;
      }
      const available = this.bottom - top - (notes ? this.notesCost(notes) : 0);
      const parts = available > EPSILON ? slice.split?.(available) : undefined;
      if (parts) {
        this.drawAt(header, parts[0], space);
        if (notes) this.placeNotes(notes, this.box.bottom - this.y, false);
        notes = undefined;
        this.advance();
        slice = parts[1];
        continue;
      }
      if (!this.pageHasContent) {
        // Taller than a whole page and no way to cut it: it stands alone and runs off the bottom.
        this.drawAt(header, slice, space);
        if (notes) this.carried.push(...notes);
        return;
      }
      this.advance();
    }
  }

  private drawAt(header: Slice | undefined, slice: Slice, space: number): void {
    this.y += space;
    this.pendingMargin = 0;
    const x = this.box.left;
    if (header) {
      const y = this.y;
      if (this.balancing) this.balancing.draws.push(() => header.draw(this.pen, x, y));
      else header.draw(this.pen, x, y);
      this.y += header.height;
    }
    const y = this.y;
    if (this.balancing) this.balancing.draws.push(() => slice.draw(this.pen, x, y));
    else slice.draw(this.pen, x, y);
    this.y += slice.height;
    if (this.columns) this.columns.bottom = Math.max(this.columns.bottom, this.y);
    if (slice.height > 0) this.pageHasContent = true;
  }

  finish(): void {
    this.flushKept();
    // Notes still carried get pages of their own.
    for (let guard = 0; this.carried.length > 0 && guard < 10_000; guard++) {
      this.breakPending = true;
      this.ensurePage();
      this.pageHasContent = true;
    }
    if (!this.started) this.newPage();
    this.finishPage();
    this.settleGroup();
    this.pen.settle('pages', String(this.pageCount));
  }
}
