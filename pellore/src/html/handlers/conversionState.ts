/** What every conversion of one `convertToHtml` call shares. */
import type {
  CommentElement,
  DocumentElement,
  DocumentLook,
  ImageElement,
  NoteReferenceElement,
  NotesCollection,
  NumberingLevel,
  TableCellElement,
} from '../../docx/document';
import type { RunFormat, SectionFormat } from '../../docx/look/format';
import type { ListCounter } from '../../docx/listCounter';
import type { Message } from '../../docx/result';
import type { StyleLookup } from '../styleMap/styleLookup';
import type { HtmlPath } from '../writing/paths';
import type { ListNesting } from './listNesting';
import type { HtmlNode } from '../writing/tree';

/** Turns an image element into HTML nodes, at once or later; a failure leaves the image out. */
export type ImageConverter = (image: ImageElement, messages: Message[]) => HtmlNode[] | Promise<HtmlNode[]>;

/** Passed down the element tree; a nested table sets it anew for its own rows. */
export interface ConversionContext {
  readonly isTableHeader: boolean;
  /** Inside a footnote written where it is referenced: its paragraphs are spans. */
  readonly inNote?: boolean;
}

/** What writing the look keeps through a conversion. */
export interface LookState {
  readonly document: DocumentLook;
  /** The sections ended so far, in order. */
  readonly sections: SectionFormat[];
  /** Footnotes already written in place: a later reference only links to them. */
  readonly footnotesWritten: Set<string>;
  /** Notes listed after the body (endnotes), numbered apart from the footnotes. */
  listedNotes: number;
  readonly cellStyles: WeakMap<TableCellElement, string>;
  /** The counter style page numbers are shown in, for the part being converted. */
  pageFormat: string;
  /** The run formatting of the paragraph being converted, which its runs need not repeat. */
  paragraphRun: RunFormat | undefined;
  /** Paths with a paragraph look added, by the style map's path and the attributes added. */
  readonly taggedPaths: Map<HtmlPath, Map<string, HtmlPath>>;
  /** The paragraph converted last, for contextual spacing between neighbours of one style (its list level, -1 for none). */
  previousParagraph: { styleId: string | null; contextual: boolean; spaceAfter: number; listLevel: number } | undefined;
  /** What the output holds that the fixed rules of its style are for. */
  readonly used: { tabs: boolean; footnotes: boolean; page: boolean; pages: boolean };
  /** The start indent of the last list item at each depth of lists inside items. */
  readonly itemIndents: number[];
}

export interface CommentEntry {
  readonly label: string;
  readonly comment: CommentElement;
}

export interface ConversionState {
  readonly idPrefix: string;
  readonly ignoreEmptyParagraphs: boolean;
  readonly convertImage: ImageConverter;
  readonly messages: Message[];
  /**
   * Where reading the images reports: `messages` itself, or, when images are read while
   * the body is still being converted, a list of its own that follows `messages` at the end.
   */
  readonly imageMessages: Message[];
  /** Texts of the warnings in `messages`, so a repeated one is not pushed again. */
  readonly warned: Set<string>;
  readonly commentsById: ReadonlyMap<string, CommentElement>;
  readonly noteReferences: NoteReferenceElement[];
  noteNumber: number;
  /** The number each note got at its first reference, by type and id. */
  readonly noteNumbers: Map<string, number>;
  readonly commentEntries: CommentEntry[];
  /** The label each comment got at its first reference, by id. */
  readonly commentLabels: Map<string, string>;
  /** How many image placeholders phase 1 made, so phase 2 can be skipped when none. */
  deferredCount: number;
  /** Equations as TeX text (for Markdown) rather than as MathML. */
  readonly mathAsTex: boolean;
  /** Which style mapping, if any, applies to an element. */
  readonly styles: StyleLookup;
  /** The list items open in each container being converted. */
  readonly listNesting: ListNesting;
  /** The numbering of the last list paragraph at each level, and at no deeper one. */
  readonly listsByLevel: Map<number, NumberingLevel>;
  /** Counts the numbered paragraphs as Word does. */
  readonly listCounter: ListCounter;
  /** Set when the conversion writes the look. */
  readonly look?: LookState;
  /** The document's notes, for the look's footnotes written in place. */
  readonly notes?: NotesCollection;
}

/**
 * Asks the driver to convert `elements` and to hand their nodes (after
 * `initial`) to `finish`, whose own step goes where the asking one would have;
 * with `finish` null the nodes go there directly. Conversions never call each
 * other, so the depth of the document costs heap, not stack.
 */
export class Descend {
  constructor(
    readonly elements: readonly DocumentElement[],
    readonly context: ConversionContext,
    readonly finish: ((nodes: HtmlNode[]) => Step) | null,
    readonly initial: readonly HtmlNode[] = [],
  ) {}
}

/** What a conversion gives: its nodes, or a request to convert content first. */
export type Step = HtmlNode[] | Descend;

export type Handler<T extends DocumentElement> = (element: T, state: ConversionState, context: ConversionContext) => Step;

/**
 * One conversion for every element type, so that a new type without one does not
 * compile. Comments are the exception: they are converted only as entries of the
 * comments list, never met among children.
 */
export type HandlerTable = {
  readonly [K in Exclude<DocumentElement['type'], 'comment'>]: Handler<Extract<DocumentElement, { type: K }>>;
};

export const outsideTableHeader: ConversionContext = Object.freeze({ isTableHeader: false });
export const insideTableHeader: ConversionContext = Object.freeze({ isTableHeader: true });
export const insideNote: ConversionContext = Object.freeze({ isTableHeader: false, inNote: true });

/** Adds a warning once: a missing style met on every paragraph is reported at its first. */
export function addWarning(state: ConversionState, message: Message): void {
  if (state.warned.has(message.message)) return;
  state.warned.add(message.message);
  state.messages.push(message);
}
