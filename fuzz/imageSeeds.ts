/**
 * Small images of every kind a user may pick, made once per worker: PNG, JPEG, GIF, WebP and
 * TIFF through sharp (fixed by the lockfile, so the bytes are the same on every machine), and
 * BMP built by hand, with the header forms that decoders treat differently.
 */
import { zlibSync } from 'fflate';
import sharp from 'sharp';

import { crc32 } from '../print/bmp';

/**
 * The name's extension is the only hint of the format; the bytes are a whole encoded file.
 */
export interface ImageSeed {
  name: string;
  bytes: Uint8Array;
}

/**
 * At 24 pixels a 1-bit BMP row takes 3 bytes and is padded to 4, while the 4-bit and wider rows
 * (12 bytes and up) already end on a 4-byte boundary.
 */
const WIDTH = 24;
const HEIGHT = 16;

function pixels(channels: number): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * channels);
  // A fixed formula instead of random data keeps the pixels equal from run to run: byte 32 is
  // (1184 + 11) & 0xff = 171.
  for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 5) * 11) & 0xff;
  return data;
}

function u16(out: Uint8Array, at: number, value: number): void {
  out[at] = value & 0xff;
  out[at + 1] = (value >> 8) & 0xff;
}

function u32(out: Uint8Array, at: number, value: number): void {
  // Masking and the unsigned shift keep values above 0x7fffffff intact: 0xff000000 is stored as 00
  // 00 00 ff, low byte first.
  u16(out, at, value & 0xffff);
  u16(out, at + 2, (value >>> 16) & 0xffff);
}

/** A BMP with a BITMAPINFOHEADER (or V4 with bit masks), bottom-up rows padded to 4 bytes. */
export function buildBmp(bitsPerPixel: 1 | 4 | 8 | 16 | 24 | 32, masks?: [number, number, number, number]): Uint8Array {
  const headerSize = masks ? 108 : 40;
  // Four bytes for each of the 2^bits colours: 8 bits give 1024 bytes, 1 bit gives 8. Deeper
  // pixels have no palette.
  const paletteSize = bitsPerPixel <= 8 ? 4 << bitsPerPixel : 0;
  const stride = Math.ceil((WIDTH * bitsPerPixel) / 32) * 4;
  const dataOffset = 14 + headerSize + paletteSize;
  const out = new Uint8Array(dataOffset + stride * HEIGHT);
  out[0] = 0x42;
  out[1] = 0x4d;
  u32(out, 2, out.length);
  u32(out, 10, dataOffset);
  u32(out, 14, headerSize);
  u32(out, 18, WIDTH);
  u32(out, 22, HEIGHT);
  u16(out, 26, 1);
  u16(out, 28, bitsPerPixel);
  u32(out, 30, masks ? 3 : 0);
  u32(out, 34, stride * HEIGHT);
  // Offset 54 is the 14-byte file header plus the first 40 header bytes, so the four masks fill 54
  // to 69, inside the 108-byte header and clear of the pixels at 122.
  if (masks) masks.forEach((mask, index) => u32(out, 54 + index * 4, mask));
  for (let i = 0; i < paletteSize; i += 4) out.set([i & 0xff, (i * 3) & 0xff, (i * 7) & 0xff, 0], 14 + headerSize + i);
  for (let i = dataOffset; i < out.length; i++) out[i] = (i * 13) & 0xff;
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * A blank PNG of `side` × `side` pixels, one bit each from a palette with transparency (which
 * decoders expand to a byte or more a pixel): a thousandth of a byte a pixel in the file.
 */
export function hugeBlankPng(side: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  header.set([1, 3, 0, 0, 0], 8);
  const rows = zlibSync(new Uint8Array((Math.ceil(side / 8) + 1) * side), { level: 9 });
  const palette = chunk('PLTE', new Uint8Array([0, 0, 0, 255, 255, 255]));
  const transparency = chunk('tRNS', new Uint8Array([0, 255]));
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), palette, transparency, chunk('IDAT', rows), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (out.set(part, at), at + part.length), 0);
  return out;
}

const SVG_OPEN = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="24" height="16">';

/**
 * Drawings that reach past a picture: links of every kind, a `<use>` fan-out (ten levels of
 * eight, a billion rectangles in a kilobyte), and a bitmap over the page-image pixel limit.
 */
export function svgSeeds(): ImageSeed[] {
  const encode = (svg: string) => new TextEncoder().encode(svg);
  const links = ['javascript:alert(1)', 'file:///etc/passwd', '\\\\host\\share\\x', 'https://example.com/', 'mailto:a@example.com', 'jav&#x61;script:alert(2)']
    .map((href, index) => `<a href="${href}" xlink:href="${href}"><rect x="${index * 4}" width="4" height="16" fill="#36a"/></a>`)
    .join('');
  const levels = Array.from({ length: 10 }, (_, level) => `<g id="u${level + 1}">${`<use xlink:href="#u${level}"/>`.repeat(8)}</g>`).join('');
  const bitmap = Buffer.from(hugeBlankPng(20_000)).toString('base64');
  return [
    { name: 'links.svg', bytes: encode(`${SVG_OPEN}${links}</svg>`) },
    { name: 'fan-out.svg', bytes: encode(`${SVG_OPEN}<defs><rect id="u0" width="1" height="1"/>${levels}</defs><use xlink:href="#u10"/></svg>`) },
    { name: 'bitmap.svg', bytes: encode(`${SVG_OPEN}<image width="24" height="16" href="data:image/png;base64,${bitmap}" xlink:href="data:image/png;base64,${bitmap}"/></svg>`) },
  ];
}

export async function makeImageSeeds(): Promise<ImageSeed[]> {
  const rgb = () => sharp(pixels(3), { raw: { width: WIDTH, height: HEIGHT, channels: 3 } });
  const rgba = () => sharp(pixels(4), { raw: { width: WIDTH, height: HEIGHT, channels: 4 } });
  const encoded: [string, Promise<Buffer>][] = [
    ['rgb.png', rgb().png().toBuffer()],
    ['rgba.png', rgba().png().toBuffer()],
    ['palette.png', rgb().png({ palette: true, colours: 4 }).toBuffer()],
    ['grey16.png', rgb().greyscale().toColourspace('grey16').png().toBuffer()],
    ['interlaced.png', rgb().png({ progressive: true }).toBuffer()],
    ['baseline.jpeg', rgb().jpeg({ quality: 80 }).toBuffer()],
    ['progressive.jpeg', rgb().jpeg({ progressive: true }).toBuffer()],
    ['rotated.jpeg', rgb().jpeg().withMetadata({ orientation: 6 }).toBuffer()],
    ['cmyk.jpeg', rgb().toColourspace('cmyk').jpeg().toBuffer()],
    ['image.gif', rgba().gif().toBuffer()],
    ['image.webp', rgb().webp().toBuffer()],
    ['image.tiff', rgb().tiff().toBuffer()],
  ];
  const seeds: ImageSeed[] = [];
  for (const [name, pending] of encoded) seeds.push({ name, bytes: new Uint8Array(await pending) });
  seeds.push(
    { name: 'bgr24.bmp', bytes: buildBmp(24) },
    { name: 'palette8.bmp', bytes: buildBmp(8) },
    { name: 'mono.bmp', bytes: buildBmp(1) },
    { name: 'nibble.bmp', bytes: buildBmp(4) },
    { name: 'rgb565.bmp', bytes: buildBmp(16, [0xf800, 0x07e0, 0x001f, 0]) },
    { name: 'bgra32.bmp', bytes: buildBmp(32, [0x00ff0000, 0x0000ff00, 0x000000ff, 0xff000000]) },
    {
      name: 'plain.svg',
      bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16"><rect width="24" height="16" fill="#3a6"/></svg>'),
    },
    ...svgSeeds(),
  );
  return seeds;
}
