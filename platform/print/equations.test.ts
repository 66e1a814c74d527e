/**
 * Word's equations printed by the engine: the converter's MathML laid out on the page. Where
 * glyphs land comes from pdftotext; rules and drawn signs (fraction bars, radicals, fences)
 * from the page rendered by pdftoppm. The same page printed by Chromium is the second look.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { convertToHtml } from 'pellore';

import { composeDocxPrintPage } from '../../convert/docxPrintPage';
import { equationsBody, r } from '../../pellore/src/docx/math/equationFixtures';
import { buildDocx } from '../../pellore/src/testing/docxFixture';
import { findChromium, openPrintingBrowser, type PrintingBrowser } from '../../testing/chromium';
import { describeWhere } from '../../testing/underCi';
import { printHtmlOnNode } from './nodePrinter';
import { inkBox, missingTools, pageSizes, pdfText, type PdfWord, pdfWords } from '../../testing/pdfInspection';

/**
 * Letter paper in points: 8.5 × 72 = 612 and 11 × 72 = 792. Coordinates in these tests are points
 * too, while the page's CSS lengths are pixels of 0.75 point: 48 + 8 + 12 = 68 px gives 51.
 */
const PAGE = { width: 612, height: 792 };
/** The print page's text column: 48 px page margin, the body's 8 px margin and 12 px padding. */
const LEFT = 51;
const RIGHT = 612 - 51;
/**
 * (51 + 561) / 2 = 306, which is also the middle of the sheet because both sides have the same
 * inset.
 */
const CENTRE = (LEFT + RIGHT) / 2;

const missing = missingTools('pdftotext', 'pdftoppm');
const describeWithTools = describeWhere(missing.length === 0);

const fraction = (num: string, den: string) => `<m:f><m:num>${r(num)}</m:num><m:den>${r(den)}</m:den></m:f>`;
const paragraph = (...parts: string[]) => `<w:p>${parts.join('')}</w:p>`;
const text = (value: string) => `<w:r><w:t xml:space="preserve">${value}</w:t></w:r>`;
/** Too long for one line: about 700 points of letters and signs. */
const longSum = Array.from({ length: 40 }, (_, index) => `a${index}`).join('+');

/** Word's six sample equations displayed, sin²θ inline, an inline fraction, and equations too wide for the line. */
function body(): string {
  // Tests pick repeated letters and digits by their position in page order, so adding or moving an
  // equation here shifts those indexes. The long sum comes twice on purpose: once inline after
  // text and once as a display equation, because the two are fitted to the line in different ways.
  return (
    equationsBody() +
    paragraph(text('A fraction '), `<m:oMath>${fraction('a+b', '2')}</m:oMath>`, text(' stands in the line.')) +
    paragraph(text('Long: '), `<m:oMath>${r(longSum)}</m:oMath>`) +
    `<w:p><m:oMathPara><m:oMath>${r(longSum)}</m:oMath></m:oMathPara></w:p>`
  );
}

/**
 * Goes the whole way from a Word file through the converter's HTML to the print page, so a failure
 * here can come from the conversion as well as from the layout.
 */
async function equationPage(): Promise<string> {
  const html = (await convertToHtml({ arrayBuffer: buildDocx({ body: body() }) })).value;
  return composeDocxPrintPage(html);
}

/**
 * What a word reads as, whatever the PDF's writer: compatibility forms folded (𝜃 to θ) and
 * format characters dropped, since some writers glue the invisible operators (U+2061
 * function application, U+2062 times) to a neighbouring letter in their text layer.
 */
const reading = (text: string) => text.normalize('NFKC').replace(/\p{Cf}/gu, '');

/** The `nth` word that reads `value`, in page order. */
function word(words: readonly PdfWord[], value: string, nth = 0): PdfWord {
  const found = words.filter((candidate) => reading(candidate.text) === value)[nth];
  if (!found) throw new Error(`no word "${value}" (${nth}) in ${words.map((each) => each.text).join(' ')}`);
  return found;
}

/**
 * y grows downwards from the top of the page, so throughout these tests a smaller value means
 * higher up.
 */
const middle = (box: PdfWord) => (box.yMin + box.yMax) / 2;
/**
 * The box pdftotext reports follows the font's size rather than the ink of the letters, which is
 * why comparing heights tells a script or a scaled equation from normal text.
 */
const height = (box: PdfWord) => box.yMax - box.yMin;

/** A page rendered in grey at 4 pixels a point, read as dark or not by points. */
class Raster {
  /**
   * 72 × 4 = 288 dots per inch, so positions read from the raster come in steps of a quarter
   * point.
   */
  static readonly scale = 4;

  private constructor(
    private readonly width: number,
    private readonly pixels: Uint8Array,
  ) {}

  static of(pdf: Uint8Array, page = 1): Raster {
    const folder = mkdtempSync(join(tmpdir(), 'tarvel-math-'));
    try {
      const file = join(folder, 'file.pdf');
      writeFileSync(file, pdf);
      // `-f` and `-l` with the same number render one page, and `-singlefile` keeps the page
      // number out of the output name, so the result can be read back as page.pgm.
      execFileSync('pdftoppm', ['-r', String(72 * Raster.scale), '-gray', '-f', String(page), '-l', String(page), '-singlefile', file, join(folder, 'page')]);
      const pgm = readFileSync(join(folder, 'page.pgm'));
      // The header is the magic number, width, height and maximum grey, followed by exactly one
      // whitespace byte. Latin-1 maps each byte to one character, so the length of the match is
      // also the byte offset where the pixels begin.
      const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 64).toString('latin1'));
      if (!header) throw new Error('pdftoppm wrote no grey page');
      return new Raster(Number(header[1]), new Uint8Array(pgm.subarray(header[0].length)));
    } finally {
      // Runs when pdftoppm fails as well. On success the pixels are already in memory, so the
      // folder is no longer needed.
      rmSync(folder, { recursive: true, force: true });
    }
  }

  private dark(column: number, row: number): boolean {
    // One byte per pixel, row after row, with 0 as black. A row beyond the page reads undefined
    // and counts as light, but a column beyond the width would read from the next row, so callers
    // must stay within the page's sides.
    return this.pixels[row * this.width + column] < 128;
  }

  /** Rows (in points, top down) between `top` and `bottom` that are dark all the way from `left` to `right`. */
  rules(top: number, bottom: number, left: number, right: number): number[] {
    const found: number[] = [];
    const s = Raster.scale;
    // Points are rounded up to whole pixel rows: a `top` of 10.1 starts at row 41, which is
    // reported as 10.25. A thick bar gives one entry per pixel row, so the first entry is its
    // upper edge.
    for (let row = Math.ceil(top * s); row < bottom * s; row++) {
      let whole = true;
      // Stops at the first light pixel. `left` must be smaller than `right`, since with no columns
      // to test a row would count as dark throughout.
      for (let column = Math.ceil(left * s); column < right * s && whole; column++) whole = this.dark(column, row);
      if (whole) found.push(row / s);
    }
    return found;
  }

  /** Top and bottom (in points) of the ink between two columns, within rows `top` to `bottom`. */
  inkRows(left: number, right: number, top: number, bottom: number): { top: number; bottom: number } | undefined {
    const s = Raster.scale;
    let first: number | undefined;
    let last: number | undefined;
    for (let row = Math.ceil(top * s); row < bottom * s; row++) {
      for (let column = Math.ceil(left * s); column < right * s; column++) {
        if (!this.dark(column, row)) continue;
        // Assigns just once, so it keeps the topmost row with ink, row 0 included, while `last`
        // moves on with each later one.
        first ??= row;
        last = row;
        break;
      }
    }
    // Adding one turns the last dark row into its lower edge: rows 40 to 43 give 10 to 11 points.
    // Without any ink the result is undefined, which callers check before using it.
    return first === undefined || last === undefined ? undefined : { top: first / s, bottom: (last + 1) / s };
  }
}

describeWithTools('equations printed by the engine', () => {
  let pdf: Uint8Array;
  let words: PdfWord[];
  let raster: Raster;

  // The page is printed once and shared by the tests below, which only read it. The raster covers
  // page 1 alone, which is enough as long as everything fits on one page, as the first test
  // asserts.
  beforeAll(async () => {
    pdf = (await printHtmlOnNode(await equationPage(), PAGE)).pdf;
    words = pdfWords(pdf);
    raster = Raster.of(pdf);
  }, 60_000);

  it('writes the equations as text that pdftotext finds: letters, digits and the operators', () => {
    const found = pdfText(pdf).normalize('NFKC');
    for (const symbol of ['x', '=', '−b', '±', '4ac', '2a', '∑', 'i=1', 'n(n', '∫', 'dx', 'sin', 'θ', 'a+b']) expect(found).toContain(symbol);
    expect(pageSizes(pdf)).toHaveLength(1);
  });

  it('stacks the quadratic formula: a bar between numerator and denominator, as wide as the numerator', () => {
    const numerator = [word(words, '−b'), word(words, '4ac')];
    const denominator = word(words, '2a');
    expect(denominator.yMin).toBeGreaterThan(numerator[0].yMin + 8);
    // Searching between the middles of the two lines leaves out the radical's overbar above.
    // Letters have gaps between them, so only a real bar is dark across the whole width from −b to
    // 4ac.
    const bars = raster.rules(middle(numerator[0]), middle(denominator), numerator[0].xMin, numerator[1].xMax);
    expect(bars.length).toBeGreaterThan(0);
    // The denominator is centred under the bar, the whole in the column's middle.
    expect(Math.abs((denominator.xMin + denominator.xMax) / 2 - (numerator[0].xMin + numerator[1].xMax) / 2)).toBeLessThan(3);
    expect(Math.abs((word(words, 'x').xMin + numerator[1].xMax) / 2 - CENTRE)).toBeLessThan(4);
    // "x =" stands on the main line, beside the bar.
    expect(word(words, 'x').yMin).toBeLessThan(bars[0]);
    expect(word(words, 'x').yMax).toBeGreaterThan(bars[0]);
  });

  it('draws the radical over its base: an overbar above b² − 4ac, the sign before it down to the baseline', () => {
    const plusMinus = word(words, '±');
    const base = word(words, 'b', 0);
    const end = word(words, '4ac');
    // The search ends at the middle of 4ac, above the fraction bar, so that bar cannot be mistaken
    // for the radical's.
    const overbars = raster.rules(end.yMin - 6, middle(end), base.xMin, end.xMax);
    expect(overbars.length).toBeGreaterThan(0);
    expect(overbars[0]).toBeLessThan(word(words, '2', 0).yMin + 3);
    // Between ± and b stands nothing but the radical sign. The half point taken off each side
    // keeps the edges of those two glyphs out of the measurement.
    const sign = raster.inkRows(plusMinus.xMax + 0.5, base.xMin - 0.5, end.yMin - 6, end.yMax + 2);
    expect(sign).toBeDefined();
    expect(sign!.top).toBeLessThanOrEqual(overbars[0] + 1);
    // Its foot comes down to the radicand's baseline (about a quarter of the box above its bottom).
    expect(sign!.bottom).toBeGreaterThan(end.yMax - 0.3 * height(end));
  });

  it('raises superscripts and lowers subscripts, in a smaller size', () => {
    const cases: [string, PdfWord, PdfWord][] = [
      ['b²', word(words, 'b', 0), word(words, '2', 0)],
      ['x² under the integral', word(words, 'x', 1), word(words, '2', 2)],
      ['sin²', word(words, 'sin', 0), word(words, '2', 3)],
    ];
    for (const [name, base, script] of cases) {
      // Comparing a pair with the name in it makes a failure say which case broke instead of just
      // reporting false.
      expect([name, script.xMin >= base.xMax - 0.5]).toEqual([name, true]);
      expect([name, script.yMax < base.yMax - 3]).toEqual([name, true]);
      expect([name, height(script) < 0.8 * height(base)]).toEqual([name, true]);
    }
    // The integral's limits: 1 high at its right, 0 low, both smaller than the integrand.
    const [integral, upper, lower, integrand] = [word(words, '∫'), word(words, '1'), word(words, '0'), word(words, 'dx')];
    expect(upper.xMin).toBeGreaterThan(integral.xMin);
    expect(upper.yMax).toBeLessThan(integrand.yMin + 4);
    expect(lower.yMax).toBeGreaterThan(integrand.yMax);
    expect(height(lower)).toBeLessThan(0.8 * height(integrand));
  });

  it('puts the limits of a sum under and over it, centred, and makes the sum taller than the text', () => {
    const [sum, over, under, term] = [word(words, '∑'), word(words, 'n', 0), word(words, 'i=1'), word(words, 'i')];
    expect(over.yMax).toBeLessThan(middle(sum));
    expect(under.yMin).toBeGreaterThan(middle(sum));
    expect(Math.abs((over.xMin + over.xMax) / 2 - (sum.xMin + sum.xMax) / 2)).toBeLessThan(1.5);
    expect(Math.abs((under.xMin + under.xMax) / 2 - (sum.xMin + sum.xMax) / 2)).toBeLessThan(1.5);
    // The letter i of the summed term gives the normal text size; a display sum has to be clearly
    // larger than that, not just a little.
    expect(height(sum)).toBeGreaterThan(1.4 * height(term));
  });

  it('lays the matrix out as a grid inside fences as tall as its rows', () => {
    // Letters such as b also occur in earlier equations, so only words below the integral's dx are
    // considered. The cast hides a possible undefined: a missing letter shows up as an error on
    // first use.
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((letter) => words.find((each) => each.text === letter && each.yMin > word(words, 'dx').yMax) as PdfWord);
    expect(Math.abs(a.yMin - b.yMin)).toBeLessThan(0.5);
    expect(Math.abs(c.yMin - d.yMin)).toBeLessThan(0.5);
    expect(c.yMin).toBeGreaterThan(a.yMax - 2);
    expect(Math.abs(a.xMin - c.xMin)).toBeLessThan(1);
    // Two narrow strips, from 0.5 to 8 points outside the outer cells, where the left and right
    // fence should stand. They are read as ink because a drawn fence is not a word pdftotext could
    // find.
    for (const [left, right] of [
      [a.xMin - 8, a.xMin - 0.5],
      [b.xMax + 0.5, b.xMax + 8],
    ]) {
      const fence = raster.inkRows(left, right, a.yMin - 6, c.yMax + 6);
      expect(fence).toBeDefined();
      expect(fence!.bottom - fence!.top).toBeGreaterThan(0.8 * (c.yMax - a.yMin));
    }
  });

  it('tucks the cube root’s index into its sign, small and raised', () => {
    const [index, radicand] = [word(words, '3'), words.find((each) => each.text === 'x' && each.yMin > word(words, 'd').yMax) as PdfWord];
    expect(index.xMax).toBeLessThan(radicand.xMin);
    expect(index.yMax).toBeLessThan(radicand.yMax - 3);
    expect(raster.rules(radicand.yMin - 4, middle(radicand), radicand.xMin, radicand.xMax).length).toBeGreaterThan(0);
  });

  it('keeps inline math on the line: sin²θ on the sentence’s baseline, a fraction across it', () => {
    const [before, sine, theta, after] = [word(words, 'Inline:'), word(words, 'sin', 1), word(words, 'θ', 1), word(words, 'ends.')];
    // Equal box bottoms, to within half a point, stand for a shared baseline.
    for (const each of [sine, theta, after]) expect(Math.abs(each.yMax - before.yMax)).toBeLessThan(0.5);
    expect(sine.xMin).toBeGreaterThan(before.xMax);
    expect(after.xMin).toBeGreaterThan(theta.xMax);
    const [lead, numerator, denominator, rest] = [word(words, 'fraction'), word(words, 'a+b'), word(words, '2', 5), word(words, 'stands')];
    // Its bar lies on the axis, a little above the middle of the text's box.
    expect(middle(numerator)).toBeLessThan(middle(lead) - 2);
    expect(middle(denominator)).toBeGreaterThan(middle(lead) + 2);
    expect(Math.abs(rest.yMax - lead.yMax)).toBeLessThan(0.5);
    // The line has to grow for the fraction, otherwise its numerator would run into the sentence
    // above.
    expect(numerator.yMin).toBeGreaterThan(after.yMax);
  });

  it('prints inline math wider than the line as its linear text, and scales a display equation into the column', () => {
    const label = word(words, 'Long:');
    const after = words.filter((each) => each.yMin > label.yMin - 1);
    // The inline one: text of the body's size, broken over lines.
    const linear = after.filter((each) => Math.abs(height(each) - height(label)) < 0.5);
    // Joining without a separator proves that the line breaks neither dropped a character nor
    // added one, such as a hyphen.
    expect(linear.map((each) => each.text).join('')).toBe('Long:' + longSum);
    // The display one: one line, smaller, across the column.
    const scaled = after.filter((each) => height(each) < 0.8 * height(label));
    // The sum is about 700 points wide and the column 561 − 51 = 510, so it shrinks to roughly
    // 0.73 of its size. That is under the 0.8 used to pick these words out.
    expect(scaled.map((each) => each.text).join('')).toBe(longSum);
    // Tops rounded to a tenth of a point collapse to one value only if all the words stand on the
    // same line.
    expect(new Set(scaled.map((each) => each.yMin.toFixed(1))).size).toBe(1);
    expect(scaled[0].xMin).toBeGreaterThanOrEqual(LEFT - 1);
    expect(scaled[scaled.length - 1].xMax).toBeGreaterThan(RIGHT - 20);
    for (const each of words) expect([each.text, each.xMin >= LEFT - 1 && each.xMax <= RIGHT + 1]).toEqual([each.text, true]);
    const ink = inkBox(pdf, 1);
    expect(ink!.left).toBeGreaterThanOrEqual(LEFT - 1);
    expect(ink!.right).toBeLessThanOrEqual(RIGHT + 1);
  });
});

describeWithTools('equations in other places and hostile equations', () => {
  it('prints display and inline math inside table cells and list items', async () => {
    // Each letter and digit is used in one place only, so a word's value alone tells which
    // equation it came from.
    const quadratic = '<mi>x</mi><mo>=</mo><mfrac><mrow><mi>p</mi><mo>+</mo><mi>q</mi></mrow><mn>7</mn></mfrac>';
    const html = composeDocxPrintPage(
      `<table><tr><td><p><math display="block">${quadratic}</math></p></td><td>Beside <math><msup><mi>y</mi><mn>3</mn></msup></math> it</td></tr></table>` +
        `<ul><li>Item <math><msqrt><mi>z</mi></msqrt></math></li></ul><ol><li><p><math display="block"><mi>u</mi><mo>=</mo><mn>5</mn></math></p></li></ol>`,
    );
    const found = pdfWords((await printHtmlOnNode(html, PAGE)).pdf);
    for (const value of ['x', '=', 'p', 'q', '7', 'Beside', 'y', '3', 'it', 'Item', 'z']) expect(found.map((each) => each.text)).toContain(value);
    expect(word(found, '7').yMin).toBeGreaterThan(word(found, 'p').yMax - 2);
    expect(word(found, 'Beside').xMin).toBeGreaterThan(word(found, 'x').xMax);
    expect(word(found, '3').yMax).toBeLessThan(word(found, 'y').yMax - 2);
    // A numbered item that holds only an equation has its number on the equation's baseline.
    expect(Math.abs(word(found, '1.').yMax - word(found, 'u').yMax)).toBeLessThan(0.5);
    // The display equation is centred in its item while the number stays at the left, hence the
    // wide gap.
    expect(word(found, 'u').xMin).toBeGreaterThan(word(found, '1.').xMax + 100);
  });

  it('prints deeply nested and very large equations without failing, every word inside the margins', async () => {
    // Code that calls itself once per nested element could run out of stack at this depth, so the
    // test guards the walk through the tree as much as the layout.
    const depth = 5000;
    const nested = '<msqrt>'.repeat(depth) + '<mi>w</mi>' + '</msqrt>'.repeat(depth);
    const rows = Array.from({ length: 3000 }, (_, row) => `<mtr><mtd><mn>${row}</mn></mtd><mtd><mi>v</mi></mtd></mtr>`).join('');
    const html = composeDocxPrintPage(`<p>Deep <math>${nested}</math></p><p><math display="block"><mtable>${rows}</mtable></math></p><p>After</p>`);
    const { pdf, pages } = await printHtmlOnNode(html, PAGE);
    // How many pages the huge matrix takes is left open. What counts is that printing finishes and
    // that the text before and after the equations survives.
    expect(pages).toBeGreaterThanOrEqual(1);
    const found = pdfText(pdf);
    expect(found).toContain('Deep');
    expect(found).toContain('w');
    expect(found).toContain('After');
    for (const each of pdfWords(pdf)) expect([each.text, each.xMin >= LEFT - 1 && each.xMax <= RIGHT + 1]).toEqual([each.text, true]);
  }, 60_000);
});

const browserPath = findChromium();
const describeWithBrowser = describeWhere(Boolean(browserPath) && missing.length === 0);

describeWithBrowser('equations in Chromium and in the engine', () => {
  let chromium: PrintingBrowser;

  beforeAll(async () => {
    chromium = await openPrintingBrowser(browserPath!);
  }, 60_000);

  afterAll(async () => {
    // If the browser failed to start, this hook still runs with nothing assigned; the optional
    // call keeps it from adding a second error.
    await chromium?.close();
  });

  it('prints the same equations in the same order, each display equation centred', async () => {
    const html = await equationPage();
    const browser = await chromium.print(html);
    const engine = (await printHtmlOnNode(html, PAGE)).pdf;
    expect(pageSizes(engine)).toEqual(pageSizes(browser));
    // One mark of each equation, top to bottom: the formula's denominator, the sum, the integral, the matrix, the root, sin²θ.
    const marks = ['2a', '∑', '∫', 'c', '3', 'θ'];
    for (const pdf of [engine, browser]) {
      const found = pdfWords(pdf);
      const tops = marks.map((mark) => word(found, mark).yMin);
      // The copy is needed because `sort` works in place, and the list would otherwise be compared
      // with itself.
      expect(tops).toEqual([...tops].sort((first, second) => first - second));
      for (const mark of marks) {
        const { xMin, xMax } = word(found, mark);
        // The tolerance is wide, 266 to 346 points, because a mark is just one glyph of its
        // equation and need not be at its middle.
        expect([mark, Math.abs((xMin + xMax) / 2 - CENTRE) < 40]).toEqual([mark, true]);
      }
    }
  }, 60_000);
});
