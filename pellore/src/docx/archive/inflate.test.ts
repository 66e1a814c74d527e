/*
 * Runs one compressed sample through inflateCapped with varying declared sizes, caps and
 * inflaters. The result must not depend on which way was taken, the single call or the counted
 * slices. The two error makers give messages with different beginnings, which tell a passed cap
 * from a broken stream.
 */
import { deflateSync } from 'fflate';
import { inflateRawSync } from 'node:zlib';

import { inflateCapped, type RawInflater } from './inflate';

const data = new Uint8Array(300_000).map((_, index) => (index * 7919) % 251);
const compressed = deflateSync(data);
const capError = (produced: number) => new Error(`over the cap at ${produced}`);
const corruptError = (problem: string) => new Error(`corrupt: ${problem}`);
const inflate = (declared: number, cap: number, input = compressed, inflateRaw?: RawInflater) => inflateCapped(input, declared, cap, capError, corruptError, inflateRaw);

/** Node's inflater as a platform gives it. */
const nodeInflater: RawInflater = (bytes, limit) => new Uint8Array(inflateRawSync(bytes, { maxOutputLength: limit }));

// The declared size only sizes the work: what comes out is what the stream holds, and the cap holds whatever the header says.
describe('inflating an entry under a cap', () => {
  // 5,000,000 is under its cap, so one call may give the shorter result. 50,000,000 is not under
  // 400,000, so that call is skipped, the first buffer is held to the cap and the result is cut to
  // 300,000 bytes.
  it.each([
    ['the declared size', data.length, 1_000_000],
    ['a size declared too small', 1000, 1_000_000],
    ['a size declared too large', 5_000_000, 10_000_000],
    ['a declared size over the cap, the real one under it', 50_000_000, 400_000],
  ])('gives the stream’s bytes for %s', (_, declared, cap) => {
    const out = inflate(declared, cap);
    expect([out.length, Buffer.from(out).equals(Buffer.from(data))]).toEqual([data.length, true]);
  });

  // 300,000 is over the cap of 200,000 and goes straight to the counted way; 10 first tries a
  // single call with room for 11 bytes.
  it.each([
    ['declared honestly', data.length],
    ['declared small', 10],
  ])('stops at the cap, %s', (_, declared) => {
    expect(() => inflate(declared, 200_000)).toThrow(/^over the cap/);
  });

  it('names a broken stream as such', () => {
    // The copy keeps the shared sample intact for the other tests.
    const broken = compressed.slice();
    broken.fill(0xff, 10, 40);
    expect(() => inflate(data.length, 1_000_000, broken)).toThrow(/^corrupt: /);
  });
});

// A platform's inflater is trusted only with what the header declares: more, or a failure, goes the counted way.
describe('inflating with the platform’s inflater', () => {
  // Gives one zero byte more than declared, so its output must be dropped; the comparison with the
  // sample would show it if kept.
  const padded: RawInflater = (bytes, limit) => new Uint8Array(limit);
  const failing: RawInflater = () => {
    throw new Error('no');
  };
  it.each([
    ['the declared size', nodeInflater, data.length, 1_000_000],
    ['a size declared too small', nodeInflater, 1000, 1_000_000],
    ['an inflater that gives more than declared', padded, data.length, 1_000_000],
    ['an inflater that fails', failing, data.length, 1_000_000],
  ])('gives the stream’s bytes for %s', (_, inflater, declared, cap) => {
    const out = inflate(declared, cap, compressed, inflater);
    expect([out.length, Buffer.from(out).equals(Buffer.from(data))]).toEqual([data.length, true]);
  });

  it.each([
    ['declared honestly', data.length],
    ['declared small', 10],
  ])('still stops at the cap, %s', (_, declared) => {
    expect(() => inflate(declared, 200_000, compressed, nodeInflater)).toThrow(/^over the cap/);
  });
});
