/** Tables, rows and cells, with column spans and vertical merges made into row spans. */
import { DocumentElement, Table, TableCell, TableCellElement, TableRow, TableRowElement } from '../document';
import { XmlElement } from '../xml/nodes';
import { ReadContext, ReadingState } from './state';
import { readStyleReference } from './styleReference';

/**
 * Children are read before the table record exists, because row spans can only be worked out once
 * all rows and their cells' merge marks are known. Nested tables come through the same call by way
 * of their cells, each with its own content list.
 */
export function readTable(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const { state, options } = context;
  const style = readStyleReference(
    element.firstOrEmpty('w:tblPr').first('w:tblStyle'),
    'Table',
    options.styles,
    state.styleReferences,
  );
  const content: DocumentElement[] = [];
  // With the look, the content is read inside a callback, so the table's style is known to the
  // look while its cells are read.
  const look = options.look;
  if (look === undefined) context.readNodes(element.children, content);
  else look.inTable(style.styleId, () => context.readNodes(element.children, content));
  const rows = computeRowSpans(content, state);
  // The style warning follows the warnings of the table's content.
  if (style.warning !== null) state.warn(style.warning);
  const table = Table(rows, { styleId: style.styleId, styleName: style.styleName });
  if (look !== undefined) {
    table.look = look.table(style.styleId, element.firstOrEmpty('w:tblPr'), element.first('w:tblGrid'));
    // Taking the warnings out with `splice(0)` empties the shared list, so the next table does not
    // report them again.
    for (const text of look.warnings.splice(0)) state.warn(text);
  }
  out.push(table);
}

export function readTableRow(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const properties = element.first('w:trPr');
  // A row marked as deleted is left before its children are read, so it adds neither content nor
  // warnings.
  if (properties !== undefined && properties.first('w:del') !== undefined) return;
  const content: DocumentElement[] = [];
  context.readNodes(element.children, content);
  const row = TableRow(content, { isHeader: properties?.first('w:tblHeader') !== undefined });
  if (context.options.look !== undefined) row.look = context.options.look.row(properties);
  out.push(row);
}

export function readTableCell(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const content: DocumentElement[] = [];
  context.readNodes(element.children, content);
  const properties = element.firstOrEmpty('w:tcPr');
  const cell = TableCell(content, { colSpan: readColSpan(properties.first('w:gridSpan')) });
  if (context.options.look !== undefined) cell.look = context.options.look.cell(properties);
  const vMerge = properties.first('w:vMerge');
  if (vMerge !== undefined) {
    const value = vMerge.attributes['w:val'];
    // The mark is keyed by the cell object itself, so `computeRowSpans` must be given these same
    // objects, not copies. A `w:vMerge` without a value continues the cell above; "restart" starts
    // a new merge.
    context.state.verticalMerges.set(
      cell,
      value === undefined || value === '' || value === 'continue' ? 'continuation' : 'notContinuation',
    );
  }
  out.push(cell);
}

const LEADING_INTEGER = /^\s*([+-]?[0-9]+)/;

/**
 * Only the leading integer counts: "3" and " 3x" both give 3, and an absent or empty value gives
 * 1.
 */
function readColSpan(gridSpan: XmlElement | undefined): number {
  const value = gridSpan?.attributes['w:val'];
  if (value === undefined || value === '') return 1;
  const match = LEADING_INTEGER.exec(value);
  // A value that does not start with a number spans one column.
  return match === null ? 1 : parseInt(match[1], 10);
}

function computeRowSpans(elements: DocumentElement[], state: ReadingState): DocumentElement[] {
  // Merge marks live in the reading state, never in the model; unmerged tables just drop them.
  if (!elements.every((element) => element.type === 'tableRow')) {
    state.warn('unexpected non-row element in table, cell merging may be incorrect');
    return elements;
  }
  const rows = elements as TableRowElement[];
  if (!rows.every((row) => row.children.every((child) => child.type === 'tableCell'))) {
    state.warn('unexpected non-cell element in table row, cell merging may be incorrect');
    return elements;
  }

  const marks = state.verticalMerges;
  // For each grid column, the cell that a continuation starting there would extend. Keys are grid
  // columns, not cell indexes: after a cell with `colSpan` 2 in column 0, the next cell is in
  // column 2.
  const spanning = new Map<number, TableCellElement>();
  const continuations = new Set<TableCellElement>();
  for (const row of rows) {
    let column = 0;
    for (const cell of row.children as TableCellElement[]) {
      const above = spanning.get(column);
      // A continuation with no cell above it in its column goes to the other branch and stays as a
      // cell, so its content is kept. Three stacked cells marked restart, continue, continue leave
      // the first with `rowSpan` 3 and drop the other two, with whatever they hold.
      if (marks.get(cell) === 'continuation' && above !== undefined) {
        above.rowSpan++;
        continuations.add(cell);
      } else {
        spanning.set(column, cell);
      }
      // Continuations advance the column too, or the cells to their right would be matched with
      // the wrong column.
      column += cell.colSpan;
    }
  }
  if (continuations.size > 0) {
    for (const row of rows) row.children = row.children.filter((cell) => !continuations.has(cell as TableCellElement));
  }
  return rows;
}
