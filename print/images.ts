/**
 * Images of a page: reading `data:` URIs, telling formats apart by their bytes and reading pixel
 * sizes from headers, so that nothing is decoded that the PDF can take as it is.
 */

import { bmpToPng, crc32 } from './bmp';

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'bmp' | 'webp' | 'svg';

export interface RasterImage {
  kind: 'raster';
  /** JPEG or PNG bytes, embedded as they are. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface VectorImage {
  kind: 'svg';
  svg: string;
  width: number;
  height: number;
}

export type PageImage = RasterImage | VectorImage;

/** Turns GIF and WebP into PNG; the platform wrapper supplies it (BMP is read here). */
export type ImageConverter = (bytes: Uint8Array, format: ImageFormat) => Promise<Uint8Array>;

export interface DataUri {
  mimeType: string;
  bytes: Uint8Array;
}

const BASE64_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let index = 0; index < alphabet.length; index++) table[alphabet.charCodeAt(index)] = index;
  table['-'.charCodeAt(0)] = 62;
  table['_'.charCodeAt(0)] = 63;
  return table;
})();

/** Base64 to bytes, skipping whitespace and stopping at padding. */
export function decodeBase64(text: string, from = 0): Uint8Array {
  const output = new Uint8Array(Math.floor(((text.length - from) * 3) / 4) + 3);
  let length = 0;
  let buffer = 0;
  let bits = 0;
  for (let index = from; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 61) break;
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) continue;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      output[length++] = (buffer >> bits) & 0xff;
    }
  }
  return output.subarray(0, length);
}

/** Base64 from `from` on to bytes; a platform may have a faster one than `decodeBase64`. */
export type Base64Decoder = (text: string, from: number) => Uint8Array;

export function parseDataUri(uri: string, decode: Base64Decoder = decodeBase64): DataUri | undefined {
  if (!/^data:/i.test(uri)) return undefined;
  const comma = uri.indexOf(',');
  if (comma < 0) return undefined;
  const header = uri.slice(5, comma).toLowerCase();
  const parts = header.split(';');
  const mimeType = parts[0] || 'text/plain';
  if (parts.includes('base64')) return { mimeType, bytes: decode(uri, comma + 1) };
  let text: string;
  try {
    text = decodeURIComponent(uri.slice(comma + 1));
  } catch {
    return undefined;
  }
  return { mimeType, bytes: new TextEncoder().encode(text) };
}

export function sniffFormat(bytes: Uint8Array): ImageFormat | undefined {
  const at = (index: number) => bytes[index];
  if (at(0) === 0xff && at(1) === 0xd8) return 'jpeg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'gif';
  if (at(0) === 0x42 && at(1) === 0x4d) return 'bmp';
  if (at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46 && at(8) === 0x57 && at(9) === 0x45) return 'webp';
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
  if (/^(<\?xml[\s\S]*?\?>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE[^>]*>\s*)?<svg[\s>]/i.test(head) || head.startsWith('<svg')) return 'svg';
  return undefined;
}

function u16be(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

/** The EXIF orientation (1 to 8) of an APP1 segment, 1 when it has none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header whose byte order decides every read.
  if (bytes[start] !== 0x45 || bytes[start + 1] !== 0x78 || bytes[start + 2] !== 0x69 || bytes[start + 3] !== 0x66) return 1;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  const u16 = (at: number) => (at + 1 < end ? (little ? bytes[at] | (bytes[at + 1] << 8) : u16be(bytes, at)) : 0);
  const u32 = (at: number) => (little ? (u16(at) + u16(at + 2) * 65536) : u16(at) * 65536 + u16(at + 2));
  const directory = tiff + u32(tiff + 4);
  const count = u16(directory);
  for (let entry = 0; entry < count && entry < 512; entry++) {
    const at = directory + 2 + entry * 12;
    if (at + 12 > end) break;
    if (u16(at) === 0x0112) {
      const value = u16(at + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * Pixel size from the header of a JPEG or PNG as a browser shows it (EXIF orientations 5 to 8
 * swap the sides), or undefined when the header is broken.
 */
export function rasterSize(bytes: Uint8Array, format: 'jpeg' | 'png'): { width: number; height: number } | undefined {
  if (format === 'png') {
    if (bytes.length < 24) return undefined;
    return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
  }
  let at = 2;
  let orientation = 1;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = u16be(bytes, at + 2);
    if (marker === 0xe1) orientation = exifOrientation(bytes, at + 4, Math.min(bytes.length, at + 2 + length));
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const height = u16be(bytes, at + 5);
      const width = u16be(bytes, at + 7);
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

/** The EXIF orientation (1 to 8) of a JPEG's header, 1 when it states none or is broken. */
export function jpegOrientation(bytes: Uint8Array): number {
  let at = 2;
  while (at + 4 < bytes.length && bytes[0] === 0xff && bytes[1] === 0xd8) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = u16be(bytes, at + 2);
    if (marker === 0xe1) {
      const orientation = exifOrientation(bytes, at + 4, Math.min(bytes.length, at + 2 + length));
      if (orientation !== 1) return orientation;
    }
    // The frame and the scan come after every segment that may hold EXIF.
    if (marker === 0xda || (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)) return 1;
    at += 2 + length;
  }
  return 1;
}

function u16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

/** Pixel size of a GIF, BMP or WebP from its header, to refuse huge ones before decoding. */
export function convertibleSize(bytes: Uint8Array, format: 'gif' | 'bmp' | 'webp'): { width: number; height: number } | undefined {
  if (format === 'gif') return bytes.length >= 10 ? { width: u16le(bytes, 6), height: u16le(bytes, 8) } : undefined;
  if (format === 'bmp') {
    if (bytes.length < 26) return undefined;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  if (bytes.length < 30) return undefined;
  const chunk = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (chunk === 'VP8X') return { width: 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16)), height: 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16)) };
  if (chunk === 'VP8 ') return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/** Natural size of an SVG in CSS pixels from its width and height, else its view box, else 300 × 150. */
export function svgSize(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  const attribute = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
  const pixels = (value: string | undefined) => {
    const match = value && /^\s*(\d*\.?\d+)\s*(px|pt)?\s*$/.exec(value);
    return match ? Number(match[1]) * (match[2] === 'pt' ? 4 / 3 : 1) : undefined;
  };
  const viewBox = attribute('viewBox')?.trim().split(/[\s,]+/).map(Number);
  const boxWidth = viewBox && viewBox.length === 4 && viewBox[2] > 0 ? viewBox[2] : undefined;
  const boxHeight = viewBox && viewBox.length === 4 && viewBox[3] > 0 ? viewBox[3] : undefined;
  let width = pixels(attribute('width'));
  let height = pixels(attribute('height'));
  if (width === undefined && height === undefined) {
    width = boxWidth ?? 300;
    height = boxHeight ?? 150;
  } else if (width === undefined) width = boxWidth && boxHeight && height ? (height * boxWidth) / boxHeight : 300;
  else if (height === undefined) height = boxWidth && boxHeight ? (width * boxHeight) / boxWidth : 150;
  return { width, height: height as number };
}

/** Gives an SVG explicit width and height (the SVG drawer needs them), keeping its view box. */
export function sizedSvg(svg: string, width: number, height: number): string {
  return svg.replace(/<svg\b([^>]*)>/i, (_whole, attributes: string) => {
    let rest = attributes.replace(/\s(width|height)\s*=\s*("[^"]*"|'[^']*')/gi, '');
    if (!/\sviewBox\s*=/i.test(rest)) rest += ` viewBox="0 0 ${width} ${height}"`;
    return `<svg width="${width}" height="${height}"${rest}>`;
  });
}

/**
 * Whether a PNG's chunks are whole: each checksum right, IHDR first, IDAT present and IEND
 * last. The PDF takes a PNG's compressed data as it is, so damage found here is damage no
 * reader could draw around. Linear in the bytes.
 */
export function pngIntact(bytes: Uint8Array): boolean {
  let at = 8;
  let first = true;
  let data = false;
  while (at + 12 <= bytes.length) {
    const length = u32be(bytes, at);
    if (length > bytes.length - at - 12) return false;
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (first && type !== 'IHDR') return false;
    first = false;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== u32be(bytes, at + 8 + length)) return false;
    if (type === 'IDAT') data = true;
    if (type === 'IEND') return data;
    at += 12 + length;
  }
  return false;
}

/**
 * Largest image a page may hold: 40 megapixels. Bigger ones (a hostile 20,000 × 20,000 file)
 * are left out before anything decodes them, so memory stays bounded.
 */
export const MAX_PAGE_IMAGE_PIXELS = 40_000_000;

function tooLarge(size: { width: number; height: number } | undefined): boolean {
  return !size || size.width <= 0 || size.height <= 0 || size.width * size.height > MAX_PAGE_IMAGE_PIXELS;
}

/**
 * Reads one image source of the page into what the PDF embeds, or undefined for a source that
 * is not an embedded image or cannot be read (the page then shows its alternative text).
 */
export async function loadPageImage(source: string, convert: ImageConverter | undefined): Promise<PageImage | undefined> {
  const data = parseDataUri(source);
  return data ? loadImageBytes(data.bytes, convert) : undefined;
}

/** An image's file bytes as `loadPageImage` reads them; JPEG and PNG come back as the same array. */
export async function loadImageBytes(file: Uint8Array, convert: ImageConverter | undefined): Promise<PageImage | undefined> {
  const format = sniffFormat(file);
  if (!format) return undefined;
  if (format === 'svg') {
    const svg = new TextDecoder().decode(file);
    const { width, height } = svgSize(svg);
    return { kind: 'svg', svg: sizedSvg(svg, width, height), width, height };
  }
  let bytes = file;
  let rasterFormat: 'jpeg' | 'png';
  if (format !== 'jpeg' && format !== 'png' && tooLarge(convertibleSize(bytes, format))) return undefined;
  if (format === 'jpeg' || format === 'png') rasterFormat = format;
  else if (format === 'bmp') {
    try {
      bytes = bmpToPng(bytes);
    } catch {
      return undefined;
    }
    rasterFormat = 'png';
  } else {
    if (!convert) return undefined;
    try {
      bytes = await convert(bytes, format);
    } catch {
      return undefined;
    }
    rasterFormat = 'png';
  }
  const size = rasterSize(bytes, rasterFormat);
  if (!size || tooLarge(size)) return undefined;
  if (rasterFormat === 'png' && !pngIntact(bytes)) return undefined;
  return { kind: 'raster', bytes, ...size };
}
