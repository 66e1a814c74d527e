import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { ensureDocsDir } from '../library/documentFiles';
import { manualClock } from '../testing/manualClock';
import { tempFolder } from '../testing/tempFolder';
import { describeWhere } from '../testing/underCi';
import type { Printer, WordPrintStage } from '../platform/device';
import { createNodeDevice, type NodeDevice } from '../platform/nodeDevice';
import { missingTools, pdfImages, pdfInfo, pdfLinks, pdfMetadata, pdfOutline, pdfText, pdfWords, type OutlineEntry } from '../testing/pdfInspection';
import { pdfObjects } from '../testing/pdfStructure';
import { buildDocx, hyperlink, paragraph, picture } from '../pellore/src/testing/docxFixture';
import { convertToHtml } from '../pellore/src/html/entryPoints';
import { docxPdfBaseName, docxToPdf } from '.';

/**
 * Starts every test's clock. The library puts this number before the PDF's name, so a test can
 * expect exactly "1767000000000-Notes.pdf".
 */
const NOW = 1_767_000_000_000;
/**
 * Written out in full instead of built with docxPrintPageParts, so that changing the style there
 * makes the exact comparisons below fail. The title is "Notes" because these tests convert a file
 * named Notes.docx.
 */
const PAGE_HEAD =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Notes</title><style>@page { margin: 48px; } ' +
  'body { font-family: -apple-system, Segoe UI, Roboto, sans-serif; padding: 12px; color: #14201B; line-height: 1.5; } ' +
  'img { max-width: 100%; height: auto; }</style></head><body>';
/** The print page around HTML with the document's look, whose own pages and spacing apply. */
const LOOK_HEAD =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Notes</title><style>' +
  '@page { margin: 72pt; } body { font-family: -apple-system, Segoe UI, Roboto, sans-serif; margin: 0; padding: 0; color: #000000; } table { margin-top: 0; margin-bottom: 0; } img { max-width: 100%; }</style></head><body>';
/**
 * Runs the converter separately to get the expected HTML. The comparisons thus check what
 * docxToPdf puts around that HTML, and do not break when the converter's own markup changes.
 */
const look = async (docx: Uint8Array, options = {}) => (await convertToHtml({ arrayBuffer: docx }, { look: true, ...options })).value;

/**
 * Takes a function instead of a device because each needs the other: the printer must exist before
 * the device that receives it. The function is called while printing, so the PDF goes through
 * whichever device the test has set by then.
 */
function capturingPrinter(device: () => NodeDevice): Printer & { html: string[] } {
  const html: string[] = [];
  return {
    html,
    async printToPdf(text) {
      html.push(text);
      // The count is read after the push, so the first job writes printed-1.pdf and the second
      // printed-2.pdf, and neither overwrites the other.
      const location = device().files.join(device().files.cacheDirectory, `printed-${html.length}.pdf`);
      // No real PDF is needed here, because the tests using this printer look at names and bytes.
      // One of them reads this same text back from the library.
      await device().files.writeBytes(location, new TextEncoder().encode('%PDF-1.3 fake'));
      return location;
    },
  };
}

describe('docxToPdf with a capturing printer', () => {
  let folder: ReturnType<typeof tempFolder>;
  let device: NodeDevice;
  let printer: ReturnType<typeof capturingPrinter>;
  let source: string;

  beforeEach(() => {
    folder = tempFolder();
    // The device is assigned on the next line. That works because the function is not called until
    // something is printed.
    printer = capturingPrinter(() => device);
    device = createNodeDevice({ root: folder.path, clock: manualClock(NOW), printer });
    source = pathToFileURL(join(folder.path, 'picked.docx')).href;
    // Several tests overwrite this file with another document. The arrow, star and accented
    // letters show that text outside ASCII reaches the printer intact.
    writeFileSync(fileURLToPath(source), buildDocx({ body: paragraph('Hello there') + paragraph('Résumé → ★') }));
  });
  afterEach(() => folder.cleanup());

  // Looks the folder up on the current device at each call, so it follows a test that replaces the
  // device. Sorted, since the order of a directory listing is not guaranteed.
  const libraryFiles = () => readdirSync(fileURLToPath(ensureDocsDir(device))).sort();

  it('wraps the converter’s HTML with the document’s look, unchanged, in the print page', async () => {
    await docxToPdf(device, source, 'Notes.docx');
    const value = await look(buildDocx({ body: paragraph('Hello there') + paragraph('Résumé → ★') }));
    // Makes sure the expected HTML really holds the paragraph. Without this, the comparison below
    // would also pass if the converter returned nothing both times.
    expect(value).toContain('>Hello there</p>');
    expect(printer.html).toEqual([`${LOOK_HEAD}${value}</body></html>`]);
  });

  // Word gives page sides in twentieths of a point: 11906 / 20 = 595.3 and 16838 / 20 = 841.9. In
  // the landscape case the width is already the longer side, so the sides must not be swapped
  // again because of the orientation.
  it.each<[string, string, { width: number; height: number }]>([
    ['an A4 page', '<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1134" w:bottom="1440" w:left="1134"/>', { width: 595.3, height: 841.9 }],
    ['a landscape page', '<w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/>', { width: 841.9, height: 595.3 }],
  ])('prints on the document’s own page: %s', async (_name, sectPr, page) => {
    const pages: { width: number; height: number }[] = [];
    // Notes the page size and hands the job on to the capturing printer, so one run yields both
    // the size and the HTML.
    const printing: Printer = { printToPdf: async (html, size) => (pages.push(size), printer.printToPdf(html, size)) };
    device = createNodeDevice({ root: folder.path, clock: manualClock(NOW), printer: printing });
    const docx = buildDocx({ body: paragraph('Page') + `<w:sectPr>${sectPr}</w:sectPr>` });
    writeFileSync(fileURLToPath(source), docx);
    await docxToPdf(device, source, 'Notes.docx');
    expect(pages).toEqual([page]);
    expect(printer.html).toEqual([`${LOOK_HEAD}${await look(docx)}</body></html>`]);
  });

  // Both bodies are a single blank paragraph in a section, so the header alone makes the
  // difference. A running header counts as something to print, which keeps the first document from
  // being replaced by the empty text.
  it('prints a document whose only text is its header, and one with nothing as the empty document', async () => {
    const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
    const header = buildDocx({
      body: '<w:p/><w:sectPr><w:headerReference w:type="default" r:id="rHeader"/></w:sectPr>',
      relationships: [`<Relationship Id="rHeader" Type="${R}/header" Target="header1.xml"/>`],
      entries: { 'word/header1.xml': `<w:hdr xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">${paragraph('Letterhead')}</w:hdr>` },
    });
    writeFileSync(fileURLToPath(source), header);
    await docxToPdf(device, source, 'Notes.docx');
    writeFileSync(fileURLToPath(source), buildDocx({ body: '<w:p/><w:sectPr/>' }));
    await docxToPdf(device, source, 'Notes.docx');
    expect(printer.html[0]).toMatch(/position: running\(s1-header\)[^>]*><p[^>]*>Letterhead<\/p>/);
    // The replacement paragraph has no look of its own, so it is set in the plain head and not in
    // the one for HTML with the look.
    expect(printer.html[1]).toBe(`${PAGE_HEAD}<p>(Empty document)</p></body></html>`);
  });

  it('hands the device’s Word printer, which may be a worker off the UI thread, the bytes and the page in one job', async () => {
    const seen: unknown[] = [];
    // The device gets both printers. The ordinary one is reached here just because the Word
    // printer below passes its page on to it, so a single recorded page shows that the job went
    // through the Word printer.
    device = createNodeDevice({
      root: folder.path,
      clock: manualClock(NOW),
      printer,
      wordPrinter: {
        async printDocx(docx, page) {
          seen.push([...docx.subarray(0, 2)], page);
          // Builds its HTML from `before`, the plain head, which is why PAGE_HEAD is expected
          // below although the job carries both heads.
          return printer.printToPdf(page.before + '<p>from the worker</p>' + page.after, page.size);
        },
      },
    });
    const saved = await docxToPdf(device, source, 'Notes.docx');
    // The Word file's own bytes ("PK"), and the print page around where the document's HTML goes.
    expect(seen).toEqual([[0x50, 0x4b], { before: PAGE_HEAD, lookBefore: LOOK_HEAD, after: '</body></html>', empty: '<p>(Empty document)</p>', size: { width: 612, height: 792 } }]);
    expect(printer.html).toEqual([`${PAGE_HEAD}<p>from the worker</p></body></html>`]);
    // The returned location and the folder must agree: the one file there has the name after the
    // last slash of `saved`.
    expect(libraryFiles()).toEqual([saved.slice(saved.lastIndexOf('/') + 1)]);
  });

  it.each([
    ['writes the PDF where it is asked to', true],
    ['prints to a temporary file', false],
  ])('keeps the PDF under a free name beside what the folder holds, written once, when the Word printer %s', async (_, writesThere) => {
    // Occupies the name the conversion would choose first, so that it has to look for another.
    const taken = join(fileURLToPath(ensureDocsDir(device)), `${NOW}-Notes.pdf`);
    writeFileSync(taken, 'an earlier PDF');
    const asked: (string | undefined)[] = [];
    device = createNodeDevice({
      root: folder.path,
      clock: manualClock(NOW),
      printer,
      wordPrinter: {
        async printDocx(_docx, _page, { destination } = {}) {
          asked.push(destination);
          // The destination is a request a Word printer may ignore. In that case it returns the
          // location of its temporary file, and docxToPdf has to bring the PDF into the library
          // itself.
          if (!writesThere || !destination) return printer.printToPdf('<p>printed</p>', { width: 612, height: 792 });
          await device.files.writeBytes(destination, new TextEncoder().encode('%PDF-1.3 fake'));
          return destination;
        },
      },
    });
    // Has to come after the device is replaced, since it watches this device's own files.
    const move = jest.spyOn(device.files, 'move');
    const saved = await docxToPdf(device, source, 'Notes.docx');
    // The name starting with 1767000000000 is taken, so the number goes up by one to
    // 1767000000001. The printer is told this free name before it writes anything.
    expect(asked).toEqual([device.files.join(ensureDocsDir(device), `${NOW + 1}-Notes.pdf`)]);
    expect(saved).toBe(asked[0]);
    // A PDF written in its place is not moved again.
    expect(move.mock.calls.length > 0).toBe(!writesThere);
    expect(libraryFiles()).toEqual([`${NOW}-Notes.pdf`, `${NOW + 1}-Notes.pdf`]);
    // The earlier PDF must keep its content, not just its name in the listing.
    expect(readFileSync(taken, 'utf8')).toBe('an earlier PDF');
    expect(readFileSync(fileURLToPath(saved), 'utf8')).toBe('%PDF-1.3 fake');
  });

  it('gives a printer that reads pictures their bytes beside the HTML, and one that does not data URIs', async () => {
    // These eight bytes are the PNG signature and no more. They are enough to be labelled
    // image/png, and their base64 form is the short data URI expected below.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Two relationships with the same bytes: the HTML must show the picture twice, while a printer
    // that reads pictures receives those bytes once.
    writeFileSync(fileURLToPath(source), buildDocx({ body: picture('rId1') + picture('rId2'), images: { rId1: png, rId2: png } }));
    const received: (ReadonlyMap<string, Uint8Array> | undefined)[] = [];
    const reading: Printer = { readsPictures: true, printToPdf: (html, page, pictures) => (received.push(pictures), printer.printToPdf(html, page)) };
    device = createNodeDevice({ root: folder.path, clock: manualClock(NOW), printer: reading });
    await docxToPdf(device, source, 'Notes.docx');
    // The second run uses the plain capturing printer, which does not declare that it reads
    // pictures. It adds nothing to `received`.
    device = createNodeDevice({ root: folder.path, clock: manualClock(NOW), printer });
    await docxToPdf(device, source, 'Notes.docx');
    const img = (src: string) => `<img alt="a picture" src="${src}" />`;
    const [bytes, uris] = printer.html;
    for (const [html, src] of [[bytes, 'pellore-picture:1'], [uris, 'data:image/png;base64,iVBORw0KGgo=']]) {
      expect(html.startsWith(LOOK_HEAD + '<style>')).toBe(true);
      // Splitting at the image tag gives three pieces when the tag occurs twice, so both pictures
      // must point to the same source.
      expect(html.split(img(src))).toHaveLength(3);
    }
    // The nesting reads from outside in: one recorded job, one picture in its map, then that
    // picture's key and bytes.
    expect(received.map((pictures) => pictures && [...pictures])).toEqual([[['pellore-picture:1', png]]]);
  });

  // The body has no paragraph at all here, unlike the blank paragraph in a section tested above.
  // Both must end as the same page.
  it('prints "(Empty document)" for a document without content', async () => {
    writeFileSync(fileURLToPath(source), buildDocx({ body: '' }));
    await docxToPdf(device, source, 'Notes.docx');
    expect(printer.html).toEqual([`${PAGE_HEAD}<p>(Empty document)</p></body></html>`]);
  });

  // The extension is dropped whatever its case, so Report.DOCX becomes Report.pdf.
  it('leaves the new PDF and no temporary copy in the library folder', async () => {
    const uri = await docxToPdf(device, source, 'Report.DOCX');
    expect(uri).toBe(device.files.join(ensureDocsDir(device), `${NOW}-Report.pdf`));
    expect(libraryFiles()).toEqual([`${NOW}-Report.pdf`]);
  });

  // The command line converts with this same option. The root may hold nothing afterwards but the
  // source and the library folder, so the printer's file in the cache must not stay behind.
  it('keeps to the root itself on a single-folder device: the library folder, holding the PDF', async () => {
    device = createNodeDevice({ root: folder.path, clock: manualClock(NOW), printer, singleFolder: true });
    const uri = await docxToPdf(device, source, 'Report.docx');
    expect(uri).toBe(pathToFileURL(join(folder.path, 'tarvel', `${NOW}-Report.pdf`)).href);
    expect(readdirSync(folder.path).sort()).toEqual(['picked.docx', 'tarvel']);
    expect(libraryFiles()).toEqual([`${NOW}-Report.pdf`]);
  });

  // The source still holds a valid .docx, so the refusal rests on the name alone, in either case
  // of letters.
  it.each(['notes.doc', 'OLD.DOC'])('refuses %p before touching any file', async (name) => {
    const copy = jest.spyOn(device.files, 'copy');
    await expect(docxToPdf(device, source, name)).rejects.toThrow('Old .doc format needs .docx. Please save as .docx and try again.');
    expect(copy).not.toHaveBeenCalled();
    expect(printer.html).toHaveLength(0);
  });

  it('reads the Word file where it is, making no copy of it', async () => {
    const copy = jest.spyOn(device.files, 'copy');
    await docxToPdf(device, source, 'Notes.docx');
    expect(copy).not.toHaveBeenCalled();
    expect(printer.html[0]).toMatch(/>Hello there<\/p>/);
  });

  it.each([
    ['the copy works', true, undefined],
    ['the copy fails too, with the reading’s own failure', false, 'cannot read that location'],
  ])('reads a location it cannot read directly through a copy in the library folder, gone afterwards: %s', async (_, copies, failure) => {
    // Keeps the real method, bound to its object, because the replacement still needs it for every
    // location but the source, including the copy.
    const readBytes = device.files.readBytes.bind(device.files);
    device.files.readBytes = async (uri) => {
      if (uri === source) throw new Error('cannot read that location');
      return readBytes(uri);
    };
    // The copy's own error, "no space", must not reach the caller. The expected message is the one
    // from the first failed reading, which tells what went wrong with the chosen file.
    if (!copies) device.files.copy = async () => Promise.reject(new Error('no space'));
    const converted = docxToPdf(device, source, 'Notes.docx');
    if (failure) await expect(converted).rejects.toThrow(failure);
    else await expect(converted).resolves.toMatch(new RegExp(`${NOW}-Notes\\.pdf$`));
    // After a success the folder holds the PDF alone, so the copy has been removed. After a
    // failure it holds nothing.
    expect(libraryFiles()).toEqual(failure ? [] : [`${NOW}-Notes.pdf`]);
  });

  // The cut archive still begins with the ZIP signature and is reported as damaged, while the text
  // and the JPEG are reported as no Word document. The empty file has a message of its own.
  it.each([
    ['a text file', Buffer.from('This is plain text, not a package.'), 'This isn’t a Word document (.docx).'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'This isn’t a Word document (.docx).'],
    ['an empty file', Buffer.alloc(0), 'This file is empty.'],
    ['a cut ZIP archive', Buffer.from('PK\u0003\u0004 cut'), 'This Word document is damaged and can’t be opened.'],
  ])('refuses %s named .docx with a plain message, leaving no temporary copy', async (_, bytes, message) => {
    writeFileSync(fileURLToPath(source), bytes);
    await expect(docxToPdf(device, source, 'Fake.docx')).rejects.toThrow(message);
    expect(printer.html).toHaveLength(0);
    expect(libraryFiles()).toEqual([]);
  });

  it('passes the printer’s failure on with its message and writes no PDF', async () => {
    printer.printToPdf = async () => {
      throw new Error('printer jammed');
    };
    await expect(docxToPdf(device, source, 'Notes.docx')).rejects.toThrow('printer jammed');
    expect(libraryFiles()).toEqual([]);
  });

  // Slashes, backslashes and the null character each become an underscore. The dots stay, but
  // without a separator "../../escape.docx" is the single name ".._.._escape.pdf" and cannot lead
  // out of the folder.
  it.each([
    ['a/b.docx', 'a_b.pdf'],
    ['..\\x.docx', '.._x.pdf'],
    ['../../escape.docx', '.._.._escape.pdf'],
    ['nul\0byte.docx', 'nul_byte.pdf'],
  ])('keeps %p inside the library folder as %p', async (name, expected) => {
    const uri = await docxToPdf(device, source, name);
    expect(libraryFiles()).toEqual([`${NOW}-${expected}`]);
    // Compares decoded paths, not URLs, so percent-encoding in the returned location cannot make
    // equal names look different.
    expect(fileURLToPath(uri)).toBe(join(fileURLToPath(ensureDocsDir(device)), `${NOW}-${expected}`));
  });
});

// One .docx ending is removed, in any case of letters, so "archive.docx.docx" keeps its inner one.
// A name with nothing left becomes "Document".
describe('docxPdfBaseName', () => {
  it.each([
    ['Report.DOCX', 'Report'],
    ['Letter', 'Letter'],
    ['.docx', 'Document'],
    ['', 'Document'],
    ['Résumé final.docx', 'Résumé final'],
    ['Plan (v2) #3 ★.docx', 'Plan (v2) #3 ★'],
    ['archive.docx.docx', 'archive.docx'],
    ['a/b.docx', 'a_b'],
  ])('gives %p the base name %p', (name, base) => {
    expect(docxPdfBaseName(name)).toBe(base);
  });
});

describe('docxToPdf’s stages on the Node device', () => {
  let folder: ReturnType<typeof tempFolder>;
  beforeEach(() => {
    folder = tempFolder();
  });
  afterEach(() => folder.cleanup());

  it('tells reading, then the pages being laid out from the first on, then writing', async () => {
    const device = createNodeDevice({ root: folder.path, clock: manualClock(NOW) });
    // Each paragraph ends with a page break, so the break after "Page 40" opens one more page
    // without text. That is why up to 41 pages may be reported below.
    const pages = Array.from({ length: 40 }, (_, index) => `<w:p><w:r><w:t>Page ${index + 1}</w:t></w:r><w:r><w:br w:type="page"/></w:r></w:p>`);
    const path = join(folder.path, 'long.docx');
    writeFileSync(path, buildDocx({ body: pages.join('') }));
    const told: WordPrintStage[] = [];
    await docxToPdf(device, pathToFileURL(path).href, 'Long.docx', (stage) => told.push(stage));
    // Drops a stage equal to the one just before it, so reading, layout, layout, writing becomes
    // three entries. A return to an earlier stage would still show and fail the comparison.
    const stages = told.map((stage) => stage.stage).filter((stage, index, all) => stage !== all[index - 1]);
    expect(stages).toEqual(['reading', 'layout', 'writing']);
    // Page numbers exist on layout stages alone, so this picks those out and leaves the other
    // stages behind.
    const laidOut = told.flatMap((stage) => (stage.stage === 'layout' ? [stage.page] : []));
    expect(laidOut[0]).toBe(1);
    // Each reported page must be higher than the one before. Pages may be skipped, but none may be
    // repeated or told out of order.
    expect(laidOut.every((page, index) => index === 0 || page > laidOut[index - 1])).toBe(true);
    expect(laidOut.at(-1)).toBeLessThanOrEqual(41);
  });
});

/**
 * The end-to-end tests inspect the finished PDF with these external programs, so they depend on
 * them being installed on the machine.
 */
const missing = missingTools('pdfinfo', 'pdftotext', 'pdfimages', 'qpdf');
const describeWithTools = describeWhere(missing.length === 0);
if (missing.length > 0) console.warn(`Skipping PDF checks of docxToPdf: missing ${missing.join(', ')} (install poppler-utils and qpdf).`);

describeWithTools('docxToPdf on the Node device, end to end', () => {
  let folder: ReturnType<typeof tempFolder>;
  let device: NodeDevice;

  beforeEach(() => {
    folder = tempFolder();
    device = createNodeDevice({ root: folder.path, clock: manualClock(NOW) });
  });
  afterEach(() => folder.cleanup());

  // Uses one fixed name in the test's folder, so a second call within a test would replace the
  // first document.
  async function docxFile(bytes: Uint8Array): Promise<string> {
    const path = join(folder.path, 'in.docx');
    writeFileSync(path, bytes);
    return pathToFileURL(path).href;
  }

  it('prints text, links and a wide image scaled to the text width on letter pages', async () => {
    const wide = await sharp({ create: { width: 2400, height: 600, channels: 3, background: '#3366aa' } }).png().toBuffer();
    const uri = await docxFile(
      buildDocx({
        body: paragraph('Quarterly report', 'Heading1') + paragraph('Growth ↑ 12 % → ★★★☆ 中文') + hyperlink('rIdLink', 'our site') + picture('rIdPic', { size: { width: 2400, height: 600 } }),
        images: { rIdPic: new Uint8Array(wide) },
        links: { rIdLink: 'https://example.com/report' },
      }),
    );
    const pdf = await docxToPdf(device, uri, 'Report.docx');
    expect(pdfInfo(fileURLToPath(pdf))).toEqual({ pages: 1, width: 612, height: 792 });
    const text = pdfText(fileURLToPath(pdf));
    expect(text).toContain('Quarterly report');
    expect(text).toContain('Growth ↑ 12 % → ★★★☆ 中文');
    expect(text).toContain('our site');
    // Compared as sets, because one hyperlink may be stored in the PDF as several link areas with
    // the same address.
    expect(new Set(pdfLinks(fileURLToPath(pdf)).uris)).toEqual(new Set(['https://example.com/report']));
    // The picture keeps its full 2400 × 600 pixels in the PDF. Fitting it to the text width
    // changes how large it is drawn, not its data.
    expect(pdfImages(fileURLToPath(pdf))).toEqual([{ page: 1, width: 2400, height: 600, encoding: 'image' }]);
    expect(readdirSync(fileURLToPath(ensureDocsDir(device)))).toEqual([`${NOW}-Report.pdf`]);
  });

  const core = (inner: string) =>
    `<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/">${inner}</cp:coreProperties>`;
  const defaultLanguage = (tag: string) =>
    `<w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:docDefaults><w:rPrDefault><w:rPr><w:lang w:val="${tag}"/></w:rPr></w:rPrDefault></w:docDefaults></w:styles>`;
  // Finds the document catalog among the PDF's objects by its type and returns its language entry.
  // A missing entry becomes null, so the table below can state "no language" as an expected value.
  const catalogLanguage = (pdf: Uint8Array) => {
    const catalog = Object.values(pdfObjects(pdf)).find((value) => value !== null && typeof value === 'object' && !Array.isArray(value) && value['/Type'] === '/Catalog') as Record<string, unknown>;
    return catalog['/Lang'] ?? null;
  };

  // Spaces in a title are trimmed and runs of them joined, so " Quarterly  Review " becomes
  // "Quarterly Review", and a title of spaces alone counts as none. The file name then takes its
  // place, with its ampersand as written.
  it.each<[string, Record<string, string>, string, unknown]>([
    ['its own title, and the default language of its styles', { 'docProps/core.xml': core('<dc:title> Quarterly  Review </dc:title>'), 'word/styles.xml': defaultLanguage('de-DE') }, 'Quarterly Review', 'u:de-DE'],
    ['no core properties: the file name, and no language', {}, 'Draft & notes', null],
    ['an empty title: the file name; the language of its core properties', { 'docProps/core.xml': core('<dc:title>  </dc:title><dc:language>fr-CA</dc:language>') }, 'Draft & notes', 'u:fr-CA'],
    ['a title outside ASCII, and a language that is no tag', { 'docProps/core.xml': core('<dc:title>Отчёт → 2027</dc:title>'), 'word/styles.xml': defaultLanguage('en US">') }, 'Отчёт → 2027', null],
  ])('titles the PDF of a document with %s', async (_name, entries, title, language) => {
    const pdf = await docxToPdf(device, await docxFile(buildDocx({ body: paragraph('Body text'), entries })), 'Draft & notes.docx');
    const bytes = new Uint8Array(readFileSync(fileURLToPath(pdf)));
    expect(pdfMetadata(bytes).Title).toBe(title);
    expect(catalogLanguage(bytes)).toBe(language);
  });

  it('bookmarks the headings and the outline’s paragraphs, nested by level, each at its page and height', async () => {
    const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
    // The single page break comes after "Text", so "Introduction" and "Scope" are on page 1 and
    // everything from "Method" on is on page 2.
    const body =
      paragraph('Introduction', 'Heading1') + paragraph('Scope', 'Heading2') + paragraph('Text') + pageBreak +
      paragraph('Method', 'Heading2') + paragraph('Samples', 'Heading3') + paragraph('More text') + paragraph('Results', 'Heading1') + paragraph('Appendix', 'Heading3') +
      // Paragraphs of the outline that are no headings: by their style's outline level, and by their own.
      paragraph('Annex', 'Annex') + '<w:p><w:pPr><w:outlineLvl w:val="1"/></w:pPr><w:r><w:t>Terms</w:t></w:r></w:p>';
    const styles = { Heading1: 'heading 1', Heading2: 'heading 2', Heading3: 'heading 3' };
    // Outline levels in the file count from zero: 0 puts "Annex" at the top beside the first-level
    // headings, and the 1 on "Terms" nests it under "Annex".
    const annex = '<w:style w:type="paragraph" w:styleId="Annex"><w:name w:val="Annex"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr></w:style>';
    const pdf = new Uint8Array(readFileSync(fileURLToPath(await docxToPdf(device, await docxFile(buildDocx({ body, paragraphStyles: styles, styles: [annex] })), 'Study.docx'))));
    const outline = pdfOutline(pdf);
    // Reduces an entry to its title, page and children, leaving the children out when there are
    // none. Heights are left out too and are checked separately below.
    const shape = (entry: OutlineEntry): unknown => (entry.kids.length > 0 ? [entry.title, entry.page, entry.kids.map(shape)] : [entry.title, entry.page]);
    // A level skipped (a third level under a first) nests under the last entry above it.
    expect(outline.map(shape)).toEqual([
      ['Introduction', 1, [['Scope', 1], ['Method', 2, [['Samples', 2]]]]],
      ['Results', 2, [['Appendix', 2]]],
      ['Annex', 2, [['Terms', 2]]],
    ]);
    const words = pdfWords(pdf);
    const flat = (entries: OutlineEntry[]): OutlineEntry[] => entries.flatMap((entry) => [entry, ...flat(entry.kids)]);
    // Each destination at the top of its heading's line: the letters' tops (from the page's top) a few points below it.
    const below = flat(outline).map((entry) => {
      // Matches whole words, which works because each title here is a single word. A title of two
      // words would find nothing and fail.
      const word = words.find((candidate) => candidate.text === entry.title && candidate.page === entry.page);
      // The outline measures up from the page's bottom and the words down from its top, so 792
      // minus the entry's top brings both to one scale. An entry at 720 lies 72 points down, and a
      // word starting at 75 gives a gap of 3.
      return [entry.title, word && entry.top !== null ? Math.round(word.yMin - (792 - entry.top)) : null];
    });
    // The title is part of the compared pair so that a failure names its heading. A null gap, from
    // a word or height not found, fails as well.
    for (const [title, gap] of below) expect([title, typeof gap === 'number' && gap >= 0 && gap <= 12]).toEqual([title, true]);
  });

  // The time limit is raised to 180 seconds, far above Jest's default of five, because the whole
  // document is really laid out and printed.
  it('completes a document of a thousand pages', async () => {
    const filler = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore. '.repeat(8);
    const body = Array.from({ length: 6000 }, (_, index) => paragraph(`Paragraph ${index + 1}. ${filler}`)).join('');
    const pdf = await docxToPdf(device, await docxFile(buildDocx({ body })), 'Long.docx');
    const { pages, width, height } = pdfInfo(fileURLToPath(pdf));
    // A lower bound, as the exact count depends on the fonts. A thousand pages for 6000 paragraphs
    // is an average of six a page.
    expect(pages).toBeGreaterThanOrEqual(1000);
    expect([width, height]).toEqual([612, 792]);
    // The last paragraph may begin a page before the last.
    expect(pdfText(fileURLToPath(pdf), pages - 1) + pdfText(fileURLToPath(pdf), pages)).toContain('Paragraph 6000.');
  }, 180_000);
});
