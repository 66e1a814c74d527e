/*
 * Lays out small HTML fragments and checks what reached the pen: the texts with their size,
 * position and space adjustment, and the shapes with their kind, colour and position. Expectations
 * are mostly ratios, differences or counts, so they do not depend on where the page places the
 * paragraph.
 */
import { layOut } from '../testing/layout';

describe('text as the document formats it', () => {
  it.each([
    ['uppercase', 'text-transform: uppercase', 'Hello there', ['HELLO THERE']],
    ['capitalised', 'text-transform: capitalize', 'hello there', ['Hello There']],
    ['in small capitals', 'font-variant: small-caps', 'Hello', ['H', 'ELLO']],
  ])('writes text %s', async (_name, css, text, drawn) => {
    const { pen } = await layOut('', `<p><span style="${css}">${text}</span></p>`);
    // The whole list is compared, so the split is tested too: in small capitals H keeps its size
    // and ELLO is set smaller, which takes two texts.
    expect(pen.texts.map((each) => each.text)).toEqual(drawn);
  });

  it('sets small capitals a fifth smaller than the capitals', async () => {
    const { pen } = await layOut('', '<p style="font-variant: small-caps">Hello</p>');
    expect(pen.find('ELLO').size / pen.find('H').size).toBeCloseTo(0.8);
  });

  it('highlights an inline element’s text with its background, and only its own', async () => {
    const { pen } = await layOut('', '<p>plain <span style="background-color: #ffff00">marked</span></p>');
    const fills = pen.shapes.filter((shape) => shape.kind === 'fill');
    // Comparing the full list of fills makes a background behind the unmarked word fail as well.
    expect(fills.map((fill) => [fill.color, Math.round(fill.x)])).toEqual([['#ffff00', Math.round(pen.find('marked').x)]]);
  });

  // "abcde" is 30 pt wide at 12 pt; the lines are 0.75 pt thick.
  it.each([
    ['solid', 'underline', 1, 0],
    ['double', 'underline double', 2, 0],
    ['dotted', 'underline dotted', 20, 0],
    ['dashed', 'line-through dashed', 5, 0],
    ['wavy', 'underline wavy', 0, 1],
  ])('draws a %s line', async (_name, value, fills, paths) => {
    const { pen } = await layOut('', `<p><span style="text-decoration: ${value}">abcde</span></p>`);
    const count = (kind: string) => pen.shapes.filter((shape) => shape.kind === kind).length;
    // Dotted gives 20 fills over 30 pt, one per 1.5 pt or twice the thickness; a wave is a single
    // polyline and no fill.
    expect([count('fill'), count('polyline')]).toEqual([fills, paths]);
  });

  it('justifies the last line too where text-align-last asks for it', async () => {
    const body = (css: string) => `<p style="width: 100pt; text-align: justify; ${css}">aa bb cc dd ee ff gg hh ii</p>`;
    const plain = await layOut('', body(''));
    const last = await layOut('', body('text-align-last: justify'));
    // The last text drawn lies on the paragraph's last line, where an adjustment of 0 means its
    // spaces keep their natural width.
    const lastLine = (pen: typeof plain.pen) => pen.texts[pen.texts.length - 1].spaceAdjust;
    expect([lastLine(plain.pen), lastLine(last.pen) > 0]).toEqual([0, true]);
  });

  it.each([
    ['exactly', '', 5],
    ['at least', 'data-line-rule="at-least"', 12],
  ])('spaces lines %s as line-height gives', async (_name, attribute, spacing) => {
    const { pen } = await layOut('', `<p style="line-height: 5pt" ${attribute}>one<br>two</p>`);
    // Both rows ask for 5 pt, less than the text needs, so only the at-least rule falls back to
    // the 12 pt line.
    expect(pen.find('two').y - pen.find('one').y).toBeCloseTo(spacing);
  });

  it('never sets the fifth and sixth heading levels smaller than the text', async () => {
    const { pen } = await layOut('', '<h5>five</h5><h6>six</h6><p>text</p>');
    // Sizes must be equal, so a heading larger than the text fails here too.
    expect([pen.find('five').size, pen.find('six').size]).toEqual([pen.find('text').size, pen.find('text').size]);
  });
});
