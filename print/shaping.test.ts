/*
 * Runs script fonts through `Face.shape` and checks the glyphs that come back: their order, ids,
 * advances and the code points each one carries. `face` reads a font file from its package, parses
 * it with fontkit and wraps it in a new `Face`, so glyph numbering starts afresh on each call.
 * `nominal` gives the ids a font maps characters to before any shaping, and the joining and
 * mirroring tests compare against those.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { type EmbeddedFont, Face, type FontkitFont } from './faces';
import { type FontName } from './fontRuns';
import { SCRIPT_FONTS, scriptFontPath } from './fonts/scriptFonts';

// fontkit is an ES module that only Node's own loader takes as it is.
const nodeRequire = (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') })
  .getBuiltinModule('node:module')
  .createRequire(__filename);
const fontkit = nodeRequire('fontkit') as { create(bytes: Buffer): FontkitFont };

/** A face over a script font, with a subset that only numbers the glyphs it is given. */
function face(family: FontName): Face {
  const font = SCRIPT_FONTS.find((candidate) => candidate.family === family)!;
  // `resolve` gives the path of the package's entry file; the font's own path segments are joined
  // to that file's folder.
  const bytes = readFileSync(join(dirname(nodeRequire.resolve(font.packageName)), ...scriptFontPath(font, false)));
  const fontkitFont = fontkit.create(bytes);
  // Numbers run from 1 in order of first use and repeat for a known glyph: glyph 57 gets 1, glyph
  // 12 gets 2, and 57 again gets 1.
  const ids = new Map<number, number>();
  const embedded: EmbeddedFont = {
    id: 'F1',
    font: fontkitFont,
    subset: { includeGlyph: (id) => ids.get(id) ?? (ids.set(id, ids.size + 1), ids.size) },
    widths: [],
    unicode: [],
    ascender: 1000,
    descender: -300,
    ref: () => undefined,
  };
  return new Face(embedded, { family, bold: false, italic: false });
}

const MIRRORS = new Map([['(', ')'], [')', '('], ['«', '»'], ['»', '«'], ['[', ']'], [']', '[']]);

/**
 * `Array.from` splits by code point, so a surrogate pair counts as one character.
 */
const nominal = (shaped: Face, text: string) => Array.from(text).map((character) => shaped.embedded.font.glyphForCodePoint(character.codePointAt(0) as number).id);

describe('shaping by the fonts’ OpenType features', () => {
  it('joins Arabic letters and gives them in visual order, right to left', () => {
    const arabic = face('NotoSansArabic');
    const run = arabic.shape('بلا', 'rtl');
    const ids = run.glyphs.filter((glyph) => glyph.advance > 0).map((glyph) => glyph.id);
    // The nominal ids reversed are what mere reordering would give; differing from them shows that
    // letters took joined forms.
    expect(ids).not.toEqual([...nominal(arabic, 'بلا')].reverse());
    // Drawn left to right, the word's first letter comes last.
    expect(run.glyphs[run.glyphs.length - 1].codePoints).toEqual([0x628]);
    expect(run.width).toBeGreaterThan(0);
  });

  it.each([
    ['NotoSansHebrew', '(שלום)', '()'],
    ['NotoSansArabic', '«مرحبا» [نص]', '«»[]'],
  ] as const)('draws %s brackets right to left in their mirror\'s shape, read as typed', (family, text, brackets) => {
    const shaped = face(family);
    const run = shaped.shape(text, 'rtl');
    for (const bracket of brackets) {
      const glyph = run.glyphs.find((each) => each.codePoints.length === 1 && each.codePoints[0] === bracket.codePointAt(0));
      const mirror = MIRRORS.get(bracket) ?? bracket;
      // For a typed `(`, the glyph still carrying `(` must have the id of `)`. Pairing the id with
      // the bracket makes a failure name it, and a glyph not found fails too.
      expect([bracket, glyph?.id]).toEqual([bracket, nominal(shaped, mirror)[0]]);
    }
  });

  it.each([
    ['NotoSansDevanagari', 'क्ष'],
    ['NotoSansBengali', 'ক্ষ'],
    ['NotoSansGurmukhi', 'ਗ੍ਰ'],
    ['NotoSansGujarati', 'ક્ષ'],
    ['NotoSansOriya', 'କ୍ଷ'],
    ['NotoSansTelugu', 'క్ష'],
    ['NotoSansKannada', 'ಕ್ಷ'],
    ['NotoSansMalayalam', 'ക്ഷ'],
    ['NotoSansSinhala', 'ශ්\u200dරී'],
    ['NotoSansMyanmar', 'က္ခ'],
    ['NotoEmoji', '👨‍👩‍👧'],
  ] as const)('forms a conjunct or ligature in %s: fewer glyphs than characters', (family, text) => {
    // Lengths are in code points: the Devanagari sample is consonant, virama, consonant, so three
    // characters must give at most two glyphs.
    expect(face(family).shape(text).glyphs.length).toBeLessThan(Array.from(text).length);
  });

  it.each([
    ['NotoSansDevanagari', 'कि', 0x93f],
    ['NotoSansGurmukhi', 'ਕਿ', 0xa3f],
    ['NotoSansGujarati', 'કિ', 0xabf],
    ['NotoSansOriya', 'କେ', 0xb47],
    ['NotoSansMalayalam', 'കെ', 0xd46],
    ['NotoSansSinhala', 'කෙ', 0xdd9],
    ['NotoSansMyanmar', 'မေ', 0x1031],
  ] as const)('puts the %s vowel sign written first before its consonant', (family, text, sign) => {
    // The text stores the consonant first, as in 0x915 then 0x93f, yet the leftmost glyph must
    // carry the sign alone.
    const [first] = face(family).shape(text, 'ltr').glyphs;
    expect(first.codePoints).toEqual([sign]);
  });

  it('stacks Thai and Hebrew marks on their letters without advancing', () => {
    for (const [family, text] of [['NotoSansThai', 'ที่'], ['NotoSansHebrew', 'שָׁ']] as const) {
      const marks = face(family).shape(text).glyphs.filter((glyph) => glyph.codePoints.some((code) => code !== 0x0e17 && code !== 0x05e9));
      // Without this, an empty list would skip the loop below and pass.
      expect(marks.length).toBeGreaterThan(0);
      for (const mark of marks) expect([text, mark.advance]).toEqual([text, 0]);
    }
  });

  it('notes each glyph’s own text once, and tells a glyph that stands for other letters elsewhere', () => {
    const arabic = face('NotoSansArabic');
    // Final teh marbuta and final heh share their body; the dots are a glyph of their own.
    const marbuta = arabic.shape('تة', 'rtl').glyphs;
    // `glyphCode` has to run before the `mapsToItsText` checks: it ties the shared body to teh
    // marbuta, so heh then finds another text there.
    for (const glyph of marbuta) arabic.glyphCode(glyph);
    const heh = arabic.shape('ته', 'rtl').glyphs.find((glyph) => glyph.codePoints[0] === 0x647)!;
    expect(marbuta.map((glyph) => glyph.id)).toContain(heh.id);
    expect(arabic.mapsToItsText(heh)).toBe(false);
    expect(marbuta.every((glyph) => arabic.mapsToItsText(glyph))).toBe(true);
  });
});
