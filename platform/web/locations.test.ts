/*
 * Checks that names survive the trip into an opfs location and back, and that malformed input is
 * refused. The joining cases pin the exact encoded text, the round trip feeds what joinLocation
 * built to parseLocation and baseName, and the refusal cases expect a synchronous throw from
 * either direction.
 */
import { areaLocation, baseName, joinLocation, parseLocation } from './locations';

describe('web file locations', () => {
  it('names the two areas as folders', () => {
    expect(areaLocation('documents')).toBe('opfs:/documents/');
    expect(areaLocation('cache', 'session-1')).toBe('opfs:/cache/session-1/');
  });

  it.each([
    ['opfs:/documents/', 'tarvel', 'opfs:/documents/tarvel'],
    ['opfs:/documents/tarvel/', '1766-Résumé final.pdf', 'opfs:/documents/tarvel/1766-R%C3%A9sum%C3%A9 final.pdf'],
    ['opfs:/documents/tarvel', '50%.pdf', 'opfs:/documents/tarvel/50%25.pdf'],
    ['opfs:/cache/session-1/', 'picks/3/Report (2).docx', 'opfs:/cache/session-1/picks/3/Report (2).docx'],
  ])('joins %s and %s', (directory, name, joined) => {
    expect(joinLocation(directory, name)).toBe(joined);
  });

  it('reads back the names it wrote, whatever they hold', () => {
    // Left unencoded, the bare percent sign would make decodeURIComponent throw on reading;
    // written as 50%25 it decodes back to 50%.
    const name = '★ 50% #1 ?x=y&z.pdf';
    const location = joinLocation('opfs:/documents/tarvel/', name);
    expect(parseLocation(location)).toEqual({ area: 'documents', names: ['tarvel', name] });
    expect(baseName(location)).toBe(name);
    expect(parseLocation('opfs:/documents/tarvel/')).toEqual({ area: 'documents', names: ['tarvel'] });
  });

  it.each(['..', '.', 'a/../b', ''])('refuses the name %p, so nothing leaves its folder', (name) => {
    // The name a/../b is split at its slashes and fails on the middle part, while the empty name
    // leaves no parts to join.
    expect(() => joinLocation('opfs:/documents/tarvel/', name)).toThrow();
  });

  it.each(['file:///documents/x.pdf', 'opfs:/elsewhere/x.pdf', 'opfs:/documents/%E0%A4%A.pdf', 'opfs:/documents/a/../x.pdf'])(
    'refuses the location %s',
    (uri) => {
      expect(() => parseLocation(uri)).toThrow();
    },
  );
});
