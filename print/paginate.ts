/**
 * Puts slices on pages one after another and draws each at once: a page is complete, and
 * written out, as soon as the next one starts.
 */
import type { Painter } from './painter';
import type { Slice } from './slices';

const EPSILON = 0.01;
/** Slices kept together beyond this share of a page are let go: a heading over a wall of headings. */
const MAX_KEEP_SHARE = 0.5;

/** Where pages go: a painter that can start a new page. */
export interface PageOutput extends Painter {
  newPage(): void;
}

export interface ContentBox {
  left: number;
  top: number;
  /** Bottom edge of the text area, from the page's top. */
  bottom: number;
}

export class Paginator {
  private y: number;
  private pageHasContent = false;
  private started = false;
  private pendingMargin = 0;
  private kept: { slice: Slice; margin: number }[] = [];
  /** Height of the kept slices with their margins, kept up to date: a run of anchors can be long. */
  private keptHeight = 0;

  constructor(
    private readonly pen: PageOutput,
    private readonly box: ContentBox,
  ) {
    this.y = box.top;
  }

  private get pageHeight(): number {
    return this.box.bottom - this.box.top;
  }

  private newPage(): void {
    this.pen.newPage();
    this.started = true;
    this.y = this.box.top;
    this.pageHasContent = false;
    this.pendingMargin = 0;
  }

  private ensurePage(): void {
    if (!this.started) this.newPage();
  }

  add(slice: Slice): void {
    if (slice.pageBreak) {
      this.flushKept();
      if (this.pageHasContent) this.newPage();
      else this.pendingMargin = 0;
      return;
    }
    if (slice.margin) {
      this.pendingMargin = Math.max(this.pendingMargin, slice.height);
      return;
    }
    if (slice.keepWithNext) {
      this.kept.push({ slice, margin: this.pendingMargin });
      this.keptHeight += slice.height + this.pendingMargin;
      this.pendingMargin = 0;
      if (this.keptHeight > this.pageHeight * MAX_KEEP_SHARE) this.flushKept();
      return;
    }
    if (this.kept.length > 0) {
      const needed = this.keptHeight + this.pendingMargin + this.firstPartHeight(slice);
      if (this.pageHasContent && this.y + needed > this.box.bottom + EPSILON && needed <= this.pageHeight) {
        this.ensurePage();
        this.newPage();
      }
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
    this.pendingMargin = Math.max(this.pendingMargin, after);
  }

  private place(original: Slice): void {
    this.ensurePage();
    let slice = original;
    for (let guard = 0; guard < 100_000; guard++) {
      const space = this.pageHasContent ? this.pendingMargin : 0;
      const header = !this.pageHasContent && slice.header ? slice.header : undefined;
      const headerHeight = header ? header.height : 0;
      const top = this.y + space + headerHeight;
      if (top + slice.height <= this.box.bottom + EPSILON || (slice.height === 0 && top <= this.box.bottom + EPSILON)) {
        this.drawAt(header, slice, space);
        return;
      }
      const available = this.box.bottom - top;
      const parts = available > EPSILON ? slice.split?.(available) : undefined;
      if (parts) {
        this.drawAt(header, parts[0], space);
        this.newPage();
        slice = parts[1];
        continue;
      }
      if (!this.pageHasContent) {
        // Taller than a whole page and no way to cut it: it stands alone and runs off the bottom.
        this.drawAt(header, slice, space);
        return;
      }
      this.newPage();
    }
  }

  private drawAt(header: Slice | undefined, slice: Slice, space: number): void {
    this.y += space;
    this.pendingMargin = 0;
    if (header) {
      header.draw(this.pen, this.box.left, this.y);
      this.y += header.height;
    }
    slice.draw(this.pen, this.box.left, this.y);
    this.y += slice.height;
    if (slice.height > 0) this.pageHasContent = true;
  }

  finish(): void {
    this.flushKept();
    this.ensurePage();
  }
}
