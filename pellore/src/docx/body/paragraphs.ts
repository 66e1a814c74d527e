/** `w:p`: a paragraph's properties (style, numbering, alignment, indent) and its content. */
import { DocumentElement, Indent, NumberingLevel, Paragraph, SectionBreak } from '../document';
import { splitAtPageBreaks } from '../look/pageBreaks';
import { Numbering } from '../numbering';
import { emptyElement, XmlElement, XmlNode } from '../xml/nodes';
import { appendAll, ReadContext } from './state';
import { readStyleReference } from './styleReference';

/**
 * Finds the properties first, since they decide whether the content is deferred or read now. One
 * `w:p` may push nothing, one paragraph, or several pieces, followed by its extras and any section
 * break.
 */
export function readParagraph(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const { state, options } = context;
  let properties: XmlElement = emptyElement;
  for (const child of element.children) {
    if (child.type === 'element' && child.name === 'w:pPr') {
      properties = child;
      break;
    }
  }

  let pStyle: XmlElement | undefined;
  let jc: XmlElement | undefined;
  let numPr: XmlElement | undefined;
  let ind: XmlElement | undefined;
  let rPr: XmlElement | undefined;
  let framePr: XmlElement | undefined;
  // The first child of each name wins; later duplicates are ignored.
  for (const child of properties.children) {
    if (child.type !== 'element') continue;
    switch (child.name) {
      case 'w:pStyle':
        pStyle ??= child;
        break;
      case 'w:jc':
        jc ??= child;
        break;
      case 'w:numPr':
        numPr ??= child;
        break;
      case 'w:ind':
        ind ??= child;
        break;
      case 'w:rPr':
        rPr ??= child;
        break;
      case 'w:framePr':
        framePr ??= child;
        break;
    }
  }

  // A deleted (or moved-away) paragraph mark joins this paragraph's content to the next
  // paragraph; so does a drop cap, the frame that holds the first letter of the next one.
  const isMarkDeleted = rPr !== undefined && (rPr.first('w:del') !== undefined || rPr.first('w:moveFrom') !== undefined);
  const dropCap = framePr?.attributes['w:dropCap'];
  if (isMarkDeleted || dropCap === 'drop' || dropCap === 'margin') {
    // Raw nodes are kept, not read elements, so they are read later inside the paragraph that
    // takes them. Several such paragraphs in a row pile up in document order.
    appendAll(state.deferredParagraphContent, element.children);
    return;
  }

  let nodes: readonly XmlNode[] = element.children;
  if (state.deferredParagraphContent.length > 0) {
    const deferred = state.deferredParagraphContent;
    // Emptied before any content is read, or a paragraph nested in this one would take the same
    // nodes again. After deferred A and B, paragraph C reads the content of A, B and C in that
    // order, but its properties come from C alone.
    state.deferredParagraphContent = [];
    appendAll(deferred, element.children);
    nodes = deferred;
  }

  const style = readStyleReference(pStyle, 'Paragraph', options.styles, state.styleReferences);
  if (style.warning !== null) state.warn(style.warning);

  // The paragraph gathers the extras met inside it and places them after itself.
  const outerExtra = state.extra;
  const extra: DocumentElement[] = [];
  state.extra = extra;
  const content: DocumentElement[] = [];
  // The count only grows, so finding it unchanged after the read proves that no page or column
  // break was met, even in nested content.
  const breaksBefore = state.pageBreaks;
  context.readNodes(nodes, content);
  state.extra = outerExtra;

  const numbering = _readNumberingProperties(style.styleId, numPr ?? emptyElement, options.numbering);
  const paragraphProperties = {
    styleId: style.styleId,
    styleName: style.styleName,
    basedOn: style.basedOn,
    alignment: jc?.attributes['w:val'] ?? null,
    numbering,
    indent: readIndent(ind ?? emptyElement),
  };
  const look = options.look;
  // Without a look the paragraph is never cut: page breaks stay within its content, and section
  // properties are not read here.
  if (look === undefined) {
    out.push(Paragraph(content, paragraphProperties));
    appendAll(out, extra);
    return;
  }
  const paragraphLook = look.paragraph(style.styleId, properties, numbering);
  if (state.pageBreaks === breaksBefore) {
    const paragraph = Paragraph(content, paragraphProperties);
    paragraph.look = paragraphLook;
    out.push(paragraph);
  } else {
    splitAtPageBreaks(content, paragraphLook, (pieceContent, pieceLook, first) => {
      const piece = Paragraph(pieceContent, paragraphProperties);
      // Only the first piece keeps the numbering, so that a list item cut by a break does not
      // become several items.
      if (!first) piece.numbering = null;
      piece.look = pieceLook;
      out.push(piece);
    });
  }
  appendAll(out, extra);
  const sectPr = properties.first('w:sectPr');
  if (sectPr !== undefined) out.push(SectionBreak(look.section(sectPr)));
  // `splice(0)` empties the look's list as it hands the texts over, so the next paragraph starts
  // with none pending.
  if (look.warnings.length > 0) for (const text of look.warnings.splice(0)) state.warn(text);
}

/**
 * Values stay strings as written, and null means not stated. An empty `w:start` counts as absent:
 * with `w:left` at "720" beside it, start becomes "720".
 */
function readIndent(ind: XmlElement): Indent {
  const attributes = ind.attributes;
  return {
    start: nonEmpty(attributes['w:start']) ?? attributes['w:left'] ?? null,
    end: nonEmpty(attributes['w:end']) ?? attributes['w:right'] ?? null,
    firstLine: attributes['w:firstLine'] ?? null,
    hanging: attributes['w:hanging'] ?? null,
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === '' ? undefined : value;
}

/** The numbering level of a paragraph, from its own `w:numPr` or else from its style. */
export function _readNumberingProperties(
  styleId: string | null | undefined,
  numPr: XmlElement,
  numbering: Numbering,
): NumberingLevel | null {
  const level = numPr.firstOrEmpty('w:ilvl').attributes['w:val'];
  const numId = numPr.firstOrEmpty('w:numId').attributes['w:val'];
  // A paragraph that states both number and level overrides its style.
  if (level !== undefined && numId !== undefined) return numbering.findLevel(numId, level);
  if (styleId != null) {
    const styleLevel = numbering.findLevelByParagraphStyleId(styleId);
    if (styleLevel !== null) return styleLevel;
  }
  // A number without a level is used only when the style gives no level: `w:numId` "5" alone then
  // means level "0" of "5".
  if (numId !== undefined) return numbering.findLevel(numId, '0');
  return null;
}
