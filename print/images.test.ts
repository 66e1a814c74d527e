/*
 * Runs the image helpers on files sharp encodes during the test, so the header readers meet real
 * encoder output, and on short literal strings and byte arrays for the broken or minimal cases.
 * The checks go from data URI parsing through format, size and orientation reading to whole loads
 * by loadPageImage, which chains those steps. Conversion is played by inline stubs, one of which
 * returns a tiny PNG built from a hand-written BMP.
 */
import sharp from 'sharp';

import { bmpToPng } from './bmp';
import { convertibleSize, decodeBase64, jpegOrientation, loadPageImage, parseDataUri, rasterSize, sizedSvg, sniffFormat, svgSize } from './images';

describe('data URIs', () => {
  it('decodes Base64 and percent-encoded data', () => {
    // The space inside the Base64 is deliberate: the decoder skips characters outside its alphabet
    // and stops at the equals sign.
    expect(parseDataUri('data:image/png;base64,SGVs bG8=')).toEqual({ mimeType: 'image/png', bytes: new TextEncoder().encode('Hello') });
    expect(parseDataUri('data:image/svg+xml,%3Csvg%3E')).toEqual({ mimeType: 'image/svg+xml', bytes: new TextEncoder().encode('<svg>') });
    expect(parseDataUri('https://example.com/x.png')).toBeUndefined();
    // The last escape is cut off after one hex digit, so decodeURIComponent throws and the parser
    // turns that into undefined.
    expect(parseDataUri('data:text/plain,%E0%A4%A')).toBeUndefined();
  });

  it('matches the platform’s Base64 decoder', () => {
    // Since 37 is odd, the first 256 entries already take every byte value once; 1000 is 3 × 333 +
    // 1, so the text also ends in padding.
    const bytes = new Uint8Array(Array.from({ length: 1000 }, (_, index) => (index * 37) % 256));
    expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });
});

describe('image headers', () => {
  it('tells formats apart by their bytes, not their MIME type', async () => {
    const base = sharp({ create: { width: 30, height: 20, channels: 3, background: '#123' } });
    expect(sniffFormat(await base.clone().jpeg().toBuffer())).toBe('jpeg');
    expect(sniffFormat(await base.clone().png().toBuffer())).toBe('png');
    expect(sniffFormat(await base.clone().gif().toBuffer())).toBe('gif');
    expect(sniffFormat(await base.clone().webp().toBuffer())).toBe('webp');
    expect(sniffFormat(new TextEncoder().encode('<?xml version="1.0"?>\n<svg width="1"/>'))).toBe('svg');
    expect(sniffFormat(new TextEncoder().encode('hello'))).toBeUndefined();
  });

  it('reads pixel sizes from headers, EXIF orientation included', async () => {
    const base = sharp({ create: { width: 300, height: 200, channels: 3, background: '#123' } });
    expect(rasterSize(await base.clone().png().toBuffer(), 'png')).toEqual({ width: 300, height: 200 });
    // A progressive JPEG has a different frame marker from a baseline one, so this covers the
    // marker range in rasterSize.
    expect(rasterSize(await base.clone().jpeg({ progressive: true }).toBuffer(), 'jpeg')).toEqual({ width: 300, height: 200 });
    // Orientations from 5 up swap the sides, so 300 × 200 stored reads as 200 × 300.
    expect(rasterSize(await base.clone().jpeg().withMetadata({ orientation: 6 }).toBuffer(), 'jpeg')).toEqual({ width: 200, height: 300 });
    expect(convertibleSize(await base.clone().gif().toBuffer(), 'gif')).toEqual({ width: 300, height: 200 });
    expect(convertibleSize(await base.clone().webp().toBuffer(), 'webp')).toEqual({ width: 300, height: 200 });
    expect(convertibleSize(await base.clone().webp({ lossless: true }).toBuffer(), 'webp')).toEqual({ width: 300, height: 200 });
    // Too short for the marker loop to run even once, which gives undefined rather than a made-up
    // size.
    expect(rasterSize(new Uint8Array([0xff, 0xd8, 0x00]), 'jpeg')).toBeUndefined();
  });

  // The value 1 is also the fallback, so only 2 to 8 show that the tag was really read.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads EXIF orientation %p from a JPEG’s header', async (orientation) => {
    const jpeg = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#123' } }).jpeg().withMetadata({ orientation }).toBuffer();
    expect(jpegOrientation(jpeg)).toBe(orientation);
  });

  // Each case is a function, so sharp encodes inside the test and not while the table is built.
  it.each([
    ['a JPEG without EXIF', async () => sharp({ create: { width: 3, height: 2, channels: 3, background: '#123' } }).jpeg().toBuffer()],
    ['a PNG', async () => sharp({ create: { width: 3, height: 2, channels: 3, background: '#123' } }).png().toBuffer()],
    ['a header cut short', async () => Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x00])],
  ])('takes %s as upright', async (_, bytes) => {
    expect(jpegOrientation(await bytes())).toBe(1);
  });

  // A missing side follows the view box ratio: 80 × 10 / 40 = 20. Points count 4/3 pixel, so 30pt
  // is 40.
  it.each([
    ['<svg width="120" height="30">', { width: 120, height: 30 }],
    ['<svg viewBox="0 0 40 10">', { width: 40, height: 10 }],
    ['<svg width="80" viewBox="0 0 40 10">', { width: 80, height: 20 }],
    ['<svg width="30pt" height="15pt">', { width: 40, height: 20 }],
    ['<svg>', { width: 300, height: 150 }],
  ])('sizes %p as %p', (tag, size) => {
    expect(svgSize(`${tag}</svg>`)).toEqual(size);
  });

  it('gives an SVG an explicit size and keeps its drawing scaled with a view box', () => {
    // The percentage width is dropped for the explicit one, and the view box is added because the
    // tag has none.
    expect(sizedSvg('<svg xmlns="http://www.w3.org/2000/svg" width="50%"><g/></svg>', 300, 150)).toBe(
      '<svg width="300" height="150" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 150"><g/></svg>',
    );
  });
});

describe('loadPageImage', () => {
  it('keeps JPEG and PNG bytes as they are and converts the others to PNG', async () => {
    const jpeg = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#fff' } }).jpeg().toBuffer();
    const loaded = await loadPageImage(`data:image/jpeg;base64,${jpeg.toString('base64')}`, undefined);
    expect(loaded).toEqual({ kind: 'raster', bytes: new Uint8Array(jpeg), width: 8, height: 4 });
    const webp = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#fff' } }).webp().toBuffer();
    const seen: string[] = [];
    // The stub ignores its input, so the 1 × 1 result below proves the size is read from the
    // converted PNG, not the 8 × 4 WebP.
    const converted = await loadPageImage(`data:image/webp;base64,${webp.toString('base64')}`, async (_bytes, format) => {
      seen.push(format);
      return bmpToPngSample();
    });
    expect(seen).toEqual(['webp']);
    expect(converted).toMatchObject({ kind: 'raster', width: 1, height: 1 });
  });

  it('gives nothing for a format it cannot convert here, or a converter that fails', async () => {
    const gif = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    expect(await loadPageImage(gif, undefined)).toBeUndefined();
    // The converter's rejection must be caught inside the loader; otherwise this await would
    // throw.
    expect(
      await loadPageImage(gif, async () => {
        throw new Error('no');
      }),
    ).toBeUndefined();
  });
});

function bmpToPngSample(): Uint8Array {
  // 14 bytes of file header, 40 of info header and one row: a 24-bit pixel takes 3 bytes, padded
  // to 4, making 58.
  const bmp = new Uint8Array(58);
  const view = new DataView(bmp.buffer);
  bmp.set([0x42, 0x4d]);
  // Pixel data starts at 14 + 40 = 54. BMP fields are little-endian, hence the true on each write.
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, 1, true);
  view.setInt32(22, 1, true);
  view.setUint16(28, 24, true);
  return bmpToPng(bmp);
}
