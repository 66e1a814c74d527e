/**
 * Inflates one entry under a byte cap. fflate's streaming inflater is fed small slices of
 * the compressed data and the output is counted as it arrives, so inflation stops soon
 * after the cap is passed whatever sizes the archive declares.
 */

import { Inflate, inflateSync } from 'fflate';

// One slice inflates to at most about 1032 times its size; this keeps overshoot to ~8 MiB.
const SLICE = 8192;

/**
 * A platform's own raw-deflate inflater (Node's zlib.inflateRawSync with maxOutputLength,
 * several times faster than the converter's): the bytes inflated, at most `limit` of them;
 * it throws, or gives `limit` bytes, for data that holds more.
 */
export type RawInflater = (compressed: Uint8Array, limit: number) => Uint8Array;

/**
 * @param expected the declared size, used only to size the first buffer
 * @param cap the most bytes the output may have
 * @param capError makes the error thrown once the output passes the cap
 * @param corruptError makes the error thrown for data that is no valid deflate stream
 */
export function inflateCapped(
  compressed: Uint8Array,
  expected: number,
  cap: number,
  capError: (produced: number) => Error,
  corruptError: (problem: string) => Error,
  inflateRaw?: RawInflater,
): Uint8Array {
  const whole = inflateAsDeclared(compressed, expected, cap, inflateRaw);
  if (whole) return whole;
  // The declared size sizes the first buffer, within the cap: a header may lie, but the
  // cap bounds what a lie can cost, and an honest size needs no regrowing.
  let out = new Uint8Array(Math.max(0, Math.min(expected, cap)));
  let length = 0;
  let overCap: Error | undefined;
  const inflater = new Inflate((chunk: Uint8Array) => {
    const needed = length + chunk.length;
    if (needed > cap) throw (overCap = capError(needed));
    if (needed > out.length) {
      const grown = new Uint8Array(Math.min(cap, Math.max(needed, out.length * 2)));
      grown.set(out.subarray(0, length));
      out = grown;
    }
    out.set(chunk, length);
    length = needed;
  });
  try {
    if (compressed.length === 0) inflater.push(compressed, true);
    for (let start = 0; start < compressed.length; start += SLICE) {
      const end = Math.min(start + SLICE, compressed.length);
      inflater.push(compressed.subarray(start, end), end === compressed.length);
    }
  } catch (failure) {
    if (failure === overCap) throw failure;
    throw corruptError(failure instanceof Error ? failure.message : String(failure));
  }
  return length === out.length ? out : out.slice(0, length);
}

/**
 * An entry whose declared size is under the cap, inflated in one call (several times faster
 * than slice by slice) into a buffer one byte longer than declared: an entry that fills that
 * byte holds more than its header says, and a broken one fails, and either goes the counted
 * way, which names the fault. Undefined then.
 */
function inflateAsDeclared(compressed: Uint8Array, expected: number, cap: number, inflateRaw: RawInflater | undefined): Uint8Array | undefined {
  if (!(expected < cap) || compressed.length === 0) return undefined;
  let out: Uint8Array;
  try {
    out = inflateRaw ? inflateRaw(compressed, expected + 1) : inflateSync(compressed, { out: new Uint8Array(expected + 1) });
  } catch {
    return undefined;
  }
  return out.length <= expected ? out : undefined;
}
