import type { Content, TableCell, TableNode } from './definition';

/** Spans beyond these are clamped: a hostile table cannot make the grid explode. */
const MAX_COLSPAN = 100;
const MAX_COLUMNS = 400;

const CELL_PADDING_X = 4;
const CELL_PADDING_Y = 2;
const BORDER_WIDTH = 0.75;
const BORDER_COLOR = '#9a9a9a';

/** Thin grid lines and small cell paddings, as printed documents usually carry them. */
export const TABLE_LAYOUT: NonNullable<TableNode['layout']> = {
  hLineWidth: () => BORDER_WIDTH,
  vLineWidth: () => BORDER_WIDTH,
  hLineColor: () => BORDER_COLOR,
  vLineColor: () => BORDER_COLOR,
  paddingLeft: () => CELL_PADDING_X,
  paddingRight: () => CELL_PADDING_X,
  paddingTop: () => CELL_PADDING_Y,
  paddingBottom: () => CELL_PADDING_Y,
};

interface Row {
  cells: Element[];
  header: boolean;
}

function rowsOf(table: Element): Row[] {
  const rows: Row[] = [];
  let headerOpen = true;
  const addRow = (row: Element, header: boolean): void => {
    const cells = Array.from(row.children).filter((cell) => cell.localName === 'td' || cell.localName === 'th');
    rows.push({ cells, header });
  };
  for (const child of Array.from(table.children)) {
    const tag = child.localName;
    if (tag === 'tr') {
      addRow(child, false);
      headerOpen = false;
    } else if (tag === 'thead' || tag === 'tbody' || tag === 'tfoot') {
      // Only a head that comes first repeats on every page.
      const header: boolean = tag === 'thead' && headerOpen;
      for (const row of Array.from(child.children)) if (row.localName === 'tr') addRow(row, header);
      headerOpen = header;
    }
  }
  return rows;
}

function span(cell: Element, name: string, limit: number): number {
  const value = Number.parseInt(cell.getAttribute(name) ?? '1', 10);
  if (!Number.isFinite(value) || value < 1) return name === 'rowspan' && value === 0 ? limit : 1;
  return Math.min(value, limit);
}

/**
 * Lays the table's cells out on a grid, honouring colspan and rowspan as browsers do (a cell
 * takes the next free column; spans cover the cells below and beside), and builds pdfmake's
 * body with the placeholders it wants for covered positions. Rows of a leading `thead` repeat
 * on each page.
 */
export function mapTable(
  table: Element,
  width: number,
  cellContent: (cell: Element, cellWidth: number, header: boolean) => Content,
): TableNode | undefined {
  const rows = rowsOf(table);
  if (rows.length === 0) return undefined;
  const headerRows = rows.findIndex((row) => !row.header);
  const headerCount = headerRows < 0 ? rows.length : headerRows;

  interface Placed {
    cell: Element;
    row: number;
    column: number;
    colSpan: number;
    rowSpan: number;
  }
  const occupied: boolean[][] = rows.map(() => []);
  const placed: Placed[] = [];
  let columns = 0;
  rows.forEach((row, rowIndex) => {
    let column = 0;
    // A span may not leave the table's head or body.
    const groupEnd = rowIndex < headerCount ? headerCount : rows.length;
    for (const cell of row.cells) {
      while (occupied[rowIndex][column]) column += 1;
      if (column >= MAX_COLUMNS) break;
      const colSpan = Math.min(span(cell, 'colspan', MAX_COLSPAN), MAX_COLUMNS - column);
      const rowSpan = span(cell, 'rowspan', groupEnd - rowIndex);
      for (let r = rowIndex; r < rowIndex + rowSpan; r++) for (let c = column; c < column + colSpan; c++) occupied[r][c] = true;
      placed.push({ cell, row: rowIndex, column, colSpan, rowSpan });
      column += colSpan;
      columns = Math.max(columns, column);
    }
  });
  if (columns === 0) return undefined;

  const body: (Content | TableCell)[][] = rows.map(() => Array.from({ length: columns }, () => ({})));
  const filled: boolean[][] = rows.map(() => []);
  const columnWidth = width / columns;
  for (const { cell, row, column, colSpan, rowSpan } of placed) {
    const cellWidth = Math.max(1, columnWidth * colSpan - 2 * CELL_PADDING_X - BORDER_WIDTH);
    const content = cellContent(cell, cellWidth, cell.localName === 'th') as Content & TableCell;
    if (colSpan > 1) content.colSpan = colSpan;
    if (rowSpan > 1) content.rowSpan = rowSpan;
    body[row][column] = content;
    for (let r = row; r < row + rowSpan; r++) for (let c = column; c < column + colSpan; c++) filled[r][c] = true;
  }
  // Positions no cell reaches (short rows) get empty cells, so every row has every column.
  body.forEach((cells, r) => {
    for (let c = 0; c < columns; c++) if (!filled[r][c]) cells[c] = { text: '' };
  });
  const node: TableNode = {
    table: { widths: Array.from({ length: columns }, () => 'auto' as const), body },
    layout: TABLE_LAYOUT,
  };
  if (headerCount > 0 && headerCount < rows.length) node.table.headerRows = headerCount;
  return node;
}
