/**
 * Letters and digits as linear text sees them: where two names would run together without a
 * blank. Written without Unicode property escapes, which Hermes does not read.
 */

const uncasedLetterRanges: readonly (readonly [number, number])[] = [
  [0x05d0, 0x05ea], // Hebrew
  [0x0620, 0x064a], // Arabic
  [0x2135, 0x2138], // alef, bet, gimel, dalet
  [0x3040, 0x30ff], // kana
  [0x4e00, 0x9fff], // CJK ideographs
  [0xac00, 0xd7a3], // Hangul
  [0x1d400, 0x1d7cb], // mathematical letters, before the mathematical digits
];
const letterlikeLetters = '\u2102\u2107\u210a\u210b\u210c\u210d\u210e\u210f\u2110\u2111\u2112\u2113\u2115\u2118\u2119\u211a\u211b\u211c\u211d\u2124\u2128\u212c\u212d\u212f\u2130\u2131\u2133\u2134';

/** A letter: cased in some script, or one of a few uncased scripts and symbol letters. */
export function isLetter(character: string): boolean {
  if (character.toLowerCase() !== character.toUpperCase()) return true;
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) return false;
  if (letterlikeLetters.includes(character)) return true;
  for (const [first, last] of uncasedLetterRanges) if (code >= first && code <= last) return true;
  return false;
}

export function isWordCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? -1;
  return (code >= 0x30 && code <= 0x39) || isLetter(character);
}
