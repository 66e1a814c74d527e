import { Coverage } from './fonts/coverage';
import { CJK_COVERAGE, KOREAN_COVERAGE, ROBOTO_COVERAGE, SYMBOLS_COVERAGE } from './fonts/generated/coverage';

/** Font families of the engine, in order of preference. */
export const TEXT_FONT = 'Roboto';
export const SYMBOLS_FONT = 'TarvelSymbols';
export const CJK_FONT = 'NotoSansCJK';
/** Hangul, which the CJK font lacks. */
export const KOREAN_FONT = 'NotoSansKR';
export type FontName = typeof TEXT_FONT | typeof SYMBOLS_FONT | typeof CJK_FONT | typeof KOREAN_FONT;
export const FONT_NAMES: readonly FontName[] = [TEXT_FONT, SYMBOLS_FONT, CJK_FONT, KOREAN_FONT];

export interface FontRun {
  text: string;
  font: FontName;
}

let coverages: [FontName, Coverage][] | undefined;

function fontCoverages(): [FontName, Coverage][] {
  coverages ??= [
    [TEXT_FONT, new Coverage(ROBOTO_COVERAGE)],
    [SYMBOLS_FONT, new Coverage(SYMBOLS_COVERAGE)],
    [CJK_FONT, new Coverage(CJK_COVERAGE)],
    [KOREAN_FONT, new Coverage(KOREAN_COVERAGE)],
  ];
  return coverages;
}

/** Text that Roboto alone sets, checked without walking characters one by one. */
const PLAIN = /^[\n\x20-\x7e\u00a0-\u017f\u2013\u2014\u2018-\u201d\u2022\u2026]*$/;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0xa0 || code === 0x09;
}

/**
 * Splits text into runs that each one font can set: the first font in order of preference that
 * has the character, spaces staying with the run they are in. A character that no font has stays
 * in the text font (it shows as a blank box but keeps its place in the text).
 */
export function splitByFont(text: string): FontRun[] {
  if (PLAIN.test(text)) return [{ text, font: TEXT_FONT }];
  const fonts = fontCoverages();
  const runs: FontRun[] = [];
  let current: FontName | undefined;
  let start = 0;
  for (let index = 0; index < text.length; ) {
    const code = text.codePointAt(index) ?? 0;
    const width = code > 0xffff ? 2 : 1;
    let font: FontName;
    if (isSpace(code) && current) font = current;
    else font = fonts.find(([, coverage]) => coverage.has(code))?.[0] ?? current ?? TEXT_FONT;
    if (font !== current) {
      if (current !== undefined && index > start) runs.push({ text: text.slice(start, index), font: current });
      current = font;
      start = index;
    }
    index += width;
  }
  if (current !== undefined && text.length > start) runs.push({ text: text.slice(start), font: current });
  return runs.length > 0 ? runs : [{ text, font: TEXT_FONT }];
}
