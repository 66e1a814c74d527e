/**
 * Document model to HTML text in three phases: build the HTML tree through a
 * table of conversions keyed by element type, read the images one after
 * another, then simplify and write.
 */
import type { CommentElement, DocumentElement, DocumentRoot, NoteElement } from '../docx/document';
import { Result, type Message } from '../docx/result';
import {
  Descend,
  outsideTableHeader,
  type ConversionContext,
  type ConversionState,
  type Handler,
  type HandlerTable,
  type ImageConverter,
  type Step,
} from './conversionState';
import { collectDeferred, replaceDeferred, resolveDeferred } from './deferredImages';
import { dataUri } from './images';
import {
  convertBookmarkStart,
  convertBreak,
  convertCheckbox,
  convertHyperlink,
  convertImage,
  convertTab,
  convertText,
} from './inlines';
import type { MatchTarget, StyleMapping } from './matchers';
import { convertCommentEntries, convertCommentReference, convertNote, convertNoteReference } from './notesAndComments';
import { convertParagraph, convertRun } from './paragraphsAndRuns';
import type { HtmlPath } from './paths';
import { simplify } from './simplify';
import { convertTable, convertTableCell, convertTableRow } from './tables';
import { freshElement, type HtmlNode } from './tree';
import { write } from './write';
import { writer } from './writers';

export interface DocumentConverterOptions {
  /**
   * Order matters: of several mappings that match an element, the first one wins.
   */
  styleMap?: readonly StyleMapping[];
  /**
   * On unless explicitly false, so leaving it out drops empty paragraphs.
   */
  ignoreEmptyParagraphs?: boolean;
  idPrefix?: string;
  convertImage?: ImageConverter;
  prettyPrint?: boolean;
  outputFormat?: string;
}

/** The body, then the notes of the references met in it, then the comment entries. */
const convertDocument: Handler<DocumentRoot> = (document, state, context) =>
  new Descend(document.children, context, (nodes) => {
    // References met while the notes themselves convert are numbered, not listed.
    const notes: NoteElement[] = [];
    for (const reference of state.noteReferences.slice()) {
      const note = document.notes.resolve(reference);
      // A reference whose note can't be resolved is skipped, so it gets no entry in the list.
      if (note !== null) notes.push(note);
    }
    // The comment entries are copied only when the notes have been converted, so entries added up
    // to then are included.
    return new Descend(notes, context, (noteNodes) =>
      convertCommentEntries(state.commentEntries.slice(), state, (commentNodes) => {
        // Both lists are appended even when they are empty. `nodes` is the output of a frame
        // already popped, so it can be extended in place.
        nodes.push(freshElement('ol', {}, noteNodes), freshElement('dl', {}, commentNodes));
        return nodes;
      }),
    );
  });

/**
 * An element type without an entry here produces nothing, and its children are not visited either.
 */
const handlers: HandlerTable = {
  document: convertDocument,
  paragraph: convertParagraph,
  run: convertRun,
  text: convertText,
  tab: convertTab,
  hyperlink: convertHyperlink,
  checkbox: convertCheckbox,
  bookmarkStart: convertBookmarkStart,
  break: convertBreak,
  image: convertImage,
  noteReference: convertNoteReference,
  note: convertNote,
  commentReference: convertCommentReference,
  table: convertTable,
  tableRow: convertTableRow,
  tableCell: convertTableCell,
};

/**
 * One list of elements in progress. `index` points at the next element to convert, `output`
 * gathers the finished nodes, and an undefined `finish` marks the outermost list. Keeping these on
 * an array means deep nesting in the document does not deepen the call stack.
 */
interface Frame {
  readonly elements: readonly DocumentElement[];
  index: number;
  readonly context: ConversionContext;
  readonly output: HtmlNode[];
  readonly finish: ((nodes: HtmlNode[]) => Step) | undefined;
}

/**
 * Converts a list of elements with an explicit stack of frames: each
 * conversion either gives nodes or asks, through `Descend`, for its content.
 */
function convertElements(elements: readonly DocumentElement[], state: ConversionState): HtmlNode[] {
  const root: Frame = { elements, index: 0, context: outsideTableHeader, output: [], finish: undefined };
  const stack: Frame[] = [root];
  const deliver = (step: Step): void => {
    if (step instanceof Descend) {
      // The initial nodes are copied because the frame appends to its output. Paragraphs may pass
      // a list shared by the whole module, which would otherwise collect the content of one
      // paragraph and show it in the next.
      stack.push({ elements: step.elements, index: 0, context: step.context, output: step.initial.slice(), finish: step.finish });
      return;
    }
    const output = stack[stack.length - 1].output;
    // Pushed one at a time, since spreading a very long list into one call can exceed the engine's
    // argument limit.
    for (let index = 0; index < step.length; index++) output.push(step[index]);
  };
  for (;;) {
    const frame = stack[stack.length - 1];
    if (frame.index < frame.elements.length) {
      // The index moves on before the handler runs, so when a child frame has been finished this
      // frame resumes with the next sibling.
      const element = frame.elements[frame.index++];
      const handler = handlers[element.type] as Handler<DocumentElement> | undefined;
      if (handler !== undefined) deliver(handler(element, state, frame.context));
      continue;
    }
    // The frame must be gone before its result is delivered, so that the nodes land in the
    // parent's output. `finish` may also ask for more content, as `convertDocument` does for the
    // notes, and the new frame then takes the popped one's place.
    stack.pop();
    if (frame.finish === undefined) return frame.output;
    deliver(frame.finish(frame.output));
  }
}

/** The mappings grouped by the element type they can match, keeping their order. */
function indexStyleMap(styleMap: readonly StyleMapping[]): Map<string, StyleMapping[]> {
  const index = new Map<string, StyleMapping[]>();
  for (const mapping of styleMap) {
    const group = index.get(mapping.from.elementType);
    if (group === undefined) index.set(mapping.from.elementType, [mapping]);
    else group.push(mapping);
  }
  return index;
}

/**
 * Built anew for each conversion, so note numbers, messages and collected references don't carry
 * over from one document to the next. Only the style index is shared.
 */
function createState(options: DocumentConverterOptions, styleIndex: Map<string, StyleMapping[]>, element: DocumentElement): ConversionState {
  const commentsById = new Map<string, CommentElement>();
  if (element.type === 'document') {
    // Comments are taken only from a whole document; for any other element the map stays empty. If
    // two comments have the same id, the later one wins.
    for (const comment of element.comments) commentsById.set(comment.commentId, comment);
  }
  return {
    idPrefix: options.idPrefix ?? '',
    ignoreEmptyParagraphs: options.ignoreEmptyParagraphs !== false,
    convertImage: options.convertImage ?? dataUri,
    messages: [] as Message[],
    commentsById,
    noteReferences: [],
    noteNumber: 1,
    commentEntries: [],
    deferredCount: 0,
    findPath(target: MatchTarget): HtmlPath | undefined {
      // Only mappings for the target's type are tried, in style map order.
      const candidates = styleIndex.get(target.type);
      if (candidates === undefined) return undefined;
      for (const mapping of candidates) if (mapping.from.matches(target)) return mapping.to;
      return undefined;
    },
  };
}

export class DocumentConverter {
  private readonly options: DocumentConverterOptions;
  private readonly styleIndex: Map<string, StyleMapping[]>;

  /**
   * The style map is grouped once here, so later changes to the caller's array have no effect on
   * this converter.
   */
  constructor(options: DocumentConverterOptions = {}) {
    this.options = options;
    this.styleIndex = indexStyleMap(options.styleMap ?? []);
  }

  async convertToHtml(element: DocumentElement): Promise<Result<string>> {
    const state = createState(this.options, this.styleIndex, element);
    let nodes = convertElements([element], state);
    // Without images there is nothing to wait for. Otherwise they must be resolved before
    // `simplify`, and problems met on the way go into the same message list that the result
    // carries.
    if (state.deferredCount > 0) {
      const resolved = await resolveDeferred(collectDeferred(nodes), state.messages);
      nodes = replaceDeferred(nodes, resolved);
    }
    const output = writer({ prettyPrint: this.options.prettyPrint, outputFormat: this.options.outputFormat });
    write(output, simplify(nodes));
    return new Result(output.asString(), state.messages);
  }
}
