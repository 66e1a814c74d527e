/*
 * Checks line-break positions and word starts against tables of literal text, all counted in
 * UTF-16 units from the start.
 */
import { breakOpportunities, shapingUnits } from './segment';

/**
 * A forced break gets a "!" so one string holds both fields: 'a\nb' gives '2!', then '3'.
 */
const opportunities = (text: string, wrap = true) => [...breakOpportunities(text, wrap)].map(({ position, required }) => (required ? `${position}!` : String(position)));

describe('break opportunities', () => {
  it.each([
    ['after each space, the end last', 'one two three', true, ['4', '8', '13']],
    ['after a hyphen but not inside a number', 'well-known 3.14', true, ['5', '11', '15']],
    ['a forced break is required', 'a\nb', true, ['2!', '3']],
    ['text that may not wrap breaks only where forced', 'one two\nthree four', false, ['8!', '18']],
    ['Thai between its words, from the dictionary', 'ภาษาไทยง่าย', true, ['4', '7', '11']],
  ])('%s', (_name, text, wrap, expected) => {
    expect(opportunities(text, wrap)).toEqual(expected);
  });
});

describe('shaping units', () => {
  // Starts count from the whole text: with start 3, a four-letter word puts its space at 7.
  it.each([
    ['words and the spaces after them', 'سلام دنیا', 0, 9, [0, 4, 5]],
    ['only inside the range given', 'ab سلام دنیا', 3, 12, [3, 7, 8]],
  ])('%s', (_name, text, start, end, expected) => {
    expect(shapingUnits(text, start, end)).toEqual(expected);
  });
});
