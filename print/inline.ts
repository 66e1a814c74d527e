/**
 * The inline content of one block: text with its styles, inline images, forced breaks and
 * anchors, with white space treated as CSS does (collapsed, or kept in `pre`).
 */
import type { TextStyle } from './style';

export interface TextItem {
  kind: 'text';
  text: string;
  style: TextStyle;
}

/** An inline picture or placeholder: a box standing on the baseline. */
export interface BoxItem {
  kind: 'box';
  width: number;
  height: number;
  style: TextStyle;
  /** Draws the box with its top-left corner at the point given. */
  draw(pen: import('./pdfWriter').PdfWriter, x: number, y: number, width: number, height: number): void;
}

export interface AnchorItem {
  kind: 'anchor';
  /** Named destination of the PDF. */
  name: string;
}

export type InlineItem = TextItem | BoxItem | AnchorItem;

const COLLAPSIBLE = /[ \t\n\r\f]+/g;

export class InlineContent {
  private items: InlineItem[] = [];
  /** Whether white space here would be dropped (start of a line, or after a space). */
  private collapsing = true;
  private hasContent = false;

  constructor(readonly style: TextStyle) {}

  /** True when there is nothing to draw (anchors alone draw nothing). */
  get empty(): boolean {
    return !this.hasContent;
  }

  text(raw: string, style: TextStyle): void {
    let text = raw;
    const mode = style.whiteSpace;
    if (mode === 'normal' || mode === 'nowrap') {
      text = text.replace(COLLAPSIBLE, ' ');
      if (this.collapsing && text.startsWith(' ')) text = text.slice(1);
      if (text === '') return;
      this.collapsing = text.endsWith(' ');
    } else if (mode === 'pre-line') {
      text = text.replace(/\r\n?/g, '\n').replace(/[ \t\f]+/g, ' ').replace(/ ?\n ?/g, '\n');
      if (this.collapsing && text.startsWith(' ')) text = text.slice(1);
      if (text === '') return;
      this.collapsing = text.endsWith(' ') || text.endsWith('\n');
    } else {
      text = text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ').replace(/\f/g, '');
      if (text === '') return;
      this.collapsing = false;
    }
    this.push({ kind: 'text', text, style });
  }

  lineBreak(style: TextStyle): void {
    this.trimEnd();
    this.push({ kind: 'text', text: '\n', style });
    this.collapsing = true;
  }

  box(item: Omit<BoxItem, 'kind'>): void {
    this.push({ kind: 'box', ...item });
    this.collapsing = false;
  }

  anchor(name: string): void {
    this.items.push({ kind: 'anchor', name });
  }

  private push(item: TextItem | BoxItem): void {
    const last = this.items[this.items.length - 1];
    // Neighbouring texts of one style become one item: fewer, longer runs to measure and draw.
    if (item.kind === 'text' && last?.kind === 'text' && last.style === item.style) last.text += item.text;
    else this.items.push(item);
    this.hasContent = true;
  }

  private trimEnd(): void {
    const last = this.items[this.items.length - 1];
    if (last?.kind === 'text' && (last.style.whiteSpace === 'normal' || last.style.whiteSpace === 'nowrap')) last.text = last.text.replace(/ +$/, '');
  }

  /**
   * Hands over the content gathered so far and starts afresh (a block interrupts the inline
   * flow); trailing white space and a last forced break go, as browsers do not show them.
   */
  finish(): InlineItem[] {
    this.trimEnd();
    for (let index = this.items.length - 1; index >= 0; index--) {
      const item = this.items[index];
      if (item.kind === 'anchor') continue;
      if (item.kind === 'text' && item.text.endsWith('\n') && item.text.length > 0) {
        item.text = item.text.slice(0, -1);
        if (item.text === '') this.items.splice(index, 1);
      }
      break;
    }
    const items = this.items;
    this.items = [];
    this.hasContent = false;
    this.collapsing = true;
    return items;
  }
}
