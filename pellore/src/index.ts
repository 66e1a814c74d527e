/**
 * pellore: Word (.docx) to HTML, Markdown or plain text.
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
  images,
  readEmbeddedStyleMap,
  styleMapping,
  transforms,
  underline,
  Result,
  type ConvertOptions,
  type EmbeddedStyleMapPackage,
  type HtmlNode,
  type ImageAttributes,
  type ImageConverter,
  type Input,
  type Message,
  type StyleMapInput,
} from './html';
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
  NoteElement,
  NoteReferenceElement,
  NoteType,
  NumberingLevel,
  ParagraphElement,
  ParentElement,
  RunElement,
  TabElement,
  TableCellElement,
  TableElement,
  TableRowElement,
  TextElement,
} from './html';
