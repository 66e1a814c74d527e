/** Which reader takes each element, and the walk over child nodes that every reader goes through. */
import { DocumentElement, Ruby, SectionBreak } from '../document';
import { XmlElement, XmlNode } from '../xml/nodes';
import { readAlternateContent, readContentControl } from './contentControls';
import { readDrawing } from './drawings';
import { readFieldCharacter, readInstructionText, readSimpleField } from './fields';
import { readHyperlink } from './hyperlinks';
import { mathHandlers } from './math';
import { readParagraph } from './paragraphs';
import {
  readBookmarkStart,
  readBreak,
  readCommentReference,
  readEndnoteReference,
  readFootnoteReference,
} from './references';
import { readRun } from './runs';
import { Handler, ReadContext } from './state';
import { readSymbol } from './symbols';
import { readTable, readTableCell, readTableRow } from './tables';
import { readNoBreakHyphen, readPositionalTab, readSoftHyphen, readTab, readText } from './textElements';
import { readImageData, readPicture, readShape, readTextPath } from './vml';

/** The body's last section; without the look, nothing. */
const readSectionProperties: Handler = (element, out, context) => {
  const look = context.options.look;
  if (look === undefined) return;
  out.push(SectionBreak(look.section(element)));
  for (const text of look.warnings.splice(0)) context.state.warn(text);
};

/** Elements that produce nothing of their own: their children are read in their place. */
const readThrough: Handler = (element, out, context) => context.readNodes(element.children, out);

/** Ruby: the base text, with the reading text beside it for the outputs that can show it. */
const readRuby: Handler = (element, out, context) => {
  const base: DocumentElement[] = [];
  const reading: DocumentElement[] = [];
  // Base and reading go into separate lists, so neither lands in the surrounding output directly.
  // A missing w:rubyBase or w:rt gives an empty list and the ruby element is still output.
  context.readNodes(element.firstOrEmpty('w:rubyBase').children, base);
  context.readNodes(element.firstOrEmpty('w:rt').children, reading);
  out.push(Ruby(base, reading));
};

export const handlers: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ['w:p', readParagraph],
  ['w:r', readRun],
  ['w:t', readText],
  ['w:tab', readTab],
  // A positional tab: its alignment is the look's business; the text reads as after any tab.
  ['w:ptab', readPositionalTab],
  ['w:noBreakHyphen', readNoBreakHyphen],
  ['w:softHyphen', readSoftHyphen],
  ['w:sym', readSymbol],
  ['w:sdt', readContentControl],
  ['mc:AlternateContent', readAlternateContent],
  ['w:ins', readThrough],
  // Moved text reads like inserted text; its old place (`w:moveFrom`) like deleted text.
  ['w:moveTo', readThrough],
  ['w:smartTag', readThrough],
  ['w:customXml', readThrough],
  // Right-to-left and bidirectional embeddings around runs.
  ['w:dir', readThrough],
  ['w:bdo', readThrough],
  ['w:ruby', readRuby],
  ['w:fldSimple', readSimpleField],
  ['w:object', readThrough],
  ['w:drawing', readThrough],
  ['v:roundrect', readShape],
  ['v:shape', readShape],
  ['v:textbox', readThrough],
  ['w:txbxContent', readThrough],
  ['v:group', readThrough],
  ['v:rect', readShape],
  ['w:fldChar', readFieldCharacter],
  ['w:instrText', readInstructionText],
  ['w:hyperlink', readHyperlink],
  ['w:tbl', readTable],
  ['w:tr', readTableRow],
  ['w:tc', readTableCell],
  ['w:footnoteReference', readFootnoteReference],
  ['w:endnoteReference', readEndnoteReference],
  ['w:commentReference', readCommentReference],
  ['w:br', readBreak],
  ['w:bookmarkStart', readBookmarkStart],
  ['w:pict', readPicture],
  ['wp:inline', readDrawing],
  ['wp:anchor', readDrawing],
  ['v:imagedata', readImageData],
  ['v:textpath', readTextPath],
  ['w:sectPr', readSectionProperties],
  ...mathHandlers,
]);

/** Skipped silently, children unread. */
export const ignoredElements: ReadonlySet<string> = new Set([
  'office-word:wrap',
  'v:shadow',
  'v:shapetype',
  'w:annotationRef',
  'w:bookmarkEnd',
  'w:proofErr',
  'w:lastRenderedPageBreak',
  'w:commentRangeStart',
  'w:commentRangeEnd',
  'w:del',
  'w:moveFrom',
  'w:moveFromRangeStart',
  'w:moveFromRangeEnd',
  'w:moveToRangeStart',
  'w:moveToRangeEnd',
  'w:customXmlPr',
  'w:fldData',
  'w:footnoteRef',
  'w:endnoteRef',
  'w:pPr',
  'w:rPr',
  'w:tblPr',
  'w:tblGrid',
  'w:trPr',
  'w:tcPr',
]);

/**
 * Entry point for nodes that arrive one at a time. Text nodes outside a handled element, mostly
 * white space between tags, are dropped here.
 */
export function readNode(node: XmlNode, out: DocumentElement[], context: ReadContext): void {
  if (node.type !== 'element') return;
  readElement(node, out, context);
}

/**
 * A handler may append no element, one or several, so callers cannot assume that one node gives
 * one output element.
 */
function readElement(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const handler = handlers.get(element.name);
  if (handler !== undefined) handler(element, out, context);
  else if (!ignoredElements.has(element.name)) {
    // The message depends on the name alone, so repeats of an unknown element produce identical
    // texts that are reported once.
    context.state.warn('An unrecognised element was ignored: ' + element.name);
  }
}

/**
 * Appends to the caller's list in document order instead of returning a new one, which lets
 * read-through wrappers nest without copying results at each level.
 */
export function readNodes(nodes: readonly XmlNode[], out: DocumentElement[], context: ReadContext): void {
  for (let index = 0; index < nodes.length; index++) {
    const node = nodes[index];
    if (node.type === 'element') readElement(node, out, context);
  }
}
