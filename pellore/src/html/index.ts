/**
 * The DOCX-to-HTML converter's public interface: entry points, options,
 * style maps, image converters, document transforms and the types behind them.
 */
import * as transformOperations from '../docx/transforms';
import { dataUri, imgElement, inline } from './handlers/images';

export {
  convert,
  convertToHtml,
  convertToMarkdown,
  embedStyleMap,
  extractRawText,
  readEmbeddedStyleMap,
  styleMapping,
  underline,
  type EmbeddedStyleMapPackage,
  type Input,
} from './entryPoints';
export { readOptions, _standardOptions, type ConvertOptions, type ResolvedOptions, type StyleMapInput } from './options';
export { _defaultStyleMap } from './styleMap/defaultStyleMap';
export { readStyle } from './styleMap/styleReader';
export { DocumentConverter, type DocumentConverterOptions } from './handlers/documentConverter';
export { commentAuthorLabel } from './handlers/notesAndComments';
export { convertElementToRawText } from './writing/rawText';
export { readStyleMap, writeStyleMap } from '../docx/styleMapPart';
export type { ImageConverter } from './handlers/conversionState';
export type { ImageAttributes } from './handlers/images';
export type { DocumentMatcher, MatchTarget, RunPropertyMarker, StyleMapping } from './styleMap/matchers';
export { element, elements, empty, ignore, topLevelElement, Element as HtmlPathElement, HtmlPath, type Attributes } from './writing/paths';
export {
  elementWithTag,
  forceWrite,
  freshElement,
  isVoidElement,
  nonFreshElement,
  text,
  type ElementNode,
  type ForceWriteNode,
  type HtmlNode,
  type TextNode,
} from './writing/tree';
export { simplify } from './writing/simplify';
export { write } from './writing/writeTree';
export { writer, type Writer, type WriterOptions } from './writing/writerFactory';

export { Result, success, warning, error, type Message } from '../docx/result';
export { types, verticalAlignment } from '../docx/document';
export type {
  ElementType,
  NoteType,
  BreakType,
  NumberingLevel,
  Indent,
  DocumentRoot,
  ParagraphElement,
  RunElement,
  TextElement,
  TabElement,
  HyperlinkElement,
  CheckboxElement,
  BookmarkStartElement,
  NoteReferenceElement,
  NoteElement,
  CommentReferenceElement,
  CommentElement,
  ImageReader,
  ImageElement,
  TableElement,
  TableRowElement,
  TableCellElement,
  BreakElement,
  MathElement,
  DocumentElement,
  ParentElement,
  NotesCollection,
} from '../docx/document';
export type { MathNode, MathRow, MathRunStyle } from '../docx/math/model';

/** Image converters for the `convertImage` option. */
export const images = { imgElement, inline, dataUri } as const;

/** Traversal and transform operations for the `transformDocument` option. */
export const transforms = {
  getDescendants: transformOperations.getDescendants,
  getDescendantsOfType: transformOperations.getDescendantsOfType,
  _elementsOfType: transformOperations._elementsOfType,
  _elements: transformOperations._elements,
  paragraph: transformOperations.paragraph,
  run: transformOperations.run,
} as const;
