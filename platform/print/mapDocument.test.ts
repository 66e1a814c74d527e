import { composeDocxPrintPage } from '../../convert/docxPrintPage';
import { composeImagesHtml } from '../../convert/imagesHtml';
import type { Content, ListNode, StackNode, TableNode, TextNode, TextRun } from './definition';
import { CJK_FONT, KOREAN_FONT, SYMBOLS_FONT } from './fontRuns';
import type { PageImage } from './images';
import { collectImageSources, mapDocument } from './mapDocument';
import { nodePrintPlatform } from './nodePrinter';

/**
 * In points. With the Word page's side margins of 51 each, 510 remain for text.
 */
const PAGE = { width: 612, height: 792 };

/**
 * The keys of images must equal the src attributes in the HTML, because the mapper looks images up
 * by source.
 */
function map(html: string, images: Record<string, PageImage> = {}) {
  return mapDocument(nodePrintPlatform.parseHtml(html), { page: PAGE, images: new Map(Object.entries(images)) });
}

function mapBody(body: string, images?: Record<string, PageImage>) {
  return map(composeDocxPrintPage(body), images);
}

/** Every text node and run, depth first. */
function walk(content: unknown, visit: (node: Record<string, unknown>) => void): void {
  // Visits a node before its children, so whatever a visitor collects comes in document order.
  if (Array.isArray(content)) content.forEach((item) => walk(item, visit));
  else if (content && typeof content === 'object') {
    const node = content as Record<string, unknown>;
    visit(node);
    // A text that is a plain string ends the descent here: walk does nothing with strings.
    for (const key of ['stack', 'ul', 'ol', 'text', 'body']) if (key in node) walk(node[key], visit);
    if ('table' in node) walk((node.table as { body: unknown }).body, visit);
  }
}

/**
 * Adds no separator between blocks, so two paragraphs "first" and "second" read "firstsecond".
 */
function plainText(content: unknown): string {
  let text = '';
  walk(content, (node) => {
    if (typeof node.text === 'string') text += node.text;
  });
  return text;
}

/**
 * The mapper reads just the size and passes the bytes on, so two bytes are enough. Width and
 * height are in pixels.
 */
const raster = (width: number, height: number): PageImage => ({ kind: 'raster', bytes: new Uint8Array([0xff, 0xd8]), width, height });

describe('mapDocument: the print page of Word documents', () => {
  it('takes the page margin, the body padding and margin, the colour and the line height from the stylesheet', () => {
    const { definition } = mapBody('<p>Hello</p>');
    // 48 px of @page margin, 8 px of body margin and 12 px of body padding, at 0.75 pt a pixel.
    expect(definition.pageMargins).toEqual([51, 36, 51, 36]);
    // The body's 15 points of inset are in the side margins but not in the top one, which repeats
    // on every page. They appear in the first node's margin instead.
    expect(definition.pageSize).toEqual(PAGE);
    // A CSS line height of 1.5 em is divided by Roboto's 1.171875 em line box, which gives a
    // factor of 1.28.
    expect(definition.defaultStyle).toEqual({ font: 'Roboto', fontSize: 12, lineHeight: 1.5 / (2400 / 2048), color: '#14201b' });
    // Nothing below the last block: it would only push pdfmake onto a blank page.
    expect(definition.content).toEqual([{ text: 'Hello', margin: [0, 15 + 12, 0, 0] }]);
  });

  it('collapses the margins between neighbouring blocks and sizes headings as browsers do', () => {
    const { definition } = mapBody('<h1>Title</h1><p>One</p><p></p><h2>Part</h2><p>Two</p>');
    const [title, one, part, two] = definition.content as TextNode[];
    expect(title).toMatchObject({ text: 'Title', fontSize: 24, bold: true });
    // The heading's bottom margin, 16.08, meets the paragraph's top margin of 12; the larger one
    // stands and they are not added.
    expect(one.margin?.[1]).toBeCloseTo(24 * 0.67);
    expect(part).toMatchObject({ text: 'Part', fontSize: 18, bold: true });
    // The empty paragraph adds no space of its own: its margins collapse with the neighbours'.
    expect(part.margin?.[1]).toBeCloseTo(18 * 0.83);
    expect(two.margin?.[1]).toBeCloseTo(18 * 0.83);
  });

  it('sets inline formatting on runs and collapses whitespace', () => {
    const { definition } = mapBody('<p>  a <strong>bold</strong>  <em>it</em> <s>gone</s> H<sub>2</sub>O x<sup>2</sup><br />\n next  </p>');
    const runs = (definition.content[0] as TextNode).text as TextRun[];
    // Whitespace collapses across element borders: the space after "a" stays in its run, and those
    // around the line break and at the paragraph's end go. Runs without formatting carry no key
    // but text.
    expect(runs).toEqual([
      { text: 'a ' },
      { text: 'bold', bold: true },
      { text: ' ' },
      { text: 'it', italics: true },
      { text: ' ' },
      { text: 'gone', decoration: ['lineThrough'] },
      { text: ' H' },
      { text: '2', sub: true },
      { text: 'O x' },
      { text: '2', sup: true },
      { text: '\n' },
      { text: 'next' },
    ]);
  });

  it('cuts words longer than any line into runs that pdfmake breaks quickly, losing no character', () => {
    // Each repeat is four UTF-16 units, as the emoji is a surrogate pair, so the word has 4,000
    // units.
    const long = `${'ab😀'.repeat(1000)}`;
    const { definition } = mapBody(`<p>start ${long} end</p>`);
    const runs = (definition.content[0] as TextNode).text as TextRun[];
    expect(runs.map((run) => run.text).join('')).toBe(`start ${long} end`);
    // Cuts come every 100 units, or 101 where a surrogate pair would be split. The first run also
    // carries the text before the word, which is taken off before measuring.
    expect(Math.max(...runs.map((run) => (run.text as string).replace(/^start /, '').length))).toBeLessThanOrEqual(101);
    // A run starting with a low surrogate would mean that a cut went through the middle of a pair.
    expect(runs.every((run) => !/^[\uDC00-\uDFFF]/.test(run.text as string))).toBe(true);
  });

  it('hands very long paragraphs to pdfmake in parts, at line breaks where it can, losing nothing', () => {
    // Each line counts as two words and each break as one, so 200 words are reached after 67 lines
    // and the 300 lines make five nodes.
    const lines = Array.from({ length: 300 }, (_, index) => `line ${index}`);
    const broken = mapBody(`<p>${lines.join('<br />')}</p>`).definition.content as TextNode[];
    expect(broken.length).toBeGreaterThan(1);
    // The break at which a node ends is dropped, as the new node starts a line anyway; joining
    // with a newline puts it back.
    expect(broken.map((node) => plainText(node)).join('\n')).toBe(lines.join('\n'));

    // Without line breaks the cuts fall after spaces: 1,999 words in the first node, 2,000 in the
    // second, and the other 1,001 with the tail in the third.
    const words = Array.from({ length: 5000 }, (_, index) => `w${index}`).join(' ');
    const { definition } = mapBody(`<p id="long"><a href="#long">${words}</a> tail</p>`);
    const parts = definition.content as TextNode[];
    expect(parts.length).toBeGreaterThanOrEqual(3);
    expect(parts.map((node) => plainText(node)).join('')).toBe(`${words} tail`);
    // An id names one destination, so the parts after the first must not repeat it.
    expect(parts.map((node) => node.id)).toEqual(['long', ...parts.slice(1).map(() => undefined)]);
    const linked: unknown[] = [];
    walk(parts, (node) => {
      if (typeof node.text === 'string' && node.text.startsWith('w')) linked.push(node.linkToDestination);
    });
    // Each copied run has to be registered as a link too, or the later parts would lose their
    // destination.
    expect(new Set(linked)).toEqual(new Set(['long']));
  });

  it('treats unknown elements as their content, block-level only for div, section, blockquote and pre', () => {
    const { definition } = mapBody('<custom-note>x <span class="k">y</span></custom-note><div>block</div><blockquote>quoted</blockquote><pre>a   b\n  c</pre>');
    const nodes = definition.content as (TextNode & StackNode)[];
    expect(plainText(nodes[0])).toBe('x y');
    expect(plainText(nodes[1])).toBe('block');
    // 40 px of browser indent at 0.75 points a pixel.
    expect(nodes[2].margin?.[0]).toBe(30);
    expect(plainText(nodes[3])).toBe('a   b\n  c');
  });

  it('sets text in the first font that has it: Roboto, the symbol font, the CJK font, the Korean font', () => {
    const { definition, fonts } = mapBody('<p>Ω Ж → ★ ☐ 中文 한국</p>');
    expect((definition.content[0] as TextNode).text).toEqual([
      { text: 'Ω Ж ' },
      { text: '→ ★ ☐ ', font: SYMBOLS_FONT },
      { text: '中文 ', font: CJK_FONT },
      { text: '한국', font: KOREAN_FONT },
    ]);
    expect([...fonts].sort()).toEqual(['NotoSansCJK', 'NotoSansKR', 'Roboto', 'TarvelSymbols']);
  });

  it('asks for no CJK font when the text has none', () => {
    expect([...mapBody('<p>Plain → text</p>').fonts].sort()).toEqual(['Roboto', 'TarvelSymbols']);
  });

  it('marks check boxes as ☐ and ☑', () => {
    const { definition } = mapBody('<ul><li><input type="checkbox" checked /> done</li><li><input type="checkbox" /> todo</li></ul>');
    expect(plainText(definition.content)).toBe('☑ done☐ todo');
  });
});

describe('mapDocument: lists', () => {
  it('marks nested lists by depth and keeps start numbers', () => {
    const { definition } = mapBody('<ul><li>one<ul><li>two<ul><li>three<ul><li>four</li></ul></li></ul></li></ul></li></ul><ol start="4"><li>d</li><li>e</li></ol>');
    const outer = definition.content[0] as ListNode;
    const types: string[] = [];
    walk(definition.content, (node) => {
      if ('ul' in node || 'ol' in node) types.push(String(node.type));
    });
    // The outer list is visited before the lists in its items, so the types come out by depth;
    // from the third level on they stay square.
    expect(types).toEqual(['disc', 'circle', 'square', 'square', 'decimal']);
    expect(outer.ul).toHaveLength(1);
    expect(definition.content[1]).toMatchObject({ ol: [{ text: 'd' }, { text: 'e' }], start: 4, type: 'decimal' });
  });

  it('keeps paragraphs inside list items as blocks of the item', () => {
    const { definition } = mapBody('<ol><li><p>first</p><p>second</p></li><li>third</li></ol>');
    const [item, third] = (definition.content[0] as ListNode).ol as Content[];
    // An item with more than one block becomes a stack, while an item with a single block is that
    // block itself, as the third one shows.
    expect(plainText((item as StackNode).stack)).toBe('firstsecond');
    expect(third).toMatchObject({ text: 'third' });
  });
});

describe('mapDocument: tables', () => {
  function table(body: string): TableNode {
    return mapBody(body).definition.content.find((node) => 'table' in node) as TableNode;
  }

  it('lays out colspan and rowspan on a grid with placeholders', () => {
    const node = table('<table><tr><td rowspan="2">a</td><td>b</td><td>c</td></tr><tr><td colspan="2">d</td></tr><tr><td>e</td></tr></table>');
    // "·" marks a position covered by a span.
    const body = node.table.body.map((row) => row.map((cell) => ('text' in cell || 'stack' in cell ? plainText(cell) : '·')));
    // The last row has one cell and is filled up with empty ones, so that all rows have the same
    // length.
    expect(body).toEqual([
      ['a', 'b', 'c'],
      ['·', 'd', '·'],
      ['e', '', ''],
    ]);
    expect(node.table.body[0][0]).toMatchObject({ rowSpan: 2 });
    expect(node.table.body[1][1]).toMatchObject({ colSpan: 2 });
    expect(node.table.widths).toHaveLength(3);
  });

  it('repeats the rows of a leading thead on each page and sets header cells bold and centred', () => {
    const node = table('<table><thead><tr><th>H1</th><th>H2</th></tr><tr><th colspan="2">sub</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>');
    // Both rows of the thead count, not just the first.
    expect(node.table.headerRows).toBe(2);
    expect(node.table.body[0][0]).toMatchObject({ text: 'H1', bold: true, alignment: 'center' });
    expect(node.layout?.hLineWidth()).toBeGreaterThan(0);
  });

  it('keeps spans within the table and survives hostile spans', () => {
    const node = table('<table><tr><td colspan="100000" rowspan="99">x</td></tr><tr><td>y</td></tr></table>');
    // The span is clamped to 100 columns and to the table's two rows; "y" takes the next free column.
    expect(node.table.widths).toHaveLength(101);
    // 100 columns for the wide cell and one for "y" give the 101 widths. The row span of 99
    // becomes 2.
    expect(node.table.body[0][0]).toMatchObject({ colSpan: 100, rowSpan: 2 });
    // Columns 0 to 99 of the second row are covered by the row span, so index 100 is the first
    // free one.
    expect(node.table.body[1][100]).toMatchObject({ text: 'y' });
  });
});

describe('mapDocument: links and ids', () => {
  function links(content: unknown): { text: string; link?: unknown; linkToDestination?: unknown }[] {
    const found: { text: string; link?: unknown; linkToDestination?: unknown }[] = [];
    walk(content, (node) => {
      // Decorated text is collected too, so a link that keeps its underline but has no target
      // would show up here.
      if (typeof node.text === 'string' && ('link' in node || 'linkToDestination' in node || node.decoration)) {
        found.push({ text: node.text, link: node.link, linkToDestination: node.linkToDestination });
      }
    });
    return found;
  }

  it('makes external links URI links and internal ones links to destinations', () => {
    const { definition } = mapBody('<h1 id="top">Top</h1><p><a href="https://example.com/a?b=1">site</a> <a href="#top">up</a> <a href="javascript:alert(1)">bad</a></p>');
    expect(definition.content[0]).toMatchObject({ id: 'top' });
    // The third link's scheme is not among those that become links, so its text stays plain and
    // gives no entry, not even for an underline.
    expect(links(definition.content)).toEqual([
      { text: 'site', link: 'https://example.com/a?b=1', linkToDestination: undefined },
      { text: 'up', link: undefined, linkToDestination: 'top' },
    ]);
  });

  it('carries ids of containers and further ids of a block to the first id of that block', () => {
    const { definition } = mapBody(
      '<a id="sec"></a><h1>Heading</h1><p>Text <a id="one"></a>more <a id="two"></a>end</p>' +
        '<ul><li id="item">Item</li></ul>' +
        '<p><a href="#sec">s</a><a href="#one">1</a><a href="#two">2</a><a href="#item">i</a></p>',
    );
    const ids: string[] = [];
    walk(definition.content, (node) => {
      if (typeof node.id === 'string') ids.push(node.id);
    });
    // "sec" sits on an empty anchor and moves to the heading after it. "two" is missing because
    // its paragraph already bears "one".
    expect(ids).toEqual(['sec', 'one', 'item']);
    // The link to "two" goes to "one", the id that the same paragraph does carry.
    expect(links(definition.content).map((link) => link.linkToDestination)).toEqual(['sec', 'one', 'one', 'item']);
  });

  it('drops links to ids that do not exist and ignores repeated ids', () => {
    const { definition } = mapBody('<p id="a">first</p><p id="a">second</p><p><a href="#a">to a</a> <a href="#missing">nowhere</a></p>');
    const ids: string[] = [];
    walk(definition.content, (node) => {
      if (typeof node.id === 'string') ids.push(node.id);
    });
    expect(ids).toEqual(['a']);
    const found = links(definition.content);
    expect(found.find((link) => link.text === 'to a')?.linkToDestination).toBe('a');
    // The text stays; it is the destination that goes.
    expect(found.find((link) => link.text === 'nowhere')?.linkToDestination).toBeUndefined();
  });

  it('gives an id at the very end a line of its own so that links to it still work', () => {
    const { definition } = mapBody('<p><a href="#end">down</a></p><a id="end"></a>');
    // No block follows that could take the id, so a line with a no-break space is added to hold
    // it.
    expect(definition.content[definition.content.length - 1]).toMatchObject({ text: '\u00a0', id: 'end' });
    expect(links(definition.content)[0].linkToDestination).toBe('end');
  });
});

describe('mapDocument: images', () => {
  it('fits document images to the text width and at most a page high, never enlarging', () => {
    const { definition } = mapBody('<p><img src="wide" alt="w" /><img src="tall" alt="t" /><img src="small" alt="s" /></p>', {
      wide: raster(3000, 600),
      tall: raster(500, 5000),
      small: raster(40, 20),
    });
    const [wide, tall, small] = definition.content as { width: number; height: number }[];
    // 3000 × 600 px are 2250 × 450 points; cut to the text width of 510, the height shrinks in
    // proportion to 102.
    expect(wide.width).toBeCloseTo(510);
    expect(wide.height).toBeCloseTo(102);
    // The page height less two margins of 36 and 2 points of slack, which is 718.
    expect(tall.height).toBeCloseTo(792 - 72 - 2);
    expect(tall.width).toBeCloseTo(((792 - 72 - 2) * 500) / 5000);
    // 40 × 20 px at 0.75 points a pixel: the image's own size, though there is room for more.
    expect([small.width, small.height]).toEqual([30, 15]);
    expect(Object.keys(definition.images)).toHaveLength(3);
  });

  it('shows the alternative text of an image it has no data for', () => {
    expect(plainText(mapBody('<p>see <img src="http://example.com/x.png" alt="the chart" /></p>').definition.content)).toBe('see the chart');
  });

  it('centres each photo on a page of its own, scaled down into the padded box', () => {
    const html = composeImagesHtml(['AAAA', 'BBBB']);
    const document = nodePrintPlatform.parseHtml(html);
    // The sources are read from the parsed page, since the composer builds them and the image map
    // must use the same strings.
    const [first, second] = collectImageSources(document);
    const { definition } = mapDocument(document, { page: PAGE, images: new Map([[first, raster(1400, 1050)], [second, raster(1390, 1853)]]) });
    expect(definition.pageMargins).toEqual([0, 0, 0, 0]);
    const [page1, page2] = definition.content as StackNode[];
    // A break after the last photo as well would add a blank page, so just the first has one.
    expect(page1.pageBreak).toBe('after');
    expect(page2.pageBreak).toBeUndefined();
    const image1 = page1.stack[0] as { width: number; height: number; margin: number[] };
    // The padding of 28 on each side leaves 556 × 736. The photo is 1050 × 787.5 points, so the
    // width decides: 556 / 1050 gives a height of 417.
    expect(image1.width).toBeCloseTo(556);
    expect(image1.height).toBeCloseTo(417);
    expect(image1.margin[0]).toBeCloseTo(28);
    expect(image1.margin[1]).toBeCloseTo(28 + (736 - 417) / 2);
    const image2 = page2.stack[0] as { width: number; height: number; margin: number[] };
    // Here the height decides: 1042.5 × 1389.75 points shrink by 736 / 1389.75, and the width that
    // is left over is shared by both sides.
    expect(image2.height).toBeCloseTo(736);
    expect(image2.margin[0]).toBeCloseTo(28 + (556 - (736 * 1390) / 1853) / 2);
    // A page's block is exactly as tall as the page (less a hair), so each photo has a page.
    expect(image2.margin[1] + image2.height + image2.margin[3]).toBeCloseTo(792, 1);
  });
});
