/**
 * BMP → PNG for pages: no image library of ours reads BMP on every platform, and PDF cannot
 * embed it. Uncompressed and bit-field BMPs of 1 to 32 bits per pixel; RLE is refused.
 */
import { zlibSync } from 'fflate';

/** Largest pixel count a converted image may have: bounded memory for hostile files. */
const MAX_PIXELS = 40_000_000;

/**
 * Thrown for each refusal in bmpToPng, so a caller can tell an unusable image from any other
 * failure.
 */
export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

/**
 * Remainders of the 256 byte values under the reflected polynomial 0xedb88320, worked out once so
 * that crc32 needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG checksums require. XOR yields a signed
 * 32-bit number in JavaScript, so the final shift makes it unsigned; empty input gives 0.
 */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let index = 0; index < bytes.length; index++) crc = CRC_TABLE[(crc ^ bytes[index]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, four each, big-endian as DataView writes by
 * default. The length counts the data alone, while the checksum covers type and data but not the
 * length.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let index = 0; index < 4; index++) out[4 + index] = type.charCodeAt(index);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An 8-bit RGBA PNG of the pixels, rows top to bottom. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  // Each PNG row starts with a filter byte, left at 0 for "no filter". At width 2 the stride is 8,
  // so row 1 begins at byte 9 and its pixels at byte 10.
  for (let row = 0; row < height; row++) raw.set(rgba.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlibSync(raw, { level: 6 })), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Where a bit field starts and how wide it is. Shift counts stop at 32: JavaScript takes them modulo 32. */
function maskShift(mask: number): [number, number] {
  if (mask === 0) return [0, 0];
  let shift = 0;
  while (shift < 32 && ((mask >>> shift) & 1) === 0) shift++;
  let bits = 0;
  // Only the lowest unbroken run of ones counts: 0x03e0 gives shift 5 and 5 bits. Without the
  // bound, a mask of 32 ones would never end the loop.
  while (shift + bits < 32 && ((mask >>> (shift + bits)) & 1) === 1) bits++;
  // Eight bits per channel are all a PNG keeps; wider fields are read by their top eight.
  if (bits > 8) {
    // A ten-bit field at bit 20 becomes eight bits at bit 22, dropping the two lowest.
    shift += bits - 8;
    bits = 8;
  }
  return [shift, bits];
}

export function bmpToPng(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 26 || bytes[0] !== 0x42 || bytes[1] !== 0x4d) throw new ImageDecodeError('Not a BMP image.');
  // The array may be a view into a larger buffer, so its offset has to be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dataOffset = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  // A header of at least 40 bytes that fits in the file makes the fixed fields read below, up to
  // byte 53, readable.
  if (headerSize < 40 || 14 + headerSize > bytes.length) throw new ImageDecodeError('Unsupported BMP header.');
  const width = view.getInt32(18, true);
  const signedHeight = view.getInt32(22, true);
  const height = Math.abs(signedHeight);
  // A negative height marks rows stored from the top down; otherwise the bottom row comes first.
  const topDown = signedHeight < 0;
  const bpp = view.getUint16(28, true);
  const compression = view.getUint32(30, true);
  if (width <= 0 || height <= 0) throw new ImageDecodeError('BMP image has no pixels.');
  // Tested before the pixel buffer is allocated, which takes four bytes per pixel: 160 MB at the
  // limit.
  if (width * height > MAX_PIXELS) throw new ImageDecodeError('BMP image is too large.');
  if (compression !== 0 && compression !== 3 && compression !== 6) throw new ImageDecodeError('Compressed BMP images are not supported.');
  if (![1, 4, 8, 16, 24, 32].includes(bpp)) throw new ImageDecodeError('Unsupported BMP pixel depth.');

  // Defaults when the file gives no masks: 5-5-5 for 16 bits, 8-8-8 otherwise. A zero alpha mask
  // means the image has no alpha.
  let masks: number[] = bpp === 16 ? [0x7c00, 0x03e0, 0x001f, 0] : [0x00ff0000, 0x0000ff00, 0x000000ff, 0];
  if (compression === 3 || compression === 6) {
    // The masks sit at byte 54 either way: right behind a 40-byte header or inside a longer one.
    // Alpha is read only when the header is long enough to hold it.
    const at = headerSize >= 52 ? 54 : 14 + headerSize;
    if (at + 12 > bytes.length) throw new ImageDecodeError('Broken BMP bit fields.');
    masks = [view.getUint32(at, true), view.getUint32(at + 4, true), view.getUint32(at + 8, true), headerSize >= 56 ? view.getUint32(54 + 12, true) : 0];
  } else if (bpp === 32) masks[3] = 0;
  const fields = masks.map(maskShift);

  // A stored count of 0 stands for the full palette, such as 16 colours at 4 bits.
  const colors = bpp <= 8 ? view.getUint32(46, true) || 1 << bpp : 0;
  const paletteAt = 14 + headerSize;
  // Rows are padded to four bytes: 3 pixels of 24 bits fill 9 bytes but take 12.
  const stride = Math.ceil((width * bpp) / 32) * 4;
  if (dataOffset + stride * height > bytes.length) throw new ImageDecodeError('BMP image data is cut short.');
  const rgba = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const source = dataOffset + (topDown ? row : height - 1 - row) * stride;
    for (let x = 0; x < width; x++) {
      const out = (row * width + x) * 4;
      if (bpp <= 8) {
        const bit = x * bpp;
        // The leftmost pixel lies in the highest bits. At 4 bits, x = 1 gives bit 4 and a shift of
        // 0, hence the low half of the first byte.
        const index = (bytes[source + (bit >> 3)] >> (8 - bpp - (bit & 7))) & ((1 << bpp) - 1);
        // Indexes beyond the palette use its last entry. Entries are stored blue, green, red, and
        // one past the end of the file reads as 0.
        const entry = paletteAt + Math.min(index, colors - 1) * 4;
        rgba[out] = bytes[entry + 2] ?? 0;
        rgba[out + 1] = bytes[entry + 1] ?? 0;
        rgba[out + 2] = bytes[entry] ?? 0;
        rgba[out + 3] = 255;
      } else if (bpp === 24) {
        const at = source + x * 3;
        rgba[out] = bytes[at + 2];
        rgba[out + 1] = bytes[at + 1];
        rgba[out + 2] = bytes[at];
        rgba[out + 3] = 255;
      } else {
        const value = bpp === 16 ? view.getUint16(source + x * 2, true) : view.getUint32(source + x * 4, true);
        for (let channel = 0; channel < 4; channel++) {
          const [shift, bits] = fields[channel];
          // A channel without a mask is 0, or opaque for alpha. Others are scaled to 0–255: a
          // five-bit 16 becomes 16 * 255 / 31, rounded to 132.
          if (bits === 0) rgba[out + channel] = channel === 3 ? 255 : 0;
          else rgba[out + channel] = Math.round((((value >>> shift) & ((1 << bits) - 1)) * 255) / ((1 << bits) - 1));
        }
      }
    }
  }
  return encodePng(width, height, rgba);
}
