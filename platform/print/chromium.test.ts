/**
 * The engine against a real browser: both conversions' pages printed by Chromium and by the
 * engine give the same pages, and the images land inside the same boxes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { composeDocxPrintPage } from '../../convert/docxPrintPage';
import { imageToJpegBase64 } from '../../convert/imageToJpegBase64';
import { composeImagesHtml } from '../../convert/imagesHtml';
import { findChromium, openPrintingBrowser, type PrintingBrowser } from '../../testing/chromium';
import { tempFolder } from '../../testing/tempFolder';
import { describeWhere } from '../../testing/underCi';
import { createNodeDevice } from '../nodeDevice';
import { printHtmlOnNode } from './nodePrinter';
import { type InkBox, inkBox, missingTools, pageSizes, pdfImages, type PdfWord, pdfWords } from '../../testing/pdfInspection';

const browserPath = findChromium();
/**
 * Names whatever the comparison lacks. An empty list is the condition for running the block below,
 * and otherwise the names go into the warning.
 */
const missing = [...(browserPath ? [] : ['chromium']), ...missingTools('pdfinfo', 'pdfimages', 'pdftoppm')];
const describeWithBrowser = describeWhere(missing.length === 0);
if (missing.length > 0) {
  console.warn(`Skipping the comparison with Chromium: missing ${missing.join(', ')} (apt-get install -y chromium poppler-utils, or set CHROMIUM_PATH).`);
}

describeWithBrowser('printed pages in Chromium and in the engine', () => {
  let browser: PrintingBrowser;
  let folder: ReturnType<typeof tempFolder>;

  beforeAll(async () => {
    folder = tempFolder();
    // The non-null assertion relies on this block not running without a browser: a missing path
    // puts 'chromium' into the list, which makes the condition false.
    browser = await openPrintingBrowser(browserPath!);
  }, 60_000);

  afterAll(async () => {
    // The browser is still undefined if the setup failed before it opened. The optional call lets
    // the folder be removed in that case too.
    await browser?.close();
    folder.cleanup();
  });

  // The tests below call their Chromium PDF `browser` as well, which hides the outer variable.
  // This helper sits outside them and still reaches the real browser; calling browser.print inside
  // such a test would hit its own constant before it has a value.
  const chromiumPdf = (html: string) => browser.print(html);

  // Allows one point of slack on each side, so with an inner left edge of 28 a box starting at 27
  // passes and one at 26.5 fails. An undefined box already fails at the first expectation; the
  // return after it only narrows the type.
  function expectInside(box: InkBox | undefined, inner: InkBox): void {
    expect(box).toBeDefined();
    if (!box) return;
    expect(box.left).toBeGreaterThanOrEqual(inner.left - 1);
    expect(box.top).toBeGreaterThanOrEqual(inner.top - 1);
    expect(box.right).toBeLessThanOrEqual(inner.right + 1);
    expect(box.bottom).toBeLessThanOrEqual(inner.bottom + 1);
  }

  it('prints the photo pages alike: same pages, each photo centred in the 556 × 736 point box', async () => {
    const device = createNodeDevice({ root: folder.path });
    const photos: string[] = [];
    // One photo for each way to fit the 556 × 736 box: 4000 × 3000 is limited by its width (556 ×
    // 417), 3000 × 4000 by its height (552 × 736), and the square by its width again (556 × 556).
    for (const [index, [width, height, colour]] of ([
      [4000, 3000, '#204080'],
      [3000, 4000, '#802040'],
      [1200, 1200, '#208040'],
    ] as const).entries()) {
      const path = join(folder.path, `photo-${index}.jpg`);
      writeFileSync(path, await sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer());
      photos.push(await imageToJpegBase64(device, pathToFileURL(path).href));
    }
    const html = composeImagesHtml(photos);
    const browser = await chromiumPdf(html);
    const engine = (await printHtmlOnNode(html, { width: 612, height: 792 })).pdf;

    expect(pageSizes(engine)).toEqual(pageSizes(browser));
    expect(pageSizes(engine)).toHaveLength(3);
    // Comparing the page number of each image checks both how many images there are and which page
    // each one is on.
    expect(pdfImages(engine).map((image) => image.page)).toEqual(pdfImages(browser).map((image) => image.page));
    // The 612 × 792 page less 28 points on each side: 612 - 28 = 584 and 792 - 28 = 764.
    const inner = { left: 28, top: 28, right: 584, bottom: 764 };
    for (let page = 1; page <= 3; page++) {
      const ours = inkBox(engine, page);
      const theirs = inkBox(browser, page);
      expectInside(ours, inner);
      expectInside(theirs, inner);
      // Both boxes passed expectInside, so they are defined here and the zeros only satisfy the
      // types. Each edge may differ by two points between the two PDFs.
      for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs((ours?.[side] ?? 0) - (theirs?.[side] ?? 0))).toBeLessThanOrEqual(2);
    }
  }, 60_000);

  it('prints the Word print page alike: same page count and size, pictures within the text width', async () => {
    // At 2400 pixels this picture is far wider than the 510 points between the text edges and has
    // to be scaled down, while the 200 × 120 one fits as it is.
    const wide = await sharp({ create: { width: 2400, height: 500, channels: 3, background: '#3366aa' } }).png().toBuffer();
    const small = await sharp({ create: { width: 200, height: 120, channels: 3, background: '#aa6633' } }).png().toBuffer();
    const picture = (bytes: Buffer, alt: string) => `<p><img src="data:image/png;base64,${bytes.toString('base64')}" alt="${alt}" /></p>`;
    const html = composeDocxPrintPage(
      `<h1>Report</h1><p>An introduction with <strong>bold</strong> text.</p>${picture(wide, 'wide')}` +
        `<ul><li>one</li><li>two</li></ul><p>Before the small picture, which keeps its size.</p>${picture(small, 'small')}`,
    );
    const browser = await chromiumPdf(html);
    const engine = (await printHtmlOnNode(html, { width: 612, height: 792 })).pdf;

    expect(pageSizes(engine)).toEqual(pageSizes(browser));
    expect(pdfImages(engine).map((image) => image.page)).toEqual(pdfImages(browser).map((image) => image.page));
    // These are the pixel sizes of the embedded images: the wide picture is made smaller by how it
    // is placed on the page, and keeps its 2400 × 500 pixels.
    expect(pdfImages(engine).map(({ width, height }) => [width, height])).toEqual([
      [2400, 500],
      [200, 120],
    ]);
    // The text box: 36 pt of page margin, then 6 pt of body margin and 9 pt of padding.
    const content = { left: 51, top: 36, right: 561, bottom: 756 };
    for (const pdf of [engine, browser]) {
      for (let page = 1; page <= pageSizes(pdf).length; page++) expectInside(inkBox(pdf, page), content);
    }
  }, 60_000);

  it('lays out a longer Word page alike: the same pages, wide tables and inline pictures kept in the text box', async () => {
    const icon = `<img src="data:image/png;base64,${(await sharp({ create: { width: 16, height: 16, channels: 3, background: '#aa3333' } }).png().toBuffer()).toString('base64')}" alt="icon" />`;
    // Eleven columns and four rows. With one table in each of the six sections, a cell word such
    // as Cell0 occurs 4 × 6 = 24 times, the count expected below.
    const table = `<table>${`<tr>${Array.from({ length: 11 }, (_, col) => `<td>Cell${col} with text</td>`).join('')}</tr>`.repeat(4)}</table>`;
    const section = (index: number) =>
      `<h2>Section ${index}</h2><p>This picture ${icon} is an icon, and ${icon}${icon} are two more, all in one line of text.</p>` +
      `<p>${'A sentence of ordinary prose that wraps across the width of the page. '.repeat(6)}</p>` +
      `<ul><li>First point</li><li><ol><li>Nested item</li></ol></li></ul>${table}<p>Marker${index} after the table.</p>`;
    const html = composeDocxPrintPage(Array.from({ length: 6 }, (_, index) => section(index + 1)).join(''));
    const browser = await chromiumPdf(html);
    const engine = (await printHtmlOnNode(html, { width: 612, height: 792 })).pdf;

    const pages = (pdf: Uint8Array) => pageSizes(pdf).length;
    // Over a text of this length the two may break pages differently, so one page more or less is
    // accepted, and the later checks don't compare positions between the PDFs.
    expect(Math.abs(pages(engine) - pages(browser))).toBeLessThanOrEqual(1);
    const content = { left: 51, top: 36, right: 561, bottom: 756 };
    for (let page = 1; page <= pages(engine); page++) expectInside(inkBox(engine, page), content);
    const ours = pdfWords(engine);
    const theirs = pdfWords(browser);
    // Top edge of the first word that matches exactly. 'This' and 'line' stand before and after
    // the icons in the same sentence, so a picture that broke the line would set them apart. A
    // word that isn't found gives NaN, which fails the comparison instead of passing it.
    const line = (words: PdfWord[], text: string) => words.find((word) => word.text === text)?.yMin ?? NaN;
    // Inline pictures stay in their line in both.
    for (const words of [ours, theirs]) expect(Math.abs(line(words, 'This') - line(words, 'line'))).toBeLessThan(1);
    // Every table cell's text is there, none cut at the margin.
    for (let col = 0; col < 11; col++) expect(ours.filter((word) => word.text === `Cell${col}`)).toHaveLength(24);
    // The same one point of slack as in expectInside: a word may end at 562 points at most.
    for (const word of ours) expect(word.xMax).toBeLessThanOrEqual(content.right + 1);
  }, 60_000);
});
