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
    const encoded = await createSharpImageEncoder(nodeFiles(folder.path), threads).encodeJpeg(photo, { resize: { width: 200 }, quality: 0.8 });
    expect(sharp.concurrency()).toBe(expected);
    expect(encoded).toMatchObject({ width: 200, height: 150 });
  });
});
