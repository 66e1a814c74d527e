/*
 * Checks that deflated bytes come back equal, in an array that spans its whole buffer, and that
 * output past the limit throws.
 */
import { deflateRawSync } from 'node:zlib';

import { zlibInflater } from './zlibInflater';

/**
 * Each piece has at least 12 ASCII characters, so the join is never too short and characters count
 * as bytes.
 */
const text = (length: number) => new TextEncoder().encode(Array.from({ length }, (_, index) => `<w:t>${index}</w:t>`).join('').slice(0, length));

describe('zlibInflater', () => {
  it.each([
    ['a few bytes', 12],
    ['a part of some size', 200_000],
  ])('gives back what was deflated, in bytes of its own (%s)', (_case, length) => {
    const original = text(length);
    const out = zlibInflater(deflateRawSync(original), length + 1);
    expect(Buffer.from(out).equals(Buffer.from(original))).toBe(true);
    expect({ offset: out.byteOffset, whole: out.buffer.byteLength }).toEqual({ offset: 0, whole: out.byteLength });
  });

  it('refuses what inflates past the limit', () => {
    expect(() => zlibInflater(deflateRawSync(text(5000)), 1000)).toThrow();
  });
});
