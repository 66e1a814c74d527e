/**
 * What real documents hold and the outputs used to lose: each case a small package, its
 * HTML, Markdown and plain text, and the warnings it gives.
 */
import { convertToHtml, convertToMarkdown, extractRawText } from '../index';
import { buildDocx, picture, PIXEL_PNG, type DocxFixture } from '../testing/docxFixture';

/**
 * Declared on the w14:checkbox element inside checkBox, not through NAMESPACES, because only that
 * fixture uses the prefix.
 */
const W14 = 'http://schemas.microsoft.com/office/word/2010/wordml';

/**
 * The text goes into the XML unescaped, so it must not hold markup characters such as & or <. The
 * preserve attribute keeps the outer spaces that cases rely on, as in 'so ' or ' done'.
 */
const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * Pieces are joined with nothing between them and must already be valid paragraph content.
 * Paragraph properties, when there are any, have to be the first piece.
 */
const p = (...content: string[]) => `<w:p>${content.join('')}</w:p>`;
/**
 * The id doubles as the style's name, which is why expected warnings read 'Chapter' (Style ID:
 * Chapter). The basedOn argument builds chains: Section leads to Chapter and then to Heading1, so
 * both are expected as h1. Loop and Loop2 name each other, a cycle in which the lookup has to end,
 * and there the paragraph is expected as a plain p.
 */
const paragraphStyle = (id: string, basedOn?: string) =>
  `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${id}"/>${basedOn ? `<w:basedOn w:val="${basedOn}"/>` : ''}</w:style>`;
/**
 * The style is referred to by id, not by name. The id needs no definition of its own in this
 * helper; a case supplies it through styles or paragraphStyles.
 */
const styled = (style: string, text: string) => p(`<w:pPr><w:pStyle w:val="${style}"/></w:pPr>`, run(text));
/**
 * One row with one cell holding one paragraph. Two of these with an empty paragraph between them
 * check that a mapping such as table.grid does not merge neighbouring tables into one element.
 */
const table = (style: string, text: string) =>
  `<w:tbl><w:tblPr><w:tblStyle w:val="${style}"/></w:tblPr><w:tr><w:tc>${p(run(text))}</w:tc></w:tr></w:tbl>`;
/**
 * Needed by parts that a case writes out in full, such as word/numbering.xml, since each XML part
 * has to declare its own prefixes.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * The common stem of relationship types; the kind is added after a slash, giving for example a
 * type ending in /numbering or /chart.
 */
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/** One numbered list (numId 1) of decimal numbers on three levels. */
const numbered: Partial<DocxFixture> = {
  relationships: [`<Relationship Id="rNum" Type="${RELATIONSHIPS}/numbering" Target="numbering.xml"/>`],
  entries: {
    'word/numbering.xml':
      `<w:numbering xmlns:w="${W}"><w:abstractNum w:abstractNumId="0">` +
      [0, 1, 2].map((level) => `<w:lvl w:ilvl="${level}"><w:start w:val="1"/><w:numFmt w:val="decimal"/></w:lvl>`).join('') +
      '</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>',
  },
};
/**
 * Levels count from 0, so item(2, 'a') stands on the third level. The numId of 1 has meaning only
 * when the case also spreads numbered into its fixture. Empty text leaves out the run altogether,
 * which makes a paragraph with no content. With levels 0, 2, 1 for a, c, b, the expected list
 * nests c in a, and b then follows c as its sibling, because level 1 is still below a.
 */
const item = (level: number, text: string) =>
  `<w:p><w:pPr><w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="1"/></w:numPr></w:pPr>${text === '' ? '' : run(text)}</w:p>`;
/**
 * The keys are the prefixes used literally in the fixture strings below, so renaming one here
 * means renaming it in those strings too. The w and r prefixes are not among them.
 */
const NAMESPACES = {
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  wps: 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape',
  c: 'http://schemas.openxmlformats.org/drawingml/2006/chart',
  dgm: 'http://schemas.openxmlformats.org/drawingml/2006/diagram',
  mc: 'http://schemas.openxmlformats.org/markup-compatibility/2006',
  v: 'urn:schemas-microsoft-com:vml',
};
/**
 * Gives one attribute string of the form xmlns:wp="…" xmlns:a="…", which is put on the outer
 * element of each fragment that uses these prefixes, so that a fragment can be placed in any
 * paragraph or part.
 */
const declared = Object.entries(NAMESPACES)
  .map(([prefix, uri]) => `xmlns:${prefix}="${uri}"`)
  .join(' ');
/** A run holding a floating DrawingML drawing of that name and graphic content. */
const drawing = (name: string, content: string) =>
  `<w:r><w:drawing><wp:anchor ${declared}><wp:docPr id="1" name="${name}"/><a:graphic><a:graphicData uri="x">${content}</a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;
/**
 * The warp decides what the shape is expected to count as. With the default textNoShape it is a
 * plain text box, whose paragraph follows the host paragraph and gives no warning; with textArchUp
 * the same markup is expected to be reported as WordArt, its text kept.
 */
const textBox = (text: string, warp = 'textNoShape') =>
  `<wps:wsp><wps:txbx><w:txbxContent>${p(run(text))}</w:txbxContent></wps:txbx><wps:bodyPr><a:prstTxWarp prst="${warp}"/></wps:bodyPr></wps:wsp>`;
/**
 * Unlike drawing, this returns no run of its own, so the caller has to wrap it in w:r. It stands
 * in the Fallback branch with a text different from the Choice branch, which shows in the output
 * which copy was taken.
 */
const vmlTextBox = (text: string) => `<w:pict><v:rect ${declared}><v:textbox><w:txbxContent>${p(run(text))}</w:txbxContent></v:textbox></v:rect></w:pict>`;
/**
 * Targets are relative to the main document's folder: charts/chart1.xml is the entry
 * word/charts/chart1.xml, and warnings quote that full path. The id has to equal the r:id or r:dm
 * in the drawing.
 */
const relationship = (id: string, type: string, target: string) =>
  `<Relationship Id="${id}" Type="${RELATIONSHIPS}/${type}" Target="${target}"/>`;
/**
 * State and glyph are given separately because the outputs take different ones. For checkBox(true,
 * '☒') followed by ' done', HTML gives a checked input and Markdown gives [x], both from the
 * state, while plain text keeps the glyph and reads '☒ done'.
 */
const checkBox = (checked: boolean, glyph: string) =>
  `<w:sdt><w:sdtPr><w14:checkbox xmlns:w14="${W14}"><w14:checked w14:val="${checked ? 1 : 0}"/></w14:checkbox></w:sdtPr>` +
  `<w:sdtContent>${run(glyph)}</w:sdtContent></w:sdt>`;

/**
 * Cases name only the fields they care about, as a Partial of this. The warnings are those of the
 * HTML conversion alone.
 */
interface Outputs {
  html: string;
  markdown: string;
  text: string;
  warnings: string[];
}

/** A package, and the style map it is converted with. */
type Case = DocxFixture & { styleMap?: string };

/**
 * The styleMap is taken out first because it is an option of the conversion and not part of the
 * package; what remains is the fixture for buildDocx.
 */
async function outputs({ styleMap, ...fixture }: Case): Promise<Outputs> {
  // The package is built once and the same bytes go through all three conversions, so differences
  // between the outputs come from the converters and not from the input.
  const input = { arrayBuffer: buildDocx(fixture) };
  const html = await convertToHtml(input, { styleMap });
  const markdown = await convertToMarkdown(input, { styleMap });
  // Plain text is extracted without the style map. In the case that maps page breaks to hr, HTML
  // therefore splits the paragraph around the element while the text still reads 'alpha\nbeta'.
  const text = await extractRawText(input);
  // Messages of the Markdown and plain text runs are not collected, so a warning that only one of
  // those gives would not show in any case here.
  return {
    html: html.value,
    markdown: markdown.value,
    text: text.value,
    warnings: html.messages.map((message) => message.message),
  };
}

// Each row converts a package of its own, so rows share no state and can be added, removed or
// reordered freely.
describe('content of the document in every output', () => {
  // A row holds its title, its fixture and the outputs expected of it. An output left out of a row
  // is not checked, so a row without warnings says nothing about them, whereas warnings: []
  // demands that there are none. In Markdown a line break is two spaces and a newline, and in
  // plain text a bare newline: 'page.' and 'Line2' give 'page.  \nLine2' and 'page.\nLine2'.
  // Paragraphs end in two newlines in both.
  it.each<[string, Case, Partial<Outputs>]>([
    [
      'a line break is a line break in plain text too',
      { body: p(run('page.'), '<w:r><w:br/><w:t>Line2</w:t><w:br/><w:t>Line3</w:t></w:r>') },
      { html: '<p>page.<br />Line2<br />Line3</p>', markdown: 'page.  \nLine2  \nLine3\n\n', text: 'page.\nLine2\nLine3\n\n' },
    ],
    [
      'a positional tab is a tab',
      { body: p(run('Name'), '<w:r><w:ptab w:relativeTo="margin" w:alignment="right" w:leader="none"/></w:r>', run('7')) },
      { html: '<p>Name\t7</p>', text: 'Name\t7\n\n', warnings: [] },
    ],
    [
      'an equation is a word of its own in plain text',
      { body: p(run('so '), '<m:oMath><m:r><m:t>x</m:t></m:r></m:oMath>', run('holds')) },
      { text: 'so x holds\n\n' },
    ],
    [
      'check boxes keep their state',
      { body: p(checkBox(true, '☒'), run(' done')) + p(checkBox(false, '☐'), run(' open')) },
      {
        html: '<p><input type="checkbox" checked="checked" /> done</p><p><input type="checkbox" /> open</p>',
        markdown: '[x] done\n\n[ ] open\n\n',
        text: '☒ done\n\n☐ open\n\n',
      },
    ],
    [
      'a style without a mapping takes that of the nearest style it is based on, unless it is a heading level of its own',
      {
        body: styled('Chapter', 'One') + styled('Section', 'Two') + styled('Loop', 'Three') + styled('Heading7', 'Deep'),
        styles: [
          paragraphStyle('Chapter', 'Heading1'),
          paragraphStyle('Section', 'Chapter'),
          paragraphStyle('Loop', 'Loop2'),
          paragraphStyle('Loop2', 'Loop'),
          '<w:style w:type="paragraph" w:styleId="Heading7"><w:name w:val="heading 7"/><w:basedOn w:val="Heading1"/></w:style>',
        ],
        paragraphStyles: { Heading1: 'heading 1' },
      },
      {
        html: '<h1>One</h1><h1>Two</h1><p>Three</p><p>Deep</p>',
        markdown: '# One\n\n# Two\n\nThree\n\nDeep\n\n',
        warnings: [
          "Unrecognised paragraph style: 'Chapter' (Style ID: Chapter)",
          "Unrecognised paragraph style: 'Section' (Style ID: Section)",
          "Unrecognised paragraph style: 'Loop' (Style ID: Loop)",
          "Unrecognised paragraph style: 'heading 7' (Style ID: Heading7)",
        ],
      },
    ],
    [
      'two tables under a mapping stay two tables',
      {
        body: table('Grid', 'a') + '<w:p/>' + table('Grid', 'b'),
        styles: ['<w:style w:type="table" w:styleId="Grid"><w:name w:val="Table Grid"/></w:style>'],
        styleMap: "table[style-name='Table Grid'] => table.grid",
      },
      { html: '<table class="grid"><tr><td><p>a</p></td></tr></table><table class="grid"><tr><td><p>b</p></td></tr></table>' },
    ],
    [
      'a cross-reference with \\h links to its bookmark',
      {
        body:
          p('<w:bookmarkStart w:id="1" w:name="_Ref1"/>', run('Figure 1'), '<w:bookmarkEnd w:id="1"/>') +
          p(
            run('See '),
            '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> REF _Ref1 \\h </w:instrText></w:r>',
            '<w:r><w:fldChar w:fldCharType="separate"/></w:r>',
            run('Figure 1'),
            '<w:r><w:fldChar w:fldCharType="end"/></w:r>',
            run(' on page '),
            '<w:fldSimple w:instr=" PAGEREF _Ref1 \\h ">',
            run('3'),
            '</w:fldSimple>',
          ) +
          // A table of contents: each entry a link, holding the PAGEREF of its page number.
          p(
            '<w:hyperlink w:anchor="_Ref1">',
            run('Figure 1 '),
            '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGEREF _Ref1 \\h </w:instrText></w:r>',
            '<w:r><w:fldChar w:fldCharType="separate"/></w:r>',
            run('3'),
            '<w:r><w:fldChar w:fldCharType="end"/></w:r></w:hyperlink>',
          ),
      },
      {
        html: '<p><a id="_Ref1"></a>Figure 1</p><p>See <a href="#_Ref1">Figure 1</a> on page <a href="#_Ref1">3</a></p><p><a href="#_Ref1">Figure 1 3</a></p>',
        markdown: '<a id="_Ref1"></a>Figure 1\n\nSee [Figure 1](#_Ref1) on page [3](#_Ref1)\n\n[Figure 1 3](#_Ref1)\n\n',
      },
    ],
    [
      'a list that starts on its third level has no empty parent items',
      { body: item(2, 'a') + item(2, 'b'), ...numbered },
      { html: '<ol><li>a</li><li>b</li></ol>', markdown: '1. a\n2. b\n\n' },
    ],
    [
      'an item two levels below the one before it nests in that one',
      { body: item(0, 'a') + item(2, 'c') + item(1, 'b'), ...numbered },
      { html: '<ol><li>a<ol><li>c</li><li>b</li></ol></li></ol>' },
    ],
    [
      'a list after a paragraph starts on the level of its first item',
      { body: item(0, 'a') + p(run('x')) + '<w:p/>' + item(1, 'b') + item(2, 'c'), ...numbered },
      { html: '<ol><li>a</li></ol><p>x</p><ol><li>b<ol><li>c</li></ol></li></ol>' },
    ],
    [
      'an empty numbered paragraph stays an item',
      { body: item(0, 'a') + item(0, '') + item(0, 'c'), ...numbered },
      { html: '<ol><li>a</li><li></li><li>c</li></ol>', markdown: '1. a\n2. \n3. c\n\n' },
    ],
    [
      'a page or column break between words ends the line in every output',
      { body: p('<w:r><w:t>alpha</w:t><w:br w:type="page"/><w:t>beta</w:t><w:br w:type="column"/><w:t>gamma</w:t></w:r>') },
      { html: '<p>alpha<br />beta<br />gamma</p>', markdown: 'alpha  \nbeta  \ngamma\n\n', text: 'alpha\nbeta\ngamma\n\n' },
    ],
    [
      'a page break before the words of its paragraph leaves no trace',
      { body: p('<w:r><w:br w:type="page"/></w:r>') + p('<w:r><w:br w:type="page"/><w:t>Chapter 2</w:t></w:r>') },
      { html: '<p>Chapter 2</p>', text: '\n\nChapter 2\n\n' },
    ],
    [
      'a break mapped to an element closes the paragraph and reopens it around that element',
      {
        body: p('<w:r><w:rPr><w:b/></w:rPr><w:t>alpha</w:t><w:br w:type="page"/><w:t>beta</w:t></w:r>') + p('<w:r><w:br w:type="page"/></w:r>', run('next')),
        styleMap: "br[type='page'] => hr",
      },
      {
        html: '<p><strong>alpha</strong></p><hr /><p><strong>beta</strong></p><hr /><p>next</p>',
        text: 'alpha\nbeta\n\nnext\n\n',
      },
    ],
    [
      'a DrawingML text box without a fallback',
      { body: p(run('before'), drawing('Text Box 1', textBox('in the box'))) },
      { html: '<p>before</p><p>in the box</p>', text: 'before\n\nin the box\n\n', warnings: [] },
    ],
    [
      'the DrawingML copy of a text box rather than its VML fallback',
      {
        body: p(
          run('before'),
          `<mc:AlternateContent ${declared}><mc:Choice Requires="wps">${drawing('Text Box 1', textBox('DrawingML copy'))}</mc:Choice>` +
            `<mc:Fallback><w:r>${vmlTextBox('VML copy')}</w:r></mc:Fallback></mc:AlternateContent>`,
        ),
      },
      { html: '<p>before</p><p>DrawingML copy</p>' },
    ],
    [
      'a chart, named in a warning, its title kept',
      {
        body: p(run('before'), drawing('Chart 1', `<c:chart r:id="rChart"/>`)),
        relationships: [relationship('rChart', 'chart', 'charts/chart1.xml')],
        entries: {
          'word/charts/chart1.xml':
            `<c:chartSpace ${declared}><c:chart><c:title><c:tx><c:rich><a:p><a:r><a:t>Sales </a:t></a:r><a:r><a:t>by year</a:t></a:r></a:p></c:rich></c:tx></c:title></c:chart></c:chartSpace>`,
        },
      },
      { html: '<p>before</p><p>Sales by year</p>', warnings: ['A chart was left out: Chart 1 (word/charts/chart1.xml); its title is kept'] },
    ],
    [
      'a chart whose part is missing, named in a warning',
      { body: p(run('before'), drawing('Chart 2', `<c:chart r:id="rChart"/>`)), relationships: [relationship('rChart', 'chart', 'charts/chart2.xml')] },
      { html: '<p>before</p>', warnings: ['A chart was left out: Chart 2 (word/charts/chart2.xml)'] },
    ],
    [
      'a chart of a kind that has a picture as its fallback, as that picture',
      {
        body: p(
          run('before'),
          `<mc:AlternateContent ${declared}><mc:Choice Requires="cx1">${drawing('Chart 3', '<cx:chart xmlns:cx="urn:cx" r:id="rCx"/>')}</mc:Choice>` +
            `<mc:Fallback>${picture('rImg', { alt: 'a chart' }).slice('<w:p>'.length, -'</w:p>'.length)}</mc:Fallback></mc:AlternateContent>`,
        ),
        images: { rImg: PIXEL_PNG },
      },
      { html: expect.stringMatching(/^<p>before<img alt="a chart" src="data:image\/png;base64,/), warnings: [] },
    ],
    [
      'a SmartArt diagram, named in a warning, its text kept',
      {
        body: p(drawing('Diagram 1', `<dgm:relIds r:dm="rData" r:lo="x" r:qs="y" r:cs="z"/>`)),
        relationships: [relationship('rData', 'diagramData', 'diagrams/data1.xml')],
        entries: {
          'word/diagrams/data1.xml':
            `<dgm:dataModel ${declared}><dgm:ptLst><dgm:pt modelId="0" type="doc"><dgm:t><a:p/></dgm:t></dgm:pt>` +
            `<dgm:pt modelId="1"><dgm:t><a:p><a:r><a:t>Plan</a:t></a:r></a:p></dgm:t></dgm:pt>` +
            `<dgm:pt modelId="2"><dgm:t><a:p><a:r><a:t>Do</a:t></a:r></a:p></dgm:t></dgm:pt></dgm:ptLst></dgm:dataModel>`,
        },
      },
      { html: '<p>Plan</p><p>Do</p>', warnings: ['A SmartArt diagram was left out: Diagram 1 (word/diagrams/data1.xml); its text is kept'] },
    ],
    [
      'WordArt, named in a warning, its text kept',
      {
        body:
          p(drawing('WordArt 1', textBox('Grand opening', 'textArchUp'))) +
          p(`<w:r><w:pict><v:shape ${declared}><v:textpath string="Summer sale"/></v:shape></w:pict></w:r>`),
      },
      {
        html: '<p>Grand opening</p><p>Summer sale</p>',
        warnings: ['A WordArt shape was written as plain text: WordArt 1', 'A WordArt shape was written as plain text: "Summer sale"'],
      },
    ],
    [
      'a name of the document quoted in a warning is cut short',
      { body: p(drawing('n'.repeat(100000), '<c:chart r:id="rNone"/>')) },
      { warnings: [`A chart was left out: ${'n'.repeat(80)}…`] },
    ],
  ])('%s', async (_name, fixture, expected) => {
    // The match is partial on the object's fields but not on arrays: the warnings must agree in
    // number and order. A field may also hold a matcher, as the picture fallback row does to avoid
    // spelling out the image data. In the last row a name of 100000 characters must come back as
    // its first 80 and an ellipsis.
    expect(await outputs(fixture)).toMatchObject(expected);
  });
});

// Two outcomes are kept apart here: a broken supporting part costs a warning and the conversion
// goes on, while an input that is no package, or a broken main document, rejects.
describe('packages that are partly or wholly unreadable', () => {
  // The first value is the part's path, used both in the test title and in the expected warning.
  // In the numbering row, entries comes after the spread of numbered and so replaces its entries
  // whole, while its relationship stays and still points to the broken part. The three parts fail
  // in different ways: an element never closed, or a prefix never declared.
  it.each<[string, Case]>([
    ['word/styles.xml', { body: p(run('Title')), paragraphStyles: { Heading1: 'heading 1' }, entries: { 'word/styles.xml': '<w:styles>' } }],
    ['word/numbering.xml', { body: item(0, 'Title'), ...numbered, entries: { 'word/numbering.xml': '<w:numbering/>' } }],
    ['word/_rels/document.xml.rels', { body: p(run('Title')), entries: { 'word/_rels/document.xml.rels': '<Relationships><x:y/></Relationships>' } }],
  ])('converts a document whose %s is broken without it, saying so', async (part, fixture) => {
    // This runs all three conversions, so a rejection from any of them fails the test, although
    // Markdown's text is not compared.
    const result = await outputs(fixture);
    // Dots and slashes in the path are escaped before it becomes a pattern: word/styles.xml turns
    // into word\/styles\.xml, so a dot matches only a dot. The one-element array demands exactly
    // one warning, starting with the path and ending with the note that the part was left out; the
    // reason between them is free.
    expect(result).toMatchObject({ text: 'Title\n\n', warnings: [expect.stringMatching(new RegExp(`^${part.replace(/[./]/g, '\\$&')}: .*\\(the part was left out\\)$`))] });
  });

  // One input has no bytes at all and the other has bytes that are not a zip archive. Both must
  // lead to the same message instead of an error from the unpacking.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a text file renamed', new TextEncoder().encode('Minutes of the meeting\n')],
  ])('says that %s is not a Word document, in every output', async (_name, bytes) => {
    // Given as a string, this matches when the error's message contains it.
    const message = 'This is not a Word document (.docx).';
    // Each assertion is awaited because rejects returns a promise; without the await the test
    // could end before the outcome is known.
    await expect(convertToHtml({ arrayBuffer: bytes })).rejects.toThrow(message);
    await expect(convertToMarkdown({ arrayBuffer: bytes })).rejects.toThrow(message);
    await expect(extractRawText({ arrayBuffer: bytes })).rejects.toThrow(message);
  });

  // The main document cannot be left out as the styles or numbering can, so here the conversion
  // rejects rather than warns.
  it('names the part of a main document that is not well-formed', async () => {
    // The paragraph is never closed, so the closing tag that follows the body does not match it
    // and the XML is not well-formed.
    const bytes = buildDocx({ body: '<w:p>' });
    // The pattern is tied to the start of the message, so the part's path must come first; the
    // parser's own details after the colon are left open.
    await expect(convertToHtml({ arrayBuffer: bytes })).rejects.toThrow(/^word\/document\.xml: Malformed XML: /);
  });
});
