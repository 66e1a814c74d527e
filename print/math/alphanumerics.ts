/**
 * The Mathematical Alphanumeric Symbols (bold 𝐱, italic 𝑥, script 𝒳 …) as plain letters with
 * a weight and slant: the converter writes styled math letters there, and none of the print
 * fonts has that block, so they would print as blank boxes.
 */

export interface PlainLetters {
  readonly text: string;
  /** Set when the text held such letters: the weight and slant of the first. */
  readonly bold?: boolean;
  readonly italic?: boolean;
}

// The Latin alphabets in the block's order, 52 letters each from U+1D400, with weight and slant.
const latin: readonly (readonly [boolean, boolean])[] = [
  [true, false], // bold
  [false, true], // italic
  [true, true], // bold italic
  [false, true], // script
  [true, true], // bold script
  [false, false], // fraktur
  [true, false], // double-struck
  [true, false], // bold fraktur
  [false, false], // sans-serif
  [true, false], // sans-serif bold
  [false, true], // sans-serif italic
  [true, true], // sans-serif bold italic
  [false, false], // monospace
];
// The Greek alphabets, 58 characters each from U+1D6A8: capitals, ∇, small letters, ∂ and six variants.
const greek: readonly (readonly [boolean, boolean])[] = [
  [true, false],
  [false, true],
  [true, true],
  [true, false],
  [true, true],
];
const greekCharacters = 'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡϴΣΤΥΦΧΨΩ∇αβγδεζηθικλμνξοπρςστυφχψω∂ϵϑϰϕϱϖ';
// Bold, double-struck, sans-serif, sans-serif bold and monospace digits, 10 each from U+1D7CE.
const digits: readonly (readonly [boolean, boolean])[] = [
  [true, false],
  [true, false],
  [false, false],
  [true, false],
  [false, false],
];

function plain(code: number): { character: string; bold: boolean; italic: boolean } | undefined {
  if (code >= 0x1d400 && code < 0x1d400 + 52 * latin.length) {
    const offset = code - 0x1d400;
    const [bold, italic] = latin[Math.floor(offset / 52)];
    const letter = offset % 52;
    return { character: String.fromCharCode(letter < 26 ? 0x41 + letter : 0x61 + letter - 26), bold, italic };
  }
  if (code === 0x1d6a4 || code === 0x1d6a5) return { character: code === 0x1d6a4 ? 'ı' : 'ȷ', bold: false, italic: true };
  if (code >= 0x1d6a8 && code < 0x1d6a8 + 58 * greek.length) {
    const offset = code - 0x1d6a8;
    const [bold, italic] = greek[Math.floor(offset / 58)];
    return { character: greekCharacters[offset % 58], bold, italic };
  }
  if (code >= 0x1d7ce && code < 0x1d7ce + 10 * digits.length) {
    const offset = code - 0x1d7ce;
    const [bold, italic] = digits[Math.floor(offset / 10)];
    return { character: String.fromCharCode(0x30 + (offset % 10)), bold, italic };
  }
  return undefined;
}

export function plainLetters(text: string): PlainLetters {
  if (!/[\ud835]/.test(text)) return { text };
  let result = '';
  let style: { bold: boolean; italic: boolean } | undefined;
  for (const character of text) {
    const found = plain(character.codePointAt(0) ?? 0);
    if (found === undefined) {
      result += character;
      continue;
    }
    style ??= found;
    result += found.character;
  }
  return style === undefined ? { text } : { text: result, bold: style.bold, italic: style.italic };
}
