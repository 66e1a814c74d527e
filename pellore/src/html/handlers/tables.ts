/** Tables, rows and cells; leading header rows go into "thead". */
import type { DocumentElement, TableCellElement, TableElement, TableRowElement } from '../../docx/document';
import { Descend, insideTableHeader, outsideTableHeader, type Handler } from './conversionState';
import { Element, HtmlPath, ignore, topLevelElement } from '../writing/paths';
import { forceWrite, freshElement, type HtmlNode } from '../writing/tree';
import { gridBeforeCell, rowAttributes, tableLook } from '../look/lookHandlers';
import { withUnmatched } from '../look/lookPaths';

const defaultTablePath = topLevelElement('table');

/**
 * Counts the unbroken run of header rows at the top, stopping at the first child that is no row or
 * no header. For a body row followed by a header row the count is 0, so that late header is
 * written as an ordinary row.
 */
function headerRowCount(rows: readonly DocumentElement[]): number {
  let count = 0;
  while (count < rows.length) {
    const row = rows[count];
    if (row.type !== 'tableRow' || !row.isHeader) break;
    count++;
  }
  return count;
}

/**
 * Keyed by the path object, so a mapping used for many tables has its fresh copy built once; the
 * weak keys let a copy go together with its path.
 */
const freshPaths = new WeakMap<HtmlPath, HtmlPath>();

/**
 * The mapping's path with its innermost element made fresh: a table is always a table of
 * its own, never merged into the one before it (Word separates two tables by a paragraph,
 * which is dropped when empty).
 */
function freshTablePath(path: HtmlPath): HtmlPath {
  const pathElements = path.elements;
  const innermost = pathElements[pathElements.length - 1];
  if (innermost === undefined || innermost.fresh) return path;
  let fresh = freshPaths.get(path);
  if (fresh === undefined) {
    // Builds a copy, because the mapping's own element may be in use elsewhere. Only the last
    // element changes; the outer ones keep their own freshness.
    const tag = new Element([...innermost.tagNames], innermost.attributes, { fresh: true, separator: innermost.separator });
    fresh = new HtmlPath([...pathElements.slice(0, -1), tag]);
    freshPaths.set(path, fresh);
  }
  return fresh;
}

export const convertTable: Handler<TableElement> = (table, state) => {
  let path = freshTablePath(state.styles.find(table) ?? defaultTablePath);
  // Compared by identity, so this relies on freshTablePath handing "ignore" back unchanged. The
  // rows of an ignored table are not visited.
  if (path === ignore) return [];
  state.listNesting.other();
  const rows = table.children;
  const headerCount = headerRowCount(rows);
  const look = state.look === undefined ? null : tableLook(table, state.look);
  // Keeps a table without rows in the output as an empty element.
  const start: HtmlNode[] = [forceWrite];
  if (look !== null) {
    // The look's attributes go on the innermost element; a path without elements has nothing to
    // carry them.
    if (path.elements.length > 0) path = withUnmatched(path, path.elements.length - 1, look.attributes);
    if (look.columns !== null) start.push(look.columns);
  }
  const tablePath = path;
  if (headerCount === 0) {
    return new Descend(rows, outsideTableHeader, (nodes) => tablePath.wrap(() => nodes), start);
  }
  // Two descents in a chain: the header rows are converted first, in a context that makes their
  // cells "th", and only then the remaining rows. The inner callback sees both results and wraps
  // them. With header rows only, the body stays empty and is dropped, as it has no forceWrite.
  return new Descend(rows.slice(0, headerCount), insideTableHeader, (headRows) =>
    new Descend(rows.slice(headerCount), outsideTableHeader, (bodyRows) =>
      tablePath.wrap(() => [...start, freshElement('thead', {}, headRows), freshElement('tbody', {}, bodyRows)]),
    ),
  );
};

export const convertTableRow: Handler<TableRowElement> = (row, state, context) => {
  if (state.look === undefined) return new Descend(row.children, context, (cells) => [freshElement('tr', {}, cells)], [forceWrite]);
  const before = gridBeforeCell(row);
  return new Descend(row.children, context, (cells) => [freshElement('tr', rowAttributes(row), cells)], before === null ? [forceWrite] : [forceWrite, before]);
};

export const convertTableCell: Handler<TableCellElement> = (cell, state, context) => {
  const attributes: Record<string, string> = {};
  // A span of 1 is HTML's default and is left out.
  if (cell.colSpan !== 1) attributes.colspan = String(cell.colSpan);
  if (cell.rowSpan !== 1) attributes.rowspan = String(cell.rowSpan);
  const style = state.look?.cellStyles.get(cell);
  if (style !== undefined) attributes.style = style;
  const tagName = context.isTableHeader ? 'th' : 'td';
  // Must be paired with leaveContainer, which runs in the callback below once the cell's children
  // are converted.
  state.listNesting.enterContainer();
  return new Descend(
    cell.children,
    context,
    (children) => {
      state.listNesting.leaveContainer();
      return [freshElement(tagName, attributes, children)];
    },
    [forceWrite],
  );
};
