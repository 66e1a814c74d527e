/*
 * Checks how the walk over body nodes treats an element by its name: handed to a handler, skipped
 * in silence, or reported as unrecognised. Short snippets go through readXml, which gives back the
 * elements read (value), content collected aside (extra) and messages. Later groups cover wrappers
 * that leave just their content behind, then input of great length or depth, where nodes are also
 * built in bulk and passed straight to a fresh body reader.
 */
import { DocumentElement, TableCellElement, TableElement, TableRowElement, TextElement } from '../document';
import { getDescendants } from '../transforms';
import { createBodyReader } from './bodyReader';
import { handlers, ignoredElements } from './dispatch';
import { readerOptions, readXml, warnings } from './readerFixture';
import { xml } from './xmlFixture';

describe('dispatch', () => {
  it('has 25 ignored elements, none of them handled', () => {
    expect(ignoredElements.size).toBe(25);
    // readElement asks handlers first, so a name in both collections would be read and its place
    // in ignoredElements would have no effect.
    for (const name of ignoredElements) expect(handlers.has(name)).toBe(false);
  });

  it.each([...ignoredElements])('skips %s silently without reading its children', (name) => {
    // Both children would leave a trace if the walk went in: w:unknown a warning, w:p a paragraph.
    const read = readXml(`<${name}><w:unknown/><w:p/></${name}>`);
    expect(read).toEqual({ value: [], extra: [], messages: [] });
  });

  it('warns once per unrecognised name and does not read its children', () => {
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
      // v:shape, v:rect and v:roundrect go through readShape, the others through readThrough;
      // either way two tabs in give two tabs out, with no element around them.
      expect(readXml(`<${name}><w:tab/><w:tab/></${name}>`).value).toEqual([{ type: 'tab' }, { type: 'tab' }]);
    },
  );

  it('reads tracked changes as accepted', () => {
    const read = readXml('<w:p><w:ins><w:r><w:t>new</w:t></w:r></w:ins><w:del><w:r><w:t>old</w:t></w:r></w:del></w:p>');
    expect(read.value).toMatchObject([{ children: [{ children: [{ value: 'new' }] }] }]);
  });
});

/** The texts of the elements read, in document order. */
function texts(read: { value: DocumentElement[] }): string[] {
  return read.value.flatMap((element) => [element, ...getDescendants(element)])
    .filter((element): element is TextElement => element.type === 'text')
    .map((element) => element.value);
}

const run = (value: string) => `<w:r><w:t>${value}</w:t></w:r>`;

describe('wrappers whose text is kept', () => {
  it.each([
    ['w:dir', `<w:p><w:dir w:val="rtl">${run('مرحبا')}</w:dir></w:p>`],
    ['w:bdo', `<w:p><w:bdo w:val="rtl">${run('مرحبا')}</w:bdo></w:p>`],
    ['w:customXml around runs', `<w:p><w:customXml w:element="name"><w:customXmlPr/>${run('مرحبا')}</w:customXml></w:p>`],
    ['w:customXml around a paragraph', `<w:customXml w:element="block"><w:p>${run('مرحبا')}</w:p></w:customXml>`],
    ['w:moveTo', `<w:p><w:moveToRangeStart w:id="1"/><w:moveTo w:id="2">${run('مرحبا')}</w:moveTo><w:moveToRangeEnd w:id="1"/></w:p>`],
  ])('%s', (_, source) => {
    const read = readXml(source);
    expect(texts(read)).toEqual(['مرحبا']);
    expect(read.value).toMatchObject([{ type: 'paragraph' }]);
    expect(read.messages).toEqual([]);
  });

  it('reads w:ruby as its base text with the reading beside it', () => {
    // w:rt comes before w:rubyBase here, but readRuby fetches both by name. It reads no other
    // child, so w:rubyPr cannot cause a warning.
    const read = readXml(`<w:p><w:r><w:ruby><w:rubyPr><w:rubyAlign w:val="center"/></w:rubyPr><w:rt>${run('かんじ')}</w:rt><w:rubyBase>${run('漢字')}</w:rubyBase></w:ruby></w:r></w:p>`);
    expect(read.messages).toEqual([]);
    // The reading is held in its own property, not among the children, and so does not show up in
    // the plain text.
    expect(texts(read)).toEqual(['漢字']);
    expect(read.value).toMatchObject([
      { children: [{ type: 'run', children: [{ type: 'ruby', children: [{ type: 'run' }], reading: [{ type: 'run', children: [{ value: 'かんじ' }] }] }] }] },
    ]);
  });

  it('reads w:customXml around rows and cells, keeping the table merge', () => {
    const cell = (value: string, merge = '') => `<w:tc><w:tcPr>${merge}</w:tcPr><w:p>${run(value)}</w:p></w:tc>`;
    const read = readXml(
      '<w:tbl>' +
        `<w:customXml w:element="row"><w:tr>${cell('a', '<w:vMerge w:val="restart"/>')}<w:customXml w:element="cell">${cell('b')}</w:customXml></w:tr></w:customXml>` +
        `<w:tr>${cell('', '<w:vMerge/>')}${cell('c')}</w:tr>` +
        '</w:tbl>',
    );
    expect(read.messages).toEqual([]);
    const [table] = read.value as TableElement[];
    expect(table.children).toHaveLength(2);
    // Cell a starts a vertical merge that the first cell of the next row continues, hence 2; b has
    // no merge, hence 1. The span comes out right only if both rows count as neighbours, although
    // one is wrapped in w:customXml.
    expect((table.children[0] as TableRowElement).children).toMatchObject([{ rowSpan: 2 }, { rowSpan: 1 }]);
    expect(texts(read)).toEqual(['a', 'b', 'c']);
  });

  it('leaves out moved-away text and joins a paragraph whose mark moved away', () => {
    const read = readXml(
      `<w:p><w:pPr><w:rPr><w:moveFrom w:id="1"/></w:rPr></w:pPr><w:moveFromRangeStart w:id="2"/><w:moveFrom w:id="3">${run('old')}</w:moveFrom><w:moveFromRangeEnd w:id="2"/>${run('kept ')}</w:p>` +
        `<w:p>${run('next')}</w:p>`,
    );
    // The first paragraph lost its mark, so its remaining text runs on into the second: two w:p
    // give one paragraph.
    expect(read.value).toHaveLength(1);
    expect(texts(read)).toEqual(['kept ', 'next']);
    expect(read.messages).toEqual([]);
  });
});

describe('long and deep input', () => {
  it('reads 100,000 paragraphs, reporting a repeated warning once', () => {
    const paragraph = xml('<w:p><w:pPr><w:pStyle w:val="Missing"/></w:pPr><w:r><w:t>x</w:t></w:r><w:foo/></w:p>');
    // One parsed node fills every slot, so the test also relies on reading leaving its input
    // unchanged.
    const nodes = Array.from({ length: 100_000 }, () => paragraph);
    const read = createBodyReader(readerOptions()).readXmlElements(nodes);
    expect(read.value).toHaveLength(100_000);
    // One for the style Missing and one for w:foo, however often they recur.
    expect(read.messages).toHaveLength(2);
  });

  it('warns about 100,000 distinct unknown elements once each, in order', () => {
    const nodes = Array.from({ length: 100_000 }, (_, index) => xml(`<w:unknown${index}/>`));
    // The second pass repeats each name and must add nothing: 200,000 nodes give 100,000 messages,
    // in order of first appearance.
    const read = createBodyReader(readerOptions()).readXmlElements([...nodes, ...nodes]);
    expect(read.messages).toHaveLength(100_000);
    expect(read.messages[99_999].message).toBe('An unrecognised element was ignored: w:unknown99999');
  });

  it('reads a paragraph of 100,000 runs, each with a text-box extra', () => {
    const run = xml('<w:r><w:t>x</w:t><w:pict><v:textbox><w:txbxContent><w:p/></w:txbxContent></v:textbox></w:pict></w:r>');
    const paragraph = xml('<w:p/>');
    paragraph.children = Array.from({ length: 100_000 }, () => run);
    const read = createBodyReader(readerOptions()).readXmlElements([paragraph]);
    // The paragraph comes first, then the 100,000 empty paragraphs from the text boxes. Spreading
    // that many extras as arguments of one push could exceed the engine's limit.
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
    // 495 content controls of two levels each make 990, as for the other names. With w:p outside
    // and w:r and w:t inside, that is 993 nested elements.
    for (let depth = 0; depth < (name === 'w:sdt' ? 495 : 990); depth++) source = wrap(source);
    const read = readXml(`<w:p>${source}</w:p>`);
    expect(JSON.stringify(read.value)).toContain('"value":"deep"');
    expect(read.messages).toEqual([]);
  });

  it('reads tables nested 333 deep (about 1,000 XML levels)', () => {
    let source = '<w:p><w:r><w:t>core</w:t></w:r></w:p>';
    // Each turn adds three elements, so 333 turns add 999.
    for (let depth = 0; depth < 333; depth++) source = `<w:tbl><w:tr><w:tc>${source}</w:tc></w:tr></w:tbl>`;
    const read = readXml(source);
    let element: DocumentElement = read.value[0];
    let depth = 0;
    // Follows the first child of the first cell of the first row downwards. The loop stops at the
    // innermost paragraph; a table dropped on the way would leave depth below 333.
    while (element.type === 'table') {
      depth++;
      const row = element.children[0] as TableRowElement;
      element = (row.children[0] as TableCellElement).children[0];
    }
    expect(depth).toBe(333);
    expect(element).toMatchObject({ type: 'paragraph' });
  });
});
