/*
 * Checks how tables, rows and cells are read, above all how vertically merged cells become row
 * spans. The small builders below assemble WordprocessingML, readXml reads it, and layout reduces
 * the resulting table to strings that can be compared row by row. Other tests cover column spans,
 * content that turns merging off, deleted and header rows, table styles with the order of
 * warnings, and nested tables.
 */
import { DocumentElement } from '../document';
import { readStylesXml } from '../styles';
import { readerOptions, readXml, warnings } from './readerFixture';
import { xml } from './xmlFixture';

const cell = (text: string, tcPr = '') => `<w:tc><w:tcPr>${tcPr}</w:tcPr><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:tc>`;
const row = (...cells: string[]) => `<w:tr>${cells.join('')}</w:tr>`;
/**
 * The empty w:tblPr and w:tblGrid stand where a real table has them. They must yield no elements,
 * since anything but a row among the table's content turns merging off.
 */
const table = (...rows: string[]) => `<w:tbl><w:tblPr/><w:tblGrid/>${rows.join('')}</w:tbl>`;
const restart = '<w:vMerge w:val="restart"/>';
/**
 * A w:vMerge without a value continues the cell above.
 */
const merged = '<w:vMerge/>';

/** Each row as a list of "text:colSpan×rowSpan". */
function layout(elements: DocumentElement[]): string[][] {
  // Looks only at the first element, and in each cell only at the first text of the first run of
  // the first paragraph.
  const [tableElement] = elements;
  if (tableElement.type !== 'table') throw new Error('not a table');
  return tableElement.children.map((rowElement) =>
    rowElement.type === 'tableRow'
      ? rowElement.children.map((cellElement) => {
          // Anything that is not a cell appears as its type name, so tests can see where a
          // bookmark ended up.
          if (cellElement.type !== 'tableCell') return cellElement.type;
          const paragraph = cellElement.children[0];
          const run = paragraph?.type === 'paragraph' ? paragraph.children[0] : undefined;
          const text = run?.type === 'run' && run.children[0]?.type === 'text' ? run.children[0].value : '';
          return `${text}:${cellElement.colSpan}×${cellElement.rowSpan}`;
        })
      : [rowElement.type],
  );
}

describe('tables', () => {
  // A continuation is dropped and the cell above grows by one row, so a continued row can end up
  // empty. Cells are matched by the column where they start: after a:2, b starts at column 2, but
  // under c:1 the cell d starts at column 1, where no cell started above, so d stays. A
  // continuation with nothing above it starts a span itself, and a plain cell can be extended too.
  it.each([
    ['restart then continue', [row(cell('a', restart), cell('b')), row(cell('c', merged), cell('d'))], [['a:1×2', 'b:1×1'], ['d:1×1']]],
    ['continue with the value continue', [row(cell('a', restart)), row(cell('b', '<w:vMerge w:val="continue"/>')), row(cell('c', merged))], [['a:1×3'], [], []]],
    ['a continuation in the first row', [row(cell('a', merged)), row(cell('b', merged))], [['a:1×2'], []]],
    ['a grid span before a continuation', [row(cell('a', '<w:gridSpan w:val="2"/>'), cell('b', restart)), row(cell('c', '<w:gridSpan w:val="2"/>'), cell('d', merged))], [['a:2×1', 'b:1×2'], ['c:2×1']]],
    ['a continuation matched by column index', [row(cell('a', '<w:gridSpan w:val="2"/>'), cell('b', restart)), row(cell('c'), cell('d', merged))], [['a:2×1', 'b:1×1'], ['c:1×1', 'd:1×1']]],
    ['a cell without vMerge above a continuation', [row(cell('a')), row(cell('b', merged))], [['a:1×2'], []]],
  ])('merges cells: %s', (_, rows, expected) => {
    const read = readXml(table(...rows));
    expect(layout(read.value)).toEqual(expected);
    expect(read.messages).toEqual([]);
  });

  // Only a leading integer counts, after optional blanks and a sign, so " +2x" gives 2. A missing
  // value or one without leading digits gives 1.
  it.each([
    ['', 1],
    ['<w:gridSpan/>', 1],
    ['<w:gridSpan w:val="3"/>', 3],
    ['<w:gridSpan w:val=" +2x"/>', 2],
    ['<w:gridSpan w:val="x"/>', 1],
  ])('reads the column span of %p as %d', (tcPr, colSpan) => {
    expect(layout(readXml(table(row(cell('a', tcPr)))).value)).toEqual([[`a:${colSpan}×1`]]);
  });

  // One element between the rows stops merging for the whole table: b keeps its place although it
  // is marked as a continuation, and the bookmark stays in order.
  it('disables merging when a bookmark stands between rows', () => {
    const read = readXml(table(row(cell('a', restart)), '<w:bookmarkStart w:name="x"/>', row(cell('b', merged))));
    expect(layout(read.value)).toEqual([['a:1×1'], ['bookmarkStart'], ['b:1×1']]);
    expect(warnings(read)).toEqual(['warning: unexpected non-row element in table, cell merging may be incorrect']);
  });

  it('disables merging when a row holds something other than cells', () => {
    const read = readXml(table(row(cell('a', restart)), row('<w:bookmarkStart w:name="x"/>', cell('b', merged))));
    expect(layout(read.value)).toEqual([['a:1×1'], ['bookmarkStart', 'b:1×1']]);
    expect(warnings(read)).toEqual(['warning: unexpected non-cell element in table row, cell merging may be incorrect']);
  });

  // A w:del in the row properties drops the row with its content. A header row is known by the
  // mere presence of w:tblHeader, so even the value "false" gives isHeader true.
  it('drops deleted rows and reads header rows whatever the header value', () => {
    const read = readXml(
      table(
        '<w:tr><w:trPr><w:tblHeader w:val="false"/></w:trPr>' + cell('h') + '</w:tr>',
        '<w:tr><w:trPr><w:del/></w:trPr>' + cell('gone') + '</w:tr>',
        row(cell('body')),
      ),
    );
    expect(layout(read.value)).toEqual([['h:1×1'], ['body:1×1']]);
    expect(read.value[0]).toMatchObject({ children: [{ isHeader: true }, { isHeader: false }] });
  });

  it('reads the table style, warning after the content', () => {
    const styles = readStylesXml(xml('<w:styles><w:style w:type="table" w:styleId="Grid"><w:name w:val="Table Grid"/></w:style></w:styles>'));
    const options = readerOptions({ styles });
    expect(readXml('<w:tbl><w:tblPr><w:tblStyle w:val="Grid"/></w:tblPr></w:tbl>', options).value).toEqual([
      { type: 'table', children: [], styleId: 'Grid', styleName: 'Table Grid' },
    ]);
    // The unknown elements sit inside a row and directly in the table, to show that warnings from
    // both levels come before the style warning.
    const read = readXml(
      `<w:tbl><w:tblPr><w:tblStyle w:val="Plain"/></w:tblPr>${row(cell('a') + '<w:foo/>')}<w:bar/></w:tbl>`,
      options,
    );
    expect(warnings(read)).toEqual([
      'warning: An unrecognised element was ignored: w:foo',
      'warning: An unrecognised element was ignored: w:bar',
      'warning: Table style with ID Plain was referenced but not defined in the document',
    ]);
  });

  // The inner table must already be merged when the outer cell is built: x spans two rows and the
  // inner second row is empty.
  it('merges nested tables on their own, before the enclosing cell is made', () => {
    const inner = table(row(cell('x', restart)), row(cell('y', merged)));
    const read = readXml(table(row(`<w:tc>${inner}</w:tc>`)));
    const [outer] = read.value;
    // The && chain narrows the types step by step; if a step fails, the value is false and the
    // comparison below fails with it.
    const innerTable = outer.type === 'table' && outer.children[0].type === 'tableRow' && outer.children[0].children[0];
    expect(innerTable && innerTable.type === 'tableCell' && layout(innerTable.children)).toEqual([['x:1×2'], []]);
  });
});
