/*
 * Checks that trimming and the blank test use one fixed white-space set, and that long blank runs
 * stay cheap.
 */
import { hasNonWhiteSpace, trimmedOrNull, WHITE_SPACE } from './whitespace';

describe('white space', () => {
  // Samples the set, including both ends of the range 2000 to 200a; the zero-width space 200b is
  // outside it and is kept below.
  const everyBlank = '\t\n\v\f\r \u00a0\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    [everyBlank, null],
    [` ${everyBlank}A B${everyBlank} `, 'A B'],
    ['\u200bA\u200b', '\u200bA\u200b'],
    ['AB', 'AB'],
  ])('trims %j to %j', (value, expected) => {
    expect(trimmedOrNull(value)).toBe(expected);
  });

  it('agrees with the pattern set on every code of the Basic Multilingual Plane', () => {
    const pattern = new RegExp(`^[${WHITE_SPACE}]$`);
    const disagreements: number[] = [];
    for (let code = 0; code < 0x10000; code++) {
      const character = String.fromCharCode(code);
      // The two answers must be opposite, so equal answers mean a disagreement.
      if (hasNonWhiteSpace(character) === pattern.test(character)) disagreements.push(code);
    }
    expect(disagreements).toEqual([]);
  });

  // The long inner run lies between A and x, so it must survive.
  it('trims an attribute of a million blanks around a letter in one pass', () => {
    const blanks = ' '.repeat(1_000_000);
    expect(trimmedOrNull(blanks + 'A' + blanks + '\u3000'.repeat(1_000_000) + 'x ')).toBe(
      'A' + blanks + '\u3000'.repeat(1_000_000) + 'x',
    );
    expect(trimmedOrNull(blanks)).toBeNull();
  });
});
