/**
 * Document model to HTML text in three phases: build the HTML tree through a
 * table of conversions keyed by element type, read the images one after
 * another, then simplify and write.
 */
import type { CommentElement, DocumentElement, DocumentRoot, NoteElement } from '../../docx/document';
import { ListCounter } from '../../docx/listCounter';
import { Result, type Message } from '../../docx/result';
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
import { collectDeferred, replaceDeferred, resolveDeferred } from '../writing/deferredImages';
import { dataUri } from './images';
import {
  convertBookmarkStart,
  convertBreak,
  convertCheckbox,
  convertHyperlink,
  convertImage,
  convertRuby,
  convertTab,
  convertText,
  runText,
} from './inlines';
import type { StyleMapping } from '../styleMap/matchers';
import { convertMath } from '../math/convertMath';
import { convertCommentEntries, convertCommentReference, convertNote, convertNoteReference } from './notesAndComments';
import { ListNesting } from './listNesting';
import { convertParagraph, convertRun } from './paragraphsAndRuns';
import { simplify } from '../writing/simplify';
import { StreamedOutput } from '../writing/streamedOutput';
import { StyleIndex, StyleLookup } from '../styleMap/styleLookup';
import { convertTable, convertTableCell, convertTableRow } from './tables';
import { assembleLook } from '../look/assemble';
import { counterStyle } from '../look/counterStyles';
import { convertPageField, convertSectionBreak } from '../look/lookHandlers';
import { freshElement, type HtmlNode } from '../writing/tree';
import { write } from '../writing/writeTree';
import { writer, type OutputFormat, type Writer } from '../writing/writerFactory';

export interface DocumentConverterOptions {
  styleMap?: readonly StyleMapping[];
  ignoreEmptyParagraphs?: boolean;
  idPrefix?: string;
  convertImage?: ImageConverter;
  prettyPrint?: boolean;
  outputFormat?: OutputFormat;
  /** Write the document's look too (its pages, headers and footers, formatting). */
  look?: boolean;
  /** How many characters the output may reach, asked as it grows. */
  outputAllowance?: () => number;
}

/** The body, then the notes of the references met in it, then the comment entries. */
const convertDocument: Handler<DocumentRoot> = (document, state, context) =>
  new Descend(document.children, context, (nodes) =>
    convertDocumentEnd(document, state, context, (end) => {
      for (const node of end) nodes.push(node);
      return nodes;
    }),
  );

/** With the look, the listed notes are numbered as their references are. */
function notesListAttributes(state: ConversionState): Record<string, string> {
  if (state.look === undefined) return {};
  return { style: 'list-style-type: ' + counterStyle(state.look.document.settings.endnoteFormat) };
}

/** What follows the body: the list of notes referred to, then the list of comments. */
function convertDocumentEnd(
  document: DocumentRoot,
  state: ConversionState,
  context: ConversionContext,
  done: (nodes: HtmlNode[]) => Step,
): Step {
  // References met while the notes themselves convert are numbered, not listed.
  const notes: NoteElement[] = [];
  for (const reference of state.noteReferences.slice()) {
    const note = document.notes.resolve(reference);
    if (note !== null) notes.push(note);
  }
  return new Descend(notes, context, (noteNodes) =>
    convertCommentEntries(state.commentEntries.slice(), state, (commentNodes) =>
      done([freshElement('ol', notesListAttributes(state), noteNodes), freshElement('dl', {}, commentNodes)]),
    ),
  );
}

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
  ruby: convertRuby,
  image: convertImage,
  noteReference: convertNoteReference,
  note: convertNote,
  commentReference: convertCommentReference,
  table: convertTable,
  tableRow: convertTableRow,
  tableCell: convertTableCell,
  math: convertMath,
  sectionBreak: convertSectionBreak,
  pageField: convertPageField,
};

interface Frame {
  readonly elements: readonly DocumentElement[];
  index: number;
  readonly context: ConversionContext;
  /** With `finish` null, this is the output of the frame below, shared. */
  readonly output: HtmlNode[];
  readonly finish: ((nodes: HtmlNode[]) => Step) | null;
}

/**
 * Converts a list of elements with an explicit stack of frames: each
 * conversion either gives nodes or asks, through `Descend`, for its content.
 */
function convertElements(elements: readonly DocumentElement[], state: ConversionState): HtmlNode[] {
  return convertStep(new Descend(elements, outsideTableHeader, null), state);
}

/** The nodes that a step gives once all the content it asks for is converted. */
function convertStep(first: Step, state: ConversionState): HtmlNode[] {
  const output: HtmlNode[] = [];
  const stack: Frame[] = [];
  const look = state.look !== undefined;
  const deliver = (step: Step, target: HtmlNode[]): void => {
    if (step instanceof Descend) {
      const { initial, finish } = step;
      let frameOutput: HtmlNode[];
      if (finish === null) {
        frameOutput = target;
        for (let index = 0; index < initial.length; index++) target.push(initial[index]);
      } else {
        frameOutput = initial.length === 0 ? [] : initial.slice();
      }
      stack.push({ elements: step.elements, index: 0, context: step.context, output: frameOutput, finish });
      return;
    }
    for (let index = 0; index < step.length; index++) target.push(step[index]);
  };
  deliver(first, output);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.index < frame.elements.length) {
      const element = frame.elements[frame.index++];
      if (element.type === 'text') {
        // The commonest element by far: no handler call, no list.
        frame.output.push(runText(element.value, look));
        continue;
      }
      // A comment among children, or a type that a caller's transform made up, converts to nothing.
      const handler = (handlers as Readonly<Record<string, Handler<DocumentElement> | undefined>>)[element.type];
      if (handler !== undefined) deliver(handler(element, state, frame.context), frame.output);
      continue;
    }
    stack.pop();
    const below = stack.length === 0 ? output : stack[stack.length - 1].output;
    if (frame.finish !== null) deliver(frame.finish(frame.output), below);
  }
  return output;
}

function createState(
  options: DocumentConverterOptions,
  styles: StyleLookup,
  element: DocumentElement,
  imagesReadEarly = false,
): ConversionState {
  const commentsById = new Map<string, CommentElement>();
  if (element.type === 'document') {
    for (const comment of element.comments) commentsById.set(comment.commentId, comment);
  }
  const messages: Message[] = [];
  const documentLook = element.type === 'document' && options.look === true && options.outputFormat !== 'markdown' ? element.look : undefined;
  return {
    look:
      documentLook === undefined
        ? undefined
        : { document: documentLook, sections: [], footnotesWritten: new Set(), listedNotes: 1, cellStyles: new WeakMap(), pageFormat: 'decimal', itemIndents: [], paragraphRun: undefined, taggedPaths: new Map(), used: { tabs: false, footnotes: false, page: false, pages: false }, previousParagraph: undefined },
    notes: element.type === 'document' ? element.notes : undefined,
    idPrefix: options.idPrefix ?? '',
    ignoreEmptyParagraphs: options.ignoreEmptyParagraphs !== false,
    convertImage: options.convertImage ?? dataUri,
    messages,
    imageMessages: imagesReadEarly ? [] : messages,
    warned: new Set<string>(),
    commentsById,
    noteReferences: [],
    noteNumber: 1,
    noteNumbers: new Map(),
    commentEntries: [],
    commentLabels: new Map(),
    deferredCount: 0,
    mathAsTex: options.outputFormat === 'markdown',
    styles,
    listsByLevel: new Map(),
    listNesting: new ListNesting(),
    listCounter: new ListCounter(),
  };
}

/** A conversion fed the document's top-level elements one at a time. */
export interface StreamedConversion {
  /** Converts the next top-level element of the document's body; the element is not kept. */
  add(element: DocumentElement): void;
  /** Reads the images of the elements added so far and writes what they held up. */
  settle(): Promise<void>;
  /** Converts what follows the body and gives the whole text. */
  finish(): Promise<Result<string>>;
}

export class DocumentConverter {
  private readonly options: DocumentConverterOptions;
  private readonly styleIndex: StyleIndex;

  constructor(options: DocumentConverterOptions = {}) {
    this.options = options;
    this.styleIndex = new StyleIndex(options.styleMap ?? []);
  }

  /** Each call is independent: what the style lookup remembers lasts one call. */
  async convertToHtml(element: DocumentElement): Promise<Result<string>> {
    const state = createState(this.options, new StyleLookup(this.styleIndex), element);
    let nodes = convertElements([element], state);
    if (state.deferredCount > 0) {
      const resolved = await resolveDeferred(collectDeferred(nodes), state.imageMessages);
      nodes = replaceDeferred(nodes, resolved);
    }
    const output = this.writer();
    write(output, simplify(nodes));
    return new Result(await this.withLook(output.asString(), state), state.messages);
  }

  /** With the look, the written body in its sections, their pages and running parts before it. */
  private async withLook(body: string, state: ConversionState): Promise<string> {
    const look = state.look;
    if (look === undefined) return body;
    return assembleLook(body, look, async (relationshipId, pageFormat) => {
      look.pageFormat = pageFormat;
      const part = await look.document.readHeaderFooter(relationshipId);
      let nodes = convertElements(part.value, state);
      if (state.deferredCount > 0) nodes = replaceDeferred(nodes, await resolveDeferred(collectDeferred(nodes), state.imageMessages));
      const output = this.writer();
      write(output, simplify(nodes));
      return output.asString();
    });
  }

  /**
   * The conversion of `document` with its body's elements given one by one, in order,
   * rather than as its children: the same text and messages as `convertToHtml` of the
   * document holding them, while memory holds little more than the text written.
   */
  startConversion(document: DocumentRoot): StreamedConversion {
    const withLook = (body: string, state: ConversionState) => this.withLook(body, state);
    const state = createState(this.options, new StyleLookup(this.styleIndex), document, true);
    const output = new StreamedOutput(this.writer(), state.imageMessages);
    let finished = false;
    const convert = (step: Step) => {
      const deferredBefore = state.deferredCount;
      output.add(convertStep(step, state), state.deferredCount > deferredBefore);
    };
    return {
      add(element) {
        if (finished) throw new Error('The conversion has finished: no element can be added.');
        convert(new Descend([element], outsideTableHeader, null));
      },
      settle: () => output.settle(),
      async finish() {
        if (finished) throw new Error('The conversion has finished already.');
        finished = true;
        convert(convertDocumentEnd(document, state, outsideTableHeader, (nodes) => nodes));
        const value = await withLook(await output.finish(), state);
        return new Result(value, state.messages.concat(state.imageMessages));
      },
    };
  }

  private writer(): Writer {
    return writer({ prettyPrint: this.options.prettyPrint, outputFormat: this.options.outputFormat, outputAllowance: this.options.outputAllowance });
  }
}
