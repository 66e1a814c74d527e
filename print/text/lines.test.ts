/*
 * Checks line breaking and line layout against fonts of fixed widths, so each expected position
 * can be worked out by hand. The breaking cases stop at the ranges of text that the breaker
 * returns. Most of the layout cases go on to draw the finished lines into a recording painter and
 * read back where each text landed. The font set they share is loaded once before the tests run.
 * The last group lays out a paragraph of millions of letters to check that cutting it into chunks
 * keeps the lines right.
 */
import type { FaceSet } from '../faces';
import type { InlineItem } from '../inline';
import { ROOT_TEXT, type TextStyle } from '../style';
import { fixedFaces, fixedWidth } from '../testing/fixedFaces';
import { RecordingPainter } from '../testing/recordingPainter';
import { breakLines } from './breakLines';
import { layoutLineChunks, layoutLines } from './lines';
import { measureParagraph } from './shape';
import { parseTabStops } from './tabs';

let faces: FaceSet;
beforeAll(async () => {
  faces = await fixedFaces();
});

/** At 10 pt every letter is 5 pt wide and a space 2.5 pt. */
const style: TextStyle = { ...ROOT_TEXT, fontSize: 10 };
const text = (value: string, own: Partial<TextStyle> = {}): InlineItem => ({ kind: 'text', text: value, style: { ...style, ...own } });

/**
 * Stops after measuring and breaking, with no alignment or drawing. The ranges keep their trailing
 * spaces and line feeds, which layout trims later, so the expected strings hold them too.
 */
function lineTexts(items: InlineItem[], width: number, indent = 0): string[] {
  const measured = measureParagraph(items, faces);
  return breakLines(measured, width, indent, true).map((range) => measured.text.slice(range.start, range.end));
}

describe('line breaking', () => {
  // With 40 pt, "aaa bbb" takes 15 + 2.5 + 15 = 32.5 and "ccc" would bring it to 50, so it wraps.
  // An indent of 10 leaves 30 on the first line, too little even for "bbb".
  it.each([
    ['fills each line with the words that fit', 'aaa bbb ccc', 40, 0, ['aaa bbb ', 'ccc']],
    ['a word exactly as wide as the line fits', 'aaaa bbbb', 20, 0, ['aaaa ', 'bbbb']],
    ['trailing spaces never push a word over', 'aaaa    bbbb', 20, 0, ['aaaa    ', 'bbbb']],
    ['a word longer than the line breaks between its letters', 'aaaaaaaaaa', 20, 0, ['aaaa', 'aaaa', 'aa']],
    ['the first line is shorter by its indent', 'aaa bbb ccc', 40, 10, ['aaa ', 'bbb ccc']],
    ['a forced break ends its line', 'aa\nbb cc', 100, 0, ['aa\n', 'bb cc']],
  ])('%s', (_name, value, width, indent, expected) => {
    expect(lineTexts([text(value)], width, indent)).toEqual(expected);
  });

  it('measures an inline box by its width', () => {
    // The box counts as one object character, U+FFFC. "aa " is 12.5 wide, so the 30 pt box would
    // reach 42.5 and wraps; after the box and its space (32.5), "bb" no longer fits in 35 either.
    const box: InlineItem = { kind: 'box', width: 30, height: 10, style, draw: () => undefined };
    expect(lineTexts([text('aa '), box, text(' bb')], 35)).toEqual(['aa ', '\ufffc ', 'bb']);
  });
});

/**
 * `block` changes the block's style alone; a text's own style comes from its item. Lines are
 * stacked by their heights, so a larger `y` means a later line.
 */
function drawn(items: InlineItem[], width: number, block: Partial<TextStyle> = {}) {
  const pen = new RecordingPainter();
  const lines = layoutLines(items, { width, style: { ...style, ...block }, faces, links: () => undefined });
  let top = 0;
  for (const line of lines) {
    line.draw(pen, 0, top);
    top += line.height;
  }
  return { pen, lines };
}

describe('line layout', () => {
  it.each([
    ['left', 'left', undefined, 0],
    ['right', 'right', undefined, 100 - 15],
    ['center', 'center', undefined, (100 - 15) / 2],
    ['start in a right-to-left paragraph', 'start', 'rtl', 100 - 15],
  ] as const)('aligns a line %s', (_name, align, direction, x) => {
    const { pen } = drawn([text('abc')], 100, { align, direction });
    expect(pen.find('abc').x).toBeCloseTo(x);
  });

  it('justifies every line but the last by stretching its spaces', () => {
    // The space after "cc" is trimmed before the rest is shared out, so two spaces stretch, not
    // three. "dd" is the last line and falls back to left alignment.
    const { pen } = drawn([text('aa bb cc dd')], 40, { align: 'justify' });
    // "aa bb cc" is 35 wide: its two spaces share the 5 points left.
    expect(pen.texts.map((each) => [each.text, each.spaceAdjust])).toEqual([
      ['aa bb cc', 2.5],
      ['dd', 0],
    ]);
    expect(pen.find('dd').x).toBe(0);
  });

  it('gives each line the height of its tallest text and stands it on one baseline', () => {
    // The 20 pt text reaches 16 above the baseline and 4 below, and the 10 pt text and the strut
    // lie within that, hence a height of 20 and a baseline of 16.
    const { lines, pen } = drawn([text('small '), text('BIG', { fontSize: 20 })], 1000);
    expect(lines).toHaveLength(1);
    expect(lines[0].height).toBeCloseTo(20);
    expect(pen.find('small ').y).toBeCloseTo(pen.find('BIG').y);
    expect(lines[0].baseline).toBeCloseTo(16);
  });

  it.each([
    ['a normal line holds the font\'s line gap, half above and half below', {}, 12, 9],
    ['a factor of the font size leaves the gap out', { lineFactor: 1.5 }, 15, 10.5],
    ['an at-least height never cuts into the gap', { linePoints: 11, lineAtLeast: true }, 12, 9],
  ])('%s', async (_name, own: Partial<TextStyle>, height, baseline) => {
    // A line gap of 200 thousandths adds 2 pt at 10 pt: 10 + 2 = 12, with 1 above the ascent of 8,
    // so the baseline is 9. A factor of 1.5 gives 15, with (15 - 10) / 2 = 2.5 above, so 10.5.
    const gapped = await fixedFaces(200);
    // The overrides go on both the text and the block, because the block's strut counts towards
    // every line's height.
    const [line] = layoutLines([text('aa', own)], { width: 100, style: { ...style, ...own }, faces: gapped, links: () => undefined });
    expect(line.height).toBeCloseTo(height);
    expect(line.baseline).toBeCloseTo(baseline);
  });

  it('raises a superscript by its shift', () => {
    const { pen } = drawn([text('x'), text('2', { fontSize: 7.5, baselineShift: 3.5 })], 100);
    expect(pen.find('x').y - pen.find('2').y).toBeCloseTo(3.5);
  });

  it('sets a right-to-left paragraph from the right, its runs in visual order', () => {
    const { pen } = drawn([text('אב cd גד')], 100);
    // Sorted by `x`, so the check is on where the runs stand, not on the order they were drawn in.
    const order = [...pen.texts].sort((a, b) => a.x - b.x).map((each) => each.text);
    // The space after "cd" is the Latin font's: a run of its own.
    expect(order).toEqual(['דג', ' ', 'cd', ' בא']);
    expect(pen.find(' בא').x + fixedWidth(' בא', 10)).toBeCloseTo(100);
  });

  it('draws a right-to-left line left to right as it stands, each part between spaces read in its typed place', () => {
    const { pen } = drawn([text('אב 12 גד')], 100, { direction: 'rtl' });
    // `read` ranks a part by its earliest character in the typed text: the parts start at 0, 3 and
    // 5, and the one drawn first, at the left, starts at 5.
    expect(pen.texts.map((each) => [each.text, each.read])).toEqual([
      ['דג ', 2],
      ['12', 1],
      [' בא', 0],
    ]);
    const xs = pen.texts.map((each) => each.x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  });
});

describe('tab stops', () => {
  // `parseFloat` drops the unit, so "100pt" is simply 100.
  const stops = (value: string) => parseTabStops(value, (length) => Number.parseFloat(length));
  // The text after the tab decides where it starts: "bb" is 10 wide and ends at 200, so it starts
  // at 190; "bbbb" is 20 wide, so centring on 100 puts it at 90; "12" before the decimal point is
  // 10 wide, also giving 90. With no interval, eight spaces of 2.5 make 20.
  it.each([
    ['to the next default stop', 'a\tb', undefined, 36, 'b', 36],
    ['past a stop already passed', 'aaaaaaaaaa\tb', undefined, 36, 'b', 72],
    ['to a left stop', 'a\tb', '100pt left', 36, 'b', 100],
    ['ending at a right stop', 'a\tbb', '200pt right', 36, 'bb', 190],
    ['centred on a centre stop', 'a\tbbbb', '100pt center', 36, 'bbbb', 90],
    ['with the decimal point on a decimal stop', 'a\t12.5', '100pt decimal', 36, '12.5', 90],
    ['past the last stop to a default one', 'a\tb\tc', '10pt left', 36, 'c', 36],
    ['eight spaces apart where nothing says', 'ab\tc', undefined, undefined, 'c', 20],
  ])('moves the text after a tab %s', (_name, value, stopList, interval, after, x) => {
    // Layout takes the stops from the block's style, but the default interval from the text's own.
    const { pen } = drawn([text(value, { whiteSpace: 'pre', tabStops: stopList ? stops(stopList) : undefined, tabInterval: interval })], 400, { tabStops: stopList ? stops(stopList) : undefined });
    expect(pen.find(after).x).toBeCloseTo(x);
  });

  it('draws a leader along the tab up to the text at the stop', () => {
    const { pen } = drawn([text('Intro\t12', { whiteSpace: 'pre' })], 400, { tabStops: stops('200pt right dot') });
    const leader = pen.texts.find((each) => /^\.+$/.test(each.text));
    expect(leader).toBeDefined();
    expect(leader!.x).toBeGreaterThan(pen.find('Intro').x + 25);
    // The leader ends half a character short of the stop's text, so the two never touch.
    expect(leader!.x + fixedWidth(leader!.text, 10)).toBeLessThanOrEqual(pen.find('12').x);
  });

  it('has a stop at the edge for a first line that hangs left of it', () => {
    const { pen } = drawn([text('1.\tItem', { whiteSpace: 'pre' })], 400, { textIndent: -18, tabInterval: 36 });
    expect(pen.find('1.').x).toBeCloseTo(-18);
    expect(pen.find('Item').x).toBeCloseTo(0);
  });

  // In the first case the letters and the space take 77.5 of 80. In the second, "bbbb" would end
  // at 82.5, so it wraps, ends at 20 on the new line, and its tab reaches 36.
  it.each([
    // The tab hangs at the end of the full line; the word after it starts the next.
    ['a tab at the end of a full line', 'aaaaaaaaaaaaaaa \tb', 'b', 0],
    // The tab's segment moves to the next line, where it reaches the first stop from there.
    ['text and a tab that cross the line', 'aaaaaaaaaaaa bbbb\tc', 'c', 36],
  ])('breaks %s and measures the tab on its line', (_name, value, after, x) => {
    const { pen } = drawn([text(value, { whiteSpace: 'pre-wrap', tabInterval: 36 })], 80);
    expect(pen.find(after).y).toBeGreaterThan(pen.texts[0].y);
    expect(pen.find(after).x).toBeCloseTo(x);
  });
});

describe('a paragraph of megabytes', () => {
  // 2.5 million letters in one word, and words after it: laid out in chunks of a million units.
  const word = 'a'.repeat(2_500_000);
  const items = [text(word), text(' bb'.repeat(1000))];
  const options = () => ({ width: 500, style: { ...style, textIndent: 20 }, faces, links: () => undefined });

  it('is laid out a chunk at a time, each line within the width, no letter lost', () => {
    const chunks = [...layoutLineChunks(items, options())].map((lines) => lines.length);
    // The word has no space to cut at, so two chunks take 1,048,576 letters each; the other
    // 402,848 and the 3,000 characters of short words fit in a third.
    expect(chunks).toHaveLength(3);
    const lines = layoutLines(items, options());
    expect(lines).toHaveLength(chunks.reduce((sum, count) => sum + count, 0));
    const painter = new RecordingPainter();
    // All three are drawn at the same place, since only their texts are compared.
    for (const line of lines.slice(0, 3)) line.draw(painter, 0, 0);
    const drawn = painter.texts.map((entry) => entry.text);
    // The first line is shorter by the indent; a word longer than a line breaks between its letters.
    expect(drawn.slice(0, 3)).toEqual(['a'.repeat(96), 'a'.repeat(100), 'a'.repeat(100)]);
  });
});
