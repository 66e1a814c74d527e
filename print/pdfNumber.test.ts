/*
 * Pins pdfNumber's text for chosen lengths, then compares a sweep with plain rounding.
 */
import { pdfNumber } from './pdfNumber';

describe('lengths in PDF content', () => {
  // -0.004 rounds to -0, which is not below zero, so it gets no sign; 5e12 in hundredths passes
  // FAST_LIMIT and takes the fallback.
  it.each([
    [0, '0'],
    [-0, '0'],
    [78.333, '78.33'],
    [78.3, '78.3'],
    [78, '78'],
    [0.05, '0.05'],
    [-0.05, '-0.05'],
    [-12.5, '-12.5'],
    [0.004, '0'],
    [-0.004, '0'],
    [792.005, '792.01'],
    [5e12, '5000000000000'],
  ])('writes %p as %p', (value, text) => {
    expect(pdfNumber(value)).toBe(text);
  });

  it('writes what the rounded value reads as, over a sweep of lengths', () => {
    const mismatches: number[] = [];
    // Values run from about -1460 to 1460, roughly 0.05 apart, so both signs are covered.
    for (let step = -200_000; step <= 200_000; step += 7) {
      const value = step / 137;
      if (pdfNumber(value) !== String(Math.round(value * 100) / 100)) mismatches.push(value);
    }
    expect(mismatches).toEqual([]);
  });
});
