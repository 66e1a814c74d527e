/**
 * Damage to image files where decoders read their sizes and layouts: PNG's IHDR and chunk
 * lengths, JPEG's frame header, BMP's sizes, depths and bit masks, GIF's screen and frame
 * sizes; plus cuts, flipped bytes and files that are no image at all.
 */
import type { Random } from './random';

/**
 * Edges of 16-bit and 32-bit fields, signed and unsigned, and some plainly large sizes. In a
 * 16-bit field setU16 keeps the low half: 65536 becomes 0 and 100,000 becomes 34,464.
 */
const SIZES = [0, 1, 2, 65535, 65536, 0x7fff_ffff, 0xffff_ffff, 0x8000_0000, 20_000, 100_000];

/**
 * A write that would pass the end is skipped, so short files stay as they are instead of throwing.
 * The `byteOffset` keeps positions right when the array is a view into a larger buffer.
 */
function setU32BE(out: Uint8Array, at: number, value: number): void {
  if (at + 4 > out.length) return;
  new DataView(out.buffer, out.byteOffset).setUint32(at, value >>> 0, false);
}

function setU32LE(out: Uint8Array, at: number, value: number): void {
  if (at + 4 > out.length) return;
  new DataView(out.buffer, out.byteOffset).setUint32(at, value >>> 0, true);
}

function setU16(out: Uint8Array, at: number, value: number, littleEndian: boolean): void {
  if (at + 2 > out.length) return;
  new DataView(out.buffer, out.byteOffset).setUint16(at, value & 0xffff, littleEndian);
}

/**
 * Two bytes settle the format. Reading past the end gives undefined, so an empty or one-byte file
 * is 'other'.
 */
function format(bytes: Uint8Array): 'png' | 'jpeg' | 'bmp' | 'gif' | 'other' {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg';
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return 'bmp';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif';
  return 'other';
}

/**
 * Offsets count from the file's start and assume IHDR is the first chunk: width at 16, height at
 * 20, then five single bytes from bit depth to interlacing. The last choice overwrites four bytes
 * anywhere from the first chunk length on, so it hits a later length only by chance.
 */
function png(out: Uint8Array, random: Random): string {
  const field = random.int(4);
  if (field === 0) setU32BE(out, 16, random.pick(SIZES));
  else if (field === 1) setU32BE(out, 20, random.pick(SIZES));
  else if (field === 2) out[24 + random.int(5)] = random.pick([0, 1, 3, 7, 16, 255]);
  else setU32BE(out, 8 + random.int(Math.max(1, out.length - 12)), random.pick([0xffff_fff0, 0x7fff_ffff, 0, 13]));
  return `png:${field}`;
}

function jpeg(out: Uint8Array, random: Random): string {
  for (let at = 2; at + 9 < out.length; at++) {
    // Frame headers are markers C0 to CF except C4, C8 and CC, which mean other things. From the
    // marker, precision is at 4, height at 5, width at 7 and the component count at 9; the loop
    // bound keeps that last byte inside the file.
    if (out[at] !== 0xff || (out[at + 1] & 0xf0) !== 0xc0 || out[at + 1] === 0xc4 || out[at + 1] === 0xc8 || out[at + 1] === 0xcc) continue;
    const field = random.int(4);
    if (field === 0) setU16(out, at + 5, random.pick(SIZES), false);
    else if (field === 1) setU16(out, at + 7, random.pick(SIZES), false);
    else if (field === 2) out[at + 9] = random.pick([0, 2, 5, 255]);
    else out[at + 4] = random.pick([0, 1, 12, 16, 255]);
    return `jpeg:${field}`;
  }
  return 'jpeg:none';
}

/**
 * Width and height are signed in BMP, and a negative height means rows from the top down, hence -1
 * and -16 among the choices. A value of -16 is stored as 0xFFFFFFF0.
 */
function bmp(out: Uint8Array, random: Random): string {
  const field = random.int(6);
  if (field === 0) setU32LE(out, 18, random.pick([...SIZES, -1, -100_000]));
  else if (field === 1) setU32LE(out, 22, random.pick([...SIZES, -1, -16, -100_000]));
  else if (field === 2) setU16(out, 28, random.pick([0, 1, 2, 4, 8, 15, 16, 24, 32, 48, 64]), true);
  else if (field === 3) setU32LE(out, 30, random.pick([0, 1, 2, 3, 4, 5, 6, 11]));
  else if (field === 4) setU32LE(out, 10, random.pick([0, 14, 54, out.length, 0x7fff_ffff]));
  else {
    // Bit masks, including all ones and none: shift loops over them.
    setU32LE(out, 30, 3);
    // Compression 3, set just above, makes decoders use the masks. They start at 54, after the
    // 14-byte file header and 40 bytes of info header.
    for (let i = 0; i < 4; i++) setU32LE(out, 54 + i * 4, random.pick([0xffff_ffff, 0, 0x8000_0000, 1, 0x00ff_0000, 0xff]));
  }
  return `bmp:${field}`;
}

function gif(out: Uint8Array, random: Random): string {
  const field = random.int(4);
  if (field === 0) setU16(out, 6, random.pick(SIZES), true);
  else if (field === 1) setU16(out, 8, random.pick(SIZES), true);
  else if (field === 2) out[10] = random.next() & 0xff;
  else {
    // Looks for the first 0x2C, the image separator, after the 13 bytes of header and screen
    // descriptor. A colour table may hold that byte too, so the hit can be a false one. Width is 5
    // bytes on and height 7.
    const descriptor = out.indexOf(0x2c, 13);
    if (descriptor > 0) setU16(out, descriptor + 5 + random.int(2) * 2, random.pick(SIZES), true);
  }
  return `gif:${field}`;
}

/** A damaged copy of `bytes` and what was done to it. */
export function mutateImage(bytes: Uint8Array, random: Random): { bytes: Uint8Array; name: string } {
  // The weights add up to 17, so header damage is chosen in 8 of 17 cases, a little under half.
  const choice = random.weighted([
    [8, 'header'],
    [3, 'flip'],
    [2, 'cut'],
    [1, 'append'],
    [1, 'random'],
    [1, 'empty'],
    [1, 'magic'],
  ] as const);
  // The helpers write in place, so they get a copy: the caller's seed must stay intact for later
  // cases.
  let out: Uint8Array = bytes.slice();
  let name: string = choice;
  if (choice === 'header') {
    const kind = format(out);
    name = kind === 'png' ? png(out, random) : kind === 'jpeg' ? jpeg(out, random) : kind === 'bmp' ? bmp(out, random) : kind === 'gif' ? gif(out, random) : 'header:other';
  } else if (choice === 'flip') {
    // Stays within the first 128 bytes, where headers lie. Two flips of the same bit cancel out,
    // so the file can come back unchanged.
    for (let i = 0, n = random.range(1, 8); i < n && out.length > 0; i++) out[random.int(Math.min(out.length, 128))] ^= 1 << random.int(8);
  } else if (choice === 'cut') {
    out = out.slice(0, random.int(out.length));
  } else if (choice === 'append') {
    const tail = random.bytes(random.pick([1, 100, 10_000]));
    const joined = new Uint8Array(out.length + tail.length);
    joined.set(out);
    joined.set(tail, out.length);
    out = joined;
  } else if (choice === 'random') {
    out = random.bytes(random.pick([1, 16, 1000]));
  } else if (choice === 'empty') {
    out = new Uint8Array(0);
  } else {
    const magic = random.pick([[0x89, 0x50, 0x4e, 0x47], [0xff, 0xd8, 0xff], [0x42, 0x4d], [0x47, 0x49, 0x46, 0x38], [0x3c, 0x73, 0x76, 0x67], [0x25, 0x50, 0x44, 0x46]]);
    // Replaces only the leading bytes, so the rest of the old format follows a new signature. The
    // magic is shortened to fit because `set` throws when its source is longer than the array.
    out.set(magic.slice(0, Math.min(magic.length, out.length)));
  }
  return { bytes: out, name: `image.${name}` };
}
