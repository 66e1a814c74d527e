/**
 * The characters of equation runs: split into numbers, identifiers, operators and
 * spaces, and the alphabet each run is drawn in.
 */
import type { MathRunStyle } from '../../docx/math/model';

export type TokenType = 'number' | 'identifier' | 'operator' | 'space';

export interface Token {
  readonly type: TokenType;
  readonly text: string;
}

/** Symbols that stand for a quantity, not for an operation. */
const identifierSymbols: ReadonlySet<string> = new Set(['\u221e', '\u2205']);

// Written without Unicode property escapes, which Hermes does not read.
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

/** A combining mark, such as the accent of "x̂" typed as one character. */
export function isMark(code: number): boolean {
  return (
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x1dc0 && code <= 0x1dff) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    (code >= 0xfe20 && code <= 0xfe2f)
  );
}

/** A letter or a digit: what runs together into one word when nothing stands between. */
export function isWordCharacter(character: string): boolean {
  return isDigit(character.codePointAt(0) ?? -1) || isLetter(character);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0xa0 || (code >= 0x2000 && code <= 0x200a);
}

/**
 * Splits a run's text: letters with their combining marks, numbers (digits with one decimal
 * point between them; a comma separates, as in {1,2,3}), spaces, and single other characters.
 * Letters come one per token when `splitLetters` (each is its own variable, as in "ac"),
 * otherwise a run of letters is one name.
 */
export function tokenize(text: string, splitLetters: boolean): Token[] {
  const tokens: Token[] = [];
  const characters = Array.from(text);
  const codeAt = (index: number): number => (index < characters.length ? characters[index].codePointAt(0)! : -1);
  let index = 0;
  while (index < characters.length) {
    const character = characters[index];
    const code = codeAt(index);
    let end = index + 1;
    if (isDigit(code)) {
      while (isDigit(codeAt(end))) end++;
      if (codeAt(end) === 0x2e && isDigit(codeAt(end + 1))) {
        end++;
        while (isDigit(codeAt(end))) end++;
      }
      tokens.push({ type: 'number', text: characters.slice(index, end).join('') });
    } else if (isSpace(code)) {
      tokens.push({ type: 'space', text: character });
    } else {
      while (isMark(codeAt(end))) end++;
      const value = characters.slice(index, end).join('');
      const last = tokens[tokens.length - 1];
      if (!isLetter(character)) {
        tokens.push({ type: identifierSymbols.has(value) ? 'identifier' : 'operator', text: value });
      } else if (!splitLetters && last !== undefined && last.type === 'identifier' && !identifierSymbols.has(last.text)) {
        tokens[tokens.length - 1] = { type: 'identifier', text: last.text + value };
      } else {
        tokens.push({ type: 'identifier', text: value });
      }
    }
    index = end;
  }
  return tokens;
}

/** The alphabet of a run, from its variant and script. */
export type Alphabet =
  | 'normal'
  | 'italic'
  | 'bold'
  | 'boldItalic'
  | 'script'
  | 'boldScript'
  | 'fraktur'
  | 'boldFraktur'
  | 'doubleStruck'
  | 'sansSerif'
  | 'sansSerifBold'
  | 'sansSerifItalic'
  | 'sansSerifBoldItalic'
  | 'monospace';

export function alphabetOf(style: MathRunStyle): Alphabet {
  const variant = style.variant;
  const bold = variant === 'bold' || variant === 'boldItalic';
  switch (style.script) {
    case 'script':
      return bold ? 'boldScript' : 'script';
    case 'fraktur':
      return bold ? 'boldFraktur' : 'fraktur';
    case 'double-struck':
      return 'doubleStruck';
    case 'monospace':
      return 'monospace';
    case 'sans-serif':
      if (variant === 'plain') return 'sansSerif';
      if (variant === 'bold') return 'sansSerifBold';
      return variant === 'boldItalic' ? 'sansSerifBoldItalic' : 'sansSerifItalic';
    default:
      if (variant === 'plain') return 'normal';
      if (variant === 'bold') return 'bold';
      return variant === 'boldItalic' ? 'boldItalic' : 'italic';
  }
}

/** Alphabets whose letters are slanted: each letter is a variable of its own. */
export function isSlanted(alphabet: Alphabet): boolean {
  return alphabet === 'italic' || alphabet === 'boldItalic' || alphabet === 'sansSerifItalic' || alphabet === 'sansSerifBoldItalic';
}

// First code points of capital A, small a, digit zero, capital alpha and small alpha in the
// Mathematical Alphanumeric Symbols block; 0 where the block has no such letters.
const blockStarts: Readonly<Record<Exclude<Alphabet, 'normal' | 'italic'>, readonly [number, number, number, number, number]>> = {
  bold: [0x1d400, 0x1d41a, 0x1d7ce, 0x1d6a8, 0x1d6c2],
  boldItalic: [0x1d468, 0x1d482, 0x1d7ce, 0x1d71c, 0x1d736],
  script: [0x1d49c, 0x1d4b6, 0, 0, 0],
  boldScript: [0x1d4d0, 0x1d4ea, 0x1d7ce, 0, 0],
  fraktur: [0x1d504, 0x1d51e, 0, 0, 0],
  boldFraktur: [0x1d56c, 0x1d586, 0x1d7ce, 0, 0],
  doubleStruck: [0x1d538, 0x1d552, 0x1d7d8, 0, 0],
  sansSerif: [0x1d5a0, 0x1d5ba, 0x1d7e2, 0, 0],
  sansSerifBold: [0x1d5d4, 0x1d5ee, 0x1d7ec, 0x1d756, 0x1d770],
  sansSerifItalic: [0x1d608, 0x1d622, 0x1d7e2, 0, 0],
  sansSerifBoldItalic: [0x1d63c, 0x1d656, 0x1d7ec, 0x1d790, 0x1d7aa],
  monospace: [0x1d670, 0x1d68a, 0x1d7f6, 0, 0],
};

// Letters that Unicode encoded before the block, in the Letterlike Symbols; the block leaves holes for them.
const letterlikeHoles: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  script: { B: 0x212c, E: 0x2130, F: 0x2131, H: 0x210b, I: 0x2110, L: 0x2112, M: 0x2133, R: 0x211b, e: 0x212f, g: 0x210a, o: 0x2134 },
  fraktur: { C: 0x212d, H: 0x210c, I: 0x2111, R: 0x211c, Z: 0x2128 },
  doubleStruck: { C: 0x2102, H: 0x210d, N: 0x2115, P: 0x2119, Q: 0x211a, R: 0x211d, Z: 0x2124 },
};

/**
 * The characters in the alphabet's own code points, which is how MathML Core draws bold,
 * script, fraktur and the like. "normal" and "italic" stay as they are: an identifier of
 * one letter is drawn slanted by default.
 */
export function inAlphabet(text: string, alphabet: Alphabet): string {
  if (alphabet === 'normal' || alphabet === 'italic') return text;
  const starts = blockStarts[alphabet];
  const holes = letterlikeHoles[alphabet];
  let result = '';
  for (const character of text) {
    const code = character.codePointAt(0)!;
    const hole = holes?.[character];
    let mapped = 0;
    if (hole !== undefined) mapped = hole;
    else if (code >= 0x41 && code <= 0x5a) mapped = starts[0] + code - 0x41;
    else if (code >= 0x61 && code <= 0x7a) mapped = starts[1] + code - 0x61;
    else if (code >= 0x30 && code <= 0x39 && starts[2] !== 0) mapped = starts[2] + code - 0x30;
    else if (code >= 0x391 && code <= 0x3a9 && code !== 0x3a2 && starts[3] !== 0) mapped = starts[3] + code - 0x391;
    else if (code >= 0x3b1 && code <= 0x3c9 && starts[4] !== 0) mapped = starts[4] + code - 0x3b1;
    result += mapped === 0 ? character : String.fromCodePoint(mapped);
  }
  return result;
}

/** Accents are written as combining characters; drawn over a base they need their spacing forms. */
const spacingAccents: Readonly<Record<string, string>> = {
  '\u0300': '`',
  '\u0301': '\u00b4',
  '\u0302': '^',
  '\u0303': '~',
  '\u0304': '\u00af',
  '\u0305': '\u203e',
  '\u0306': '\u02d8',
  '\u0307': '\u02d9',
  '\u0308': '\u00a8',
  '\u030a': '\u02da',
  '\u030c': '\u02c7',
  '\u20d6': '\u2190',
  '\u20d7': '\u2192',
  '\u20e1': '\u2194',
};

export function spacingAccent(character: string): string {
  return spacingAccents[character] ?? character;
}
