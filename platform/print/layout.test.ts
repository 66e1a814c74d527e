/**
 * The engine's page layout, checked on the PDFs it writes: where words land (pdftotext -bbox),
 * which fonts are embedded, links, outline and document information.
 */
import { composeDocxPrintPage } from '../../convert/docxPrintPage';
import { encodePng } from '../../print/bmp';
import { describeWhere } from '../../testing/underCi';
import { printDocumentToBytes } from '../../print/printDocument';
import { nodePrintEnvironment, parseHtmlOnNode, printHtmlOnNode } from './nodePrinter';
import { linkRects, missingTools, pdfFonts, pdfImages, pdfInfo, pdfMetadata, pdfOutline, pdfText, pdfWords, type PdfWord, qpdfClean } from '../../testing/pdfInspection';

/**
 * Letter paper in points: 8.5 × 72 = 612 and 11 × 72 = 792. The words' coordinates are in the same
 * unit, so they compare with the bounds below directly.
 */
const PAGE = { width: 612, height: 792 };
/** The print page's text area: 48 px page margin, the body's 8 px margin and 12 px padding. */
const LEFT = 51;
/**
 * CSS pixels become points at 72/96: (48 + 8 + 12) × 0.75 = 51 on either side, which leaves a text
 * column 510 points wide.
 */
const RIGHT = 612 - 51;
/**
 * 36 is the 48 px page margin in points. The body's own margin and padding are not counted here,
 * since a page break can fall anywhere inside the body.
 */
const BOTTOM = 792 - 36;
/**
 * The tests run these programs on the finished PDF, so the suite's condition holds only when the
 * list of absent ones is empty.
 */
const missing = missingTools('pdfinfo', 'pdftotext', 'pdffonts', 'pdfimages', 'qpdf');
const describeWithTools = describeWhere(missing.length === 0);

/**
 * Keeps only the bytes of the result. Tests that need the warnings or their own `loadFace` call
 * `printDocumentToBytes` themselves.
 */
async function print(body: string, title?: string): Promise<Uint8Array> {
  const { pdf } = await printHtmlOnNode(composeDocxPrintPage(body, title), PAGE);
  return pdf;
}

/**
 * Matches the whole word exactly and returns the first hit, so a text that occurs twice gives the
 * earlier one. Throwing with the full word list makes a failed lookup readable, where `undefined`
 * would only break a later coordinate check.
 */
const word = (words: PdfWord[], text: string) => {
  const found = words.find((candidate) => candidate.text === text);
  if (!found) throw new Error(`no word "${text}" in ${words.map((each) => each.text).join(' ')}`);
  return found;
};

/**
 * One opaque pixel (alpha 255) is enough, because the size on the page comes from the `width` and
 * `height` attributes of the `img`.
 */
const pixel = (colour: [number, number, number]) => `data:image/png;base64,${Buffer.from(encodePng(1, 1, new Uint8Array([...colour, 255]))).toString('base64')}`;

describeWithTools('page layout', () => {
  it.each([
    ['an 11-column table', `<table>${`<tr>${Array.from({ length: 11 }, (_, col) => `<td>Column${col} description text</td>`).join('')}</tr>`.repeat(3)}</table>`],
    ['a 30-column table that fits only scaled down', `<table><tr>${Array.from({ length: 30 }, (_, col) => `<td>Measurement${col}</td>`).join('')}</tr></table>`],
    ['a long URL in a cell', '<table><tr><td>short</td><td>https://example.org/a/very/long/path/that/cannot/fit/into/the/cell/at/all/and/has/to/break/somewhere/index.html</td></tr></table>'],
    ['a long word in a paragraph', `<p>${'Donaudampfschifffahrt'.repeat(12)}</p>`],
  ])('keeps every word of %s inside the margins', async (_name, body) => {
    const pdf = await print(body);
    const words = pdfWords(pdf);
    // Without this an empty page would pass, as the loop below would have nothing to check.
    expect(words.length).toBeGreaterThan(0);
    // The text sits in the compared array so that a failure names the word. One point of tolerance
    // allows for rounding and for glyphs that reach slightly past their box.
    for (const each of words) {
      expect([each.text, each.xMin >= LEFT - 1, each.xMax <= RIGHT + 1]).toEqual([each.text, true, true]);
    }
    // Nothing is cut: every word of every cell is there (words broken inside cells join up again).
    const text = pdfText(pdf).replace(/\s+/g, '');
    for (const cell of body.match(/(?<=<td>|<p>)[^<]+/g) ?? []) for (const part of cell.split(' ')) expect(text).toContain(part.slice(0, 12));
  });

  it('gives table columns their content widths, as a browser does', async () => {
    const words = pdfWords(await print('<table><tr><td>a</td><td>a much longer cell text</td></tr></table>'));
    // 'a' finds the first cell's letter. The second cell is located by 'much' because its own 'a'
    // would never be the first hit, so the gap measured below also includes that letter and a
    // space.
    const [short, long] = [word(words, 'a'), word(words, 'much')];
    // Narrow content makes a narrow column; the table does not stretch to the margin.
    expect(long.xMin - short.xMax).toBeLessThan(20);
    expect(word(words, 'text').xMax).toBeLessThan(RIGHT - 200);
  });

  it('splits a tall row across pages with padding on both parts and no empty sliver', async () => {
    // All sixty lines belong to a single cell, so they can reach a second page only if the row
    // itself is split.
    const lines = Array.from({ length: 60 }, (_, index) => `line${index}`).join('<br />');
    const pdf = await print(`<p>before</p><table><tr><td>${lines}</td><td>side</td></tr></table>`);
    const words = pdfWords(pdf);
    expect(pdfInfo(pdf).pages).toBe(2);
    const first = words.filter((each) => each.page === 1 && each.text.startsWith('line'));
    const second = words.filter((each) => each.page === 2 && each.text.startsWith('line'));
    // A line dropped at the break, or printed on both pages, would change this sum.
    expect(first.length + second.length).toBe(60);
    expect(Math.max(...first.map((each) => each.yMax))).toBeLessThanOrEqual(BOTTOM);
    // The first page is used to its bottom, less than two lines short of it.
    expect(Math.max(...first.map((each) => each.yMax))).toBeGreaterThan(BOTTOM - 40);
    // 36 is the top page margin; the 2 points beyond it show that the continued part of the cell
    // has top padding again.
    expect(Math.min(...second.map((each) => each.yMin))).toBeGreaterThanOrEqual(36 + 2);
  });

  it('keeps consecutive tables apart and gives empty cells and tables a height', async () => {
    const words = pdfWords(await print('<table><tr><td>first</td></tr></table><table><tr><td>second</td></tr></table><table><tr><td></td><td>third</td></tr></table><table></table><p>after</p>'));
    const [first, second, third, after] = ['first', 'second', 'third', 'after'].map((text) => word(words, text));
    // Height of the word's box as pdftotext reports it, used below as the least room the table
    // without rows must take up.
    const lineHeight = first.yMax - first.yMin;
    // Between two tables stand both paddings, both borders and a margin.
    expect(second.yMin - first.yMax).toBeGreaterThan(15);
    expect(third.yMin - second.yMax).toBeGreaterThan(15);
    // The empty table still takes a line of its own.
    expect(after.yMin - third.yMax).toBeGreaterThan(lineHeight + 15);
  });

  it('sets inline pictures on the baseline inside the line, several side by side', async () => {
    const icon = `<img src="${pixel([200, 40, 40])}" width="16" height="16" alt="icon" />`;
    const pdf = await print(`<p>This picture ${icon} is an icon ${icon}${icon} and two more.</p>`);
    const words = pdfWords(pdf);
    const line = word(words, 'This').yMin;
    // Equal tops show that the pictures neither push words to another line nor shift the text
    // beside them.
    for (const text of ['picture', 'is', 'an', 'icon', 'and', 'two', 'more.']) expect(Math.abs(word(words, text).yMin - line)).toBeLessThan(1);
    // 16 px are 12 points, so a gap above 12 means the picture really has its place between the
    // two words.
    expect(word(words, 'is').xMin - word(words, 'picture').xMax).toBeGreaterThan(12);
    // The same data URL is used three times, and each use must count as a drawn picture.
    expect(pdfImages(pdf)).toHaveLength(3);
  });

  it('fits a picture wider than the text to its width and one taller than a page to the page', async () => {
    // In points the pictures ask for 1500 across, against a column of 510, and 3000 down, against
    // a page of 792.
    const wide = `<img src="${pixel([0, 0, 200])}" width="2000" height="100" alt="wide" />`;
    const tall = `<img src="${pixel([0, 200, 0])}" width="100" height="4000" alt="tall" />`;
    const pdf = await print(`<p>${wide}</p><p>${tall}</p>`);
    expect(pdfInfo(pdf).pages).toBe(2);
    // A picture that cannot be drawn is replaced by its alternative text, so the absence of both
    // texts shows that both pictures were drawn.
    expect(pdfText(pdf)).not.toMatch(/wide|tall/);
  });

  it('uses real bold and italic faces and sets superscripts at about three quarters of the text', async () => {
    const pdf = await print('<p>Plain <strong>Strong</strong> <em>Leaning</em> note<sup><a href="#n1">[1]</a></sup></p><ol><li id="n1">The note.</li></ol>');
    const list = pdfFonts(pdf);
    expect(list).toContain('Roboto-Bold');
    expect(list).toContain('Roboto-Italic');
    expect(list).not.toContain('Medium');
    const words = pdfWords(pdf);
    const plain = word(words, 'Plain');
    // The marker follows "note" without a space, so it is searched for as a part of a word and not
    // as a whole one.
    const marker = words.find((each) => each.text.includes('[1]')) as PdfWord;
    const ratio = (marker.yMax - marker.yMin) / (plain.yMax - plain.yMin);
    expect(ratio).toBeGreaterThan(0.65);
    expect(ratio).toBeLessThan(0.85);
    expect(marker.yMin).toBeLessThan(plain.yMin);
    // The marker's link is as tall as its line, so a finger can hit it.
    const [link] = linkRects(pdf);
    // 12 points of text at a line height of 1.5 make 18; half a point is left for rounding.
    expect(link.y2 - link.y1).toBeGreaterThanOrEqual(12 * 1.5 - 0.5);
  });

  it('never lets a list marker touch the content, also for an item that starts with a list', async () => {
    // The first list puts a bullet and a number on one line, where they could collide. The second
    // starts at 98 so that its third marker, "100.", is wider than the two before it and needs
    // more room on the left.
    const words = pdfWords(await print('<ul><li><ol><li>Inner</li></ol></li><li>Outer</li></ul><ol start="98"><li>ninety-eight</li><li>ninety-nine</li><li>hundred</li></ol>'));
    const bullet = words.find((each) => each.text === '•') as PdfWord;
    const number = word(words, '1.');
    expect(bullet.xMax).toBeLessThan(number.xMin);
    expect(number.xMax).toBeLessThan(word(words, 'Inner').xMin);
    expect(word(words, '100.').xMax).toBeLessThan(word(words, 'hundred').xMin);
    expect(word(words, '100.').xMin).toBeGreaterThanOrEqual(LEFT - 1);
  });

  it('keeps the markers of a list in a narrow table cell inside the cell', async () => {
    const words = pdfWords(await print('<table><tr><td>Cell</td><td>Other</td></tr><tr><td><ul><li>Bullet</li><li>A</li></ul></td><td><ol><li>Numbered list</li></ol></td></tr></table>'));
    const cellText = word(words, 'Cell');
    for (const [marker, text] of [['•', 'Bullet'], ['1.', 'Numbered']]) {
      const markerWord = words.find((each) => each.text === marker) as PdfWord;
      // Right of the cell's own text start, as a browser indents a list in a cell, and clear of the item.
      expect([marker, markerWord.xMin > cellText.xMin + 4]).toEqual([marker, true]);
      expect([marker, markerWord.xMax < word(words, text).xMin]).toEqual([marker, true]);
    }
  });

  it('keeps a heading with the paragraph after it', async () => {
    // The test has force only while these paragraphs bring the heading close to the foot of a
    // page. After a change of font size or spacing, check that the count still does so.
    const filler = Array.from({ length: 34 }, (_, index) => `<p>filler ${index}</p>`).join('');
    const words = pdfWords(await print(`${filler}<h2>Heading</h2><p>follows</p>`));
    expect(word(words, 'Heading').page).toBe(word(words, 'follows').page);
  });

  it('draws a framed box with the alternative text for a picture that cannot be drawn', async () => {
    const pdf = await print('<p><img src="data:image/x-wmf;base64,183GmgAAAAAAAKAFoAQ=" alt="A Windows metafile" /> and <img src="data:image/png;base64,iVBORw0KGgo=" alt="A broken picture" /></p>');
    // The alternative text may wrap inside its box, so line breaks are turned into spaces before
    // the phrases are looked up.
    const text = pdfText(pdf).replace(/\s+/g, ' ');
    expect(text).toContain('A Windows metafile');
    expect(text).toContain('A broken picture');
    expect(pdfImages(pdf)).toEqual([]);
  });

  it('writes the title, the producer, an outline of the headings and a sound file on letter pages', async () => {
    const pdf = await print('<h1>Report</h1><h2>First part</h2><p>x</p><h2>Second part</h2><h3>Detail</h3><h1>Annex</h1>', 'Field Report');
    expect(pdfMetadata(pdf)).toMatchObject({ Title: 'Field Report', Producer: 'Tarvel', 'Page size': '612 x 792 pts (letter)' });
    // Turns the outline into nested arrays: an entry with children becomes [title, children], a
    // leaf just its title. "Detail" therefore appears inside "Second part", and "Annex" stands
    // alone at the top level.
    expect(pdfOutline(pdf).map(function shape(entry): unknown {
      return entry.kids.length > 0 ? [entry.title, entry.kids.map(shape)] : entry.title;
    })).toEqual([['Report', ['First part', ['Second part', ['Detail']]]], 'Annex']);
    expect(qpdfClean(pdf)).toBe(true);
    // With precision 0 the heading may start up to half a point away from the column's left edge.
    expect(word(pdfWords(pdf), 'Report').xMin).toBeCloseTo(LEFT, 0);
  });

  it.each([
    ['no family of its own', '<p>Plain</p>', []],
    ['Calibri and Cambria', '<p style="font-family: &quot;Calibri&quot;, sans-serif">Body <b>bold</b></p><h1 style="font-family: Cambria, serif">Title</h1>', ['Caladea-Bold', 'Carlito-Bold', 'Carlito-Regular']],
    ['code in monospace', '<pre>int x;</pre><p>Call <code>f()</code></p>', ['Cousine-Regular']],
  ])('embeds the document faces of a page with %s, and only those', async (_name, body, faces) => {
    const fonts = pdfFonts(await print(body));
    // Only these five families are collected, so other fonts in the PDF do not matter here.
    // Duplicates are kept, so a face listed twice fails as well. The sort makes the order of
    // embedding irrelevant.
    expect(['Carlito', 'Caladea', 'Arimo', 'Tinos', 'Cousine'].flatMap((family) => fonts.match(new RegExp(`${family}-[A-Za-z]+`, 'g')) ?? []).sort()).toEqual(faces);
  });

  it.each([
    ['Latin', 'Plain “quoted” text — café', []],
    ['Polish', 'Zażółć gęślą jaźń', ['Carlito-latin-ext']],
    ['Russian', 'Съешь же ещё этих булок', ['Carlito-cyrillic']],
    ['Greek', 'Ξεσκεπάζω την ψυχοφθόρα', ['Carlito-greek']],
    ['Polish, Russian and Greek', 'Łódź Съешь Ξεσκεπάζω', ['Carlito-cyrillic', 'Carlito-greek', 'Carlito-latin-ext']],
  ])('prints a Calibri paragraph in %s in Carlito’s faces only, loading only the parts of it that the text needs', async (_name, text, parts) => {
    const environment = nodePrintEnvironment();
    const asked = new Set<string>();
    // Records each requested family and then passes the request on, so the page prints with the
    // real fonts while the test sees what was asked for.
    const loadFace: typeof environment.loadFace = (family, bold, italic) => {
      asked.add(family);
      return environment.loadFace(family, bold, italic);
    };
    const html = composeDocxPrintPage(`<p style="font-family: Calibri">${text}</p>`);
    const { pdf } = await printDocumentToBytes(parseHtmlOnNode(html), PAGE, { ...environment, loadFace });
    // The hyphen in the prefix leaves out the base family "Carlito", which is why plain Latin text
    // expects an empty list.
    expect([...asked].filter((family) => family.startsWith('Carlito-')).sort()).toEqual(parts);
    // pdffonts shows an embedded subset as six capitals, a plus sign and the name, so cutting 7
    // characters leaves the name. The set merges several subsets of one face: Polish text drawn
    // from two parts still yields the single "Carlito-Regular".
    const embedded = new Set(pdfFonts(pdf).match(/^[A-Z]{6}\+\S+/gm)?.map((name) => name.slice(7)));
    expect([...embedded]).toEqual(['Carlito-Regular']);
    expect(pdfText(pdf)).toContain(text);
  });

  it.each([
    ['not served', () => undefined],
    ['failing to load', () => Promise.reject(new Error('offline'))],
  ])('prints the text of a Calibri part past Latin %s in the fallback fonts, as text Carlito lacks', async (_name, instead) => {
    const environment = nodePrintEnvironment();
    // Only the parts with a hyphenated name are replaced. The base "Carlito" still loads, so the
    // case covers a paragraph whose font is partly available.
    const loadFace: typeof environment.loadFace = (family, bold, italic) => (family.startsWith('Carlito-') ? instead() : environment.loadFace(family, bold, italic));
    // A letter that the text font lacks and the symbol font (a part of DejaVu Sans) has.
    const html = composeDocxPrintPage('<p style="font-family: Calibri">Ǆ Łódź</p>');
    const { pdf } = await printDocumentToBytes(parseHtmlOnNode(html), PAGE, { ...environment, loadFace });
    expect(pdfFonts(pdf)).toContain('DejaVuSans');
    expect(pdfText(pdf)).toContain('Ǆ Łódź');
  });

  it('keeps the columns of preformatted text and its tabs', async () => {
    // "ab" ends at column 2 and "abcdefg" at column 7, and both tabs lead to column 8, so "cd" and
    // "x" must start at the same place.
    const words = pdfWords(await print('<pre>ab\tcd\nabcdefg\tx\n12345678ab</pre>'));
    // Eight columns to a tab stop, every character as wide as the next.
    expect(word(words, 'cd').xMin).toBeCloseTo(word(words, 'x').xMin, 0);
    // The last line has ten characters of equal width, so 0.8 of its width from its start is the
    // position of column 8.
    expect(word(words, 'cd').xMin).toBeCloseTo(word(words, '12345678ab').xMin + (word(words, '12345678ab').xMax - word(words, '12345678ab').xMin) * 0.8, 0);
  });

  it('prints text whose font fails to parse in another font, with a warning', async () => {
    const environment = nodePrintEnvironment();
    // Here loading succeeds and parsing fails, unlike the cases above where a part is absent or
    // its promise rejects. The bytes begin like a WOFF file but hold no font tables.
    const loadFace: typeof environment.loadFace = (family, bold, italic) => (family === 'Carlito' ? new TextEncoder().encode('wOFF and then nothing a font has') : environment.loadFace(family, bold, italic));
    const html = composeDocxPrintPage('<p style="font-family: Calibri">Still printed</p>');
    const { pdf, warnings } = await printDocumentToBytes(parseHtmlOnNode(html), PAGE, { ...environment, loadFace });
    expect(pdfText(pdf)).toContain('Still printed');
    expect(pdfFonts(pdf)).not.toContain('Carlito');
    // The warning must name the family, so that a reader can tell which font was replaced.
    expect(warnings.join(' ')).toContain('Carlito');
  });
});
