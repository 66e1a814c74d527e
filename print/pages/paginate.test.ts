/*
 * Lays out small HTML documents with a style sheet and checks where the text landed: on which
 * page, at which x and baseline y, and with which warnings. Each test calls `layOut` and reads the
 * pen it gets back, which holds page sizes, texts and shapes; no document is carried over between
 * tests. The expected numbers rest on one set of measures: a default page of 400 by 600 pt without
 * margins, lines of 12 pt, and characters 6 pt wide at that size. So a bare page holds 50 lines,
 * and one with 50 pt margins holds 41. Changing any of these measures shifts expectations
 * throughout.
 */
import { fixedWidth } from '../testing/fixedFaces';
import { layOut } from '../testing/layout';

/** Lines of one short word each: `count` lines of 12 pt. */
const lines = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `${prefix}${index}`).join('<br>');
/**
 * Gives one page number per matching text in the order drawn, so entry n belongs to line n as long
 * as each line is drawn as a single text. The prefix must not begin any other text of the
 * document.
 */
const pagesOf = (pen: Awaited<ReturnType<typeof layOut>>['pen'], prefix: string) => pen.texts.filter((text) => text.text.startsWith(prefix)).map((text) => text.page);

describe('page sizes and margins', () => {
  // Expected sizes are in points: A5 is 148 mm wide, and 148 × 72 / 25.4 = 419.53. A bare
  // `landscape` turns the default 400 by 600 page, and an unreadable word makes `pageSize` return
  // undefined, so the default page stands.
  it.each([
    ['a named size', 'size: A5', [419.53, 595.28]],
    ['a named size turned', 'size: A4 landscape', [841.89, 595.28]],
    ['two lengths', 'size: 300pt 500pt', [300, 500]],
    ['one length for both', 'size: 5in', [360, 360]],
    ['the default page turned', 'size: landscape', [600, 400]],
    ['a size it cannot read', 'size: huge', [400, 600]],
  ])('reads %s', async (_name, size, [width, height]) => {
    const { pen } = await layOut(`@page { ${size} }`, '<p>text</p>');
    // One decimal of precision allows for the rounding of millimetre sizes in the table.
    expect(pen.sizes[0].width).toBeCloseTo(width, 1);
    expect(pen.sizes[0].height).toBeCloseTo(height, 1);
  });

  it('puts the text inside the margins', async () => {
    // The shorthand runs top, right, bottom, left, so the left margin is the last value, 40, and
    // the top one is the first, 10.
    const { pen } = await layOut('@page { margin: 10pt 20pt 30pt 40pt }', '<p>text</p>');
    expect(pen.find('text').x).toBe(40);
    // The fixed faces stand a 12 pt line's baseline 9.6 pt below its top.
    expect(pen.find('text').y).toBeCloseTo(10 + 9.6);
  });

  // Each edge is clamped by itself: 100000 becomes 14400 while 500 stays. Margins of 1000 pt ask
  // for 2000 of a 400 pt width, of which they may take 80%, or 320; both sides shrink by 0.16 to
  // 160 and leave 80 pt for text. Down the page they shrink to 240 each and leave 120. The page
  // itself keeps its size.
  it.each([
    ['a page of no size', 'size: 0pt 0pt', 'page size', [72, 72]],
    ['a page larger than a PDF can be', 'size: 100000pt 500pt', 'page size', [14400, 500]],
    ['margins wider than the page', 'margin: 1000pt', 'margins', [400, 600]],
  ])('clamps %s with a warning', async (_name, rule, warning, [width, height]) => {
    // Three lines need 36 pt, so they fit even in the 120 pt of height that the narrowed margins
    // leave.
    const { pen, warnings } = await layOut(`@page { ${rule} }`, `<p>${lines('line', 3)}</p>`);
    expect(pen.sizes[0]).toEqual({ width, height });
    expect(warnings.join(' ')).toContain(warning);
    // Whatever the margins asked for, the text stays on the page.
    for (const text of pen.texts) expect([text.x >= 0, text.x < width, text.y > 0, text.y < height]).toEqual([true, true, true, true]);
  });
});

describe('named pages and breaks', () => {
  // The two page types differ in both size and margins: ordinary pages have 400 - 100 = 300 pt of
  // text width, wide ones 600 - 40 = 560.
  const css = '@page { margin: 50pt } @page wide { size: 600pt 400pt; margin: 20pt } section { page: wide }';

  it('starts content of another page name on a page of that name, and goes back after it', async () => {
    // The two neighbouring sections ask for the same page name, so no break falls between them and
    // they share page 2. Only a change of name starts a page, which happens before the first
    // section and again after the second.
    const { pen } = await layOut(css, '<p>before</p><section><p>inside</p></section><section><p>next</p></section><p>after</p>');
    expect(['before', 'inside', 'next', 'after'].map((text) => pen.find(text).page)).toEqual([1, 2, 2, 3]);
    expect(pen.sizes).toEqual([
      { width: 400, height: 600 },
      { width: 600, height: 400 },
      { width: 400, height: 600 },
    ]);
    // The wide page's lines are as wide as its text: 560 pt hold what 300 cannot.
    const { pen: long } = await layOut(css, `<section><p>${'word '.repeat(80)}</p></section>`);
    // At 6 pt a character, 300 pt holds 50 characters and 560 holds 93, so a first line of over 80
    // can only have been broken at the wide page's width.
    expect(long.texts[0].text.length).toBeGreaterThan(80);
  });

  // Page 1 is a right page and even pages are left ones. `left` is therefore met by page 2 at
  // once, while `right` has to pass over page 2 and leave it blank to reach page 3.
  it.each([
    ['page', [1, 2]],
    ['right', [1, 3]],
    ['left', [1, 2]],
  ])('breaks before a block with break-before: %s, on the side it asks for', async (value, pages) => {
    const { pen } = await layOut('', `<p>one</p><p style="break-before: ${value}">two</p>`);
    expect([pen.find('one').page, pen.find('two').page]).toEqual(pages);
    expect(pen.pages).toBe(pages[1]);
  });

  // The empty paragraph's break-after and the next one's break-before meet at the same spot and
  // must count as one break; taken separately they would put "two" on page 3.
  it('makes no empty page for a break at the start or two breaks in a row', async () => {
    const { pen } = await layOut('', '<p style="break-before: page">one</p><p style="break-after: page"></p><p style="break-before: page">two</p>');
    expect([pen.find('one').page, pen.find('two').page, pen.pages]).toEqual([1, 2, 2]);
  });
});

describe('orphans, widows and blocks kept whole', () => {
  // 41 lines fit a page: 40 lines of filler leave room for one more.
  const filler = `<p>${lines('fill', 40)}</p>`;

  // One line of room is less than the two orphans required by default, so all three lines move on.
  // With one orphan allowed, the split is 1 and 2. No split can satisfy a widows value of a
  // million, so the paragraph moves whole, and the search for a break still has to end.
  it.each([
    ['two orphans by default', '', 3, [2, 2, 2]],
    ['one orphan allowed', 'p { orphans: 1; widows: 1 }', 3, [1, 2, 2]],
    ['a paragraph kept whole', '.last { break-inside: avoid }', 3, [2, 2, 2]],
    ['a huge widows value keeps it whole and ends', '.last { widows: 1000000 }', 3, [2, 2, 2]],
  ])('%s', async (_name, css, count, pages) => {
    const { pen } = await layOut(`@page { margin: 50pt } ${css}`, `${filler}<p class="last">${lines('last', count)}</p>`);
    expect(pagesOf(pen, 'last')).toEqual(pages);
  });

  // The page has room for 41 - 38 = 3 more lines, and the 2 left over already meet the default
  // minimum for widows.
  it('leaves two widows on the next page', async () => {
    // Five lines after 38: three fit, but two of the five go on, so the third follows them.
    const { pen } = await layOut('@page { margin: 50pt }', `<p>${lines('fill', 38)}</p><p>${lines('last', 5)}</p>`);
    expect(pagesOf(pen, 'last')).toEqual([1, 1, 1, 2, 2]);
  });
});

describe('running headers and footers', () => {
  const sheet = `@page { margin: 50pt; @top-center { content: element(header); vertical-align: top; padding-top: 10pt } @bottom-right { content: "Page " counter(page) " of " counter(pages) } }
    @page :first { @top-center { content: "Title page" } }
    @page :left { @top-center { content: element(even) } }
    .run { position: running(header) } .even { position: running(even) }`;
  // A hundred lines at 41 a page fill pages of 41, 41 and 18, which gives one page for each
  // header. Both running elements stand before the lines, so they are known from page 1 on.
  const body = `<div class="run"><p>Header <span class="pellore-page" data-format="upper-roman"></span></p></div><div class="even"><p>Even</p></div><p>${lines('line', 100)}</p>`;

  it('draws each page its header by page type, and its counters', async () => {
    const { pen } = await layOut(sheet, body);
    expect(pen.pages).toBe(3);
    // Dropping the body lines leaves the header and then the footer of a page.
    const header = (page: number) => pen.linesOn(page).filter((text) => !text.startsWith('line'));
    expect([1, 2, 3].map(header)).toEqual([
      ['Title page', 'Page 1 of 3'],
      ['Even', 'Page 2 of 3'],
      ['Header III', 'Page 3 of 3'],
    ]);
    // The header stands in the top margin at its padding; the body below the margin.
    expect(pen.find('Header III').y).toBeCloseTo(10 + 9.6);
    // The header occupies 10 to 22 pt, inside the 50 pt margin, so it does not push the body and
    // the first baseline stays at 50 + 9.6.
    expect(Math.min(...pen.texts.filter((text) => text.page === 3 && text.text.startsWith('line')).map((text) => text.y))).toBeCloseTo(50 + 9.6);
    // Right-aligned in its box, which is the width between the side margins.
    const footer = pen.texts.filter((text) => text.page === 3 && text.y > 550);
    // The bottom margin begins at 550, which is why y picks out the footer. Being alone in its
    // row, the box spans the full 50 to 350, and its name ends in `right`, which sets the
    // alignment. The largest x is the start of the last piece of the line, which centred text
    // would place well left of 300.
    expect(Math.max(...footer.map((text) => text.x))).toBeGreaterThan(300);
  });

  // Section one takes pages 1 and 2, section two pages 3 to 5. The counter is set to 7 on page 3,
  // so the pages after it show 8 and 9. Both `s2` and `:nth(1 of s2)` match page 3; the latter
  // wins because its name counts 100 and its place 10, making 110 against 100. Without the share
  // for the name it would lose to the section's own rule.
  it('numbers a section from its counter-set and gives its first page its own header', async () => {
    const { pen } = await layOut(
      `@page s1 { @top-left { content: element(h1) } } @page :nth(1 of s2) { @top-left { content: "Section two begins" } } @page s2 { @top-left { content: element(h2) } }
       .a { page: s1 } .b { page: s2; counter-set: page 7 } .h1 { position: running(h1) } .h2 { position: running(h2) }`,
      `<section class="a"><div class="h1"><p>One <span class="pellore-page"></span> of <span class="pellore-section-pages"></span></p></div><p>${lines('a', 60)}</p></section>` +
        `<section class="b"><div class="h2"><p>Two <span class="pellore-page"></span></p></div><p>${lines('b', 120)}</p></section>`,
    );
    // Takes the first line of each page that is not a body line such as `a12` or `b7`, which is
    // its header.
    const headers = Array.from({ length: pen.pages }, (_, index) => pen.linesOn(index + 1).find((text) => !/^[ab]\d/.test(text)));
    expect(headers).toEqual(['One 1 of 2', 'One 2 of 2', 'Section two begins', 'Two 8', 'Two 9']);
  });

  // The header needs 4 × 12 + 6 = 54 pt in a margin of 20. Centred it would start at -17, so it is
  // held at 0 and reaches down to 54, where the body starts. From the last header baseline, 45.6,
  // to the body's, 63.6, is 18 pt. Overflow of this size is ordinary and gives no warning.
  it('lets a header taller than its margin push the text down, with the space after it', async () => {
    const { pen, warnings } = await layOut('@page { margin: 20pt; @top-center { content: element(h) } } .h { position: running(h) }', `<div class="h"><p style="margin-bottom: 6pt">${lines('head', 4)}</p></div><p>body</p>`);
    expect(pen.find('body').y - pen.find('head3').y).toBeCloseTo(12 + 6);
    expect(warnings).toEqual([]);
  });

  // Eighty lines are 960 pt on a page of 600. The margin box reports that reach unlimited, so the
  // limit must be applied where the page's body area is set; otherwise the body would have no room
  // on any page and could not advance.
  it('keeps a quarter of the page for the text under a header taller than the page, with a warning', async () => {
    const { pen, warnings } = await layOut('@page { @top-center { content: element(h) } } .h { position: running(h) }', `<div class="h"><p>${lines('head', 80)}</p></div><p>${lines('body', 3)}</p>`);
    expect(pen.find('body0').page).toBe(1);
    expect(pen.find('body0').y).toBeLessThan(600);
    expect(warnings.join(' ')).toContain('takes most of its page');
  });
});

describe('footnotes', () => {
  const note = (text: string) => `<span style="float: footnote"><span class="pellore-note-p">${text}</span></span>`;
  // Displaying the inner span as a block puts each paragraph of a note on a line of its own, which
  // the tests with several parts rely on.
  const css = '@page { margin: 50pt } .pellore-note-p { display: block }';

  it('puts a note at the foot of the page of its call, numbered, under a separator', async () => {
    const { pen } = await layOut(css, `<p>${lines('fill', 30)}</p><p>Called${note('First note')} here and${note('Second note')}</p><p>${lines('more', 30)}</p>`);
    const [first, second] = [pen.findLine('1. First note'), pen.findLine('2. Second note')];
    expect([first.page, second.page]).toEqual([1, 1]);
    // The calls are raised numbers after the words they follow.
    expect([pen.find('1').page, pen.find('1').y < pen.find('Called').y, pen.find('2').x > pen.find(' here and').x]).toEqual([1, true, true]);
    // At the foot of the text area, below everything of the body, the second under the first.
    const body = pen.texts.filter((text) => text.page === 1 && /^(fill|more|Called)/.test(text.text));
    // These are baselines of 12 pt lines, so a difference of 12 means the notes follow each other
    // directly, and 550 is the bottom of the text area, 600 - 50.
    expect(first.y).toBeGreaterThan(Math.max(...body.map((text) => text.y)));
    expect(second.y - first.y).toBeCloseTo(12);
    expect(second.y).toBeLessThanOrEqual(550);
    // The separator is drawn as a filled rectangle, and nothing else in this document has a fill.
    // It must lie above the top of the first note's line, which is 9.6 pt over its baseline.
    const rule = pen.shapes.find((shape) => shape.kind === 'fill' && shape.page === 1);
    expect(rule?.y).toBeLessThan(first.y - 9.6);
    // The body makes room: lines that would have stood there go to the next page.
    expect(pen.find('more27').page).toBe(2);
  });

  // The line of the call would itself fit as the 41st, at 492 of 500 pt, but the 8 pt left cannot
  // take a 12 pt note line. A call and the start of its note must share a page, so the call moves
  // too.
  it('moves the line of a call to the next page when not even the note\u2019s first line fits', async () => {
    const { pen } = await layOut(css, `<p>${lines('fill', 40)}<br>Called${note('The note')}</p>`);
    expect([pen.find('Called').page, pen.findLine('1. The note').page]).toEqual([2, 2]);
  });

  // The 36 body lines use 432 of 500 pt. The 68 left are too few for ten note lines of 120 pt, but
  // enough for the separator and the first of them, so the call stays on page 1 and the note is
  // split.
  it('continues a note that does not fit at the foot of the next page', async () => {
    const long = Array.from({ length: 10 }, (_, index) => `<span class="pellore-note-p">part${index}</span>`).join('');
    const { pen } = await layOut(css, `<p>${lines('fill', 35)}<br>Called<span style="float: footnote">${long}</span></p><p>${lines('after', 10)}</p>`);
    const parts = pagesOf(pen, 'part');
    expect(pen.find('Called').page).toBe(1);
    expect(parts[0]).toBe(1);
    expect(parts[9]).toBe(2);
    // Page numbers that never fall show that the continued note keeps its order.
    expect(parts.every((page, index) => index === 0 || page >= parts[index - 1])).toBe(true);
  });

  // At 2000 pt the picture is taller than any page's text area, so moving it on would repeat
  // without end. Exactly one image means it is neither lost nor drawn again, and the page limit
  // shows that the layout gave up moving it.
  it('prints a note that can never fit in the body instead', async () => {
    const tall = `<img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==" width="100" height="2000">`;
    const { pen } = await layOut(css, `<p>Called<span style="float: footnote">${tall}</span></p><p>after</p>`);
    expect(pen.find('Called').page).toBe(1);
    expect(pen.shapes.filter((shape) => shape.kind === 'image')).toHaveLength(1);
    expect(pen.pages).toBeLessThanOrEqual(3);
  });
});

describe('list labels as the document writes them', () => {
  // The first line starts at 36 - 18 = 18, and the label's 18 pt box ends at 36, in line with the
  // item's own margin. Clearing the list's margin and padding leaves the item's as the only
  // offset.
  it('sets the text after a label at the label box’s min-width, its first line hanging', async () => {
    const { pen } = await layOut(
      'ol { list-style: none; margin: 0; padding: 0 }',
      '<ol><li style="margin-left: 36pt; text-indent: -18pt"><span class="pellore-label" style="display: inline-block; min-width: 18pt">iv.</span>Text</li></ol>',
    );
    expect(pen.find('iv.').x).toBeCloseTo(18);
    expect(pen.find('Text').x).toBeCloseTo(36);
  });
});

describe('hostile pages', () => {
  // Ten thousand pages against ten thousand rules would be a hundred million matches if each page
  // tried every rule; `PageStyles` files rules by name so a page tries only its own. The number of
  // names also exceeds the 1024 styles it caches, so later pages are resolved without being
  // stored. The last page has index 9999, and 9999 % 50 = 49 gives a width of 249.
  it('prints ten thousand named pages, each section on a page of its own size', async () => {
    const count = 10_000;
    const rules = Array.from({ length: count }, (_, index) => `@page p${index} { size: ${200 + (index % 50)}pt 300pt }`).join(' ');
    const sections = Array.from({ length: count }, (_, index) => `<section style="page: p${index}"><p>s${index}</p></section>`).join('');
    const { pen } = await layOut(rules, sections);
    expect(pen.pages).toBe(count);
    expect(pen.sizes[count - 1]).toEqual({ width: 200 + ((count - 1) % 50), height: 300 });
  });
});

describe('tab stops of indented paragraphs', () => {
  it.each([
    ['a right stop', '200pt right', 'iv', 200 - 12],
    ['a left stop', '100pt left', 'iv', 100],
  ])('measures %s from the column’s edge, not the paragraph’s', async (_name, stops, after, x) => {
    // Subtracting the 20 pt page margin gives x from the column's edge. FIGURES runs from 45 to 45
    // + 42 = 87, short of both stops. The text `iv` is 12 pt wide, so it starts at 188 to end at
    // the right stop of 200, and at 100 for the left stop; measured from the paragraph it would
    // start 45 pt further on. `white-space: pre` keeps the tab from collapsing into a space.
    const { pen } = await layOut('@page { margin: 20pt }', `<p style="margin-left: 45pt" data-tab-stops="${stops}">FIGURES<span style="white-space: pre">\t</span>${after}</p>`);
    expect(pen.find(after).x - 20).toBeCloseTo(x);
  });

  // The first line starts at 45 - 27 = 18 and `1.` ends at 30. With no stops declared, the tab
  // goes to the paragraph's left edge at 45, so the first line's text lines up with the lines
  // below.
  it('has the hanging first line’s stop at the paragraph’s indent', async () => {
    const { pen } = await layOut('', '<p style="margin-left: 45pt; text-indent: -27pt">1.<span style="white-space: pre">\t</span>Item</p>');
    expect(pen.find('Item').x).toBeCloseTo(45);
  });
});

describe('columns', () => {
  // Two columns and a 20 pt gap on a 400 pt page give columns of 190 pt, the second starting at x
  // = 210.
  const section = (body: string, style = '') => `<section style="columns: 2; column-gap: 20pt; ${style}">${body}</section>`;

  // Each column holds 50 lines, so `l50` opens the second and `l100` the next page. With
  // `column-fill: auto` the last 20 lines are not shared out, which is why `l119` is still at x =
  // 0.
  it('fills one column to the foot of the page, then the next, then a new page', async () => {
    const { pen } = await layOut('', section(`<p>${lines('l', 120)}</p>`, 'column-fill: auto') + '<p>after</p>');
    const at = (text: string) => [pen.find(text).page, Math.round(pen.find(text).x * 100) / 100, Math.round(pen.find(text).y * 100) / 100];
    expect(at('l0')).toEqual([1, 0, 9.6]);
    expect(at('l50')).toEqual([1, 210, 9.6]);
    expect(at('l100')).toEqual([2, 0, 9.6]);
    expect(at('l119')[1]).toBe(0);
    // After the columns, the text is one column again, under the longer one.
    expect(at('after')).toEqual([2, 0, 20 * 12 + 9.6]);
    // The lines are as wide as a column: a long one wraps at 190 pt.
    const wide = await layOut('', section(`<p>${'word '.repeat(60)}</p>`, 'column-fill: auto'));
    // Sixty words make ten lines of six, all in the first column, so the largest right edge is
    // that column's. Trailing spaces are trimmed since they may hang past the edge.
    expect(Math.max(...wide.pen.texts.map((text) => text.x + fixedWidth(text.text.trim(), 12)))).toBeLessThanOrEqual(190 + 0.01);
  });

  /** Lines per column of each page, read from where the lines of `prefix` were drawn, and where "after" stands. */
  const shares = (pen: Awaited<ReturnType<typeof layOut>>['pen'], prefix: string) => {
    // A map keeps its keys in the order they were first added, so the counts come out in drawing
    // order: columns from left to right, page by page. The page is part of the key because columns
    // of different pages share an x.
    const columns = new Map<string, number>();
    for (const text of pen.texts.filter((drawn) => drawn.text.startsWith(prefix))) {
      const key = `${text.page}:${Math.round(text.x)}`;
      columns.set(key, (columns.get(key) ?? 0) + 1);
    }
    return [...columns.values()];
  };
  const blocks = (count: number, size: number, style = '') => Array.from({ length: count }, (_, index) => `<p style="${style}">${lines(`b${index}-`, size)}</p>`).join('');

  // Lines of 12 pt; "after" follows the longer column, and the last block's bottom margin.
  it.each([
    ['ten lines', section(`<p>${lines('l', 10)}</p>`), [5, 5], 5 * 12],
    ['an odd number of lines, the first column the longer', section(`<p>${lines('l', 11)}</p>`), [6, 5], 6 * 12],
    ['three columns', `<section style="columns: 3; column-gap: 20pt">${`<p>${lines('l', 9)}</p>`}</section>`, [3, 3, 3], 3 * 12],
    ['the last page of a long section', section(`<p>${lines('l', 120)}</p>`), [50, 50, 10, 10], 10 * 12],
    ['blocks that may not split', section(blocks(3, 4, 'break-inside: avoid')), [8, 4], 8 * 12],
    ['paragraphs with margins, dropped at a column’s top', section(blocks(4, 3, 'margin-bottom: 12pt')), [6, 6], 7 * 12 + 12],
    ['two widows and orphans kept', section(blocks(1, 5)), [3, 2], 3 * 12],
    ['three lines that widows and orphans keep whole', section(blocks(1, 3)), [3], 3 * 12],
    ['a widow that would be left', section(blocks(1, 2) + blocks(1, 3).replaceAll('b0-', 'b1-')), [2, 3], 3 * 12],
    ['a single line', section('<p>l0</p>'), [1], 12],
  ])('balances %s', async (_name, body, expected, after) => {
    // Some cases traced: blocks of 4 that may not split cannot divide 12 lines into 6 and 6, so
    // they fall as 8 and 4. Blocks of 2 and 3 lines would split 3 and 2 but leave one orphan of
    // the second block, so they fall as 2 and 3. Of 120 lines, 100 fill page 1 and only the
    // remaining 20 are balanced.
    const { pen } = await layOut('', `${body}<p>after</p>`);
    const prefix = body.includes('b0-') ? 'b' : 'l';
    expect(shares(pen, prefix)).toEqual(expected);
    // What follows stands under the longer column of the last page.
    const last = Math.max(...pen.texts.map((text) => text.page));
    const lastTops = pen.texts.filter((text) => text.page === last && text.text.startsWith(prefix)).map((text) => text.y);
    // Both values are baselines, so their 9.6 pt offset cancels and the difference is the height
    // of the longer column.
    expect(pen.find('after').y - Math.min(...lastTops)).toBeCloseTo(after);
  });

  // The ten lines divide evenly after `l4`, which puts the heading at the top of the second column
  // with `m0` right below it. Dividing them 6 and 4 instead would part the heading from its text.
  it('leaves a heading at the head of the next column rather than alone at a foot', async () => {
    const { pen } = await layOut('', section(`<p>${lines('l', 5)}</p><h2 style="margin: 0; font-size: 12pt">Heading</h2><p>${lines('m', 4)}</p>`));
    const heading = pen.find('Heading');
    const next = pen.find('m0');
    expect([heading.x, next.x, next.y - heading.y]).toEqual([210, 210, 12]);
  });

  // Outside a multi-column section the page is a single column, so asking for the next column
  // means the next page.
  it('breaks to the next column where a block asks, and to the next page outside columns', async () => {
    const { pen } = await layOut('', section('<p>one</p><p style="break-before: column">two</p>') + '<p style="break-before: column">three</p>');
    expect(['one', 'two', 'three'].map((text) => [pen.find(text).page, pen.find(text).x])).toEqual([
      [1, 0],
      [1, 210],
      [2, 0],
    ]);
  });
});

describe('positional tabs', () => {
  // Title ends at 30, so an ordinary tab would stop at 50. The positional one uses the 400 pt line
  // instead: Page1 is 30 pt wide and starts at 370 to end at the right edge, or at 185 to be
  // centred on 200.
  it.each([
    ['right', 400 - 5 * 6],
    ['center', 200 - 2.5 * 6],
  ])('sets the text after a %s tab at the line’s own edge, whatever the stops', async (align, x) => {
    const { pen } = await layOut('', `<p data-tab-stops="50pt left">Title<span style="white-space: pre" data-align="${align}">\t</span>Page1</p>`);
    expect(pen.find('Page1').x).toBeCloseTo(x);
  });
});

describe('hostile lengths', () => {
  // From 1e21 on, JavaScript writes a number in exponent form, which the PDF syntax for numbers
  // does not have, so lengths must be limited before they reach the page.
  it.each([
    ['an indent of a zettapoint', '<p style="text-indent: 1e21pt">text</p>'],
    ['a tab stop beyond the world', '<p data-tab-stops="1e300pt right">a<span style="white-space: pre">\t</span>b</p>'],
    ['a padding of a zettapoint', '<div style="padding: 1e21pt"><p>text</p></div>'],
    ['a picture of a zettapoint', '<img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==" style="width: 1e21pt; height: 1e21pt">'],
  ])('draws %s at finite places the PDF can write', async (_name, body) => {
    const { pen } = await layOut('', body);
    for (const drawn of [...pen.texts, ...pen.shapes]) {
      // Comparisons with NaN are false, so this bound catches NaN and infinite positions as well
      // as huge ones.
      expect([Math.abs(drawn.x) < 1e9, Math.abs(drawn.y) < 1e9]).toEqual([true, true]);
    }
  });
});
