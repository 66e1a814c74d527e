/*
 * Exercises the body reader through its table of handlers: which elements are skipped, which are
 * read through to their children, and which cause a warning. Most tests parse a snippet and
 * compare the value and messages of the result. The second group feeds very long and very deeply
 * nested input, to show that reading neither overflows the stack nor repeats a warning.
 */
import { DocumentElement, TableCellElement, TableRowElement } from '../document';
import { createBodyReader } from './bodyReader';
import { handlers, ignoredElements } from './dispatch';
import { readerOptions, readXml, warnings } from './readerFixture';
import { xml } from './xmlFixture';

describe('dispatch', () => {
  it('has 19 ignored elements, none of them handled', () => {
    expect(ignoredElements.size).toBe(19);
    // An element in both tables would have two conflicting rules, so the tables must not overlap.
    for (const name of ignoredElements) expect(handlers.has(name)).toBe(false);
  });

  it.each([...ignoredElements])('skips %s silently without reading its children', (name) => {
    // The unknown child would add a warning and the paragraph a value if the children were read,
    // so an empty result proves that they were not.
    const read = readXml(`<${name}><w:unknown/><w:p/></${name}>`);
    expect(read).toEqual({ value: [], extra: [], messages: [] });
  });

  it('warns once per unrecognised name and does not read its children', () => {
    // The paragraph inside the first w:foo must not appear in the value, and the second w:foo must
    // not add a message.
    const read = readXml('<w:foo><w:p/></w:foo><w:foo/><w:bar/>');
    expect(read.value).toEqual([]);
    expect(warnings(read)).toEqual([
      'warning: An unrecognised element was ignored: w:foo',
      'warning: An unrecognised element was ignored: w:bar',
    ]);
  });

  it('names an element of an unknown namespace in long form', () => {
    const read = createBodyReader(readerOptions()).readXmlElements([xml('<w:p/>')]);
    expect(read.value).toMatchObject([{ type: 'paragraph' }]);
    // Built by hand and cast, since the name carries its namespace address in braces instead of a
    // prefix.
    const unknown = { type: 'element', name: '{urn:x}thing', attributes: {}, children: [] };
    expect(warnings(createBodyReader(readerOptions()).readXmlElements([unknown as never]))).toEqual([
      'warning: An unrecognised element was ignored: {urn:x}thing',
    ]);
  });

  it('reads whitespace between runs as nothing', () => {
    const read = readXml('<w:p>\n  <w:r><w:t>a</w:t></w:r>\n  <w:r><w:t>b</w:t></w:r>\n</w:p>');
    expect(read.value).toMatchObject([{ children: [{ type: 'run' }, { type: 'run' }] }]);
    expect(read.messages).toEqual([]);
    expect(createBodyReader(readerOptions()).readXmlElements([{ type: 'text', value: ' ' }])).toEqual({
      value: [],
      extra: [],
      messages: [],
    });
  });

  it.each(['w:ins', 'w:smartTag', 'w:object', 'w:drawing', 'v:shape', 'v:rect', 'v:roundrect', 'v:group', 'v:textbox', 'w:txbxContent'])(
    'reads %s through',
    (name) => {
      // The two tabs arrive directly, with no element for the wrapper around them.
      expect(readXml(`<${name}><w:tab/><w:tab/></${name}>`).value).toEqual([{ type: 'tab' }, { type: 'tab' }]);
    },
  );

  it('reads tracked changes as accepted', () => {
    // Accepting the changes means keeping what was inserted and dropping what was deleted, so only
    // "new" is left.
    const read = readXml('<w:p><w:ins><w:r><w:t>new</w:t></w:r></w:ins><w:del><w:r><w:t>old</w:t></w:r></w:del></w:p>');
    expect(read.value).toMatchObject([{ children: [{ children: [{ value: 'new' }] }] }]);
  });
});

describe('long and deep input', () => {
  it('reads 100,000 paragraphs, reporting a repeated warning once', () => {
    const paragraph = xml('<w:p><w:pPr><w:pStyle w:val="Missing"/></w:pPr><w:r><w:t>x</w:t></w:r><w:foo/></w:p>');
    // One parsed node is repeated, so the time goes into reading and not into parsing.
    const nodes = Array.from({ length: 100_000 }, () => paragraph);
    const read = createBodyReader(readerOptions()).readXmlElements(nodes);
    expect(read.value).toHaveLength(100_000);
    // One message for the missing style and one for w:foo, however often they recur.
    expect(read.messages).toHaveLength(2);
  });

  it('warns about 100,000 distinct unknown elements once each, in order', () => {
    const nodes = Array.from({ length: 100_000 }, (_, index) => xml(`<w:unknown${index}/>`));
    // The whole list is passed twice: the second half must add nothing, and the messages keep the
    // order of first appearance.
    const read = createBodyReader(readerOptions()).readXmlElements([...nodes, ...nodes]);
    expect(read.messages).toHaveLength(100_000);
    expect(read.messages[99_999].message).toBe('An unrecognised element was ignored: w:unknown99999');
  });

  it('reads a paragraph of 100,000 runs, each with a text-box extra', () => {
    const run = xml('<w:r><w:t>x</w:t><w:pict><v:textbox><w:txbxContent><w:p/></w:txbxContent></v:textbox></w:pict></w:r>');
    const paragraph = xml('<w:p/>');
    paragraph.children = Array.from({ length: 100_000 }, () => run);
    const read = createBodyReader(readerOptions()).readXmlElements([paragraph]);
    // The outer paragraph comes first, followed by the 100,000 paragraphs from the text boxes,
    // which cannot stay inside a run.
    expect(read.value).toHaveLength(100_001);
    expect(read.value[0]).toMatchObject({ type: 'paragraph' });
    expect(read.value[0].type === 'paragraph' && read.value[0].children.length).toBe(100_000);
  });

  it.each(['w:ins', 'w:hyperlink', 'w:sdt'])('reads %s nested 990 deep inside a paragraph', (name) => {
    // A content control takes two XML levels per nesting.
    const wrap =
      name === 'w:sdt'
        ? (content: string) => `<w:sdt><w:sdtContent>${content}</w:sdtContent></w:sdt>`
        : (content: string) => `<${name} w:anchor="a">${content}</${name}>`;
    let source = '<w:r><w:t>deep</w:t></w:r>';
    // Wraps from the inside out. 495 content controls at two levels each make the same 990 levels
    // as the other two elements.
    for (let depth = 0; depth < (name === 'w:sdt' ? 495 : 990); depth++) source = wrap(source);
    const read = readXml(`<w:p>${source}</w:p>`);
    expect(JSON.stringify(read.value)).toContain('"value":"deep"');
    expect(read.messages).toEqual([]);
  });

  it('reads tables nested 333 deep (about 1,000 XML levels)', () => {
    let source = '<w:p><w:r><w:t>core</w:t></w:r></w:p>';
    // Each round adds a table, a row and a cell, so 333 rounds give 999 levels around the
    // paragraph.
    for (let depth = 0; depth < 333; depth++) source = `<w:tbl><w:tr><w:tc>${source}</w:tc></w:tr></w:tbl>`;
    const read = readXml(source);
    let element: DocumentElement = read.value[0];
    let depth = 0;
    // Follows the first cell of each table down and counts, so a level lost on the way would show
    // in the depth.
    while (element.type === 'table') {
      depth++;
      const row = element.children[0] as TableRowElement;
      element = (row.children[0] as TableCellElement).children[0];
    }
    expect(depth).toBe(333);
    expect(element).toMatchObject({ type: 'paragraph' });
  });
});
