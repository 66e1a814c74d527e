/*
 * Pins which values of CI count as off, then which Jest function the two pickers return.
 */
import { describeWhere, itWhere, underCi } from './underCi';

describe('underCi', () => {
  it.each([
    [{}, false],
    [{ CI: '' }, false],
    [{ CI: 'false' }, false],
    [{ CI: '0' }, false],
    [{ CI: 'true' }, true],
    [{ CI: '1' }, true],
  ])('for %p is %p', (env, expected) => {
    expect(underCi(env)).toBe(expected);
  });

  it.each([
    [true, {}, 'runs'],
    [false, { CI: 'false' }, 'skips'],
    [false, { CI: 'true' }, 'runs'],
  ])('with the need met: %p, in %p, %s', (present, env, outcome) => {
    // toBe compares by identity, so the picker must return Jest's own function, not a wrapper
    // around it.
    expect(describeWhere(present, env)).toBe(outcome === 'runs' ? describe : describe.skip);
    expect(itWhere(present, env)).toBe(outcome === 'runs' ? it : it.skip);
  });
});
