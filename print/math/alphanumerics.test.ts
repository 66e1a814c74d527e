/*
 * Checks that styled mathematical code points come back as ordinary letters with a weight and
 * slant, and that other text returns unchanged with neither.
 */
import { plainLetters } from './alphanumerics';

describe('mathematical letters as plain letters', () => {
  // Several rows sit on the edges of the alphabets, where a wrong offset shows first: U+1D49B is
  // offset 155, so alphabet 2 (bold italic) and letter 51, 'z'; the next code point already starts
  // script.
  it.each([
    ['plain text stays', 'x+1', { text: 'x+1' }],
    ['bold small v', '\u{1d42f}', { text: 'v', bold: true, italic: false }],
    ['italic capital A', '\u{1d434}', { text: 'A', bold: false, italic: true }],
    ['bold italic z', '\u{1d49b}', { text: 'z', bold: true, italic: true }],
    ['script capital A', '\u{1d49c}', { text: 'A', bold: false, italic: true }],
    ['fraktur capital F', '\u{1d509}', { text: 'F', bold: false, italic: false }],
    ['double-struck capitals beside a letterlike one', '\u{1d538}\u{1d539}\u2102', { text: 'AB\u2102', bold: true, italic: false }],
    ['monospace small z, the last Latin letter', '\u{1d6a3}', { text: 'z', bold: false, italic: false }],
    ['dotless i', '\u{1d6a4}', { text: '\u0131', bold: false, italic: true }],
    ['bold capital alpha', '\u{1d6a8}', { text: '\u0391', bold: true, italic: false }],
    ['italic small theta', '\u{1d703}', { text: '\u03b8', bold: false, italic: true }],
    ['sans-serif bold italic varpi, the last Greek one', '\u{1d7c9}', { text: '\u03d6', bold: true, italic: true }],
    ['bold digit one', '\u{1d7cf}', { text: '1', bold: true, italic: false }],
    ['monospace digit nine', '\u{1d7ff}', { text: '9', bold: false, italic: false }],
    ['a letter outside the alphabets keeps its code point', '\u{1d7cb}', { text: '\u{1d7cb}' }],
  ])('%s', (_name, text, expected) => {
    // The text-only rows also prove that no style is reported, since `bold: false` would not equal
    // a missing key.
    expect(plainLetters(text)).toEqual(expected);
  });
});
