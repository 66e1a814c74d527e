// The converter's in-memory document: plain records discriminated on `type`.
// A field that is "none" holds null.
import type { CellLook, DocumentSettings, ParagraphLook, RowLook, RunFormat, RunLook, SectionFormat, TableLook } from './look/format';
import type { MathRow } from './math/model';

export const types = {
  document: 'document',
  paragraph: 'paragraph',
  run: 'run',
  text: 'text',
  tab: 'tab',
  hyperlink: 'hyperlink',
  checkbox: 'checkbox',
  bookmarkStart: 'bookmarkStart',
  noteReference: 'noteReference',
  note: 'note',
  commentReference: 'commentReference',
  comment: 'comment',
  image: 'image',
  table: 'table',
  tableRow: 'tableRow',
  tableCell: 'tableCell',
  break: 'break',
  ruby: 'ruby',
  math: 'math',
  sectionBreak: 'sectionBreak',
  pageField: 'pageField',
} as const;

export type ElementType = (typeof types)[keyof typeof types];

export const verticalAlignment = {
  superscript: 'superscript',
  subscript: 'subscript',
} as const;

export type NoteType = 'footnote' | 'endnote';
export type BreakType = 'line' | 'page' | 'column';

/** One list level of the numbering part; shared by every paragraph on that level. */
export interface NumberingLevel {
  isOrdered: boolean;
  level: string;
  paragraphStyleId: string | null;
  /**
   * Which list the level counts for: its abstract numbering, whatever instance refers
   * to it. Paragraphs of different lists never share an HTML list at that level. The
   * reader always sets it; a hand-built level may leave it out.
   */
  listId?: string;
  /**
   * Set on the level record of an instance that restarts the level ("restart
   * numbering"): where the paragraphs at the level change to this record, the list
   * begins anew, and the paragraphs of the list that follow count on from there.
   */
  restartsList?: boolean;
}

export interface Indent {
  start: string | null;
  end: string | null;
  firstLine: string | null;
  hanging: string | null;
}

export interface DocumentRoot {
  type: 'document';
  children: DocumentElement[];
  notes: NotesCollection;
  comments: CommentElement[];
  /** With the look: what the whole document shares, and its header and footer parts. */
  look?: DocumentLook;
}

export interface DocumentLook {
  readonly settings: DocumentSettings;
  /** The generic CSS family of a font, from the font table. */
  genericFamily(font: string): string | undefined;
  /** The run formatting of the document's default paragraph, which the sections carry for the text inside them. */
  readonly baseRun: RunFormat;
  /** The content of the header or footer part that the main document's relationship names. */
  readHeaderFooter(relationshipId: string): Promise<{ value: DocumentElement[]; messages: readonly unknown[] }>;
}

/** A style that another is based on, directly or through others. */
export interface StyleAncestor {
  readonly styleId: string;
  readonly styleName: string | null;
}

export interface ParagraphElement {
  type: 'paragraph';
  children: DocumentElement[];
  styleId: string | null;
  styleName: string | null;
  /** The styles that the paragraph's style is based on, nearest first; none when it has no such chain. */
  basedOn?: readonly StyleAncestor[];
  alignment: string | null;
  numbering: NumberingLevel | null;
  indent: Indent;
  /** Read only when the look is asked for. */
  look?: ParagraphLook;
}

export interface RunElement {
  type: 'run';
  children: DocumentElement[];
  styleId: string | null;
  styleName: string | null;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  isStrikethrough: boolean;
  isAllCaps: boolean;
  isSmallCaps: boolean;
  verticalAlignment: string | null;
  font: string | null;
  fontSize: number | null;
  highlight: string | null;
  look?: RunLook;
}

export interface TextElement {
  type: 'text';
  value: string;
}

export interface TabElement {
  type: 'tab';
  /** With the look, a positional tab (`w:ptab`): its own alignment, and what it is positioned against. */
  position?: { alignment: string; relativeTo: string };
}

export interface HyperlinkElement {
  type: 'hyperlink';
  children: DocumentElement[];
  href: string | null;
  anchor: string | null;
  targetFrame: string | null;
}

export interface CheckboxElement {
  type: 'checkbox';
  checked: boolean;
}

export interface BookmarkStartElement {
  type: 'bookmarkStart';
  name: string | null;
}

export interface NoteReferenceElement {
  type: 'noteReference';
  noteType: NoteType;
  noteId: string;
}

export interface NoteElement {
  type: 'note';
  noteType: NoteType;
  noteId: string;
  body: DocumentElement[];
}

export interface CommentReferenceElement {
  type: 'commentReference';
  commentId: string;
}

export interface CommentElement {
  type: 'comment';
  commentId: string;
  body: DocumentElement[];
  authorName: string | null;
  authorInitials: string | null;
}

/** Delivers an image file's content later; "base64" gives Base64 text. May fail. */
export type ImageReader = (encoding: string) => Promise<string>;

/** A length on the page, in points. */
export interface Size {
  width: number;
  height: number;
}
/** The share of a picture cut off at each edge, from 0 to 1. */
export interface Crop {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
/** Delivers an image file's bytes later. May fail. */
export type ImageBytesReader = () => Promise<Uint8Array>;

export interface ImageElement {
  type: 'image';
  altText: string | null;
  contentType: string | null;
  /** The picture's size on the page, in points, when the document states it. */
  size?: Size;
  /** What of the picture its box shows; the whole picture without one. */
  crop?: Crop;
  readAsBase64String(): Promise<string>;
  /** The file's bytes, where the image can give them without Base64 (a picture of the package). */
  read?(): Promise<Uint8Array>;
}

export interface TableElement {
  type: 'table';
  children: DocumentElement[];
  styleId: string | null;
  styleName: string | null;
  look?: TableLook;
}

export interface TableRowElement {
  type: 'tableRow';
  children: DocumentElement[];
  isHeader: boolean;
  look?: RowLook;
}

export interface TableCellElement {
  type: 'tableCell';
  children: DocumentElement[];
  colSpan: number;
  rowSpan: number;
  look?: CellLook;
}

/** With the look: the end of a document section, which the section's properties describe. */
export interface SectionBreakElement {
  type: 'sectionBreak';
  section: SectionFormat;
}

/** With the look: a field the page numbers fill in (PAGE, NUMPAGES, SECTIONPAGES). */
export interface PageFieldElement {
  type: 'pageField';
  field: 'page' | 'pages' | 'sectionPages';
}

export interface BreakElement {
  type: 'break';
  breakType: BreakType;
}

/** Text with its reading above it (furigana): the base text is the children. */
export interface RubyElement {
  type: 'ruby';
  children: DocumentElement[];
  /** The reading text; like a note's body, not among the children, so plain text leaves it out. */
  reading: DocumentElement[];
}

/** One equation: inline, or on a line of its own (`display`). Its content is a math tree. */
export interface MathElement {
  type: 'math';
  display: boolean;
  content: MathRow;
}

export type DocumentElement =
  | DocumentRoot
  | ParagraphElement
  | RunElement
  | TextElement
  | TabElement
  | HyperlinkElement
  | CheckboxElement
  | BookmarkStartElement
  | NoteReferenceElement
  | NoteElement
  | CommentReferenceElement
  | CommentElement
  | ImageElement
  | TableElement
  | TableRowElement
  | TableCellElement
  | BreakElement
  | RubyElement
  | MathElement
  | SectionBreakElement
  | PageFieldElement;

/** Elements that hold other elements in `children`. */
export type ParentElement = Extract<DocumentElement, { children: DocumentElement[] }>;

/**
 * The children in a list of exactly their length. Readers fill lists by pushing, which
 * leaves room for 16 or more; held by every element of a large document, the unused room
 * would be most of the model's memory.
 */
function exactChildren(children: DocumentElement[]): DocumentElement[] {
  return children.length === 0 ? [] : children.length <= 16 ? children.slice() : children;
}

export function hasChildren(element: DocumentElement): element is ParentElement {
  return 'children' in element;
}

type Optional<T> = T | null | undefined;

function orNull<T>(value: Optional<T>): T | null {
  return value ?? null;
}

export interface NotesCollection {
  /** All notes, footnotes first, then endnotes, each in part order. */
  readonly notes: readonly NoteElement[];
  /** The note with the reference's type and id; when two share both, the first one. */
  resolve(reference: { noteType: NoteType; noteId: string }): NoteElement | null;
}

export function Notes(notes: readonly NoteElement[]): NotesCollection {
  const byKey = new Map<string, NoteElement>();
  for (const note of notes) {
    const key = noteKey(note.noteType, note.noteId);
    if (!byKey.has(key)) byKey.set(key, note);
  }
  return {
    notes: notes.slice(),
    resolve: (reference) => byKey.get(noteKey(reference.noteType, reference.noteId)) ?? null,
  };
}

function noteKey(noteType: string, noteId: string): string {
  return noteType + '\u0000' + noteId;
}

export function Document(
  children: DocumentElement[],
  options: { notes?: NotesCollection; comments?: CommentElement[] } = {},
): DocumentRoot {
  return {
    type: 'document',
    children,
    notes: options.notes ?? Notes([]),
    comments: options.comments ?? [],
  };
}

export interface ParagraphProperties {
  look?: ParagraphLook;
  styleId?: string | null;
  styleName?: string | null;
  basedOn?: readonly StyleAncestor[];
  alignment?: string | null;
  numbering?: NumberingLevel | null;
  indent?: Partial<Indent> | null;
}

/*
 * The records made for every paragraph, run and text come from constructors, not object or
 * array literals. V8 watches each literal's site and, once most of what it made has lived
 * long, makes everything there among the old objects, which only a full collection frees.
 * Notes, comments or a transformed document, kept whole for a conversion, would teach it
 * that, and the streamed body's records, each dropped once converted, would then pile up.
 */

class ParagraphRecord implements ParagraphElement {
  readonly type: 'paragraph';
  children: DocumentElement[];
  styleId: string | null;
  styleName: string | null;
  basedOn: readonly StyleAncestor[] | undefined;
  alignment: string | null;
  numbering: NumberingLevel | null;
  indent: Indent;
  look?: ParagraphLook;

  constructor(children: DocumentElement[], properties: ParagraphProperties) {
    this.type = 'paragraph';
    this.children = exactChildren(children);
    this.styleId = orNull(properties.styleId);
    this.styleName = orNull(properties.styleName);
    // Always set, so that every paragraph record has one shape; absent reads as undefined.
    this.basedOn = properties.basedOn !== undefined && properties.basedOn.length > 0 ? properties.basedOn : undefined;
    this.alignment = orNull(properties.alignment);
    this.numbering = orNull(properties.numbering);
    this.indent = new IndentRecord(properties.indent ?? {});
    if (properties.look !== undefined) this.look = properties.look;
  }
}

class IndentRecord implements Indent {
  start: string | null;
  end: string | null;
  firstLine: string | null;
  hanging: string | null;

  constructor(indent: Partial<Indent>) {
    this.start = orNull(indent.start);
    this.end = orNull(indent.end);
    this.firstLine = orNull(indent.firstLine);
    this.hanging = orNull(indent.hanging);
  }
}

export function Paragraph(children: DocumentElement[], properties: ParagraphProperties = {}): ParagraphElement {
  return new ParagraphRecord(children, properties);
}

export interface RunProperties {
  look?: RunLook;
  styleId?: string | null;
  styleName?: string | null;
  isBold?: boolean;
  isItalic?: boolean;
  isUnderline?: boolean;
  isStrikethrough?: boolean;
  isAllCaps?: boolean;
  isSmallCaps?: boolean;
  verticalAlignment?: string | null;
  font?: string | null;
  fontSize?: number | null;
  highlight?: string | null;
}

class RunRecord implements RunElement {
  readonly type: 'run';
  children: DocumentElement[];
  styleId: string | null;
  styleName: string | null;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  isStrikethrough: boolean;
  isAllCaps: boolean;
  isSmallCaps: boolean;
  verticalAlignment: string | null;
  font: string | null;
  fontSize: number | null;
  highlight: string | null;
  look?: RunLook;

  constructor(children: DocumentElement[], properties: RunProperties) {
    this.type = 'run';
    this.children = exactChildren(children);
    this.styleId = orNull(properties.styleId);
    this.styleName = orNull(properties.styleName);
    this.isBold = !!properties.isBold;
    this.isItalic = !!properties.isItalic;
    this.isUnderline = !!properties.isUnderline;
    this.isStrikethrough = !!properties.isStrikethrough;
    this.isAllCaps = !!properties.isAllCaps;
    this.isSmallCaps = !!properties.isSmallCaps;
    this.verticalAlignment = orNull(properties.verticalAlignment);
    this.font = orNull(properties.font);
    this.fontSize = orNull(properties.fontSize);
    this.highlight = orNull(properties.highlight);
    if (properties.look !== undefined) this.look = properties.look;
  }
}

export function Run(children: DocumentElement[], properties: RunProperties = {}): RunElement {
  return new RunRecord(children, properties);
}

class TextRecord implements TextElement {
  readonly type: 'text';
  value: string;

  constructor(value: string) {
    this.type = 'text';
    this.value = value;
  }
}

export function Text(value: string): TextElement {
  return new TextRecord(value);
}

export function Tab(): TabElement {
  return { type: 'tab' };
}

export function Ruby(children: DocumentElement[], reading: DocumentElement[]): RubyElement {
  return { type: 'ruby', children, reading };
}

export interface LinkOptions {
  href?: string | null;
  anchor?: string | null;
  targetFrame?: string | null;
}

export function Hyperlink(children: DocumentElement[], options: LinkOptions = {}): HyperlinkElement {
  return {
    type: 'hyperlink',
    children,
    href: orNull(options.href),
    anchor: orNull(options.anchor),
    targetFrame: orNull(options.targetFrame),
  };
}

export function checkbox(options: { checked: boolean }): CheckboxElement {
  return { type: 'checkbox', checked: options.checked };
}

export function BookmarkStart(options: { name?: string | null }): BookmarkStartElement {
  return { type: 'bookmarkStart', name: orNull(options.name) };
}

export function NoteReference(options: { noteType: NoteType; noteId: string }): NoteReferenceElement {
  return { type: 'noteReference', noteType: options.noteType, noteId: options.noteId };
}

export function Note(options: { noteType: NoteType; noteId: string; body: DocumentElement[] }): NoteElement {
  return { type: 'note', noteType: options.noteType, noteId: options.noteId, body: options.body };
}

export function commentReference(options: { commentId: string }): CommentReferenceElement {
  return { type: 'commentReference', commentId: options.commentId };
}

export function comment(options: {
  commentId: string;
  body: DocumentElement[];
  authorName?: string | null;
  authorInitials?: string | null;
}): CommentElement {
  return {
    type: 'comment',
    commentId: options.commentId,
    body: options.body,
    authorName: orNull(options.authorName),
    authorInitials: orNull(options.authorInitials),
  };
}

export function Image(options: {
  readImage: ImageReader;
  readBytes?: ImageBytesReader;
  altText?: string | null;
  contentType?: string | null;
  size?: Size | null;
}): ImageElement {
  const readImage = options.readImage;
  const image: ImageElement = {
    type: 'image',
    altText: orNull(options.altText),
    contentType: orNull(options.contentType),
    readAsBase64String: () => readImage('base64'),
  };
  if (options.size != null) image.size = options.size;
  if (options.readBytes) image.read = options.readBytes;
  return image;
}

export function Table(
  children: DocumentElement[],
  options: { styleId?: string | null; styleName?: string | null } = {},
): TableElement {
  return { type: 'table', children, styleId: orNull(options.styleId), styleName: orNull(options.styleName) };
}

export function TableRow(children: DocumentElement[], options: { isHeader?: boolean } = {}): TableRowElement {
  return { type: 'tableRow', children, isHeader: !!options.isHeader };
}

export function TableCell(
  children: DocumentElement[],
  options: { colSpan?: number; rowSpan?: number } = {},
): TableCellElement {
  return { type: 'tableCell', children, colSpan: options.colSpan ?? 1, rowSpan: options.rowSpan ?? 1 };
}

export function mathElement(options: { display: boolean; content: MathRow }): MathElement {
  return { type: 'math', display: options.display, content: options.content };
}

// Shared constants: every break of a kind is this very object, never changed.
export const lineBreak: BreakElement = Object.freeze({ type: 'break', breakType: 'line' });
export const pageBreak: BreakElement = Object.freeze({ type: 'break', breakType: 'page' });
export const columnBreak: BreakElement = Object.freeze({ type: 'break', breakType: 'column' });

export function SectionBreak(section: SectionFormat): SectionBreakElement {
  return { type: 'sectionBreak', section };
}

export function PageField(field: PageFieldElement['field']): PageFieldElement {
  return { type: 'pageField', field };
}
