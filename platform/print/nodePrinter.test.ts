/*
 * Prints photos and HTML to real PDFs, then reads the finished files back with the poppler tools
 * and qpdf, so the assertions rest on what a PDF reader finds and not on the engine's inner state.
 * Photos start as files in a temporary folder and go through a Node device and `imagesToPdf`;
 * document bodies are mostly wrapped by `composeDocxPrintPage` and printed to bytes by
 * `printHtmlOnNode`. The hostile inputs are built byte by byte, with headers that claim sizes no
 * pixel data backs. The engine suites depend on the installed tools, while the fixture checks at
 * the end use a plain `describe`.
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { composeDocxPrintPage } from '../../convert/docxPrintPage';
import { imagesToPdf } from '../../convert/imagesToPdf';
import { manualClock } from '../../testing/manualClock';
import { bmpFile } from '../../testing/bmpFile';
import { tempFolder } from '../../testing/tempFolder';
import { createNodeDevice, type NodeDevice } from '../nodeDevice';
import { bmpToPng, encodePng } from '../../print/bmp';
import type { FaceLoader } from '../../print/faces';
import { printDocumentToBytes } from '../../print/printDocument';
import { describeWhere } from '../../testing/underCi';
import { nodePrintEnvironment, parseHtmlOnNode, printHtmlOnNode } from './nodePrinter';
import { extractJpegs, inkBox, missingTools, pageLinks, pageSizes, pdfImages, pdfInfo, pdfLinks, pdfText, qpdfClean } from '../../testing/pdfInspection';

/**
 * US letter in points, at 72 to the inch: 8.5 × 72 = 612 and 11 × 72 = 792.
 */
const PAGE = { width: 612, height: 792 };
const missing = missingTools('pdfinfo', 'pdftotext', 'pdfimages', 'pdftoppm', 'qpdf');
const describeWithTools = describeWhere(missing.length === 0);
if (missing.length > 0) console.warn(`Skipping the print engine's PDF checks: missing ${missing.join(', ')} (install poppler-utils and qpdf).`);

/**
 * The `Buffer.from` matters for plain `Uint8Array` input, whose own `toString` ignores an encoding
 * argument and would give comma-separated numbers.
 */
const dataUri = (mime: string, bytes: Uint8Array | Buffer) => `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;

async function photo(width: number, height: number, colour: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).jpeg({ quality: 80 }).toBuffer();
}

/** A PNG whose header claims the given size, with almost no pixel data behind it. */
function pngClaiming(width: number, height: number): Uint8Array {
  const real = encodePng(1, 1, new Uint8Array([0, 0, 0, 255]));
  // The copy has a buffer of its own that starts at offset 0, so offsets in the view are offsets
  // in the file, and a caller may read `.buffer` directly.
  const bytes = new Uint8Array(real);
  const view = new DataView(bytes.buffer);
  // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type, so
  // it sits at 16 and the height at 20. PNG numbers are big-endian, which is `DataView`'s default.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describeWithTools('the Node print engine: photo pages', () => {
  let folder: ReturnType<typeof tempFolder>;
  let device: NodeDevice;

  beforeEach(() => {
    // A new folder and device for each test, so a file or a remembered image size cannot pass from
    // one test to the next.
    folder = tempFolder();
    device = createNodeDevice({ root: folder.path, clock: manualClock(1_767_000_000_000) });
  });
  afterEach(() => folder.cleanup());

  async function photoFile(name: string, bytes: Buffer): Promise<string> {
    const path = join(folder.path, name);
    writeFileSync(path, bytes);
    // The device's image calls are given file URLs here, not paths; tests that hand a result to
    // the PDF tools turn it back with `fileURLToPath`.
    return pathToFileURL(path).href;
  }

  it('prints one letter page per photo, each scaled into the padded box and centred', async () => {
    const uris = [
      await photoFile('landscape.jpg', await photo(4000, 3000, '#204080')),
      await photoFile('portrait.jpg', await photo(3000, 4000, '#802040')),
      await photoFile('tiny.png', await sharp({ create: { width: 30, height: 30, channels: 3, background: '#000' } }).png().toBuffer()),
    ];
    const pdf = fileURLToPath(await imagesToPdf(device, uris, 'Photos.pdf'));
    expect(pageSizes(pdf)).toEqual([PAGE, PAGE, PAGE]);
    // The 28 pt padding leaves a box of 556 × 736. The landscape photo is bound by width: 556 ×
    // 3/4 = 417. The portrait one is bound by height, and its ratio is that of whole pixels, 1390
    // × 4/3 ≈ 1853, giving about 552.1 instead of 552. The 30-pixel square is scaled up until it
    // fills the width.
    const expected = [
      { width: 556, height: 417 },
      { width: (736 * 1390) / 1853, height: 736 },
      { width: 556, height: 556 },
    ];
    expected.forEach(({ width, height }, index) => {
      const box = inkBox(pdf, index + 1);
      expect(box).toBeDefined();
      // `toBeDefined` does not narrow the type for TypeScript, so this return does.
      if (!box) return;
      expect(box.right - box.left).toBeGreaterThan(width - 3);
      expect(box.bottom - box.top).toBeGreaterThan(height - 3);
      // The limits are the padded box with one point of slack on each side: 28 − 1 = 27, 612 − 28
      // + 1 = 585 and 792 − 28 + 1 = 765.
      expect(box.left).toBeGreaterThanOrEqual(27);
      expect(box.top).toBeGreaterThanOrEqual(27);
      expect(box.right).toBeLessThanOrEqual(585);
      expect(box.bottom).toBeLessThanOrEqual(765);
      // Equal margins make the two edges add up to the page size: the landscape photo should span
      // 28 to 584, and 28 + 584 = 612. A sum that is off by 2 means a centre that is off by 1 pt.
      expect(Math.abs(box.left + box.right - 612)).toBeLessThanOrEqual(2);
      expect(Math.abs(box.top + box.bottom - 792)).toBeLessThanOrEqual(2);
    });
  }, 60_000);

  it('embeds the re-encoded JPEGs byte for byte, without decoding them', async () => {
    const jpeg = await photo(1400, 1050, '#336699');
    // Printing the HTML directly skips the encoding step of `imagesToPdf`, so `jpeg` itself is the
    // reference for the byte comparison below.
    const pdf = await printHtmlOnNode(
      `<!DOCTYPE html><html><head><style>@page { size: 612pt 792pt; margin: 0; } .page { width: 612pt; height: 792pt; padding: 28pt; display: flex; }</style></head>` +
        `<body><section class="page"><img src="${dataUri('image/jpeg', jpeg)}" alt="page 1" /></section></body></html>`,
      PAGE,
    );
    expect(pdfImages(pdf.pdf).map((image) => image.encoding)).toEqual(['jpeg']);
    expect(Buffer.from(extractJpegs(pdf.pdf)[0]).equals(jpeg)).toBe(true);
  });

  it('fails with a clear message on a corrupt photo, on one of 20,000 × 20,000 pixels and on a sliver 100,000 wide', async () => {
    // The first 40 bytes keep the JPEG start marker, so the file still begins like a photo and
    // fails only when its contents are read.
    const corrupt = await photoFile('corrupt.jpg', Buffer.concat([(await photo(200, 100, '#000')).subarray(0, 40), Buffer.from('garbage')]));
    await expect(imagesToPdf(device, [corrupt])).rejects.toThrow(/^The image could not be read/);
    const tooLarge = 'The image is too large: at most 150 megapixels and 65,535 pixels a side can be read.';
    const small = await photoFile('small.jpg', await photo(200, 100, '#000'));
    // Each pair breaks a limit: 20,000 × 20,000 is 400 megapixels with both sides allowed, while
    // 100,000 × 16 is only 1.6 megapixels but has a side above 65,535. The last pair puts the long
    // side in the height.
    for (const [width, height] of [[20_000, 20_000], [100_000, 16], [16, 100_000]]) {
      // Every round overwrites the same file, so one location stands for a different size each
      // time.
      const huge = await photoFile('huge.png', Buffer.from(pngClaiming(width, height)));
      await expect(imagesToPdf(device, [huge])).rejects.toThrow(tooLarge);
      // The size probed just before is another photo's: the encode checks its own bytes.
      await device.images.pixelSize?.(small);
      await expect(device.images.encodeJpeg(huge, { quality: 0.78 })).rejects.toThrow(tooLarge);
    }
  });

  it('puts transparent parts of an image on white', async () => {
    // The hidden colour is black, so merely dropping the alpha channel would give values near 0
    // and fail the check below.
    const clear = await sharp({ create: { width: 20, height: 20, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer();
    const encoded = await device.images.encodeJpeg(await photoFile('clear.png', clear), { quality: 0.78, base64: true });
    const { data } = await sharp(Buffer.from(encoded.base64 ?? '', 'base64')).raw().toBuffer({ resolveWithObject: true });
    // JPEG is lossy, so white may come back slightly below 255. The minimum runs over every
    // channel of every pixel.
    expect(Math.min(...data)).toBeGreaterThan(245);
  });

  it('turns photos upright by their EXIF orientation', async () => {
    // Orientation 6 asks the viewer for a quarter turn. Only the tag is written here: the stored
    // pixels stay 400 × 200 and the upright picture is 200 × 400.
    const rotated = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#000' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const location = await photoFile('rotated.jpg', rotated);
    const encoded = await device.images.encodeJpeg(location, { quality: 0.78 });
    expect([encoded.width, encoded.height]).toEqual([200, 400]);
    // The size read from the header agrees with what an encode reports.
    expect(await device.images.pixelSize?.(location)).toEqual({ width: 200, height: 400 });
  });
});

describeWithTools('the Node print engine: document pages', () => {
  async function print(body: string) {
    return (await printHtmlOnNode(composeDocxPrintPage(body), PAGE)).pdf;
  }

  it('gives back every character through pdftotext, in Roboto, the symbol font and the CJK and Korean fonts', async () => {
    const samples = ['Ünïcødé Ελληνικά Кириллица', '↑ → ← ★ ☆ ☐ ☑ ✓ ✔ ✗ ♥ ⇒ ∑ √ ∞', '中文字符 日本語のかな', '한국어 텍스트'];
    const pdf = await print(samples.map((sample) => `<p>${sample}</p>`).join(''));
    // pdftotext guesses spaces from gaps, and guesses wrong around some symbols: compare the rest.
    const text = pdfText(pdf).replace(/\s+/g, '');
    for (const sample of samples) expect(text).toContain(sample.replace(/\s+/g, ''));
  });

  it('makes external URI links and internal links to destinations that exist', async () => {
    // The filler pushes the targets onto a later page, so the links have to cross pages; the page
    // count at the end confirms it.
    const filler = '<p>filler</p>'.repeat(60);
    const pdf = await print(
      `<p><a href="https://example.com/one">one</a> <a href="#later">to later</a> <a href="#list-item">to item</a> <a href="#gone">gone</a></p>${filler}` +
        `<h2 id="later">Later</h2><p>x <a id="also-later"></a>y</p><ol><li id="list-item">Item</li></ol><p><a href="#also-later">alias</a></p>`,
    );
    const links = pdfLinks(pdf);
    expect(new Set(links.uris)).toEqual(new Set(['https://example.com/one']));
    // `#gone` has no element with that id and must not appear here, though its text is still
    // printed. `also-later` is an empty anchor in the middle of a paragraph and needs a
    // destination all the same.
    expect(new Set(links.internal)).toEqual(new Set(['id:later', 'id:list-item', 'id:also-later']));
    for (const target of links.internal) expect(links.destinations).toContain(target);
    expect(pdfInfo(pdf).pages).toBeGreaterThan(1);
  });

  it('keeps the links and destinations of pages already written on their own pages', async () => {
    // Five sections a page each, every one linking to the section before it and the one after.
    const filler = '<p>filler</p>'.repeat(45);
    const sections = [1, 2, 3, 4, 5].map((n) => {
      // The filter drops neighbours outside 1 to 5: section 1 links only to 2, section 3 to 2 and
      // 4, section 5 only to 4. Links therefore point both to earlier pages and to pages still to
      // come.
      const links = [n - 1, n + 1].filter((other) => other >= 1 && other <= 5).map((other) => `<a href="#s${other}">to ${other}</a>`);
      return `<h2 id="s${n}">Section ${n}</h2><p>${links.join(' ')}</p>${filler}`;
    });
    const pdf = await print(sections.join(''));
    const { internal, destinationPages } = pageLinks(pdf);
    // Finds the page by its heading. The link texts read "to 2" and not "Section 2", so a page
    // that only links to a section does not match.
    const pageOf = (n: number) => [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].find((page) => pdfText(pdf, page).includes(`Section ${n}`)) as number;
    for (const n of [1, 2, 3, 4, 5]) {
      expect(destinationPages[`id:s${n}`]).toBe(pageOf(n));
      const expected = [n - 1, n + 1].filter((other) => other >= 1 && other <= 5).map((other) => `id:s${other}`);
      // `internal` is indexed from 0 while page numbers start at 1. The arrays are compared in
      // order, so the link to the previous section comes first.
      expect(internal[pageOf(n) - 1]).toEqual(expected);
    }
    // Five different pages are a precondition of the loop above: if two sections shared a page,
    // their links would be mixed in one list.
    expect(new Set([1, 2, 3, 4, 5].map(pageOf)).size).toBe(5);
    expect(qpdfClean(pdf)).toBe(true);
  });

  it('repeats the table head on every page the table spans', async () => {
    const rows = Array.from({ length: 120 }, (_, index) => `<tr><td>row ${index + 1}</td><td>value</td></tr>`).join('');
    const pdf = await print(`<table><thead><tr><th>Name</th><th>Amount</th></tr></thead><tbody>${rows}</tbody></table>`);
    const { pages } = pdfInfo(pdf);
    expect(pages).toBeGreaterThan(1);
    for (let page = 1; page <= pages; page++) expect(pdfText(pdf, page)).toMatch(/Name\s+Amount/);
    expect(pdfText(pdf, pages)).toContain('row 120');
  });

  it('numbers ordered lists from their start and marks check boxes', async () => {
    const text = pdfText(await print('<ol start="7"><li>seventh</li><li>eighth<ol><li>inner</li></ol></li></ol><p><input type="checkbox" checked /> done</p>'));
    expect(text).toMatch(/7\.\s*seventh/);
    expect(text).toMatch(/8\.\s*eighth/);
    expect(text).toMatch(/1\.\s*inner/);
    expect(text).toContain('☑ done');
  });

  it('converts GIF, BMP and WebP to PNG, draws SVG as vectors and fits them to the text width', async () => {
    // Each output format takes a `clone`, so one source picture feeds four separate pipelines.
    const base = sharp({ create: { width: 900, height: 300, channels: 3, background: '#208040' } });
    const gif = await base.clone().gif().toBuffer();
    const webp = await base.clone().webp().toBuffer();
    // Bare RGB bytes with no header, 900 × 300 × 3 of them, which `bmpFile` wraps into a bitmap.
    const raw = await base.clone().raw().toBuffer();
    const bmp = bmpFile(900, 300, raw);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="200"><rect width="1200" height="200" fill="#aa2222"/></svg>';
    const pdf = await print(
      [dataUri('image/gif', gif), dataUri('image/bmp', bmp), dataUri('image/webp', webp), `data:image/svg+xml,${encodeURIComponent(svg)}`]
        .map((src, index) => `<p><img src="${src}" alt="picture ${index}" /></p>`)
        .join(''),
    );
    const images = pdfImages(pdf);
    // Four pictures go in but three are listed: the SVG is drawn as vectors and so is no image
    // object in the PDF.
    expect(images.map(({ width, height }) => [width, height])).toEqual([
      [900, 300],
      [900, 300],
      [900, 300],
    ]);
    // Alternative text is printed only in place of a picture that was left out, so its absence
    // shows that all four were drawn.
    expect(pdfText(pdf)).not.toContain('picture');
    const box = inkBox(pdf, 1);
    expect(box && box.left).toBeGreaterThanOrEqual(50);
    expect(box && box.right).toBeLessThanOrEqual(562);
  });

  it('leaves out broken and oversized images, showing their alternative text', async () => {
    const good = await sharp({ create: { width: 60, height: 40, channels: 4, background: { r: 200, g: 0, b: 0, alpha: 0.5 } } }).png().toBuffer();
    const damaged = Buffer.from(good);
    // Flips bits in the middle and spares the start and the end, so the header still gives 60 × 40
    // but the pixel data cannot be decoded. XOR with a non-zero value changes every byte it
    // touches.
    for (let index = 60; index < damaged.length - 20; index++) damaged[index] ^= 0x5a;
    const pdf = await print(
      `<p><img src="data:image/png;base64,AAAA" alt="broken one" /></p>` +
        `<p><img src="${dataUri('image/png', damaged)}" alt="damaged one" /></p>` +
        `<p><img src="${dataUri('image/png', good)}" alt="good one" /></p>` +
        `<p><img src="data:image/svg+xml,${encodeURIComponent('<svg width="10" height="10"><rect')}" alt="broken drawing" /></p>` +
        `<p><img src="${dataUri('image/png', pngClaiming(20_000, 20_000))}" alt="huge one" /></p>` +
        `<p><img src="${dataUri('image/gif', gifClaiming(20_000, 20_000))}" alt="huge gif" /></p>`,
    );
    const text = pdfText(pdf);
    expect(text).toContain('broken one');
    expect(text).toContain('huge one');
    expect(text).toContain('huge gif');
    expect(text).toContain('damaged one');
    expect(text).not.toContain('good one');
    // Only the good picture is embedded; each of the other five has to fail alone without taking
    // the whole PDF with it.
    expect(pdfImages(pdf).map(({ width, height }) => [width, height])).toEqual([[60, 40]]);
  });

  it('fetches nothing: neither image sources nor images inside drawings', async () => {
    const requests: string[] = [];
    // Records any request and answers it at once, so an unwanted fetch shows up as a failed
    // assertion and not as a print that waits for a reply.
    const server = createServer((request, response) => {
      requests.push(request.url ?? '');
      response.end();
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // The address is given in both `href` and `xlink:href`, since an SVG reader may follow
      // either attribute.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="20" height="20"><image href="${origin}/inner.png" xlink:href="${origin}/inner.png" width="20" height="20"/></svg>`;
      const pdf = await print(
        `<p><img src="${origin}/outer.png" alt="outer picture" /></p><p><a href="${origin}/page"><img src="data:image/svg+xml,${encodeURIComponent(svg)}" alt="drawing" /></a></p>`,
      );
      expect(pdfText(pdf)).toContain('outer picture');
      expect(requests).toEqual([]);
    } finally {
      server.close();
    }
  });

  it('loads the symbol, CJK and Korean fonts only for pages that hold such text', async () => {
    const asked = new Set<string>();
    const environment = nodePrintEnvironment();
    // Notes the family and then hands over to the real loader, so the pages are still laid out
    // with real fonts.
    const loadFace: FaceLoader = (family, bold, italic) => {
      asked.add(family);
      return environment.loadFace(family, bold, italic);
    };
    // Hides the suite's `print` helper, because this test has to replace `loadFace`; the later
    // property wins over the one spread from `environment`.
    const print = (html: string) => printDocumentToBytes(parseHtmlOnNode(html), PAGE, { ...environment, loadFace });
    await print(composeDocxPrintPage('<p>Plain text only</p>'));
    expect([...asked]).toEqual(['Roboto']);
    asked.clear();
    await print(composeDocxPrintPage('<p>中文 → 한국</p>'));
    // Roboto is expected again after the `clear`, so each print asks for its faces anew, even with
    // the same environment. The arrow needs the symbol font, and the Chinese and Korean words need
    // one font each.
    expect(new Set(asked)).toEqual(new Set(['Roboto', 'TarvelSymbols', 'NotoSansCJK', 'NotoSansKR']));
  });

  // Depth is the danger here: a walk that calls itself once per level can exhaust the call stack,
  // and indents add up. At even 1 pt a level, 2000 lists would pass the 612 pt of the page.
  it.each([
    ['divs', '<div>'.repeat(5000) + 'deep text' + '</div>'.repeat(5000)],
    ['spans', '<p>' + '<span>'.repeat(20000) + 'deep text' + '</span>'.repeat(20000) + '</p>'],
    ['tables', '<table><tr><td>'.repeat(300) + 'deep text' + '</td></tr></table>'.repeat(300)],
    ['lists', '<ul><li>'.repeat(2000) + 'deep text' + '</li></ul>'.repeat(2000)],
    ['quotes', '<blockquote>'.repeat(100) + 'deep text' + '</blockquote>'.repeat(100)],
  ])('prints thousands of nested %s, keeping their text', async (_kind, body) => {
    expect(pdfText(await print(body))).toContain('deep text');
  });

  it.each([
    ['words', `<p>${Array.from({ length: 50_000 }, (_, index) => `w${index}`).join(' ')}</p>`, 'w49999'],
    ['line breaks', `<p>${Array.from({ length: 20_000 }, (_, index) => `line${index}`).join('<br />')}</p>`, 'line19999'],
    ['characters in one word', `<p>${'x'.repeat(30_000)}end</p>`, 'xend'],
  ])('prints a paragraph of tens of thousands of %s', async (_kind, body, last) => {
    const pdf = await print(body);
    const { pages } = pdfInfo(pdf);
    // Reading only the last page shows that the text ran to its end. Whitespace goes first because
    // a line break may fall inside the expected word.
    expect(pdfText(pdf, pages).replace(/\s+/g, '')).toContain(last);
  }, 60_000);

  it('prints a fragment without a document around it', async () => {
    const { pdf } = await printHtmlOnNode('<p>Just a fragment</p>', { width: 300, height: 400 });
    expect(pdfInfo(pdf)).toEqual({ pages: 1, width: 300, height: 400 });
    expect(pdfText(pdf)).toContain('Just a fragment');
  });

  it('refuses a page without a usable size', async () => {
    // `printHtmlOnNode` is not an async function, so the size error has to arrive as a rejected
    // promise; a synchronous throw would escape `rejects`.
    await expect(printHtmlOnNode('<p>x</p>', { width: 0, height: 792 })).rejects.toThrow('Page width and height must be positive numbers of points.');
  });
});

describeWithTools('the Node print engine: hostile and huge inputs', () => {
  const print = async (body: string) => (await printHtmlOnNode(composeDocxPrintPage(body), PAGE)).pdf;

  // In signed 32-bit arithmetic 0xffffffff is −1, and −1 >> 1 is −1 again, so a loop that shifts
  // such a mask until nothing is left would never end.
  it('prints a BMP whose bit fields are all ones instead of hanging', async () => {
    const pdf = await print(`<p><img src="${dataUri('image/bmp', allOnesBmp())}" alt="odd bitmap" /></p>`);
    expect(pdfImages(pdf)).toHaveLength(1);
  });

  it('prints a 400-column first row over 3,000 rows, scaled into the page', async () => {
    const wide = `<tr>${'<td>c</td>'.repeat(400)}</tr>`;
    const pdf = await print(`<table>${wide}${'<tr><td>row</td></tr>'.repeat(3000)}</table>`);
    const text = pdfText(pdf);
    // The wide first row holds only "c", so each match is one of the 3,000 narrow rows and none
    // may be lost.
    expect(text.match(/row/g)).toHaveLength(3000);
    expect(pdfInfo(pdf).width).toBe(612);
  }, 60_000);

  it.each([100_000, 1_000_000])('breaks a Chinese paragraph of %i characters into lines', async (length) => {
    // The phrase has 8 characters and no spaces: 100,000 / 8 = 12,500 repeats. Lines can only
    // break between characters, and the length must be a multiple of 8 for the count below to
    // match.
    const pdf = await print(`<p>${'中文字符测试文本'.repeat(length / 8)}</p>`);
    expect(pdfText(pdf).replace(/\s+/g, '').length).toBe(length);
  }, 60_000);

  // These names exist on every ordinary object, so looking them up in a plain `{}` finds something
  // even when no such id was stored.
  it('gives ids such as constructor and __proto__ destinations of their own', async () => {
    const filler = '<p>filler</p>'.repeat(60);
    const pdf = await print(`<p><a href="#constructor">one</a> <a href="#__proto__">two</a> <a href="#toString">three</a></p>${filler}<p id="constructor">a</p><p id="__proto__">b</p><p id="toString">c</p>`);
    const links = pdfLinks(pdf);
    expect(new Set(links.internal)).toEqual(new Set(['id:constructor', 'id:__proto__', 'id:toString']));
    for (const target of links.internal) expect(links.destinations).toContain(target);
    expect(qpdfClean(pdf)).toBe(true);
  });

  // The rows are built while the suite is being defined, before the helpers further down are
  // reached. That works because they are function declarations, which are hoisted; `const` arrow
  // functions would throw here.
  it.each([
    ['a JPEG claiming 65,535 × 65,535 pixels', 'image/jpeg', jpegClaiming(65_535, 65_535)],
    ['a BMP claiming 100,000 × 100,000 pixels', 'image/bmp', bmpClaiming(100_000, 100_000)],
    ['a PNG cut short', 'image/png', encodePng(4, 4, new Uint8Array(64)).subarray(0, 40)],
    ['bytes of no image format', 'image/png', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
  ])('prints the placeholder for %s', async (_name, mime, bytes) => {
    const pdf = await print(`<p><img src="${dataUri(mime, bytes)}" alt="hostile picture" /></p>`);
    expect(pdfText(pdf)).toContain('hostile picture');
    expect(pdfImages(pdf)).toEqual([]);
    expect(qpdfClean(pdf)).toBe(true);
  });
});

/** A 1 × 1 32-bit BMP whose three colour masks are 0xffffffff. */
function allOnesBmp(): Uint8Array {
  // The layout is a 14-byte file header, a 40-byte info header and three 4-byte masks, 66 in all,
  // then a single 4-byte pixel. BMP numbers are little-endian, hence the `true` in each call.
  const bytes = new Uint8Array(66 + 4);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, 66, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, 1, true);
  view.setInt32(22, 1, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 32, true);
  // Compression type 3 is the bit-field form; it is what makes a reader look for the masks at 54,
  // 58 and 62.
  view.setUint32(30, 3, true);
  for (const at of [54, 58, 62]) view.setUint32(at, 0xffffffff, true);
  view.setUint32(66, 0x80808080, true);
  return bytes;
}

/**
 * The height comes before the width, each as two bytes with the high one first. Sides must not
 * exceed 65,535: a `Uint8Array` keeps only the low 8 bits, so 65,536 would be written as 0. The
 * segment length of 11 counts its own 2 bytes, 1 for precision, 4 for the size, 1 for the
 * component count and 3 for the one component.
 */
function jpegClaiming(width: number, height: number): Uint8Array {
  // SOI, then a baseline frame header with the claimed size, and nothing else.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0, 0xff, 0xd9]);
}

/**
 * Headers only, 14 + 40 = 54 bytes, with the pixel offset pointing at the very end of the data.
 * The size fields are 32 bits wide, so 100,000 fits here where JPEG's 16-bit fields could not hold
 * it.
 */
function bmpClaiming(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(54);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(28, 24, true);
  return bytes;
}


/**
 * A signature, a screen size and the closing byte, with no frame between them. The size fields are
 * 16-bit and little-endian, so a side above 65,535 would wrap round.
 */
function gifClaiming(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0, 0, 0, 0, 0x3b]);
  new DataView(bytes.buffer).setUint16(6, width, true);
  new DataView(bytes.buffer).setUint16(8, height, true);
  return bytes;
}

// Keeps the helpers honest: the fixtures above are what they claim to be.
describe('test fixtures', () => {
  it('builds a BMP that our decoder reads back pixel for pixel', async () => {
    // Red and green on the first row, blue and white on the second: swapping the rows or
    // exchanging red and blue would both change the result.
    const rgb = Buffer.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]);
    const png = bmpToPng(bmpFile(2, 2, rgb));
    const { data, info } = await sharp(Buffer.from(png)).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([2, 2, 4]);
    // The bitmap has no alpha, so the decoder's fourth channel must be 255 for every pixel.
    expect([...data]).toEqual([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]);
  });

  it('claims a size in PNG and GIF headers', () => {
    expect(new DataView(pngClaiming(20_000, 7).buffer).getUint32(16)).toBe(20_000);
    // Little-endian puts the low byte first: 300 is 1 × 256 + 44, so byte 6 holds 44.
    expect(gifClaiming(300, 2)[6]).toBe(300 & 0xff);
  });
});
