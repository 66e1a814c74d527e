/** What the look adds to the conversions of paragraphs, runs, tabs, tables, pictures and notes. */
import type {
  NumberingLevel,
  PageFieldElement,
  ParagraphElement,
  RunElement,
  SectionBreakElement,
  TableElement,
  TableRowElement,
} from '../../docx/document';
import type { RunFormat } from '../../docx/look/format';
import { levelFormat } from '../../docx/numbering';
import type { ConversionState, LookState } from '../handlers/conversionState';
import { element, elements, ignore, type HtmlPath } from '../writing/paths';
import { forceWrite, freshElement, text, type Attributes, type HtmlNode } from '../writing/tree';
import { cellDeclarations, paragraphDeclarations, pt, runDeclarations, tableDeclarations, tabStops } from './css';
import { innermostList, withUnmatched } from './lookPaths';

/** Marks the end of section N in the written text; no document text holds the character. */
export const SECTION_MARK = '\u0000';

const listReset: Attributes = Object.freeze({ style: 'list-style: none; margin-left: 0; padding-left: 0' });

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
  const generic = look.document.genericFamily;
  const declarations = paragraphDeclarations(paragraphLook.paragraph, paragraphLook.run, paragraphLook.breakBefore, generic);
  const attributes: Record<string, string> = { style: declarations.join('; ') };
  if (paragraphLook.paragraph.bidi === true) attributes.dir = 'rtl';
  const stops = tabStops(paragraphLook.paragraph);
  if (stops !== undefined) attributes['data-tab-stops'] = stops;
  if (paragraphLook.paragraph.lineRule === 'atLeast') attributes['data-line-rule'] = 'at-least';
  if (inNote) {
    // A note's paragraphs stand inside the paragraph that refers to it.
    return { path: path.elements.length === 0 ? path : noteParagraph(attributes), label: labelOf(paragraph, look, state) };
  }
  let result = path;
  if (result.elements.length > 0) result = withUnmatched(result, result.elements.length - 1, attributes);
  const list = innermostList(result);
  if (paragraph.numbering !== null && list !== -1) result = withUnmatched(result, list, listReset);
  return { path: result, label: labelOf(paragraph, look, state) };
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
  }
  if (paragraphLook.labelRun !== undefined) runDeclarations(paragraphLook.labelRun, look.document.genericFamily, declarations);
  const attributes: Record<string, string> = { class: 'pellore-label' };
  if (declarations.length > 0) attributes.style = declarations.join('; ');
  const content = suffix === 'space' ? label + ' ' : label;
  return freshElement('span', attributes, [content === '' ? forceWrite : text(content)]);
}

/** The span around a run's content, or null when the run states nothing of its own. */
export function runLookAttributes(run: RunElement, look: LookState): Attributes | null {
  const format: RunFormat | undefined = run.look?.run;
  if (format === undefined) return null;
  const declarations: string[] = [];
  runDeclarations(format, look.document.genericFamily, declarations);
  const attributes: Record<string, string> = {};
  if (declarations.length > 0) attributes.style = declarations.join('; ');
  if (format.rtl === true) attributes.dir = 'rtl';
  return Object.keys(attributes).length === 0 ? null : attributes;
}

export function isHidden(run: RunElement): boolean {
  return run.look?.run.hidden === true;
}

export const tabNode = (): HtmlNode => freshElement('span', { class: 'pellore-tab' }, [text('\t')]);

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
    let width = 0;
    for (const cell of row.children) if (cell.type === 'tableCell') width += cell.colSpan;
    gridWidth = Math.max(gridWidth, width);
  }
  rows.forEach((row, rowIndex) => {
    let column = 0;
    for (const cell of row.children) {
      if (cell.type !== 'tableCell') continue;
      const edges = {
        top: rowIndex === 0,
        bottom: rowIndex + cell.rowSpan >= rows.length,
        left: column === 0,
        right: column + cell.colSpan >= gridWidth,
      };
      look.cellStyles.set(cell, cellDeclarations(cell.look ?? {}, tableLook.table, edges).join('; '));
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

export function rowAttributes(row: TableRowElement): Attributes {
  const look = row.look;
  if (look === undefined) return {};
  const declarations: string[] = [];
  if (look.cantSplit) declarations.push('break-inside: avoid');
  // A row's height in CSS is already the least it takes.
  if (look.height !== undefined) declarations.push('height: ' + pt(look.height));
  return declarations.length === 0 ? {} : { style: declarations.join('; ') };
}
