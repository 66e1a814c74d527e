/**
 * Bidirectional text: the Unicode Bidirectional Algorithm (bidi-js) resolves a paragraph's
 * embedding levels once; each line, once broken, is reordered on its own into runs of one
 * level, left to right as they stand on the page.
 */
import bidiFactory, { type Bidi, type EmbeddingLevels } from 'bidi-js';

import type { Direction } from '../style';

let instance: Bidi | undefined;
const bidi = (): Bidi => (instance ??= bidiFactory());

/** Right-to-left letters (Hebrew, Arabic, Syriac, Thaana, N'Ko…, their presentation forms, astral RTL) and RTL controls. */
const RIGHT_TO_LEFT = /[\u0590-\u08ff\u200f\u202b\u202e\u2067\ufb1d-\ufdff\ufe70-\ufefe]|\ud802[\udc00-\udfff]|\ud803[\udc00-\udfff]|\ud83a[\udc00-\udfff]|\ud83b[\udc00-\udeff]/;
/** Characters that would split the text into paragraphs of their own: a forced line break does not. */
const PARAGRAPH_SEPARATORS = /[\n\r\x1c-\x1e\x85\u2029]/g;

/** Whether a text holds right-to-left letters or controls. */
export function hasRightToLeft(text: string): boolean {
  return RIGHT_TO_LEFT.test(text);
}

export interface BidiParagraph {
  /** Resolved embedding level of each UTF-16 unit: odd is right to left. */
  levels: Uint8Array;
  rtl: boolean;
}

/**
 * Text whose every character resolves to level 1 in a right-to-left paragraph: Hebrew and
 * Arabic letters and marks, spaces and signs, but no digits (numbers, Arabic-Indic ones too,
 * stand at level 2), no letters of left-to-right scripts and no direction controls.
 */
const ALL_RIGHT_TO_LEFT = /^[\t\n\x20-\x2f\x3a-\x40\x5b-\x60\x7b-\x7e\u00a0-\u00a9\u00ab-\u00b1\u00b4\u00b6-\u00b8\u00bb-\u00bf\u00d7\u00f7\u0591-\u05f4\u0606-\u065f\u066d-\u06dc\u06de-\u06ef\u06fa-\u06ff\u0750-\u077f\u2000-\u200d\u2010-\u2027\u2035-\u205e\ufb1d-\ufd3d\ufd40-\ufdff\ufe70-\ufefe]*$/;
const FIRST_STRONG_RIGHT_TO_LEFT = /^[^\u0591-\u05f4\u0606-\u065f\u066d-\u06dc\u06de-\u06ef\u06fa-\u06ff\u0750-\u077f\ufb1d-\ufdff\ufe70-\ufefe]*[\u05d0-\u05f4\u0608\u060b\u060d\u061b-\u064a\u066d-\u06d5\u06e5\u06e6\u06ee\u06ef\u06fa-\u06ff\u0750-\u077f\ufb1d\ufb1f-\ufb28\ufb2a-\ufdff\ufe70-\ufefe]/;

/** Right-to-left text with numbers among it (Western, Arabic-Indic and Persian digits and their signs), but no joiners or other invisible characters. */
const RIGHT_TO_LEFT_WITH_NUMBERS = /^[\t\n\x20-\x40\x5b-\x60\x7b-\x7e\u00a0-\u00a9\u00ab-\u00b1\u00b4\u00b6-\u00b8\u00bb-\u00bf\u00d7\u00f7\u0591-\u05f4\u0606-\u06dc\u06de-\u06ff\u0750-\u077f\u2000-\u200a\u2010-\u2027\u2035-\u205e\ufb1d-\ufd3d\ufd40-\ufdff\ufe70-\ufefe]*$/;

const ON = 0;
const R = 1;
const AL = 2;
const EN = 3;
const AN = 4;
const ET = 5;
const ES = 6;
const CS = 7;
const NSM = 8;
const MARK = /\p{Mn}/u;
/** Per character of the basic plane: 0 not yet asked, 1 no mark, 2 a mark. */
const MARKS = new Uint8Array(0x10000);

/** The bidirectional type of a character of RIGHT_TO_LEFT_WITH_NUMBERS, where it is not a neutral. */
function typeOf(code: number): number {
  if (code < 0x80) {
    if (code >= 0x30 && code <= 0x39) return EN;
    if (code >= 0x23 && code <= 0x25) return ET;
    if (code === 0x2b || code === 0x2d) return ES;
    return code === 0x2c || code === 0x2e || code === 0x2f || code === 0x3a ? CS : ON;
  }
  if (code < 0x591) return code === 0xa0 ? CS : (code >= 0xa2 && code <= 0xa5) || code === 0xb0 || code === 0xb1 ? ET : ON;
  let mark = MARKS[code];
  if (mark === 0) MARKS[code] = mark = MARK.test(String.fromCharCode(code)) ? 2 : 1;
  if (mark === 2) return NSM;
  if (code <= 0x5f4) return R;
  if (code >= 0x6f0 && code <= 0x6f9) return EN;
  if ((code >= 0x660 && code <= 0x669) || code === 0x66b || code === 0x66c) return AN;
  if (code === 0x609 || code === 0x60a || code === 0x66a) return ET;
  if (code === 0x60c) return CS;
  if (code === 0x606 || code === 0x607 || code === 0x60e || code === 0x60f || code === 0x6de || code === 0x6e9 || code === 0xfdfd) return ON;
  if (code === 0xfb29) return ES;
  if (code >= 0xfb1d && code < 0xfb50) return R;
  return code < 0x2000 || code >= 0xfb50 ? AL : ON;
}

/**
 * Levels of a right-to-left paragraph of RIGHT_TO_LEFT_WITH_NUMBERS: with no left-to-right
 * letter, every neutral resolves to the paragraph's direction, and only numbers (with the
 * signs the weak rules join to them) stand at level 2.
 */
function levelsWithNumbers(text: string): Uint8Array {
  const types = new Uint8Array(text.length);
  let strong = R;
  let previous = R;
  for (let index = 0; index < text.length; index++) {
    let type = typeOf(text.charCodeAt(index));
    if (type === NSM) type = previous;
    else if (type === EN && strong === AL) type = AN;
    if (type === R || type === AL) strong = type;
    types[index] = previous = type;
  }
  for (let index = 1; index + 1 < text.length; index++) {
    const type = types[index];
    const before = types[index - 1];
    if (type === ES && before === EN && types[index + 1] === EN) types[index] = EN;
    else if (type === CS && (before === EN || before === AN) && types[index + 1] === before) types[index] = before;
  }
  for (let index = 0; index < text.length; index++) {
    if (types[index] !== ET) continue;
    let end = index;
    while (end < text.length && types[end] === ET) end += 1;
    if ((index > 0 && types[index - 1] === EN) || (end < text.length && types[end] === EN)) types.fill(EN, index, end);
    index = end - 1;
  }
  const levels = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) levels[index] = types[index] === EN || types[index] === AN ? 2 : 1;
  return levels;
}

/** Levels of a paragraph, or undefined when all of it runs left to right. */
export function paragraphLevels(text: string, direction: Direction | undefined): BidiParagraph | undefined {
  if (direction !== 'rtl' && !hasRightToLeft(text)) return undefined;
  // Most right-to-left paragraphs hold nothing else: all of it at level 1, without the algorithm's cost.
  if (direction !== 'ltr' && (direction === 'rtl' || FIRST_STRONG_RIGHT_TO_LEFT.test(text))) {
    if (ALL_RIGHT_TO_LEFT.test(text)) return { levels: new Uint8Array(text.length).fill(1), rtl: true };
    if (RIGHT_TO_LEFT_WITH_NUMBERS.test(text)) return { levels: levelsWithNumbers(text), rtl: true };
  }
  const result: EmbeddingLevels = bidi().getEmbeddingLevels(text.replace(PARAGRAPH_SEPARATORS, '\u2028'), direction);
  const levels = result.levels;
  // Both halves of a surrogate pair take the level of the first.
  for (let index = 0; index + 1 < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 0xd800 && code < 0xdc00) levels[index + 1] = levels[index];
  }
  return { levels, rtl: (result.paragraphs[0]?.level ?? 0) % 2 === 1 };
}

/** The direction of a text's first strong character, undefined for text that has none. */
export function firstStrongDirection(text: string): Direction | undefined {
  for (const char of text) {
    const type = bidi().getBidiCharTypeName(char);
    if (type === 'L') return 'ltr';
    if (type === 'R' || type === 'AL') return 'rtl';
  }
  return undefined;
}

/** A run of one level, [start, end) of the paragraph's text. */
export interface VisualRun {
  start: number;
  end: number;
  level: number;
}

/**
 * The runs of the line [start, end) in the order they stand from left to right (rule L2):
 * from the highest level down to the lowest odd one, every sequence at that level or above is
 * reversed. `boundary(index)` tells where a run must end anyway (a change of font or style).
 */
export function visualRuns(paragraph: BidiParagraph, start: number, end: number, boundary: (index: number) => boolean): VisualRun[] {
  const length = end - start;
  if (length <= 0) return [];
  const { levels } = paragraph;
  const level = levels[start];
  let uniform = true;
  for (let index = start + 1; index < end && uniform; index++) uniform = levels[index] === level;
  if (uniform) {
    // One level: the runs are the stretches between boundaries, reversed where it is odd.
    const runs: VisualRun[] = [];
    let from = start;
    for (let index = start + 1; index <= end; index++) {
      if (index < end && !boundary(index)) continue;
      runs.push({ start: from, end: index, level });
      from = index;
    }
    return level % 2 === 1 ? runs.reverse() : runs;
  }
  const order = new Int32Array(length);
  let highest = 0;
  let lowestOdd = 255;
  for (let index = 0; index < length; index++) {
    order[index] = start + index;
    const level = levels[start + index];
    highest = Math.max(highest, level);
    if (level % 2 === 1) lowestOdd = Math.min(lowestOdd, level);
  }
  for (let level = highest; level >= lowestOdd && level > 0; level--) {
    for (let index = 0; index < length; index++) {
      if (levels[order[index]] < level) continue;
      let last = index;
      while (last + 1 < length && levels[order[last + 1]] >= level) last += 1;
      for (let low = index, high = last; low < high; low++, high--) {
        const swap = order[low];
        order[low] = order[high];
        order[high] = swap;
      }
      index = last;
    }
  }
  const runs: VisualRun[] = [];
  let from = order[0];
  let to = order[0];
  for (let index = 1; index <= length; index++) {
    const next = index < length ? order[index] : -2;
    const level = levels[from];
    const forward = level % 2 === 0;
    const continues = next >= 0 && levels[next] === level && (forward ? next === to + 1 && !boundary(next) : next === from - 1 && !boundary(from));
    if (continues) {
      if (forward) to = next;
      else from = next;
      continue;
    }
    runs.push({ start: from, end: to + 1, level });
    from = next;
    to = next;
  }
  return runs;
}

/** A right-to-left run of characters that are drawn one by one: reversed, brackets mirrored. */
export function reversedText(text: string): string {
  const characters = Array.from(text);
  let out = '';
  for (let index = characters.length - 1; index >= 0; index--) out += bidi().getMirroredCharacter(characters[index]) ?? characters[index];
  return out;
}

/** The text with each character that has a mirror image (brackets, quotation marks, signs) replaced by it: right to left, they take that shape. */
export function mirrored(text: string): string {
  let out: string[] | undefined;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    // Mirrored characters are all in the basic plane, none of them letters of the right-to-left scripts.
    if ((code >= 0x0590 && code < 0x0800) || (code >= 0xd800 && code < 0xe000)) continue;
    const mirror = bidi().getMirroredCharacter(text[index]);
    if (mirror === null) continue;
    out ??= text.split('');
    out[index] = mirror;
  }
  return out === undefined ? text : out.join('');
}

/** A character's mirror image, or itself where it has none. */
export function mirrorOf(code: number): number {
  if (code > 0xffff) return code;
  return bidi().getMirroredCharacter(String.fromCharCode(code))?.charCodeAt(0) ?? code;
}
