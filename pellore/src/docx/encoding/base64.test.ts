/*
 * Checks the encoder along both of its routes to a string: encodeBase64 uses the platform's
 * decoder where there is one, while passing null to encodeBase64With forces the chunked
 * String.fromCharCode route. Fixed vectors cover padding, and btoa serves as the reference for
 * long input.
 */
import { encodeBase64, encodeBase64With } from './base64';

const ascii = (value: string) => new Uint8Array([...value].map((c) => c.charCodeAt(0)));

function binaryString(input: Uint8Array): string {
  let out = '';
  for (const byte of input) out += String.fromCharCode(byte);
  return out;
}

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes the RFC 4648 vector %j', (input, expected) => {
    expect(encodeBase64(ascii(input))).toBe(expected);
    expect(encodeBase64With(ascii(input), null)).toBe(expected);
  });

  it('uses the standard alphabet for the high values', () => {
    // The 24 bits split into 62, 63, 62, 63, the last two places of the alphabet.
    expect(encodeBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
  });

  // Input lengths whose output lands around the fallback’s 16384-character chunk, where padding and boundaries meet.
  it.each([12287, 12288, 12289, 16384, 100000])('matches btoa for %i pseudo-random bytes', (length) => {
    // 12287 bytes give exactly 16384 characters ending in one "=", 12288 give 16384 without
    // padding, and 12289 spill four characters into a second chunk.
    const input = new Uint8Array(length);
    let state = length;
    for (let i = 0; i < length; i++) {
      state = (state * 1664525 + 1013904223) >>> 0;
      input[i] = state >>> 24;
    }
    const encoded = encodeBase64(input);
    expect(encoded).toBe(btoa(binaryString(input)));
    expect(encoded).not.toMatch(/\s/);
    expect(encodeBase64With(input, null)).toBe(encoded);
  });

  it('encodes a view without reading outside it', () => {
    const buffer = ascii('xxfooxx');
    expect(encodeBase64(buffer.subarray(2, 5))).toBe('Zm9v');
  });
});
