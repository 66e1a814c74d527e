/**
 * Tagged PDF from the Node print engine, read back as readers read it: poppler's structure
 * tree for the reading order and qpdf's objects for what the tree hangs on (marked content,
 * annotations, the catalog's entries).
 */
import { existsSync, readFileSync } from 'node:fs';

import { composeDocxPrintPage, docxPrintPageParts } from '../../convert/docxPrintPage';
import { composeImagesHtml } from '../../convert/imagesHtml';
import { convertToHtml } from '../../pellore/src/index';
import { printDocumentToBytes } from '../../print/printDocument';
import { MAX_ALT_LENGTH } from '../../print/structure/tagger';
import { missingTools, pdfMetadata, pdfText } from '../../testing/pdfInspection';
import { markedContentProblems, outline, pdfObjects, type QpdfValue, structTree, type StructNode, textOf, walk } from '../../testing/pdfStructure';
import { sharedFixture } from '../../testing/sharedFolder';
import { describeWhere } from '../../testing/underCi';
import { convertForPrinting, wordPrintHtml } from '../inPlaceConverter';
import { nodePrintEnvironment, parseHtmlOnNode } from './nodePrinter';

/**
 * In points, 72 to the inch: 8.5 by 11 inches.
 */
const PAGE = { width: 612, height: 792 };
/**
 * The helpers read the finished PDFs with outside programs, so the condition holds only when
 * neither pdfinfo nor qpdf is missing.
 */
const describeWithTools = describeWhere(missingTools('pdfinfo', 'qpdf').length === 0);

/**
 * Does what `printHtmlOnNode` does, but spelled out, because that function has no parameter for
 * `tagged`. The warnings come back beside the bytes for the test that counts them.
 */
async function print(html: string, tagged = true): Promise<{ pdf: Uint8Array; warnings: string[] }> {
  return printDocumentToBytes(parseHtmlOnNode(html), PAGE, { ...nodePrintEnvironment(), tagged });
}

/**
 * The default title serves tests that do not look at it. A test that needs its own `lang` on the
 * root element writes the whole page itself instead.
 */
const page = (body: string, title = 'Tagged') => composeDocxPrintPage(body, title);

/**
 * Converts a shared Word document, prints it and reads the tree back. A missing fixture throws, so
 * it cannot pass unnoticed. The cast at the end relies on `print` tagging by default: for an
 * untagged PDF `structTree` gives undefined.
 */
async function corpus(name: string, look: boolean): Promise<StructNode> {
  const path = sharedFixture(['corpus', name]);
  if (!existsSync(path)) throw new Error(`${path} is missing`);
  const bytes = readFileSync(path);
  const { value } = await convertToHtml({ arrayBuffer: bytes }, { look });
  const { pdf } = await print(page(value, name));
  return structTree(pdf) as StructNode;
}

/**
 * Keeps the order of `walk`, in which an item comes before the items nested in it. Tests that take
 * the first few nodes, or the last one, depend on that order.
 */
const nodes = (root: StructNode, type: string) => [...walk(root)].map(({ node }) => node).filter((node) => node.type === type);

/** The objects of a type (`/StructElem` with `/S /Figure`, …) among qpdf's objects. */
function objectsWhere(objects: Record<string, QpdfValue>, test: (value: Record<string, QpdfValue>) => boolean): Record<string, QpdfValue>[] {
  // Scalars, null and arrays are dropped before `test` runs, so a test may index keys or use `in`
  // without checking; `in` would throw on a string or a number.
  return Object.values(objects).filter((value): value is Record<string, QpdfValue> => typeof value === 'object' && value !== null && !Array.isArray(value) && test(value));
}

/**
 * Strings in qpdf's JSON begin with `u:` or `b:`, so 'u:de-CH' becomes 'de-CH'. Only the prefix
 * goes; nothing is decoded. Other values pass through, so an absent entry stays undefined and
 * fails the comparison.
 */
const unicode = (value: QpdfValue | undefined) => (typeof value === 'string' ? value.replace(/^[ub]:/, '') : value);

describeWithTools('tagged PDF: the structure of the corpus documents, in reading order', () => {
  it('writes every heading level as the document has it, in order, each before its paragraph', async () => {
    const tree = await corpus('headers.docx', false);
    // Document and its first seven elements. The deepest level comes later in the file and is
    // checked by itself below.
    expect(outline(tree).slice(0, 8)).toEqual([
      'Document',
      '  H1 "A Test of Headers"',
      '  H2 "Second Level"',
      '  P "Some plain text."',
      '  H3 "Third level"',
      '  P "Some more plain text."',
      '  H4 "Fourth level"',
      '  P "Some more plain text."',
    ]);
    expect(nodes(tree, 'H6').map(textOf)).toEqual(['Sixth level']);
  });

  it('writes lists as L, LI, Lbl and LBody, the label first, nested lists inside their item body', async () => {
    const tree = await corpus('lists.docx', false);
    // These 23 lines end with the second item of the bulleted list. That list's L stands at the
    // same indent as the first L, which shows that the two were not merged, while the lettered
    // list sits one step inside the LBody of "two".
    expect(outline(tree).slice(0, 23)).toEqual([
      'Document',
      '  H2 "Some nested lists"',
      '  L',
      '    LI',
      '      Lbl "1."',
      '      LBody "one"',
      '    LI',
      '      Lbl "2."',
      '      LBody "two"',
      '        L',
      '          LI',
      '            Lbl "a."',
      '            LBody "a"',
      '          LI',
      '            Lbl "b."',
      '            LBody "b"',
      '  L',
      '    LI',
      '      Lbl "•"',
      '      LBody "one"',
      '    LI',
      '      Lbl "•"',
      '      LBody "two"',
    ]);
  });

  it('takes the label the converter writes into each item with the document\'s look as its Lbl, before its body', async () => {
    const tree = await corpus('lists.docx', true);
    const items = nodes(tree, 'LI');
    // Keeps the loop below from passing on an empty list, and makes sure that the slice of four
    // after it is full.
    expect(items.length).toBeGreaterThan(4);
    for (const item of items) expect(item.children.map((child) => child.type)).toEqual(['Lbl', 'LBody']);
    // Each body's own text, without the list nested in it.
    expect(items.slice(0, 4).map(({ children: [label, body] }) => [textOf(label), body.content.join('')])).toEqual([
      ['1.', 'one'],
      ['2.', 'two'],
      ['a.', 'a'],
      ['b.', 'b'],
    ]);
  });

  it('writes a header row as THead of TH with column scope', async () => {
    const tree = await corpus('table_one_header_row.docx', true);
    const [table] = nodes(tree, 'Table');
    // The table has nothing but its header row, and no empty TBody may be written for it. The
    // cells are therefore reached through THead and its single TR.
    expect(table.children.map((child) => child.type)).toEqual(['THead']);
    expect(table.children[0].children[0].children.map((cell) => [cell.type, cell.attributes, textOf(cell)])).toEqual([
      ['TH', ['/Scope /Column'], 'One'],
      ['TH', ['/Scope /Column'], 'Row'],
      ['TH', ['/Scope /Column'], 'Table'],
    ]);
  });

  it('writes the rows of a table without header as TBody of TD, row by row, cell by cell', async () => {
    const tree = await corpus('tables.docx', false);
    const [table] = nodes(tree, 'Table');
    expect(table.children.map((child) => child.type)).toEqual(['TBody']);
    // Each row is joined into one string, so a wrong type, a swapped cell or a lost one shows up
    // in the line of its own row.
    expect(table.children[0].children.map((row) => row.children.map((cell) => `${cell.type}:${textOf(cell)}`).join(' '))).toEqual([
      'TD:Name TD:Game TD:Fame TD:Blame',
      'TD:Lebron James TD:Basketball TD:Very High TD:Leaving Cleveland',
      'TD:Ryan Braun TD:Baseball TD:Moderate TD:Steroids',
      'TD:Russell Wilson TD:Football TD:High TD:Tacky uniform',
    ]);
  });

  it('gives a header cell in a body row the row scope', async () => {
    const { pdf } = await print(page('<table><thead><tr><th>Item</th><th>Price</th></tr></thead><tbody><tr><th>Tea</th><td>3</td></tr></tbody></table>'));
    // Rows are gathered across THead and TBody alike. Type, attributes and text are run together,
    // so a scoped cell reads 'TH/Scope /Row:Tea', and a data cell, which must have no attributes,
    // reads just 'TD:3'.
    const cells = nodes(structTree(pdf) as StructNode, 'TR').map((row) => row.children.map((cell) => `${cell.type}${cell.attributes.join('')}:${textOf(cell)}`));
    expect(cells).toEqual([
      ['TH/Scope /Column:Item', 'TH/Scope /Column:Price'],
      ['TH/Scope /Row:Tea', 'TD:3'],
    ]);
  });

  it('gives a picture a Figure with the alternative text the document gave it', async () => {
    const bytes = readFileSync(sharedFixture(['corpus', 'image.docx']));
    const { value } = await convertToHtml({ arrayBuffer: bytes });
    const { pdf } = await print(page(value));
    // The outline proves only where the Figure stands, since the alternative text does not appear
    // in it. The text is read from the element's own object among qpdf's.
    expect(outline(structTree(pdf) as StructNode)).toEqual(['Document', '  P "An image:"', '  P', '    Figure']);
    const [figure] = objectsWhere(pdfObjects(pdf), (value) => value['/S'] === '/Figure');
    expect(unicode(figure['/Alt'])).toBe("He realizes he's making the file-size too big.");
  });

  // Only the first value of each row goes into the test's name. Both layouts must give the same
  // two notes; `look` also switches on the check of where the footnote is read.
  it.each([
    ['as the converter writes them without their look, notes at the end', false, ['Note', 'Note']],
    ['at the foot of their page, read where they are called', true, ['Note', 'Note']],
  ])('writes footnotes and endnotes %s as Note elements with their label', async (_name, look, expected) => {
    const tree = await corpus('notes.docx', look);
    const notes = nodes(tree, 'Note');
    expect(notes.map((note) => note.type)).toEqual(expected);
    for (const note of notes) expect(note.children[0].type).toBe('Lbl');
    expect(notes.map(textOf).join(' ')).toContain('My note.');
    if (look) {
      // The footnote stands inside the paragraph that calls it, between the text around its call.
      const [paragraph] = nodes(tree, 'P').filter((each) => textOf(each).startsWith('Test footnote.'));
      expect(paragraph.children.map((child) => child.type)).toContain('Note');
      // The order is the point here: the call's number directly after "Test footnote.", then the
      // note's text, and only then the paragraph's remaining words. A note read at the end of its
      // page would put "My note." after "Test endnote." and fail.
      expect(textOf(paragraph)).toMatch(/^Test footnote\.1.*My note\..*Test endnote\./);
    }
  });

  it('writes links as Link elements holding their annotations, in the text they stand in', async () => {
    const tree = await corpus('links.docx', false);
    const links = nodes(tree, 'Link');
    expect(links.map(textOf)).toEqual(['external link', 'external link', 'internal link', 'internal link']);
    // Parts beginning with '[Object' stand for the annotations an element refers to. Exactly one
    // is wanted: with none the link could not be followed from the tree, and with two it would be
    // announced twice.
    for (const link of links) expect(link.content.filter((part) => part.startsWith('[Object'))).toHaveLength(1);
    // `textOf` includes the text of child elements, so the sentence is whole only if the Link sits
    // at its place inside the P.
    expect(textOf(nodes(tree, 'P')[0])).toBe('An external link to a popular website.');
  });
});

describeWithTools('tagged PDF: every piece of content in the tree or an artifact', () => {
  it.each([
    ['headers.docx', false],
    ['lists.docx', false],
    ['tables.docx', false],
    ['notes.docx', true],
    ['links.docx', false],
    ['image.docx', false],
    ['table_header_rowspan.docx', true],
    ['adjacent_codeblocks.docx', true],
    ['i18n_blocks.docx', true],
  ])('%s (look: %p)', async (name, look) => {
    const bytes = readFileSync(sharedFixture(['corpus', name]));
    const { value } = await convertToHtml({ arrayBuffer: bytes }, { look });
    const { pdf } = await print(page(value, name));
    // Comparing the list itself with an empty one, not its length, prints the problems found when
    // the test fails.
    expect(markedContentProblems(pdf)).toEqual([]);
  });

  it('a page of everything: running heads, a long table, equations, pictures, right-to-left text', async () => {
    const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    // With 40-point margins a 300-point page has 220 points of height for its body, so sixty rows
    // run over several pages. Each row also brings a link annotation of its own, which has to be
    // tied to the tree on whichever page it lands.
    const rows = Array.from({ length: 60 }, (_, index) => `<tr><td>Row ${index}</td><td><a href="https://example.org/${index}">link ${index}</a></td></tr>`).join('');
    const { pdf } = await print(
      page(
        `<style>@page { size: 300pt 300pt; margin: 40pt; @top-center { content: element(head); } @bottom-center { content: counter(page); } }</style>` +
          `<div style="position: running(head)">Head</div><h1>Mixed</h1><p>Text <math alttext="x"><mi>x</mi></math> and <img src="${pixel}" alt="dot" /> <u>underlined</u>.</p>` +
          `<hr /><table border="1"><thead><tr><th>A</th><th>B</th></tr></thead><tbody>${rows}</tbody></table><p dir="rtl">שלום עולם</p>`,
      ),
    );
    expect(markedContentProblems(pdf)).toEqual([]);
  });
});

describeWithTools('tagged PDF: what readers skip and what they are told', () => {
  // Pages are kept small so that a table of forty rows fills several: 200 points less two margins
  // of 40 leaves 120 for the body. The title is taken out of the flow and set in the top margin,
  // and the footer has the form "2 of 5", which the test's pattern looks for.
  const running = `<style>
      @page { size: 300pt 200pt; margin: 40pt; @top-center { content: element(head); } @bottom-center { content: counter(page) " of " counter(pages); } }
    </style>
    <div style="position: running(head)">Running title</div>`;

  it('marks running headers, page numbers, repeated header rows and rules as artifacts, and reads each header cell once', async () => {
    const rows = Array.from({ length: 40 }, (_, index) => `<tr><td>Cell ${index}</td><td>Value ${index}</td></tr>`).join('');
    const { pdf } = await print(page(`${running}<h1>Report</h1><hr /><table><thead><tr><th>Name</th><th>Amount</th></tr></thead><tbody>${rows}</tbody></table>`));
    const tree = structTree(pdf) as StructNode;
    const all = textOf(tree);
    // Artifacts are absent from the tree, so neither the running title nor a page number may turn
    // up in its text.
    expect(all).not.toContain('Running title');
    expect(all).not.toMatch(/\d of \d/);
    // The header row is drawn again on later pages, but the tree must hold its two cells once. The
    // forty rows of two cells give the 80 TD elements.
    expect(nodes(tree, 'TH').map(textOf)).toEqual(['Name', 'Amount']);
    expect(nodes(tree, 'TD')).toHaveLength(80);
    // On the pages all the same.
    const pages = Number(pdfMetadata(pdf).Pages);
    // Makes sure the table really broke, since on a single page nothing would repeat. The last
    // page is then searched, where a header row can only be a repeated one.
    expect(pages).toBeGreaterThan(3);
    expect(pdfText(pdf, pages)).toContain('Running title');
    expect(pdfText(pdf, pages)).toContain('Name');
    expect(pdfText(pdf, pages)).toContain(`${pages} of ${pages}`);
  });

  it('names the language, the title, the structure and PDF/UA in the catalog and the metadata, and ties pages and links to the tree', async () => {
    const { pdf } = await print(`<!DOCTYPE html><html lang="de-CH"><head><title>Bericht 2027</title></head><body><p>Siehe <a href="https://example.org/">die Seite</a> und <span lang="fr">la page</span>.</p></body></html>`);
    const objects = pdfObjects(pdf);
    const [catalog] = objectsWhere(objects, (value) => value['/Type'] === '/Catalog');
    expect(unicode(catalog['/Lang'])).toBe('de-CH');
    // Follows an indirect reference, which qpdf gives as a string, to the object it names. An
    // absent reference finds no object, so the expectation on the result fails.
    const reference = (value: QpdfValue | undefined) => objects[String(value)] as Record<string, QpdfValue>;
    expect(reference(catalog['/MarkInfo'])).toEqual({ '/Marked': true });
    expect(reference(catalog['/ViewerPreferences'])).toEqual({ '/DisplayDocTitle': true });
    const root = reference(catalog['/StructTreeRoot']);
    expect(root['/Type']).toBe('/StructTreeRoot');
    const [pageObject] = objectsWhere(objects, (value) => value['/Type'] === '/Page');
    // The value S makes the Tab key move through a page's annotations in the order of the
    // structure.
    expect(pageObject['/Tabs']).toBe('/S');
    // A page's key into the parent tree, through which a reader gets from marked content back to
    // its element.
    expect(typeof pageObject['/StructParents']).toBe('number');
    const [annotation] = objectsWhere(objects, (value) => value['/Subtype'] === '/Link');
    expect(unicode(annotation['/Contents'])).toBe('https://example.org/');
    // The parent tree leads from the annotation's key to the Link element.
    const nums = reference(root['/ParentTree'])['/Nums'] as QpdfValue[];
    // A number tree lists keys and values in turn, so the entry after the key is its value: in [0,
    // a, 1, b] the key 1 is at index 2 and leads to b. A missing key gives index -1 and so picks
    // the first entry, a key and not a reference, and the test fails.
    const linkElement = reference(nums[nums.indexOf(annotation['/StructParent']) + 1]);
    expect(linkElement['/S']).toBe('/Link');
    const [span] = objectsWhere(objects, (value) => value['/S'] === '/Span');
    expect(unicode(span['/Lang'])).toBe('fr');
    // Latin-1 turns each byte into one character, so binary parts of the file cannot upset the
    // search. Finding the packet this way also requires the metadata to be stored uncompressed.
    const text = Buffer.from(pdf).toString('latin1');
    const xmp = text.slice(text.indexOf('<?xpacket begin'), text.indexOf('<?xpacket end'));
    expect(xmp).toContain('<rdf:li xml:lang="x-default">Bericht 2027</rdf:li>');
    expect(xmp).toMatch(/<pdfuaid:part>1<\/pdfuaid:part>/);
    expect(pdfMetadata(pdf).Tagged).toBe('yes');
  });

  it.each([
    ['anchor_header_after_anchor.docx', 'fr-FR'],
    ['headers.docx', 'en-US'],
  ])('names the language %s says it is in as the PDF\'s', async (name, language) => {
    // `corpus` is not used here because the language has to travel with the document's
    // information: `convertForPrinting` returns it as `info`, and `wordPrintHtml` receives it
    // along with the page parts.
    const converted = await convertForPrinting(readFileSync(sharedFixture(['corpus', name])), false);
    const html = wordPrintHtml(converted.html, { ...docxPrintPageParts(name), empty: '', size: PAGE }, converted.info);
    const { pdf } = await print(html);
    const [catalog] = objectsWhere(pdfObjects(pdf), (value) => value['/Type'] === '/Catalog');
    expect(unicode(catalog['/Lang'])).toBe(language);
  });

  it('writes equations as Formula elements with their linear text as alternative text', async () => {
    const { pdf } = await print(
      page(
        '<p>Inline <math alttext="x squared"><msup><mi>x</mi><mn>2</mn></msup></math> here.</p>' +
          '<math display="block"><mfrac><mi>a</mi><mi>b</mi></mfrac></math>',
      ),
    );
    const formulas = objectsWhere(pdfObjects(pdf), (value) => value['/S'] === '/Formula').map((formula) => unicode(formula['/Alt']));
    // Without the converter's linear text, an equation's own characters.
    expect(formulas).toEqual(['x squared', 'ab']);
    const tree = structTree(pdf) as StructNode;
    // A display equation stands beside the paragraph as a block of its own, while the inline one
    // is a child of the P whose line it is in.
    expect(tree.children.map((child) => child.type)).toEqual(['P', 'Formula']);
    expect(tree.children[0].children.map((child) => child.type)).toEqual(['Formula']);
  });

  it('writes quotes, code blocks and sections as BlockQuote, Quote, Code and Sect; code inside a line stays its paragraph\'s text', async () => {
    const { pdf } = await print(page('<section><blockquote><p>Quoted words</p></blockquote><p>He said <q>hello</q> and ran <code>ls</code>.</p><pre>let x = 1;</pre></section>'));
    // The outline shows an element's own text without that of its children. "He said  and ran ls."
    // therefore has two spaces where the Quote was lifted out, one from each side of it, while the
    // inline code is still part of the sentence.
    expect(outline(structTree(pdf) as StructNode)).toEqual(['Document', '  Sect', '    BlockQuote', '      P "Quoted words"', '    P "He said  and ran ls."', '      Quote "hello"', '    Code "let x = 1;"']);
  });

  it('reads a right-to-left paragraph in logical order: its runs in the order they were typed', async () => {
    const { pdf } = await print(page('<p dir="rtl" lang="he">שלום עולם and English words בסוף השורה</p>'));
    const text = textOf(structTree(pdf) as StructNode);
    // Poppler takes each run's glyphs as they are drawn, right to left; the runs come in reading order.
    const reversed = (value: string) => [...value].reverse().join('');
    // The English run is drawn left to right, so it is searched for unreversed.
    const [first, middle, last] = [reversed('שלום עולם'), 'and English words', reversed('בסוף השורה')].map((part) => text.indexOf(part));
    // A part that is not found has the position -1. Since the first must be at least 0 and each
    // later one greater than the one before, these three checks also prove that all the parts are
    // there.
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThan(middle);
    expect(middle).toBeLessThan(last);
  });

  it('gives each Images → PDF page a Figure named after its photo, in a section of its own', async () => {
    const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    // The composed page labels its pictures as JPEG, but the sample is a PNG, so the type is
    // changed to match the bytes. The second photo has no name, which is why 'page 2' is expected
    // as its alternative text.
    const html = composeImagesHtml([pixel, pixel], 'Holiday', ['Beach.jpg', undefined]).replaceAll('image/jpeg', 'image/png');
    const { pdf } = await print(html);
    expect(outline(structTree(pdf) as StructNode)).toEqual(['Document', '  Sect', '    Figure', '  Sect', '    Figure']);
    expect(objectsWhere(pdfObjects(pdf), (value) => value['/S'] === '/Figure').map((figure) => unicode(figure['/Alt']))).toEqual(['Beach.jpg', 'page 2']);
  });

  it('writes an untagged PDF when asked', async () => {
    const { pdf } = await print(page('<h1>Plain</h1>'), false);
    expect(pdfMetadata(pdf).Tagged).toBe('no');
    // The undefined result also shows that the casts elsewhere in these tests hold for tagged
    // output only.
    expect(structTree(pdf)).toBeUndefined();
  });
});

describeWithTools('tagged PDF: hostile structure', () => {
  it('cuts an alternative text of a megabyte, with one warning, and makes decoration of a picture whose text is empty', async () => {
    const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    // Five characters 200,000 times make 1,000,000.
    const huge = 'word '.repeat(200_000);
    const { pdf, warnings } = await print(page(`<p><img src="${pixel}" alt="${huge}" /><img src="${pixel}" alt="${huge}" /><img src="${pixel}" alt="" /></p>`));
    const figures = objectsWhere(pdfObjects(pdf), (value) => value['/S'] === '/Figure');
    // Three pictures are printed but two Figures expected: the one with an empty `alt` is
    // decoration and gets no element.
    expect(figures).toHaveLength(2);
    for (const figure of figures) expect(String(unicode(figure['/Alt'])).length).toBe(MAX_ALT_LENGTH);
    // Two pictures carry the same oversized text, yet the message may come only once. Other
    // warnings are filtered out, so they do not affect this check.
    expect(warnings.filter((warning) => warning.includes('alternative text'))).toEqual([`An alternative text of ${huge.length} characters was cut to ${MAX_ALT_LENGTH}.`]);
  });

  it('nests lists nine deep and keeps headings that skip levels as they are', async () => {
    let list = '<li>deepest</li>';
    // Builds from the inside out: the first pass wraps the deepest item as level 9, the last makes
    // level 1 the outermost. Nine lists come from the loop and one from the `ul` around the
    // result, hence the ten L elements below.
    for (let level = 9; level >= 1; level--) list = `<li>level ${level}<ul>${list}</ul></li>`;
    const { pdf } = await print(page(`<h1>Top</h1><h4>Skipped to four</h4><h2>Back to two</h2><ul>${list}</ul>`));
    const tree = structTree(pdf) as StructNode;
    // No H2 or H3 is put in between H1 and H4, and the H4 is not renumbered.
    expect(tree.children.slice(0, 3).map((child) => child.type)).toEqual(['H1', 'H4', 'H2']);
    const depths = [...walk(tree)].filter(({ node }) => node.type === 'L').map(({ depth }) => depth);
    expect(depths).toHaveLength(10);
    expect(nodes(tree, 'LBody').map(textOf).pop()).toBe('deepest');
  });

  it('writes one element per paragraph and per cell, however many there are', async () => {
    // Returns a function that does the printing, not a promise, which is why each use below ends
    // in a second pair of parentheses.
    const count = (body: string) => async () => {
      const { pdf } = await print(page(body));
      const objects = pdfObjects(pdf);
      // Structure elements: a type and a parent.
      return { elements: objectsWhere(objects, (value) => '/S' in value && '/P' in value).length, pages: Number(pdfMetadata(pdf).Pages) };
    };
    const paragraphs = await count('<p>A short paragraph.</p>'.repeat(3000))();
    // The one besides the 3000 paragraphs is Document. An element for each line or each page would
    // push the count above this.
    expect(paragraphs.elements).toBe(3000 + 1);
    const cells = await count(`<table>${'<tr><td>a</td><td>b</td></tr>'.repeat(1000)}</table>`)();
    // Document, Table, TBody, and each row with its two cells.
    expect(cells.elements).toBe(3 + 1000 * 3);
  });
});
