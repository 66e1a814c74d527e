/**
 * pellore: Word (.docx) to HTML, Markdown or plain text. The only list of its public face.
 *
 * The entry points take `{ arrayBuffer }` and give a `Result`: the text with the warnings and
 * errors met on the way. Everything here runs alike on Node, in browsers and on Hermes.
 */
export {
  convert,
  convertToHtml,
  convertToMarkdown,
  embedStyleMap,
  extractRawText,
  readDocumentProperties,
  readEmbeddedStyleMap,
  styleMapping,
  underline,
  type EmbeddedStyleMapPackage,
  type Input,
  type RawTextOptions,
} from './html/entryPoints';
export type { ConvertOptions, OutputFormat, StyleMapInput } from './html/options';
export type { RawInflater } from './docx/archive/inflate';
export type { DocumentProperties } from './docx/coreProperties';
export { images, type ImageAttributes, type PictureTable } from './html/handlers/images';
export type { ImageConverter } from './html/handlers/conversionState';
export type { HtmlNode } from './html/writing/tree';
export { transforms, type ElementOfType, type ElementTransform } from './docx/transforms';
export { Result, type Message } from './docx/result';
export type {
  BookmarkStartElement,
  BreakElement,
  BreakType,
  CheckboxElement,
  CommentElement,
  CommentReferenceElement,
  DocumentElement,
  DocumentRoot,
  ElementType,
  HyperlinkElement,
  ImageElement,
  Indent,
  MathElement,
  NoteElement,
  NoteReferenceElement,
  NoteType,
  NumberingLevel,
  ParagraphElement,
  ParentElement,
  RubyElement,
  RunElement,
  TabElement,
  TableCellElement,
  TableElement,
  TableRowElement,
  TextElement,
} from './docx/document';
export type { MathNode, MathRow, MathRunStyle } from './docx/math/model';
