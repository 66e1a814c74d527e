/*
 * Holds the hand-written UTF-8 fallbacks to the behaviour of the platform's TextDecoder and
 * TextEncoder, malformed input included, so that text comes out the same whichever route an engine
 * takes. It then checks decodeText, which picks a decoder by label.
 */
import { decodeText, decodeUtf8, decodeUtf8Fallback, encodeUtf8, encodeUtf8Fallback } from './utf8';

const bytes = (...values: number[]) => new Uint8Array(values);

// A small deterministic generator so failures reproduce.
function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and be rounded, but double arithmetic rounds the same way on each
    // run, so a seed still fixes the bytes.
    state = (state * 1103515245 + 12345) >>> 0;
    // Bias towards the bytes that matter for UTF-8 state changes.
    out[i] = state % 3 === 0 ? 0x80 + ((state >>> 8) % 0x80) : (state >>> 16) & 0xff;
  }
  return out;
}

describe('UTF-8 fallback decoder', () => {
  // The number of U+FFFD matters as much as their presence. A valid but unfinished prefix such as
  // E2 82 becomes one, whereas E0 80 AF becomes three: E0 must be followed by A0 to BF, so 80
  // cannot continue it and each byte fails separately.
  it.each([
    ['ASCII', bytes(0x61, 0x62), 'ab'],
    ['two, three and four byte forms', bytes(0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80), 'é€😀'],
    ['a BOM, consumed', bytes(0xef, 0xbb, 0xbf, 0x78), 'x'],
    ['only one BOM consumed', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), '\ufeff'],
    ['a lone continuation byte', bytes(0x80, 0x61), '\ufffda'],
    ['a truncated sequence at the end', bytes(0x61, 0xe2, 0x82), 'a\ufffd'],
    ['a truncated sequence followed by ASCII', bytes(0xe2, 0x82, 0x61), '\ufffda'],
    ['an overlong form', bytes(0xc0, 0xaf), '\ufffd\ufffd'],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), '\ufffd\ufffd\ufffd'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\ufffd\ufffd\ufffd'],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd\ufffd\ufffd\ufffd'],
    ['bytes that never start a sequence', bytes(0xf5, 0xff, 0xfe), '\ufffd\ufffd\ufffd'],
  ])('decodes %s', (_label, input, expected) => {
    expect(decodeUtf8Fallback(input)).toBe(expected);
    // Running the platform decoder on the same row proves the expected value itself.
    expect(new TextDecoder().decode(input)).toBe(expected);
  });

  it.each([1, 2, 3, 4, 5])('agrees with the platform decoder on pseudo-random bytes (seed %i)', (seed) => {
    const input = pseudoRandomBytes(50000, seed);
    expect(decodeUtf8Fallback(input)).toBe(new TextDecoder().decode(input));
  });

  it('decodes text far longer than one chunk', () => {
    // Each repeat is 10 bytes and 5 UTF-16 units, so this makes 200,000 bytes and 100,000 units,
    // with surrogate pairs throughout that must survive any chunk boundary.
    const text = 'añ€😀'.repeat(20000);
    expect(decodeUtf8Fallback(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('UTF-8 encoding', () => {
  // TextEncoder writes each unpaired surrogate as EF BF BD, so the reversed pair gives six bytes,
  // not one four-byte character.
  it.each([
    ['mixed text', 'a é € 😀'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'x\udc00'],
    ['a reversed pair', '\udc00\ud800'],
  ])('the fallback encodes %s like TextEncoder', (_label, value) => {
    expect(encodeUtf8Fallback(value)).toEqual(new TextEncoder().encode(value));
  });

  it('round-trips through the platform path', () => {
    expect(decodeUtf8(encodeUtf8('Grüße 😀'))).toBe('Grüße 😀');
  });
});

describe('decodeText', () => {
  it.each(['utf-8', 'utf8', 'UTF-8', ' utf-8 '])('treats %j as UTF-8 and drops the BOM', (label) => {
    expect(decodeText(bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9), label)).toBe('é');
  });

  it('uses the platform for other labels', () => {
    // E9 alone is an unfinished sequence in UTF-8 and would decode to U+FFFD, so getting é shows
    // that the label was honoured.
    expect(decodeText(bytes(0xe9), 'latin1')).toBe('é');
  });

  it('fails on an unknown label', () => {
    expect(() => decodeText(bytes(0x61), 'no-such-encoding')).toThrow();
  });
});
