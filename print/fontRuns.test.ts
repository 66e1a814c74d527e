/*
 * Checks which font each stretch of text is given, and the coverage tables that tell which
 * characters a font has. The first group packs code points into range text and reads them back,
 * then tests Roboto's generated table against common text. The second compares the runs of
 * splitByFont, as pairs of font and text, with the expected ones.
 */
import { Coverage, encodeRanges, rangesFromCodePoints } from './fonts/coverage';
import { ROBOTO_COVERAGE } from './fonts/generated/coverage';
import { CJK_FONT, EMOJI_FONT, splitByFont, SYMBOLS_FONT, TEXT_FONT } from './fontRuns';

describe('font coverage', () => {
  it('round-trips code points through the compact range text', () => {
    // Mixes short runs, a lone code point and one above 0xffff, which takes two UTF-16 units in a
    // string.
    const codes = [0x20, 0x21, 0x22, 0x41, 0x2190, 0x2191, 0x1f600];
    const coverage = new Coverage(encodeRanges(rangesFromCodePoints(codes)));
    // Asking for every code up to 0x1ffff also shows that nothing outside the list is reported as
    // covered.
    expect(range(0, 0x1ffff).filter((code) => coverage.has(code))).toEqual(codes);
  });

  it('has Roboto cover all of the text it is given without a per-character check', () => {
    const roboto = new Coverage(ROBOTO_COVERAGE);
    const plain = [0x0a, ...range(0x20, 0x7e), ...range(0xa0, 0x17f), 0x2013, 0x2014, ...range(0x2018, 0x201d), 0x2022, 0x2026];
    // The line feed is let through without a glyph; every other character listed must be in the
    // table.
    expect(plain.filter((code) => code !== 0x0a && !roboto.has(code))).toEqual([]);
  });
});

/**
 * Both ends are included: range(0x20, 0x22) gives three codes, hence the + 1.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

describe('splitByFont', () => {
  it.each([
    ['Plain text — “quoted” … é', [[TEXT_FONT, 'Plain text — “quoted” … é']]],
    ['Up ↑ and ★★ stars', [[TEXT_FONT, 'Up '], [SYMBOLS_FONT, '↑ '], [TEXT_FONT, 'and '], [SYMBOLS_FONT, '★★ '], [TEXT_FONT, 'stars']]],
    ['日本語 text', [[CJK_FONT, '日本語 '], [TEXT_FONT, 'text']]],
    ['😀 x', [[EMOJI_FONT, '😀'], [TEXT_FONT, ' x']]],
    ['مرحبا 25 Oxford', [['NotoSansArabic', 'مرحبا '], [TEXT_FONT, '25 Oxford']]],
    ['שָׁלוֹם', [['NotoSansHebrew', 'שָׁלוֹם']]],
    ['क्षत्रिय', [['NotoSansDevanagari', 'क्षत्रिय']]],
    ['ภาษาไทย', [['NotoSansThai', 'ภาษาไทย']]],
    ['ગુજરાતી and ਪੰਜਾਬੀ', [['NotoSansGujarati', 'ગુજરાતી '], [TEXT_FONT, 'and '], ['NotoSansGurmukhi', 'ਪੰਜਾਬੀ']]],
    // A danda stays in the script's own font; Sinhala's half-em spaces are left to the text font.
    ['আমি তোমায় ভালোবাসি। ਹੈ।', [['NotoSansBengali', 'আমি তোমায় ভালোবাসি। '], ['NotoSansGurmukhi', 'ਹੈ।']]],
    ['සිංහල භාෂාව', [['NotoSansSinhala', 'සිංහල'], [TEXT_FONT, ' '], ['NotoSansSinhala', 'භාෂාව']]],
    // A ZWJ family, a skin tone and a keycap stay whole in the emoji font; a heart without VS16 is a symbol.
    ['👨‍👩‍👧👍🏽 1️⃣ ❤', [[EMOJI_FONT, '👨‍👩‍👧👍🏽'], [TEXT_FONT, ' '], [EMOJI_FONT, '1️⃣'], [TEXT_FONT, ' '], [SYMBOLS_FONT, '❤']]],
    ['e\u0301 and ❤️', [[TEXT_FONT, 'e\u0301 and '], [EMOJI_FONT, '❤️']]],
  ])('splits %p by the fonts that have its characters', (text, runs) => {
    // Runs are compared in order and with their spaces. A space after symbols, Chinese or Arabic
    // text stays in that run, while one after an emoji goes to the text font.
    expect(splitByFont(text).map((run) => [run.font, run.text])).toEqual(runs);
  });
});
