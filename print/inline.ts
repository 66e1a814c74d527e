/**
 * The inline content of one block: text with its styles, inline images, forced breaks and
 * anchors, with white space treated as CSS does (collapsed, or kept in `pre`).
 */
import type { Painter } from './painter';
import type { Slice } from './slices';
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
  draw(pen: Painter, x: number, y: number, width: number, height: number): void;
}

export interface AnchorItem {
  kind: 'anchor';
  /** Named destination of the PDF. */
  name: string;
}

/** A footnote called here: the note laid out, to stand at the foot of the page of this line. */
export interface NoteItem {
  kind: 'note';
  note: Slice;
}

export type InlineItem = TextItem | BoxItem | AnchorItem | NoteItem;

// Runs of white space other than a lone space: most text has only those, and stays the same string.
const COLLAPSIBLE = /[\t\n\r\f][ \t\n\r\f]*| [ \t\n\r\f]+/g;

/** `text` without the spaces at its end, looked for from the end only. */
function withoutTrailingSpaces(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x20) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

function transformText(text: string, transform: NonNullable<TextStyle['transform']>, startsWord: boolean): string {
  if (transform === 'uppercase') return text.toUpperCase();
  if (transform === 'lowercase') return text.toLowerCase();
  return text.replace(/(^|[\s\u00a0-])(\p{Ll})/gu, (whole, before: string, letter: string, at: number) => (at === 0 && !startsWord && before === '' ? whole : before + letter.toUpperCase()));
}

/** Small capitals made from capitals a fifth smaller, for faces that have none of their own. */
const smallCapStyles = new WeakMap<TextStyle, [TextStyle, TextStyle]>();

function smallCaps(text: string, style: TextStyle): TextItem[] {
  let styles = smallCapStyles.get(style);
  if (!styles) {
    styles = [{ ...style, fontSize: style.fontSize * 0.8, smallCaps: false }, { ...style, smallCaps: false }];
    smallCapStyles.set(style, styles);
  }
  const [smaller, plain] = styles;
  const items: TextItem[] = [];
  for (const match of text.matchAll(/(\p{Ll}+)|([^\p{Ll}]+)/gu)) {
    items.push(match[1] ? { kind: 'text', text: match[1].toUpperCase(), style: smaller } : { kind: 'text', text: match[2], style: plain });
  }
  return items;
}

export class InlineContent {
  private items: InlineItem[] = [];
  /**
   * The last item while it is text, and its pieces: joined once when it is done. Growing one
   * string piece by piece, and trimming its end at every forced break, cost a paragraph of
   * many lines time in the square of its length.
   */
  private open: TextItem | undefined;
  private pieces: string[] = [];
  /** Whether white space here would be dropped (start of a line, or after a space). */
  private collapsing = true;
  private hasContent = false;

  /** `lead` gives text to put before the first content, once (a footnote's marker). */
  constructor(
    readonly style: TextStyle,
    private lead?: () => { text: string; style: TextStyle } | undefined,
  ) {}

  private leadIn(): void {
    const lead = this.lead?.();
    this.lead = undefined;
    if (lead) this.text(lead.text, lead.style);
  }

  /** True when there is nothing to draw (anchors alone draw nothing). */
  get empty(): boolean {
    return !this.hasContent;
  }

  text(raw: string, style: TextStyle): void {
    if (this.lead && raw.trim() !== '') this.leadIn();
    const startsWord = this.collapsing;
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
      // Tabs stay: the line layout moves what follows to the next tab stop.
      text = text.replace(/\r\n?/g, '\n').replace(/\f/g, '');
      if (text === '') return;
      this.collapsing = false;
    }
    const transformed = style.transform ? transformText(text, style.transform, startsWord) : text;
    if (style.smallCaps) for (const part of smallCaps(transformed, style)) this.push(part);
    else this.push({ kind: 'text', text: transformed, style });
  }

  lineBreak(style: TextStyle): void {
    this.trimEnd();
    this.push({ kind: 'text', text: '\n', style });
    this.collapsing = true;
  }

  box(item: Omit<BoxItem, 'kind'>): void {
    if (this.lead) this.leadIn();
    this.push({ kind: 'box', ...item });
    this.collapsing = false;
  }

  note(note: Slice): void {
    this.seal();
    this.items.push({ kind: 'note', note });
  }

  anchor(name: string): void {
    this.seal();
    this.items.push({ kind: 'anchor', name });
  }

  private seal(): void {
    if (!this.open) return;
    this.open.text = this.pieces.length === 1 ? this.pieces[0] : this.pieces.join('');
    this.open = undefined;
    this.pieces = [];
  }

  private push(item: TextItem | BoxItem): void {
    // Neighbouring texts of one style become one item: fewer, longer runs to measure and draw.
    if (item.kind === 'text' && this.open?.style === item.style) this.pieces.push(item.text);
    else {
      this.seal();
      this.items.push(item);
      if (item.kind === 'text') {
        this.open = item;
        this.pieces = [item.text];
      }
    }
    this.hasContent = true;
  }

  private trimEnd(): void {
    if (!this.open || (this.open.style.whiteSpace !== 'normal' && this.open.style.whiteSpace !== 'nowrap')) return;
    for (let last = this.pieces.length - 1; last >= 0; last--) {
      const trimmed = withoutTrailingSpaces(this.pieces[last]);
      if (trimmed === this.pieces[last]) return;
      if (trimmed !== '' || last === 0) {
        this.pieces[last] = trimmed;
        return;
      }
      this.pieces.pop();
    }
  }

  /**
   * Hands over the content gathered so far and starts afresh (a block interrupts the inline
   * flow); trailing white space goes, as browsers do not show it. A last forced break ends
   * its line without opening another, which line breaking already does.
   */
  finish(): InlineItem[] {
    this.trimEnd();
    this.seal();
    const items = this.items;
    this.items = [];
    this.hasContent = false;
    this.collapsing = true;
    return items;
  }
}
