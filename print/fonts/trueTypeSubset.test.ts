/*
 * Holds TrueTypeSubset against fontkit, which serves both as the yardstick for glyph numbers and
 * as the reader that opens the finished subset again. Each sample font goes the same way: lay out
 * a text to get glyph ids, include them, encode, parse the bytes anew and compare advance widths
 * and outlines with the source font. The other cases cover copied and composed glyphs, and input
 * for which trueTypeTables gives undefined.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { SYMBOLS_FONT_BASE64 } from './generated/symbolsFont';
import { SCRIPT_FONTS, scriptFontPath } from './scriptFonts';
import { TrueTypeSubset, trueTypeTables } from './trueTypeSubset';

interface Glyph {
  id: number;
  advanceWidth: number;
  path: { toSVG(): string };
}
/**
 * Just the part of fontkit's font object used here; the cast below is not checked at run time.
 */
interface Font {
  numGlyphs: number;
  layout(text: string): { glyphs: Glyph[] };
  getGlyph(id: number): Glyph;
  createSubset(): { includeGlyph(id: number): number; encode(): Uint8Array };
}

// fontkit is an ES module that only Node's own loader takes as it is.
const nodeRequire = (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') })
  .getBuiltinModule('node:module')
  .createRequire(__filename);
const fontkit = nodeRequire('fontkit') as { create(bytes: Buffer): Font };
const packageFile = (name: string, ...path: string[]) => readFileSync(join(dirname(nodeRequire.resolve(name)), ...path));

const devanagari = SCRIPT_FONTS.find((font) => font.family === 'NotoSansDevanagari')!;
/**
 * Layout shapes the Devanagari text, so its ids can include conjunct glyphs that no single
 * character maps to.
 */
const fonts: [string, Buffer, string][] = [
  // Accented letters are composites of a letter and a mark.
  ['Roboto', packageFile('@expo-google-fonts/roboto', '400Regular', 'Roboto_400Regular.ttf'), 'Travel notes: éèüÅ ﬁ 2026'],
  ['Roboto Bold', packageFile('@expo-google-fonts/roboto', '700Bold', 'Roboto_700Bold.ttf'), 'Straße Ørsted'],
  ['the symbol font', Buffer.from(SYMBOLS_FONT_BASE64, 'base64'), '☐☑✓★→'],
  ['Devanagari', packageFile(devanagari.packageName, '.', ...scriptFontPath(devanagari, false)), 'क्षत्रिय हिन्दी'],
];

describe('TrueType subsets', () => {
  it.each(fonts)('of %s keep each glyph, numbered as fontkit numbers it', (_, bytes, text) => {
    const original = Buffer.from(bytes);
    const font = fontkit.create(bytes);
    const glyphs = font.layout(text).glyphs;
    const ours = new TrueTypeSubset(trueTypeTables(bytes)!);
    const theirs = font.createSubset();
    // Repeats are kept: the `e` of `Travel notes` is asked for twice, and both answers must match
    // fontkit's. The ids stay in step with `glyphs`, which the comparison by index below relies
    // on.
    const ids = glyphs.map((glyph) => ours.includeGlyph(glyph.id));
    expect(ids).toEqual(glyphs.map((glyph) => theirs.includeGlyph(glyph.id)));

    const subset = ours.encode();
    const cut = fontkit.create(Buffer.from(subset));
    // Composites bring their parts along, after the glyphs asked for, as in fontkit's subset.
    expect(cut.numGlyphs).toBe(fontkit.create(Buffer.from(theirs.encode())).numGlyphs);
    glyphs.forEach((glyph, index) => {
      const kept = cut.getGlyph(ids[index]);
      expect([kept.advanceWidth, kept.path.toSVG()]).toEqual([glyph.advanceWidth, glyph.path.toSVG()]);
    });
    // The file sums to the fixed value the head table's adjustment makes it.
    let sum = 0;
    // getUint32 reads four bytes at a time, so a length of 10, say, is padded with zeros to 12.
    // The `>>> 0` below keeps the sum within 32 unsigned bits: 0xffffffff + 2 becomes 1.
    const padded = new Uint8Array(Math.ceil(subset.length / 4) * 4);
    padded.set(subset);
    const view = new DataView(padded.buffer);
    for (let at = 0; at < padded.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
    // The font's own bytes, a Node Buffer here, are left as they were.
    expect(bytes.equals(original)).toBe(true);
  });

  it('give a glyph a second code, and put several glyphs together as one', () => {
    const bytes = fonts[0][1];
    const font = fontkit.create(bytes);
    const [a, b] = font.layout('ab').glyphs;
    const subset = new TrueTypeSubset(trueTypeTables(bytes)!);
    const first = subset.includeGlyph(a.id);
    const copy = subset.copyGlyph(a.id);
    // b drawn 300 units right of a and 100 up, the pair moving the pen by 900.
    const pair = subset.composeGlyph([{ id: a.id, x: 0, y: 0 }, { id: b.id, x: 300, y: 100 }], 900);
    expect(new Set([first, copy, pair]).size).toBe(3);
    const cut = fontkit.create(Buffer.from(subset.encode()));
    expect([cut.getGlyph(copy).advanceWidth, cut.getGlyph(copy).path.toSVG()]).toEqual([a.advanceWidth, a.path.toSVG()]);
    const drawn = cut.getGlyph(pair);
    expect(drawn.advanceWidth).toBe(900);
    // Shifts each coordinate pair of an outline: with 300 and 100, `M10 20` becomes `M310 120`.
    // The order of the parts counts too, since the expected path is a's outline followed by b's.
    const moved = (glyph: Glyph, dx: number, dy: number) => glyph.path.toSVG().replace(/(-?[\d.]+) (-?[\d.]+)/g, (_, x: string, y: string) => `${Number(x) + dx} ${Number(y) + dy}`);
    expect(drawn.path.toSVG()).toBe(a.path.toSVG() + moved(b, 300, 100));
  });

  const roboto = fonts[0][1];
  const truncated = (length: number) => new Uint8Array(roboto.subarray(0, length));
  // 12 + 18 * 16 = 300 bytes leave room for the header and 18 directory records of 16 bytes, but
  // not for the tables they point to. Each row must give undefined rather than throw, the result
  // that the `!` in the tests above rules out.
  it.each([
    ['a font with CFF outlines', new Uint8Array(packageFile('@embedpdf/fonts-sc', '..', 'fonts', 'NotoSansHans-Regular.otf'))],
    ['a few bytes', new Uint8Array([0, 1, 0, 0, 0, 9])],
    ['a table directory alone', truncated(12 + 18 * 16)],
    ['a font cut short', truncated(roboto.length - 1000)],
    ['no font at all', new TextEncoder().encode('<html>not a font</html>')],
  ])('are left to fontkit for %s', (_, bytes) => {
    expect(trueTypeTables(bytes)).toBeUndefined();
  });
});
