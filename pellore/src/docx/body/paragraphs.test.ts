/*
 * Checks how paragraphs are read: their style, alignment, indent and numbering, the joining of one
 * paragraph to the next, and the placing of text box paragraphs. The property cases go through
 * `paragraph`, which reads a single paragraph against the styles and lists defined here. The later
 * groups read whole fragments, because joining and extras show only in the list of elements that a
 * read gives back.
 */
import { NumberingLevel } from '../document';
import { Numbering, readNumberingXml } from '../numbering';
import { readStylesXml, Styles } from '../styles';
import { emptyElement } from '../xml/nodes';
import { _readNumberingProperties } from './paragraphs';
import { readerOptions, readXml, warnings } from './readerFixture';
import { xml } from './xmlFixture';

/**
 * `Unnamed` is defined but has no name, which sets it apart from an id that is not defined at all:
 * only the latter leads to a warning.
 */
const styles = readStylesXml(
  xml(`<w:styles>
    <w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style>
    <w:style w:type="paragraph" w:styleId="ListBullet"><w:name w:val="List Bullet"/></w:style>
    <w:style w:type="paragraph" w:styleId="Unnamed"/>
  </w:styles>`),
);

/**
 * List number 4 leads to the first definition, with levels 0 and 1. The bullet definition has no
 * `w:num` of its own, so a paragraph can reach it only through the `ListBullet` style.
 */
const numbering = readNumberingXml(
  xml(`<w:numbering>
    <w:abstractNum w:abstractNumId="0">
      <w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/></w:lvl>
      <w:lvl w:ilvl="1"><w:numFmt w:val="lowerLetter"/></w:lvl>
    </w:abstractNum>
    <w:abstractNum w:abstractNumId="1">
      <w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:pStyle w:val="ListBullet"/></w:lvl>
    </w:abstractNum>
    <w:num w:numId="4"><w:abstractNumId w:val="0"/></w:num>
  </w:numbering>`),
  { styles },
);

const options = readerOptions({ styles, numbering });

/**
 * Expects exactly one element, so it does not suit a deleted mark or a drop cap, which give no
 * paragraph of their own.
 */
function paragraph(pPr: string, content = '') {
  const read = readXml(`<w:p><w:pPr>${pPr}</w:pPr>${content}</w:p>`, options);
  expect(read.value).toHaveLength(1);
  const [element] = read.value;
  if (element.type !== 'paragraph') throw new Error('not a paragraph');
  return { element, messages: warnings(read) };
}

describe('paragraph properties', () => {
  it('reads the style, its name and the alignment', () => {
    const { element, messages } = paragraph('<w:pStyle w:val="Heading1"/><w:jc w:val="center"/>');
    expect(element).toMatchObject({ styleId: 'Heading1', styleName: 'heading 1', alignment: 'center' });
    expect(messages).toEqual([]);
  });

  // The name is null in all four cases, but the id is kept as written: an empty reference stays
  // `''`, and only an absent one becomes null.
  it.each([
    ['an undefined style', '<w:pStyle w:val="Missing"/>', 'Missing', [
      'warning: Paragraph style with ID Missing was referenced but not defined in the document',
    ]],
    ['a style without a name', '<w:pStyle w:val="Unnamed"/>', 'Unnamed', []],
    ['an empty style reference', '<w:pStyle w:val=""/>', '', []],
    ['no style', '', null, []],
  ])('gives %s no style name', (_, pPr, styleId, expected) => {
    const { element, messages } = paragraph(pPr);
    expect(element.styleId).toBe(styleId);
    expect(element.styleName).toBeNull();
    expect(messages).toEqual(expected);
  });

  // In the first case `w:start` 20 beats `w:left` 10, while `w:right` 5 fills in for the absent
  // `w:end`.
  it.each([
    ['start wins over left', '<w:ind w:left="10" w:start="20" w:right="5" w:hanging="3"/>', { start: '20', end: '5', firstLine: null, hanging: '3' }],
    ['left stands for start', '<w:ind w:left="10" w:end="7" w:firstLine="2"/>', { start: '10', end: '7', firstLine: '2', hanging: null }],
    ['an empty start falls back to left', '<w:ind w:start="" w:left="10"/>', { start: '10', end: null, firstLine: null, hanging: null }],
  ])('reads the indent: %s', (_, pPr, indent) => {
    expect(paragraph(pPr).element.indent).toEqual(indent);
  });
});

describe('paragraph numbering', () => {
  const level = (numId: string, ilvl: string) => numbering.findLevel(numId, ilvl);
  it('has the levels that the cases expect', () => {
    // The expected list id is 0, the id of the abstract numbering that list number 4 points to,
    // and not 4 itself.
    expect(level('4', '1')).toEqual({ isOrdered: true, level: '1', paragraphStyleId: null, listId: '0' });
    expect(level('4', '0')?.isOrdered).toBe(true);
    expect(numbering.findLevelByParagraphStyleId('ListBullet')?.isOrdered).toBe(false);
  });
  // In the second case list number 4 would lead to a decimal level, but without a `w:ilvl` the
  // bullet level tied to the style comes first. An unknown level such as 7 does not fall back to
  // level 0.
  it.each<[string, string, NumberingLevel | null]>([
    ['numId and ilvl win over the style', '<w:pStyle w:val="ListBullet"/><w:numPr><w:ilvl w:val="1"/><w:numId w:val="4"/></w:numPr>', level('4', '1')],
    ['numId without ilvl takes the style level', '<w:pStyle w:val="ListBullet"/><w:numPr><w:numId w:val="4"/></w:numPr>', numbering.findLevelByParagraphStyleId('ListBullet')],
    ['numId without ilvl or style takes level 0', '<w:numPr><w:numId w:val="4"/></w:numPr>', level('4', '0')],
    ['only ilvl with an unnumbered style', '<w:pStyle w:val="Heading1"/><w:numPr><w:ilvl w:val="1"/></w:numPr>', null],
    ['an unknown level is not numbered', '<w:numPr><w:ilvl w:val="7"/><w:numId w:val="4"/></w:numPr>', null],
    ['the style alone', '<w:pStyle w:val="ListBullet"/>', numbering.findLevelByParagraphStyleId('ListBullet')],
  ])('%s', (_, pPr, expected) => {
    // `toBe` compares identity, so the lookup must give the same level object each time and the
    // reader must pass it on without copying it.
    expect(paragraph(pPr).element.numbering).toBe(expected);
  });

  it('is off with the default numbering', () => {
    // List number and level are both present, so only the list lookup is asked, and with empty
    // maps it finds nothing.
    expect(_readNumberingProperties(null, xml('<w:numPr><w:ilvl w:val="0"/><w:numId w:val="4"/></w:numPr>'), new Numbering(new Map(), new Map(), Styles.EMPTY))).toBeNull();
    expect(_readNumberingProperties('ListBullet', emptyElement, numbering)?.isOrdered).toBe(false);
  });
});

describe('deleted paragraph marks', () => {
  const deleted = '<w:pPr><w:rPr><w:del/></w:rPr></w:pPr>';

  it.each([
    ['a deleted mark', deleted],
    ['a moved-away mark', '<w:pPr><w:rPr><w:moveFrom/></w:rPr></w:pPr>'],
    ['a drop cap', '<w:pPr><w:framePr w:dropCap="drop" w:lines="3"/></w:pPr>'],
    ['a drop cap in the margin', '<w:pPr><w:framePr w:dropCap="margin"/></w:pPr>'],
  ])('joins the content of a paragraph with %s to the next paragraph, with its properties', (_, pPr) => {
    // The second paragraph is aligned right and the first has no alignment, so the joined result
    // shows whose properties survive. The runs must keep their reading order, "one " before "two".
    const read = readXml(
      `<w:p>${pPr}<w:r><w:t>one </w:t></w:r></w:p><w:p><w:pPr><w:jc w:val="right"/></w:pPr><w:r><w:t>two</w:t></w:r></w:p>`,
      options,
    );
    expect(read.value).toHaveLength(1);
    expect(read.value[0]).toMatchObject({
      type: 'paragraph',
      alignment: 'right',
      children: [{ type: 'run', children: [{ value: 'one ' }] }, { type: 'run', children: [{ value: 'two' }] }],
    });
  });

  it('keeps a paragraph in a frame without a drop cap', () => {
    // If `none` also joined paragraphs, the text would move into the empty paragraph that follows
    // and only one element would be left.
    const read = readXml(`<w:p><w:pPr><w:framePr w:dropCap="none"/></w:pPr><w:r><w:t>a</w:t></w:r></w:p><w:p/>`, options);
    expect(read.value).toHaveLength(2);
  });

  it('carries content into the next table cell', () => {
    const read = readXml(
      `<w:tbl><w:tr><w:tc><w:p>${deleted}<w:r><w:t>a</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>b</w:t></w:r></w:p></w:tc></w:tr></w:tbl>`,
      options,
    );
    // The first cell stays in the row with no children, so the columns keep their places, and the
    // paragraph in the second cell holds both runs.
    const [table] = read.value;
    expect(table).toMatchObject({
      children: [{ children: [{ children: [] }, { children: [{ type: 'paragraph', children: [{}, {}] }] }] }],
    });
  });

  it('drops the content of a last paragraph with a deleted mark', () => {
    // Joined content waits for a following paragraph. None comes before the read ends, so the text
    // goes without a warning.
    const read = readXml(`<w:p><w:r><w:t>kept</w:t></w:r></w:p><w:p>${deleted}<w:r><w:t>lost</w:t></w:r></w:p>`, options);
    expect(read.value).toHaveLength(1);
    expect(read.messages).toEqual([]);
  });

  it('does not carry over from one call to the next', () => {
    const reader = readXml(`<w:p>${deleted}<w:r><w:t>lost</w:t></w:r></w:p>`, options);
    expect(reader.value).toEqual([]);
    // The two reads share `options`, so the empty paragraph shows that no waiting content is kept
    // there.
    expect(readXml('<w:p/>', options).value).toMatchObject([{ type: 'paragraph', children: [] }]);
  });
});

describe('extras', () => {
  it('places the paragraphs of a VML text box after the enclosing paragraph', () => {
    const read = readXml(
      `<w:p><w:r><w:t>P</w:t><w:pict><v:shape><v:textbox><w:txbxContent>
        <w:p><w:r><w:t>box 1</w:t></w:r></w:p><w:p><w:r><w:t>box 2</w:t></w:r></w:p>
      </w:txbxContent></v:textbox></v:shape></w:pict></w:r></w:p>`,
      options,
    );
    // The enclosing paragraph comes first and the two box paragraphs follow in their own order,
    // although the box is met while that paragraph is still being read.
    expect(read.value.map((element) => element.type)).toEqual(['paragraph', 'paragraph', 'paragraph']);
    expect(read.value[0]).toMatchObject({ children: [{ type: 'run', children: [{ value: 'P' }] }] });
    expect(read.value[2]).toMatchObject({ children: [{ children: [{ value: 'box 2' }] }] });
    // The enclosing paragraph has already placed its extras, so none may be left for the caller to
    // place a second time.
    expect(read.extra).toEqual([]);
  });

  it('leaves a picture outside any paragraph among the extras', () => {
    // With no paragraph around the picture, nothing takes up the extras and they stay apart from
    // the value.
    const read = readXml('<w:pict><v:textbox><w:txbxContent><w:p/></w:txbxContent></v:textbox></w:pict>', options);
    expect(read.value).toEqual([]);
    expect(read.extra).toMatchObject([{ type: 'paragraph' }]);
  });
});
