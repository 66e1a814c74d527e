/*
 * Runs the sharp encoder on small pictures written to a temporary folder, with real files and real
 * sharp instead of mocks. Each test builds its picture, passes its file URL to an encoder over
 * `nodeFiles`, and checks the returned size, the pixels, the order of events or the error message.
 * The encoder remembers the last picture it sized, so several tests call `pixelSize` before
 * `encodeJpeg` to cover that path too. libvips' thread count is shared by the whole process, so
 * the tests that change it must put it back.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { hugeBlankPng, svgSeeds } from '../fuzz/imageSeeds';
import { bmpFile } from '../testing/bmpFile';
import { tempFolder } from '../testing/tempFolder';
import { nodeFiles } from './nodeDevice';
import { createSharpImageEncoder } from './nodeImageEncoder';

describe('the threads of the sharp encoder', () => {
  let folder: ReturnType<typeof tempFolder>;
  let photo: string;
  // Read while the tests are being collected, before any of them can change the setting, so it
  // holds the value to restore.
  const usual = sharp.concurrency();

  beforeEach(async () => {
    folder = tempFolder();
    const path = join(folder.path, 'photo.png');
    writeFileSync(path, await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } }).png().toBuffer());
    photo = pathToFileURL(path).href;
  });
  afterEach(() => {
    // Without this the raised thread count would carry over into later tests in the same process.
    sharp.concurrency(usual);
    folder.cleanup();
  });

  it.each([
    [undefined, usual],
    // Not sharp's own default, whatever the machine makes it.
    [usual + 2, usual + 2],
  ])('given %p threads, libvips runs with %p and the photo still encodes', async (threads, expected) => {
    // The encoder sets the thread count when it first loads sharp, not when it is created, so the
    // count can be checked only after an encode.
    const encoded = await createSharpImageEncoder(nodeFiles(folder.path), { threads }).encodeJpeg(photo, { resize: { width: 200 }, quality: 0.8 });
    expect(sharp.concurrency()).toBe(expected);
    // The 40 × 30 photo is enlarged five times to reach width 200, which makes the height 30 × 5 =
    // 150.
    expect(encoded).toMatchObject({ width: 200, height: 150 });
  });
});

describe('work while the sharp encoder re-encodes', () => {
  let folder: ReturnType<typeof tempFolder>;
  let photo: string;

  beforeEach(async () => {
    folder = tempFolder();
    const path = join(folder.path, 'photo.jpg');
    writeFileSync(path, await sharp({ create: { width: 64, height: 48, channels: 3, background: '#993366' } }).jpeg().toBuffer());
    photo = pathToFileURL(path).href;
  });
  afterEach(() => folder.cleanup());

  it.each([
    ['runs once a photo, before its encode is done', () => undefined],
    ['that fails leaves the photo encoded', () => {
      throw new Error('not now');
    }],
  ])('work that %s', async (_, work) => {
    const events: string[] = [];
    const encoder = createSharpImageEncoder(nodeFiles(folder.path), {
      whileEncoding: () => {
        // Recorded before `work` runs, so the case that throws leaves the same trace as the one
        // that succeeds.
        events.push('work');
        work();
      },
    });
    // Two encodes on one encoder show that the callback runs for each photo and not just once per
    // encoder.
    for (const width of [32, 16]) {
      const encoded = await encoder.encodeJpeg(photo, { resize: { width }, quality: 0.8 });
      events.push(`encoded ${encoded.width}`);
    }
    // `work` comes before its `encoded` entry because the encoder calls it after starting the
    // encode and before awaiting the result. In the second case the encoder swallows the error, so
    // the list is the same.
    expect(events).toEqual(['work', 'encoded 32', 'work', 'encoded 16']);
  });
});

describe('what the sharp encoder makes of transparency', () => {
  let folder: ReturnType<typeof tempFolder>;
  afterEach(() => folder.cleanup());

  // The first pixel of the JPEG, as red, green and blue.
  const firstPixel = async (uri: string) => [...(await sharp(fileURLToPath(uri)).raw().toBuffer()).subarray(0, 3)];

  // Each colour is tried with and without a probe because the encoder learns about transparency in
  // two ways: from the header `pixelSize` kept, or from one it reads itself.
  it.each([
    ['a transparent PNG, probed first, lands on white', { r: 10, g: 20, b: 30, alpha: 0 }, true, [255, 255, 255]],
    ['a transparent PNG, encoded at once, lands on white', { r: 10, g: 20, b: 30, alpha: 0 }, false, [255, 255, 255]],
    ['an opaque PNG, probed first, keeps its colour', { r: 200, g: 40, b: 40, alpha: 1 }, true, [200, 40, 40]],
    ['an opaque PNG, encoded at once, keeps its colour', { r: 200, g: 40, b: 40, alpha: 1 }, false, [200, 40, 40]],
  ])('%s', async (_, background, probe, expected) => {
    folder = tempFolder();
    const path = join(folder.path, 'picture.png');
    // Four channels even for the opaque rows, so the picture is built with alpha and its colour
    // still has to come through unchanged.
    writeFileSync(path, await sharp({ create: { width: 16, height: 16, channels: 4, background } }).png().toBuffer());
    const encoder = createSharpImageEncoder(nodeFiles(folder.path));
    if (probe) await encoder.pixelSize(pathToFileURL(path).href);
    const encoded = await encoder.encodeJpeg(pathToFileURL(path).href, { quality: 1 });
    const pixel = await firstPixel(encoded.uri);
    // JPEG is lossy, so each channel may be off by 3: an expected 200 passes from 197 to 203.
    // Black, or the hidden 10, 20, 30 of the transparent picture, would be far from 255.
    pixel.forEach((channel, index) => expect(Math.abs(channel - expected[index])).toBeLessThanOrEqual(3));
  });
});

describe('pictures sharp cannot judge alone', () => {
  let folder: ReturnType<typeof tempFolder>;
  beforeEach(() => (folder = tempFolder()));
  afterEach(() => folder.cleanup());

  const file = (name: string, bytes: Uint8Array | string) => {
    const path = join(folder.path, name);
    writeFileSync(path, bytes);
    return pathToFileURL(path).href;
  };
  // The drawing itself stays 30 × 20 whatever bitmap it embeds, so its own size gives no hint of a
  // large picture inside.
  const svgHolding = (png: Uint8Array) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><image width="30" height="20" href="data:image/png;base64,${Buffer.from(png).toString('base64')}"/></svg>`;

  // The pictures are given as functions, so each is built when its test runs and not while the
  // table is read.
  it.each([
    ['a BMP', () => bmpFile(30, 20, new Uint8Array(30 * 20 * 3).fill(200)), { width: 30, height: 20 }],
    ['an SVG holding a small bitmap', () => svgHolding(hugeBlankPng(16)), { width: 30, height: 20 }],
  ])('sizes and encodes %s', async (_, bytes, size) => {
    const encoder = createSharpImageEncoder(nodeFiles(folder.path));
    // The name has no extension: the encoder must tell the format from the bytes.
    const uri = file('picture', bytes());
    expect(await encoder.pixelSize(uri)).toEqual(size);
    // The bytes are those just sized, so this encode reuses the converted input and header kept by
    // `pixelSize`.
    expect(await encoder.encodeJpeg(uri, { quality: 0.8 })).toMatchObject(size);
  });

  it.each([
    ['a BMP without pixels', () => bmpFile(0, 0, new Uint8Array(0)), /^The image could not be read \(BMP image has no pixels\)\.$/],
    ['an SVG holding a bitmap over the page-image limit', () => svgHolding(hugeBlankPng(7_000)), /^The image is too large: a picture inside the drawing/],
    ['an SVG of nested uses drawing a billion shapes', () => svgSeeds().find(({ name }) => name === 'fan-out.svg')?.bytes ?? '', /^The image is too large: the drawing has too many elements/],
  ])('refuses %s before sharp decodes it', async (_, bytes, message) => {
    const encoder = createSharpImageEncoder(nodeFiles(folder.path));
    const uri = file('picture', bytes());
    // A refused `pixelSize` keeps nothing for later, so `encodeJpeg` has to check the bytes again
    // and refuse them itself with the same message.
    await expect(encoder.pixelSize(uri)).rejects.toThrow(message);
    await expect(encoder.encodeJpeg(uri, { quality: 0.8 })).rejects.toThrow(message);
  });
});
