/*
 * Lays out small pieces of HTML with layOut and checks where borders, shading, pictures and text
 * land on the recorded page. A test passes CSS and a body, gets back a painter holding what was
 * drawn, then filters its shapes or looks up a text with find. The expected numbers follow from
 * the fixed faces and the 400 by 600 pt page: at 12 pt a letter is 6 pt wide, a line is 12 pt high
 * and 50 lines fill a page. Coordinates are in points and y grows downwards. The tests share no
 * drawing state, because layOut makes a new painter per call.
 */
import { layOut } from './testing/layout';

/**
 * Keeps borders apart from backgrounds, which are recorded as 'fill' and would otherwise upset the
 * counts.
 */
const lineShapes = (pen: Awaited<ReturnType<typeof layOut>>['pen']) => pen.shapes.filter((shape) => shape.kind === 'line');

describe('tables as the page draws them', () => {
  it.each([
    ['no border where none is given', '<td>a</td>', 0],
    ['no border for border: none', '<td style="border: none">a</td>', 0],
    ['no border for hidden sides', '<td style="border: 1pt solid #000; border-style: hidden">a</td>', 0],
    ['no border without a style', '<td style="border: 1pt #000">a</td>', 0],
    ['one side', '<td style="border-top: 0.5pt solid #ff0000">a</td>', 1],
    ['all four sides', '<td style="border: 0.5pt solid #000000">a</td>', 4],
  ])('draws %s', async (_name, cell, count) => {
    const { pen } = await layOut('', `<table><tr>${cell}</tr></table>`);
    // A drawn side is one line, so the count tells how many sides survived the CSS; a border needs
    // a visible style, not just a width and a colour.
    expect(lineShapes(pen)).toHaveLength(count);
  });

  it('draws a side in its width and colour along the cell', async () => {
    const { pen } = await layOut('', '<table><tr><td style="border-top: 2pt solid #ff0000; padding: 0">abc</td></tr></table>');
    const [top] = lineShapes(pen);
    expect(top.color).toBe('#ff0000');
    // With no padding the cell is as wide as its text: three letters of 6 pt make 18.
    expect(top.width).toBeCloseTo(18);
    // The ascent is 0.8 of 12 pt, so the baseline lies 9.6 pt below the top of the text; a side
    // more than 9 pt above the baseline is therefore over the letters and not through them.
    expect(top.y).toBeLessThan(pen.find('abc').y - 9);
  });

  it('draws the grid of <table border> and the frame of a table’s own border', async () => {
    const grid = await layOut('', '<table border="1"><tr><td>a</td><td>b</td></tr></table>');
    // Two cells with four sides each make 8 lines: the edge between them counts once for either
    // cell.
    expect(lineShapes(grid.pen)).toHaveLength(8);
    const framed = await layOut('', '<table style="border: 1pt solid #000"><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>');
    // Two cells on each of the four sides of the frame; none between the cells.
    expect(lineShapes(framed.pen)).toHaveLength(8);
  });

  it('gives columns their <col> widths and cells their padding', async () => {
    const { pen } = await layOut(
      'td { padding: 0 5pt }',
      '<table><colgroup><col style="width: 100pt" /><col width="40" /></colgroup><tr><td>a</td><td>b</td><td>c</td></tr></table>',
    );
    // The x of a text is where its cell's content starts. With equal left padding, the distance
    // between two texts is the width of the column between them: 5, 105 and 135 here.
    const [a, b, c] = ['a', 'b', 'c'].map((text) => pen.find(text).x);
    expect(a).toBeCloseTo(5);
    expect(b - a).toBeCloseTo(100);
    // 40 CSS pixels are 30 points.
    expect(c - b).toBeCloseTo(30);
  });

  // The tall cell's five lines make the row 60 pt high and the short cell needs 12, leaving 48 pt.
  // None of that goes above a top cell, half of it (24) above a middle one, and all of it above a
  // bottom one.
  it.each([
    ['top', 0],
    ['middle', 24],
    ['bottom', 48],
  ])('sets a short cell at the %s of its row', async (align, offset) => {
    const { pen } = await layOut('td { padding: 0 }', `<table><tr><td style="vertical-align: ${align}">short</td><td>a<br>b<br>c<br>d<br>e</td></tr></table>`);
    expect(pen.find('short').y - pen.find('a').y).toBeCloseTo(offset);
  });

  it('shades a cell with its background', async () => {
    const { pen } = await layOut('', '<table><tr><td style="background-color: #d9e2f3">a</td></tr></table>');
    expect(pen.shapes.filter((shape) => shape.kind === 'fill').map((shape) => shape.color)).toEqual(['#d9e2f3']);
  });

  it.each([
    ['keeps a little space round a table where the page says nothing', '', 9],
    ["adds nothing to a table's own margins", 'table { margin: 0 }', 0],
    ['takes them as given', 'table { margin: 4pt 0 }', 4],
  ])('%s', async (_name, css, space) => {
    const { pen } = await layOut(`body { font-size: 12pt } p { margin: 0 } td { padding: 0 } ${css}`, '<p>before</p><table><tr><td>cell</td></tr></table><p>after</p>');
    const line = pen.find('after').y - pen.find('before').y;
    const tight = await layOut('body { font-size: 12pt } p { margin: 0 } td { padding: 0 }', '<p>before</p><p>cell</p><p>after</p>');
    // Three plain lines put "after" 24 pt below "before". Whatever the table adds to that is its
    // space above and below, hence twice the value: with 9 pt a side the distance is 42, and 42 -
    // 24 = 18.
    expect(line - (tight.pen.find('after').y - tight.pen.find('before').y)).toBeCloseTo(2 * space);
  });

  it('moves a row that may not split to the next page whole', async () => {
    // 48 lines of 12 pt take 576 of the page's 600 pt, leaving room for two more lines. The
    // four-line row therefore splits two and two, or moves to page 2 whole when it must not break.
    const filler = `<p>${Array.from({ length: 48 }, (_, index) => `fill${index}`).join('<br>')}</p>`;
    const row = (style: string) => `<table><tr style="${style}"><td>${Array.from({ length: 4 }, (_, index) => `row${index}`).join('<br>')}</td></tr></table>`;
    // The table margin has to be zero here: the default 9 pt would leave 15 pt, enough for one
    // line instead of two.
    const split = await layOut('td { padding: 0 } table { margin: 0 }', filler + row(''));
    const whole = await layOut('td { padding: 0 } table { margin: 0 }', filler + row('break-inside: avoid'));
    const pages = (pen: typeof split.pen) => [0, 1, 2, 3].map((index) => pen.find(`row${index}`).page);
    expect(pages(split.pen)).toEqual([1, 1, 2, 2]);
    expect(pages(whole.pen)).toEqual([2, 2, 2, 2]);
  });
});

describe('pictures', () => {
  const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  // A CSS pixel is 0.75 pt, so 200 by 100 becomes 150 by 75. A share is taken of the 400 pt
  // column, so 50% is 200. The last picture would be 750 by 75 pt; fitting it to 400 scales its
  // height by the same factor, to 40.
  it.each([
    ['at their width and height attributes, in CSS pixels', '<img src="PIXEL" width="200" height="100">', [150, 75]],
    ['at their CSS size over the attributes', '<img src="PIXEL" width="200" height="100" style="width: 144pt; height: 72pt">', [144, 72]],
    // As in browsers, the height attribute still holds where CSS sets only the width.
    ['at a share of the column', '<img src="PIXEL" width="200" height="100" style="width: 50%">', [200, 75]],
    ['scaled down to the column only, keeping their shape', '<img src="PIXEL" width="1000" height="100">', [400, 40]],
  ])('draws pictures %s', async (_name, html, [width, height]) => {
    // A string pattern replaces just the first match, so a case can hold one PIXEL.
    const { pen } = await layOut('', html.replace('PIXEL', pixel));
    const [image] = pen.shapes.filter((shape) => shape.kind === 'image');
    expect([image.width, image.height]).toEqual([width, height]);
  });

  // The texts on both sides show how much room the box takes in the line; the picture's negative
  // margins choose which part of it shows through.
  const crop = (box: string, img: string) => `<p>ab<span style="display: inline-block; overflow: hidden; ${box}"><img src="${pixel}" style="display: block; ${img}"></span>cd</p>`;
  // In the second case the 800 pt box is halved to fit the column, and everything inside must
  // shrink with it: 1600 by 200 becomes 800 by 100, and the margin of -400 becomes -200.
  it.each<[string, string, number[], number[]]>([
    // The picture drawn as [x, y, width, height] from the clip's corner; the clip's width and height.
    ['moved by its negative margins inside the box', crop('width: 100pt; height: 50pt', 'width: 200pt; height: 100pt; margin-left: -50pt; margin-top: -25pt'), [-50, -25, 200, 100], [100, 50]],
    ['scaled down with its box to the column', crop('width: 800pt; height: 100pt', 'width: 1600pt; height: 200pt; margin-left: -400pt'), [-200, 0, 800, 100], [400, 50]],
  ])('draws a cropped picture %s, clipped to the box', async (_name, html, drawn, clip) => {
    const { pen } = await layOut('', html);
    const [image] = pen.shapes.filter((shape) => shape.kind === 'image');
    // Without a clip the NaN values make the comparisons below fail with a readable difference,
    // where reading a missing box would throw.
    const box = image.clip ?? { x: NaN, y: NaN, width: NaN, height: NaN };
    expect([image.x - box.x, image.y - box.y, image.width, image.height]).toEqual(drawn);
    expect([box.width, box.height]).toEqual(clip);
    // The text goes on after the box, not after the whole picture.
    const after = pen.find('cd');
    // The 100 pt box leaves room for "cd" on the same line, right at the box's edge. The 400 pt
    // box fills the column, so "cd" wraps to the start of a line.
    if (after.y === pen.find('ab').y) expect(after.x - box.x).toBeCloseTo(clip[0], 0);
    else expect(after.x).toBe(0);
  });

  it('draws a box that holds more than one picture as its pictures, unclipped', async () => {
    const { pen } = await layOut('', `<p><span style="display: inline-block; overflow: hidden; width: 10pt; height: 10pt"><img src="${pixel}" width="40" height="40"><img src="${pixel}" width="40" height="40"></span></p>`);
    const images = pen.shapes.filter((shape) => shape.kind === 'image');
    // 40 CSS pixels are 30 pt, wider than the 10 pt box, so the full width and the absent clip
    // together show that the box did not cut the pictures.
    expect(images.map((image) => [image.width, image.clip])).toEqual([[30, undefined], [30, undefined]]);
  });
});

describe('row heights', () => {
  it('gives a row at least its height', async () => {
    const { pen } = await layOut('td { padding: 0; vertical-align: top }', '<table><tr style="height: 36pt"><td>a</td></tr><tr><td>b</td></tr></table>');
    // Both cells sit at the top of their rows, so the distance between baselines is the first
    // row's height: 36, not the 12 its text needs.
    expect(pen.find('b').y - pen.find('a').y).toBeCloseTo(36);
  });
});

describe('paragraph borders and shading', () => {
  const count = (pen: Awaited<ReturnType<typeof layOut>>['pen'], page: number, kind: string) => pen.shapes.filter((shape) => shape.page === page && shape.kind === kind);

  it('frames a paragraph in its borders round its padding, on its background', async () => {
    const { pen } = await layOut('', '<p style="margin-left: 20pt; border: 0.5pt solid #5b9bd5; padding: 10pt; background-color: #eeeeee">Block text</p>');
    const lines = count(pen, 1, 'line');
    const text = pen.find('Block text');
    // The 20 pt margin plus 10 pt of padding; the border's own width does not push the text
    // further in.
    expect(text.x).toBeCloseTo(30);
    // Sides along the padding and the line, the top above the padding, the bottom below it.
    const top = Math.min(...lines.map((line) => line.y));
    // A line's recorded height is its vertical extent, so y plus height is the lower end of a side
    // and simply the y of a horizontal line.
    const bottom = Math.max(...lines.map((line) => line.y + line.height));
    expect([top, bottom]).toEqual([0, 10 + 12 + 10]);
    expect(Math.min(...lines.map((line) => line.x))).toBe(20);
    expect(count(pen, 1, 'fill').map((fill) => fill.color)).toContain('#eeeeee');
  });

  it('leaves a paragraph broken across pages open at the break', async () => {
    // 60 lines need 720 pt, more than one page holds, so the paragraph has to break.
    const body = Array.from({ length: 60 }, (_, index) => `line${index}`).join('<br>');
    const { pen } = await layOut('', `<p style="border-top: 1pt solid #000; border-bottom: 1pt solid #000">${body}</p>`);
    // Horizontal lines have no vertical extent; this drops any left or right sides from the count.
    const horizontal = (page: number) => count(pen, page, 'line').filter((line) => line.height === 0);
    expect([horizontal(1).length, horizontal(2).length]).toEqual([1, 1]);
    expect(horizontal(1)[0].y).toBe(0);
    // About ten lines carry over, putting the bottom border near 120 pt. A border wrongly drawn at
    // the break would be near the top of the page instead.
    expect(horizontal(2)[0].y).toBeGreaterThan(100);
  });
});
