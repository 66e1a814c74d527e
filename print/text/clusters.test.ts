/*
 * Feeds hand-made glyphs to clustersOf and checks how it shares out glyphs and characters. Table
 * rows list glyphs in visual order and text in logical order, so a right-to-left row runs its
 * glyphs against its string. Expected tuples hold first glyph, glyph count, text read and the
 * simple flag.
 */
import { clustersOf } from './clusters';

const glyph = (...codePoints: number[]) => ({ codePoints, space: codePoints.length === 1 && codePoints[0] === 0x20 });
const of = (text: string) => Array.from(text, (char) => char.codePointAt(0) as number);

describe('clusters of shaped glyphs', () => {
  it.each([
    ['one glyph per letter', [glyph(0x61), glyph(0x62)], 'ab', false, [[0, 1, 'a', true], [1, 1, 'b', true]]],
    ['a ligature', [glyph(0x66, 0x69), glyph(0x78)], 'fix', false, [[0, 1, 'fi', true], [1, 1, 'x', true]]],
    ['a vowel sign drawn before its consonant', [glyph(0x93f), glyph(0x915), glyph(0x932)], 'किल', false, [[0, 2, 'कि', false], [2, 1, 'ल', true]]],
    ['a letter drawn as body and dots, right to left', [glyph(0x644), glyph(), glyph(0x628)], 'بل', true, [[0, 1, 'ل', true], [1, 2, 'ب', false]]],
    ['marks in another order than typed', [glyph(0x634), glyph(0x64e), glyph(0x651)], 'ش\u0651\u064e', false, [[0, 3, 'ش\u0651\u064e', false]]],
    ['a joiner the font drops', [glyph(0x646), glyph(0x647)], 'ن\u200cه', false, [[0, 1, 'ن\u200c', false], [1, 1, 'ه', true]]],
  ] as const)('%s', (_name, glyphs, text, rtl, expected) => {
    const clusters = clustersOf(glyphs, text, rtl);
    // In the right-to-left row the walk starts at the last glyph: it claims character 0, the empty
    // glyph joins it, and first becomes 3 - 0 - 2 = 1.
    expect(clusters.map((cluster) => [cluster.first, cluster.count, cluster.text, cluster.simple])).toEqual(expected);
    // Every character and every glyph belongs to exactly one cluster.
    const reading = rtl ? [...clusters].reverse() : clusters;
    expect(reading.map((cluster) => cluster.text).join('')).toBe(text);
    expect(clusters.reduce((total, cluster) => total + cluster.count, 0)).toBe(glyphs.length);
  });

  it('gives glyphs with nothing of their own to the cluster before, and never loses a character', () => {
    const text = 'abc';
    // The leading empty glyph opens a span that a then joins; b takes the trailing empty glyph
    // and, as the last cluster, the unclaimed c. The result is two clusters, a and bc.
    const clusters = clustersOf([glyph(), glyph(0x61), glyph(0x62), glyph()], text, false);
    expect(clusters.map((cluster) => cluster.text).join('')).toBe(text);
    expect(clusters.reduce((total, cluster) => total + cluster.count, 0)).toBe(4);
    expect(of(clusters[clusters.length - 1].text)).toContain(0x63);
  });
});
