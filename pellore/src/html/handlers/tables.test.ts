/*
 * Builds small tables by hand, converts each one through the whole converter and compares the
 * complete HTML string. The builders at the top keep the case table short: text becomes a run in a
 * paragraph in a cell, and cells become rows. A case passes only if tags, attributes and order
 * match exactly, so it also pins where "thead" and "tbody" must be absent.
 */
import { Document, Paragraph, Run, Table, TableCell, TableRow, Text, type DocumentElement } from '../../docx/document';
import { convert } from '../testHelpers';

/**
 * An empty string gives a cell with no children at all, not a cell holding an empty paragraph.
 */
const cell = (value: string, options = {}) => TableCell(value === '' ? [] : [Paragraph([Run([Text(value)])])], options);
const row = (cells: DocumentElement[], isHeader = false) => TableRow(cells, { isHeader });

describe('tables', () => {
  // Each entry holds the case name, which fills the "%s" title, then the document's children and
  // the expected HTML.
  it.each<[string, DocumentElement[], string]>([
    ['without header rows', [Table([row([cell('a'), cell('b')])])], '<table><tr><td><p>a</p></td><td><p>b</p></td></tr></table>'],
    [
      'with two header rows',
      [Table([row([cell('h1')], true), row([cell('h2')], true), row([cell('b')])])],
      '<table><thead><tr><th><p>h1</p></th></tr><tr><th><p>h2</p></th></tr></thead><tbody><tr><td><p>b</p></td></tr></tbody></table>',
    ],
    ['with header rows only', [Table([row([cell('h')], true)])], '<table><thead><tr><th><p>h</p></th></tr></thead></table>'],
    [
      'with a header row after a body row',
      [Table([row([cell('b')]), row([cell('h')], true)])],
      '<table><tr><td><p>b</p></td></tr><tr><td><p>h</p></td></tr></table>',
    ],
    [
      'with spans',
      [Table([row([cell('a', { colSpan: 2 }), cell('b', { rowSpan: 3 }), cell('c', { colSpan: 2, rowSpan: 2 })])])],
      '<table><tr><td colspan="2"><p>a</p></td><td rowspan="3"><p>b</p></td><td colspan="2" rowspan="2"><p>c</p></td></tr></table>',
    ],
    ['with an empty cell and an empty row', [Table([row([cell('')]), row([])])], '<table><tr><td></td></tr><tr></tr></table>'],
    ['without rows', [Table([])], '<table></table>'],
    ['twice in a row', [Table([]), Table([])], '<table></table><table></table>'],
    [
      'nested in a header cell, with its own flag',
      [Table([row([TableCell([Table([row([cell('in')])])])], true)])],
      '<table><thead><tr><th><table><tr><td><p>in</p></td></tr></table></th></tr></thead></table>',
    ],
  ])('%s', async (_name, children, expected) => {
    expect((await convert(Document(children))).value).toBe(expected);
  });
});
