/*
 * Checks how paragraphs are resolved into embedding levels and how lines are reordered into runs
 * as they stand on the page. One group states the expected runs outright. Another compares
 * paragraphLevels, which has shortcuts for common right-to-left text, with the levels bidi-js
 * computes for the same text. The rest covers surrogate pairs, the first strong character and the
 * reversal of text drawn character by character.
 */
import bidiFactory from 'bidi-js';

import { firstStrongDirection, paragraphLevels, reversedText, visualRuns } from './bidi';

/** The runs of a one-line paragraph, left to right, as [text, level]. */
function runsOf(text: string, direction?: 'ltr' | 'rtl', boundaries: number[] = []): [string, number][] | undefined {
  const paragraph = paragraphLevels(text, direction);
  // Undefined means the whole paragraph runs left to right and needs no reordering, which is what
  // the first case expects.
  if (!paragraph) return undefined;
  // A boundary is the index of the first unit of a new run. The slices keep the stored order of
  // characters; the order of the array is what shows the reordering.
  return visualRuns(paragraph, 0, text.length, (index) => boundaries.includes(index)).map((run) => [text.slice(run.start, run.end), run.level]);
}

describe('bidirectional lines', () => {
  // In the Arabic case with 25, the levels are 1 for units 0 to 5, 2 for 6 and 7, and 1 for 8 to
  // 12, so the line reads [8, 13), [6, 8), [0, 6) from the left.
  it.each([
    ['Latin alone needs no reordering', 'plain text', undefined, [], undefined],
    ['Hebrew runs as one right-to-left run', 'אבג דהו', undefined, [], [['אבג דהו', 1]]],
    ['a number inside Arabic reads left to right in its place', 'مرحبا 25 عالم', undefined, [], [[' عالم', 1], ['25', 2], ['مرحبا ', 1]]],
    ['a Latin word inside Arabic', 'إلى Oxford في', undefined, [], [[' في', 1], ['Oxford', 2], ['إلى ', 1]]],
    ['an Arabic word inside an English paragraph', 'see مرحبا here', undefined, [], [['see ', 0], ['مرحبا', 1], [' here', 0]]],
    ['a paragraph set right to left by its dir', 'abc def', 'rtl', [], [['abc def', 2]]],
    ['a change of font or style ends a run', 'אבג דהו', undefined, [4], [['דהו', 1], ['אבג ', 1]]],
    ['a forced break does not start a paragraph of its own', 'שלום\nabc', undefined, [], [['abc', 2], ['שלום\n', 1]]],
  ] as const)('%s', (_name, text, direction, boundaries, runs) => {
    expect(runsOf(text, direction, [...boundaries])).toEqual(runs);
  });

  it.each([
    ['Arabic with its comma, brackets and guillemets', 'قال: «اقرؤوا (الفصل) الثالث»، ثم أضاف؟', undefined],
    ['pointed Hebrew with a maqaf', 'בְּרֵאשִׁית בָּרָא אֱלֹהִים־אֵת, הָאָרֶץ.', undefined],
    ['Persian with joiners', 'زبان‌های هندواروپایی می‌گویند', undefined],
    ['signs before the first letter', '— «مرحبا» —', undefined],
    ['lines and tabs', 'שלום\tעולם\nמה נשמע ', undefined],
    ['a number among the letters', 'في عام 2024 نشرت ٣٤ مقالة', undefined],
    ['Arabic-Indic digits alone', 'صفحة ١٢٣', 'rtl'],
    ['a percent sign by a number', 'أي 12٪ من ‰', 'rtl'],
    ['Western digits after Arabic letters', 'في عام 2024 نشرت 125 مقالة', 'rtl'],
    ['a decimal, a thousands sign and a range among Arabic', 'بلغت 3.5 مليون و1,000 دولار بين 12-15 ٪', undefined],
    ['Persian digits', 'سال ۱۴۰۲ و ۵۰٬۰۰۰ بیت', undefined],
    ['numbers with signs among Hebrew', 'כ־950 אלף, 1,000 ש"ח, 12-15 מעלות, 30% ו-%5 (גרסה 1.0)', undefined],
    ['a mark on a digit and a number first', '12ً שלום 3', 'rtl'],
    ['a number with a joiner', 'شماره ۱۲‌۳ است', undefined],
    ['a Latin word', 'نظام Linux على', undefined],
    ['Arabic in a left-to-right paragraph', 'مرحبا عالم', 'ltr'],
    ['signs alone, set right to left', '(…) «» ', 'rtl'],
  ] as const)('resolves the levels of %s as the full algorithm does', (_name, text, direction) => {
    // bidi-js would start a new paragraph at a line feed. paragraphLevels swaps it for a line
    // separator, so the reference has to do the same.
    const full = bidiFactory().getEmbeddingLevels(text.replace(/\n/g, '\u2028'), direction);
    expect(Array.from(paragraphLevels(text, direction)?.levels ?? [])).toEqual(Array.from(full.levels));
  });

  it('keeps both halves of a surrogate pair in one run', () => {
    const text = 'שלום 😀 עולם';
    const paragraph = paragraphLevels(text, undefined);
    const emoji = text.indexOf('😀');
    // An emoji takes two UTF-16 units; if their levels differed, a run could end between them and
    // cut the character in two.
    expect(paragraph?.levels[emoji]).toBe(paragraph?.levels[emoji + 1]);
    const pieces = visualRuns(paragraph!, 0, text.length, () => false).map((run) => text.slice(run.start, run.end));
    expect(pieces.join('')).toHaveLength(text.length);
    expect(pieces.some((piece) => piece.includes('😀'))).toBe(true);
  });

  it.each([
    ['123 abc', 'ltr'],
    ['(١٢) مرحبا', 'rtl'],
    ['  42 — ', undefined],
    ['שלום world', 'rtl'],
  ] as const)('finds the direction of %p from its first strong character', (text, direction) => {
    // Digits, brackets, dashes and spaces are not strong, Arabic-Indic digits included, so the
    // search passes over them to the first letter; text without letters has no direction.
    expect(firstStrongDirection(text)).toBe(direction);
  });

  it('reverses a right-to-left run character by character, mirroring brackets', () => {
    // A bracket must be swapped as well as moved: the closing one of "(a)" comes first after
    // reversal and has to look like an opening one.
    expect(reversedText('(a) [b] 😀')).toBe('😀 [b] (a)');
    expect(reversedText('x < y')).toBe('y > x');
  });
});
