import { Coverage, encodeRanges, rangesFromCodePoints } from './fonts/coverage';
import { ROBOTO_COVERAGE } from './fonts/generated/coverage';
import { CJK_FONT, splitByFont, SYMBOLS_FONT, TEXT_FONT } from './fontRuns';

describe('font coverage', () => {
  it('round-trips code points through the compact range text', () => {
    const codes = [0x20, 0x21, 0x22, 0x41, 0x2190, 0x2191, 0x1f600];
    const coverage = new Coverage(encodeRanges(rangesFromCodePoints(codes)));
    expect(range(0, 0x1ffff).filter((code) => coverage.has(code))).toEqual(codes);
  });

  it('has Roboto cover all of the text it is given without a per-character check', () => {
    const roboto = new Coverage(ROBOTO_COVERAGE);
    const plain = [0x0a, ...range(0x20, 0x7e), ...range(0xa0, 0x17f), 0x2013, 0x2014, ...range(0x2018, 0x201d), 0x2022, 0x2026];
    expect(plain.filter((code) => code !== 0x0a && !roboto.has(code))).toEqual([]);
  });
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

describe('splitByFont', () => {
  it.each([
    ['Plain text — “quoted” … é', [[TEXT_FONT, 'Plain text — “quoted” … é']]],
    ['Up ↑ and ★★ stars', [[TEXT_FONT, 'Up '], [SYMBOLS_FONT, '↑ '], [TEXT_FONT, 'and '], [SYMBOLS_FONT, '★★ '], [TEXT_FONT, 'stars']]],
    ['日本語 text', [[CJK_FONT, '日本語 '], [TEXT_FONT, 'text']]],
    ['😀 x', [[TEXT_FONT, '😀 x']]],
  ])('splits %p by the fonts that have its characters', (text, runs) => {
    expect(splitByFont(text).map((run) => [run.font, run.text])).toEqual(runs);
  });
});
