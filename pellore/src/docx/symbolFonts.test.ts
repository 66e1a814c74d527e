/*
 * Checks the mapping from a symbol font's name and a hexadecimal character code to a Unicode
 * string. The tables sample each supported font, then the tolerance for letter case, then the
 * inputs that must give null.
 */
import { lookupSymbol } from './symbolFonts';

describe('lookupSymbol', () => {
  // The same code means different characters in different fonts: FE is a brace piece in Symbol but
  // a ticked box in Wingdings.
  it.each([
    ['Symbol', 'B7', '•'],
    ['Symbol', '61', 'α'],
    ['Symbol', '57', 'Ω'],
    ['Symbol', '7E', '∼'],
    ['Symbol', 'A5', '∞'],
    ['Symbol', 'D6', '√'],
    ['Symbol', 'E5', '∑'],
    ['Symbol', 'FE', '⎭'],
    ['Symbol', '35', '5'],
    ['Wingdings', 'A7', '▪'],
    ['Wingdings', 'D8', '➢'],
    ['Wingdings', 'FC', '✓'],
    ['Wingdings', 'FE', '☑'],
    ['Wingdings', 'FD', '☒'],
    ['Wingdings', 'FB', '✗'],
    ['Wingdings', 'A8', '☐'],
    ['Wingdings', '4A', '☺'],
    ['Wingdings', '46', '☞'],
    ['Wingdings', 'AB', '★'],
    ['Wingdings', 'E8', '🡺'],
    ['Wingdings', 'F0', '⇨'],
    ['Wingdings 2', '50', '✓'],
    ['Wingdings 2', '4F', '✗'],
    ['Wingdings 2', '52', '☑'],
    ['Wingdings 2', '54', '☒'],
    ['Wingdings 2', 'A3', '☐'],
    ['Wingdings 2', '98', '●'],
    ['Wingdings 2', 'C3', '⬢'],
    ['Wingdings 3', '75', '▶'],
    ['Wingdings 3', '21', '⭠'],
    ['Wingdings 3', '80', '🞃'],
    ['Wingdings 3', 'F0', '🢗'],
    ['Webdings', '61', '✔'],
    ['Webdings', '72', '✖'],
    ['Webdings', 'FF', '🕊'],
  ])('%s %s gives %s', (font, code, expected) => {
    expect(lookupSymbol(font, code)).toBe(expected);
  });

  // Besides case, the last row shows that leading zeros do not matter: 0050 finds the same tick as
  // 50.
  it.each([
    ['symbol', 'b7', '•'],
    ['WINGDINGS', 'fc', '✓'],
    ['wingdings 2', '0050', '✓'],
  ])('ignores the case of %s and %s', (font, code, expected) => {
    expect(lookupSymbol(font, code)).toBe(expected);
  });

  // Bad input, null included, must give null and not throw. F0B7 misses although B7 is defined, so
  // dropping the F0 prefix is left to the caller.
  it.each([
    ['an unknown font', 'Arial', 'B7'],
    ['an undefined code', 'Wingdings 3', '7F'],
    ['a private-use code (the reader retries without F0)', 'Symbol', 'F0B7'],
    ['a code that is not hexadecimal', 'Symbol', 'zz'],
    ['an empty code', 'Symbol', ''],
    ['no font', null, 'B7'],
    ['no code', 'Symbol', null],
  ])('gives nothing for %s', (_, font, code) => {
    expect(lookupSymbol(font, code)).toBeNull();
  });
});
