/*
 * Lays out small HTML fragments and checks where marked letters land on the pages. Each case finds
 * its letters through the recorded pen and compares their positions, mostly as a distance between
 * two of them, so the checks hold wherever the text area begins. The expected numbers count a line
 * of text as 12pt high, with paragraphs that have no margins unless the fragment sets them.
 */
import { layOut } from './testing/layout';

describe('vertical margins', () => {
  // The distance from a to b is one 12pt line plus the collapsed margin: 10pt against -15pt leaves
  // -5pt, hence 7, while -4pt against -6pt leaves -6pt, hence 6.
  const pair = (first: string, second: string) => `<p style="margin-bottom: ${first}">a</p><p style="margin-top: ${second}">b</p>`;
  it.each([
    ['the larger of two positive margins', pair('10pt', '6pt'), 22],
    ['a negative margin taken from a positive one', pair('10pt', '-10pt'), 12],
    ['a negative margin larger than the positive one', pair('10pt', '-15pt'), 7],
    ['the more negative of two negative margins', pair('-4pt', '-6pt'), 6],
    // What contextual spacing writes between two list items of one style.
    ['a negative margin between list items', '<ol style="margin: 0"><li style="margin-bottom: 10pt">a</li><li style="margin-top: -10pt; margin-bottom: 10pt">b</li></ol>', 12],
  ])('collapse as CSS has it: %s', async (_name, html, distance) => {
    const { pen } = await layOut('', html);
    expect(pen.find('b').y - pen.find('a').y).toBeCloseTo(distance);
  });
});

describe('tables with auto side margins', () => {
  // The expected positions follow from a 400pt text width: a 100pt table leaves 300pt, all of it
  // on the left when only that margin is auto, half of it when centred.
  const table = (attributes: string) => `<table ${attributes}><tr><td style="width: 100pt">a</td></tr></table>`;
  it.each([
    ['centred by two auto margins', table('style="margin-left: auto; margin-right: auto"'), 150],
    ['centred by the shorthand', table('style="margin: 0 auto"'), 150],
    ['set right by a left auto margin', table('style="margin-left: auto"'), 300],
    ['centred by the align attribute', table('align="center"'), 150],
    ['left alone by fixed margins', table('style="margin: 0 10pt"'), 10],
    ['of a stated width centred', '<table style="width: 100pt; margin-left: auto; margin-right: auto"><tr><td>a</td></tr></table>', 150],
    ['of a stated width set right', '<table style="width: 100pt; margin: 0 0 0 auto"><tr><td>a</td></tr></table>', 300],
  ])('stand %s', async (_name, html, x) => {
    // Without cell padding and border spacing, the x of the letter is the left edge of the table
    // itself.
    const { pen } = await layOut('td { padding: 0 } table { border-spacing: 0 }', html);
    expect(pen.find('a').x).toBeCloseTo(x);
  });
});

describe('paragraph spacing in table cells', () => {
  it('keeps the first paragraph\'s space before and the last one\'s space after inside the cell, collapsing those between', async () => {
    const { pen } = await layOut(
      'td { padding: 0 } table { margin: 0 }',
      '<table><tr><td><p style="margin: 5pt 0 30pt">a</p><p style="margin: 10pt 0 15pt">b</p></td></tr><tr><td>c</td></tr></table>',
    );
    const [a, b, c] = ['a', 'b', 'c'].map((text) => pen.find(text).y);
    // Between the paragraphs the larger margin wins, 30pt over 10pt, rather than their sum of
    // 40pt.
    expect(b - a).toBeCloseTo(12 + 30);
    // The last paragraph's 15pt stays inside its cell and so pushes the next row down.
    expect(c - b).toBeCloseTo(12 + 15);
  });
});

describe('forced line breaks', () => {
  // As browsers count them: a break ends its line, and a line holding only a break still is one.
  it.each([
    ['a break after text ends its line', '<p>x<br></p>', 1],
    ['a paragraph of only a break is a line', '<p><br></p>', 1],
    ['two breaks after text make two lines', '<p>x<br><br></p>', 2],
    ['two breaks alone make two lines', '<p><br><br></p>', 2],
  ])('%s', async (_name, html, lines) => {
    const { pen } = await layOut('', `<p>a</p>${html}<p>b</p>`);
    // The extra line is the one holding a: two breaks after x give 12 * 3 = 36pt.
    expect(pen.find('b').y - pen.find('a').y).toBeCloseTo(12 * (lines + 1));
  });
});

describe('margins at the top of a page', () => {
  // As CSS keeps them: at the start and after a forced break, not where the text ran over.
  // Exactly a page of lines.
  const filler = `<p>${Array.from({ length: 50 }, (_, index) => `line${index}`).join('<br>')}</p>`;
  it.each([
    ['at the start of the document it stays', '<p style="margin-top: 20pt">a</p>', 1, 20],
    ['after a forced break it stays', '<p>x</p><p style="break-before: page; margin-top: 20pt">a</p>', 2, 20],
    ['a section begun on a new page keeps its first block\'s', '<p>x</p><section style="break-before: page"><p style="margin-top: 20pt">a</p></section>', 2, 20],
    ['the margin before a forced break ends with its page', '<p style="margin-bottom: 30pt">x</p><p style="break-before: page">a</p>', 2, 0],
    ['where the text ran over onto the page it goes', `${filler}<p style="margin-top: 20pt">a</p>`, 2, 0],
  ])('%s', async (_name, html, page, margin) => {
    const { pen } = await layOut('', html);
    // The same letter without a margin marks the top of the text area, so the difference below is
    // just the margin that was kept.
    const top = await layOut('', '<p>a</p>');
    expect(pen.find('a').page).toBe(page);
    expect(pen.find('a').y - top.pen.find('a').y).toBeCloseTo(margin);
  });
});
