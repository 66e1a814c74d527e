import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { tempFolder } from '../testing/tempFolder';
import { nodeFiles } from './nodeDevice';
import { createSharpImageEncoder } from './nodeImageEncoder';

describe('the threads of the sharp encoder', () => {
  let folder: ReturnType<typeof tempFolder>;
  let photo: string;
  const usual = sharp.concurrency();

  beforeEach(async () => {
    folder = tempFolder();
    const path = join(folder.path, 'photo.png');
    writeFileSync(path, await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } }).png().toBuffer());
    photo = pathToFileURL(path).href;
  });
  afterEach(() => {
    sharp.concurrency(usual);
    folder.cleanup();
  });

  it.each([
    [undefined, usual],
    // Not sharp's own default, whatever the machine makes it.
    [usual + 2, usual + 2],
  ])('given %p threads, libvips runs with %p and the photo still encodes', async (threads, expected) => {
    const encoded = await createSharpImageEncoder(nodeFiles(folder.path), { threads }).encodeJpeg(photo, { resize: { width: 200 }, quality: 0.8 });
    expect(sharp.concurrency()).toBe(expected);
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
        events.push('work');
        work();
      },
    });
    for (const width of [32, 16]) {
      const encoded = await encoder.encodeJpeg(photo, { resize: { width }, quality: 0.8 });
      events.push(`encoded ${encoded.width}`);
    }
    expect(events).toEqual(['work', 'encoded 32', 'work', 'encoded 16']);
  });
});
