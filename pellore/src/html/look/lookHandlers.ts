/** What the look adds to the conversions of paragraphs, runs, tabs, tables, pictures and notes. */
import type {
  NumberingLevel,
  PageFieldElement,
  ParagraphElement,
  RunElement,
  SectionBreakElement,
  TabElement,
  TableElement,
  TableRowElement,
} from '../../docx/document';
import type { ParagraphLook, RunFormat } from '../../docx/look/format';
import { levelFormat } from '../../docx/numbering';
import type { ConversionState, LookState } from '../handlers/conversionState';
import { element, elements, ignore, type HtmlPath } from '../writing/paths';
import { Element, elementWithTag, forceWrite, freshElement, text, type Attributes, type HtmlNode } from '../writing/tree';
import { cellDeclarations, paragraphDeclarations, pt, runDeclarations, tableDeclarations, tabStops, type BlockDefaults } from './css';
import { complexScriptFormat, isComplexScript } from './complexScript';
import { innermostList, withUnmatched } from './lookPaths';

/** Marks the end of section N in the written text; no document text holds the character. */
export const SECTION_MARK = '\u0000';

const SYMBOL_FONTS = /^(?:Symbol|Wingdings.*|Webdings)$/i;

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const INDENTED = new Set(['li', 'blockquote', 'dd', 'ul', 'ol', 'figure']);

/** What the element the style map chose shows by default, which the document's formatting overrides. */
function blockDefaults(tagName: string): BlockDefaults & { indented: boolean } {
  const heading = HEADINGS.has(tagName);
  return { size: heading, bold: heading || tagName === 'th' || tagName === 'dt', italic: tagName === 'address', indented: INDENTED.has(tagName) };
}

const isList = (tagName: string) => tagName === 'ul' || tagName === 'ol';

// Word's lists have no space of their own round them: only their paragraphs' spacing.
const listReset: Attributes = Object.freeze({ style: 'list-style: none; margin: 0; padding-left: 0' });

/** The paragraph's path with its look, and the label that goes before its content. */
export function paragraphWithLook(
  paragraph: ParagraphElement,
  path: HtmlPath,
  look: LookState,
  state: ConversionState,
  inNote: boolean,
): { path: HtmlPath; label: HtmlNode | null } {
  const paragraphLook = paragraph.look;
  if (paragraphLook === undefined || path === ignore) return { path, label: null };
  const tagName = inNote ? 'span' : path.elements[path.elements.length - 1]?.tagName ?? 'p';
  const shared = sharedRunFont(paragraph, paragraphLook.run);
  look.paragraphRun = shared ?? paragraphLook.run;
  // Word leaves no space between neighbours of one style that ask for contextual spacing:
  // this paragraph takes back the space after the one before.
  // A list's first item inside the item before it stands under that item's text, whose space
  // after comes only at the end of the item: there is nothing there to take back.
  const previous = look.previousParagraph;
  const contextual = paragraphLook.paragraph.contextualSpacing === true;
  const listLevel = paragraph.numbering === null ? -1 : Number(paragraph.numbering.level) || 0;
  const nested = previous !== undefined && previous.listLevel >= 0 && listLevel > previous.listLevel;
  const takeBack = contextual && !nested && previous !== undefined && previous.contextual && previous.styleId === paragraph.styleId ? previous.spaceAfter : undefined;
  look.previousParagraph = { styleId: paragraph.styleId, contextual, spaceAfter: paragraphLook.paragraph.spaceAfter ?? 0, listLevel };
  const attributes: Record<string, string> = { style: paragraphStyle(paragraphLook, tagName, look, shared, takeBack) };
  if (paragraphLook.paragraph.bidi === true) attributes.dir = 'rtl';
  const stops = tabStops(paragraphLook.paragraph);
  if (stops !== undefined) attributes['data-tab-stops'] = stops;
  if (paragraphLook.paragraph.lineRule === 'atLeast') attributes['data-line-rule'] = 'at-least';
  // A paragraph of the document's outline that the style map made a plain paragraph: a heading all the same, for bookmarks and readers.
  const level = paragraphLook.paragraph.outlineLevel;
  if (level !== undefined && level < 9 && !inNote && tagName === 'p') {
    attributes.role = 'heading';
    attributes['aria-level'] = String(level + 1);
  }
  if (inNote) {
    // A note's paragraphs stand inside the paragraph that refers to it.
    return { path: path.elements.length === 0 ? path : noteParagraph(attributes), label: labelOf(paragraph, look, state) };
  }
  let result = path;
  if (result.elements.length > 0) result = taggedPath(result, attributes, look);
  const list = innermostList(result);
  if (paragraph.numbering !== null && list !== -1) {
    // Word's indents count from the page margin; a list inside an item starts at that item's indent, so it moves back by it.
    let depth = 0;
    for (let index = 0; index < list; index++) if (isList(result.elements[index].tagName)) depth++;
    const outer = depth > 0 ? look.itemIndents[depth - 1] ?? 0 : 0;
    look.itemIndents.length = depth;
    look.itemIndents.push(paragraphLook.paragraph.indentStart ?? 0);
    result = withUnmatched(result, list, outer === 0 ? listReset : { style: 'list-style: none; margin: 0 0 0 ' + pt(-outer) + '; padding-left: 0' });
  }
  return { path: result, label: labelOf(paragraph, look, state) };
}

/**
 * The path with the paragraph's look on its last element. Paragraphs of one style share
 * path and look, so the tagged path is made once for them; the cache is emptied when it
 * grows large, so a document of ever-new looks holds no more than a bounded number.
 */
function taggedPath(path: HtmlPath, attributes: Attributes, look: LookState): HtmlPath {
  let byAttributes = look.taggedPaths.get(path);
  if (byAttributes === undefined) {
    if (look.taggedPaths.size > 1000) look.taggedPaths.clear();
    byAttributes = new Map();
    look.taggedPaths.set(path, byAttributes);
  }
  let key = '';
  for (const name in attributes) key += name + '\u0000' + attributes[name] + '\u0000';
  let tagged = byAttributes.get(key);
  if (tagged === undefined) {
    if (byAttributes.size > 1000) byAttributes.clear();
    tagged = withUnmatched(path, path.elements.length - 1, attributes);
    byAttributes.set(key, tagged);
  }
  return tagged;
}

function noteParagraph(attributes: Attributes): HtmlPath {
  return elements([element('span', { class: 'pellore-note-p' }, { fresh: true, unmatchedAttributes: attributes })]);
}

function labelOf(paragraph: ParagraphElement, look: LookState, state: ConversionState): HtmlNode | null {
  const numbering: NumberingLevel | null = paragraph.numbering;
  const paragraphLook = paragraph.look;
  if (numbering === null || paragraphLook === undefined) return null;
  const label = state.listCounter.label(numbering);
  const format = levelFormat(numbering);
  const suffix = format?.suffix ?? 'tab';
  const declarations: string[] = [];
  if (suffix === 'tab') {
    declarations.push('display: inline-block');
    const hanging = -(paragraphLook.paragraph.firstLine ?? 0);
    if (hanging > 0) declarations.push('min-width: ' + pt(hanging));
    else {
      // No hanging indent: the tab after the label goes to the next default stop.
      const stop = look.document.settings.defaultTabStop;
      const at = (paragraphLook.paragraph.indentStart ?? 0) - hanging;
      declarations.push('min-width: ' + pt(stop - (((at % stop) + stop) % stop)));
    }
  }
  if (paragraphLook.labelRun !== undefined) {
    // Symbol-font bullets are written as Unicode, which those fonts do not hold.
    const labelRun = SYMBOL_FONTS.test(paragraphLook.labelRun.font ?? '') ? { ...paragraphLook.labelRun, font: undefined } : paragraphLook.labelRun;
    runDeclarations(labelRun, look.document.genericFamily, declarations);
  }
  const attributes: Record<string, string> = { class: 'pellore-label' };
  if (declarations.length > 0) attributes.style = declarations.join('; ');
  const content = suffix === 'space' ? label + ' ' : label;
  return freshElement('span', attributes, [content === '' ? forceWrite : text(content)]);
}

// Most paragraphs and runs share their look with many others (those of one style): each
// look's CSS is worked out once.
const paragraphStyles = new WeakMap<ParagraphLook, Map<string, string>>();
const runAttributes = new WeakMap<RunFormat, WeakMap<RunFormat, Attributes | null>>();
const complexRunAttributes = [0, 1, 2, 3].map(() => new WeakMap<RunFormat, WeakMap<RunFormat, Attributes | null>>());
const NO_INHERITED: RunFormat = {};

/**
 * The paragraph's run formatting with the font and size that all its runs state alike (a
 * block of code, each token a run in a character style): said once on the paragraph, not
 * on every run. None when the runs differ or state nothing of the kind.
 */
function sharedRunFont(paragraph: ParagraphElement, run: RunFormat): RunFormat | null {
  let font: string | undefined;
  let size: number | undefined;
  let found = false;
  for (const child of paragraph.children) {
    if (child.type !== 'run') {
      if (child.type === 'hyperlink' || child.type === 'math' || child.type === 'ruby') return null;
      continue;
    }
    const format = child.look?.run;
    if (format === undefined || format.font === undefined || format.size === undefined) return null;
    if (!found) {
      font = format.font;
      size = format.size;
      found = true;
    } else if (format.font !== font || format.size !== size) return null;
  }
  if (!found || (font === run.font && size === run.size)) return null;
  // One record per paragraph look, font and size, so the runs' CSS made against it is found again.
  let byFont = sharedRuns.get(run);
  if (byFont === undefined) {
    byFont = new Map();
    sharedRuns.set(run, byFont);
  }
  const key = (font ?? '') + '\u0000' + String(size);
  let shared = byFont.get(key);
  if (shared === undefined) {
    if (byFont.size > 100) byFont.clear();
    shared = { ...run, font, fontEastAsia: undefined, fontComplex: undefined, size };
    byFont.set(key, shared);
  }
  return shared;
}

const sharedRuns = new WeakMap<RunFormat, Map<string, RunFormat>>();

function paragraphStyle(paragraphLook: ParagraphLook, tagName: string, look: LookState, shared: RunFormat | null, takeBack: number | undefined): string {
  let byTag = paragraphStyles.get(paragraphLook);
  if (byTag === undefined) {
    byTag = new Map();
    paragraphStyles.set(paragraphLook, byTag);
  }
  let key = shared === null ? tagName : tagName + '\u0000' + (shared.font ?? '') + '\u0000' + String(shared.size);
  if (takeBack !== undefined) key += '\u0001' + String(takeBack);
  let style = byTag.get(key);
  if (style === undefined) {
    const { paragraph, run, breakBefore } = paragraphLook;
    style = paragraphDeclarations(paragraph, shared ?? run, breakBefore, look.document.genericFamily, blockDefaults(tagName), look.document.baseRun, takeBack).join('; ');
    byTag.set(key, style);
  }
  return style;
}

const spanTags = new WeakMap<Attributes, Element>();

/** The span that wraps a run's content in its look; one tag for every run of the same look. */
export function runSpan(attributes: Attributes, content: HtmlNode[]): HtmlNode {
  let tag = spanTags.get(attributes);
  if (tag === undefined) {
    // Not fresh: the runs Word splits where nothing changes (edits, spelling marks) join into one span.
    tag = new Element('span', attributes);
    spanTags.set(attributes, tag);
  }
  return elementWithTag(tag, content);
}

/** The span around a run's content, or null when the run states nothing of its own. */
export function runLookAttributes(run: RunElement, look: LookState): Attributes | null {
  const complex = isComplexScript(run);
  const format: RunFormat | undefined = run.look?.run ?? (complex ? NO_INHERITED : undefined);
  if (format === undefined) return null;
  const inherited = look.paragraphRun ?? NO_INHERITED;
  // Complex-script text inside the <strong> or <em> that Word's w:b and w:i gave the run must say when it is not bold or italic.
  const cache = complex ? complexRunAttributes[(run.isBold ? 1 : 0) + (run.isItalic ? 2 : 0)] : runAttributes;
  let byInherited = cache.get(format);
  if (byInherited === undefined) {
    byInherited = new WeakMap();
    cache.set(format, byInherited);
  }
  const known = byInherited.get(inherited);
  if (known !== undefined) return known;
  const declarations: string[] = [];
  if (complex) {
    const shown = run.isBold || run.isItalic ? { ...inherited, bold: inherited.bold === true || run.isBold, italic: inherited.italic === true || run.isItalic } : inherited;
    runDeclarations(complexScriptFormat(format, inherited), look.document.genericFamily, declarations, shown);
  } else runDeclarations(format, look.document.genericFamily, declarations, inherited);
  const attributes: Record<string, string> = {};
  if (declarations.length > 0) attributes.style = declarations.join('; ');
  if (format.rtl === true) attributes.dir = 'rtl';
  const result = Object.keys(attributes).length === 0 ? null : attributes;
  byInherited.set(inherited, result);
  return result;
}

export function isHidden(run: RunElement): boolean {
  return run.look?.run.hidden === true;
}

export function tabNode(tab: TabElement, look: LookState): HtmlNode {
  look.used.tabs = true;
  const attributes: Record<string, string> = { class: 'pellore-tab' };
  if (tab.position !== undefined) {
    attributes['data-align'] = tab.position.alignment;
    attributes['data-relative-to'] = tab.position.relativeTo;
  }
  return freshElement('span', attributes, [text('\t')]);
}

export function convertSectionBreak(element: SectionBreakElement, state: ConversionState): HtmlNode[] {
  const look = state.look;
  if (look === undefined) return [];
  look.sections.push(element.section);
  return [text(SECTION_MARK + String(look.sections.length - 1) + SECTION_MARK)];
}

const FIELD_CLASSES: Readonly<Record<PageFieldElement['field'], string>> = {
  page: 'pellore-page',
  pages: 'pellore-pages',
  sectionPages: 'pellore-section-pages',
};

export function convertPageField(element: PageFieldElement, state: ConversionState): HtmlNode[] {
  const look = state.look;
  if (look === undefined) return [];
  const attributes: Record<string, string> = { class: FIELD_CLASSES[element.field] };
  if (element.field === 'page') look.used.page = true;
  else if (element.field === 'pages') look.used.pages = true;
  if (element.field === 'page') attributes['data-format'] = look.pageFormat;
  return [freshElement('span', attributes, [forceWrite])];
}

/** The table's own attributes and its columns; the cells' styles are worked out here too, by their place in the grid. */
export function tableLook(table: TableElement, look: LookState): { attributes: Attributes; columns: HtmlNode | null } | null {
  const tableLook = table.look;
  if (tableLook === undefined) return null;
  const rows = table.children.filter((row): row is TableRowElement => row.type === 'tableRow');
  let gridWidth = tableLook.columns.length;
  for (const row of rows) {
    let width = row.look?.gridBefore ?? 0;
    for (const cell of row.children) if (cell.type === 'tableCell') width += cell.colSpan;
    gridWidth = Math.max(gridWidth, width);
  }
  const parts = tableLook.parts;
  rows.forEach((row, rowIndex) => {
    let column = row.look?.gridBefore ?? 0;
    // The style's formatting for this row's part of the table, under the cell's own.
    const part =
      parts === undefined
        ? undefined
        : rowIndex === 0 && parts.firstRow !== undefined
          ? parts.firstRow
          : rowIndex === rows.length - 1 && parts.lastRow !== undefined
            ? parts.lastRow
            : (rowIndex - (parts.firstRow !== undefined ? 1 : 0)) % 2 === 0
              ? parts.band1Horz
              : parts.band2Horz;
    for (const cell of row.children) {
      if (cell.type !== 'tableCell') continue;
      const edges = {
        top: rowIndex === 0,
        bottom: rowIndex + cell.rowSpan >= rows.length,
        left: column === 0,
        right: column + cell.colSpan >= gridWidth,
      };
      const own = cell.look ?? {};
      const styleCell = tableLook.cell;
      const cellLook =
        part === undefined && styleCell === undefined
          ? own
          : { ...styleCell, ...part?.cell, ...own, borders: { ...styleCell?.borders, ...part?.cell.borders, ...own.borders } };
      const declarations = cellDeclarations(cellLook, tableLook.table, edges);
      // The part's run formatting (a bold header row) is inherited by the cell's paragraphs.
      if (part !== undefined) runDeclarations(part.run, look.document.genericFamily, declarations);
      look.cellStyles.set(cell, declarations.join('; '));
      column += cell.colSpan;
    }
  });
  const columns =
    tableLook.columns.length === 0
      ? null
      : freshElement(
          'colgroup',
          {},
          tableLook.columns.map((width) => freshElement('col', { style: 'width: ' + pt(width) })),
        );
  return { attributes: { style: tableDeclarations(tableLook.table).join('; ') }, columns };
}

/** The empty grid columns before a row's first cell, as one cell without borders that spans them. */
export function gridBeforeCell(row: TableRowElement): HtmlNode | null {
  const skipped = row.look?.gridBefore;
  if (skipped === undefined) return null;
  const attributes: Record<string, string> = { style: 'border: none; padding: 0' };
  if (skipped > 1) attributes.colspan = String(skipped);
  return freshElement('td', attributes, [forceWrite]);
}

export function rowAttributes(row: TableRowElement): Attributes {
  const look = row.look;
  if (look === undefined) return {};
  const declarations: string[] = [];
  if (look.cantSplit) declarations.push('break-inside: avoid');
  // A row's height in CSS is already the least it takes.
  if (look.height !== undefined) declarations.push('height: ' + pt(look.height));
  return declarations.length === 0 ? {} : { style: declarations.join('; ') };
}
