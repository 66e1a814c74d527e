/**
 * Images to PDF of 20 photos of 12 megapixels on the Node device, against the 20 sharp
 * re-encodes alone (decode, fit to the box, JPEG at 0.78, Base64, with the encoder's own
 * settings), in the same run: the conversion may take at most 1.5× their time. The
 * conversion's own re-encoding (`imageToJpegBase64`: the size read from the header, then the
 * fitted encode) is reported beside it, so what composing and printing add shows too.
 *
 *   node bench/run.js bench/images.bench.ts [photos] [rounds]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { imagesToPdf } from '../convert/imagesToPdf';
import { imageToJpegBase64 } from '../convert/imageToJpegBase64';
import { createNodeDevice } from '../platform/nodeDevice';

const LIMIT = 1.5;

export interface ImagesFigures {
  photos: number;
  /** Milliseconds, medians over the rounds. */
  sharpReencodes: number;
  conversionReencodes: number;
  imagesToPdf: number;
  /**
   * The median of the whole conversion over the median of the bare sharp re-encodes; `passed`
   * depends on this figure alone. With medians of 2800 ms and 2000 ms it is 1.4, within the limit.
   */
  ratio: number;
  /**
   * Reported only: no limit is applied to it.
   */
  ratioToConversionReencodes: number;
  limit: number;
  passed: boolean;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: 10, 20, 30, 40 gives index 2, so 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A 4000 × 3000 photo-like picture: smooth gradients with some grain, so JPEG works as on photos. */
export async function makePhoto(path: string, seed: number): Promise<void> {
  const width = 4000;
  const height = 3000;
  // Drawn at a tenth of the final size in each direction; the cubic enlargement below is what
  // smooths it.
  const small = Buffer.alloc(400 * 300 * 3);
  // The state depends on the seed alone, so the same seed draws the same picture in every run; the
  // added 1 keeps seed 0 from starting at zero.
  let state = seed * 7919 + 1;
  for (let index = 0; index < small.length; index++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    // A row is 400 pixels of 3 bytes, hence 1200: byte 1205 is row 1, column 1, third channel.
    const y = Math.floor(index / 1200);
    const x = Math.floor((index % 1200) / 3);
    // The gradient reaches at most 255 × 0.7 = 178.5 and the grain adds up to 63, so the sum stays
    // below 256 and never wraps in the byte.
    small[index] = (((x + seed * 37) * (index % 3 === 0 ? 1 : 2) + y) % 256) * 0.7 + (state % 64);
  }
  await sharp(small, { raw: { width: 400, height: 300, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .jpeg({ quality: 90 })
    .toFile(path);
}

export async function runImagesBench(count = 20, rounds = 3): Promise<ImagesFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-images-bench-'));
  try {
    const uris: string[] = [];
    for (let index = 0; index < count; index++) {
      const path = join(folder, `photo-${index}.jpg`);
      await makePhoto(path, index);
      uris.push(pathToFileURL(path).href);
    }
    const paths = uris.map((uri) => new URL(uri).pathname);
    const times = { sharp: [] as number[], conversion: [] as number[], total: [] as number[] };
    // Round -1 is a warm-up, so 3 rounds make four passes. Each pass gets its own device folder,
    // `device-0` for the warm-up.
    for (let round = -1; round < rounds; round += 1) {
      const device = createNodeDevice({ root: join(folder, `device-${round + 1}`) });

      let start = performance.now();
      for (const path of paths) {
        const { data } = await sharp(readFileSync(path), { limitInputPixels: 150_000_000 })
          .rotate()
          .flatten({ background: '#ffffff' })
          .resize({ width: 1400 })
          .jpeg({ quality: 78, optimiseCoding: false })
          .toBuffer({ resolveWithObject: true });
        // Base64 belongs to the timed work, so it runs before the clock is read.
        if (data.toString('base64').length === 0) throw new Error('empty encode');
      }
      const sharpTime = performance.now() - start;

      start = performance.now();
      // Awaited one photo at a time, like the sharp loop above, so the two times compare the same
      // sequential work.
      for (const uri of uris) await imageToJpegBase64(device, uri);
      const conversionTime = performance.now() - start;

      start = performance.now();
      await imagesToPdf(device, uris, 'Photos.pdf');
      const total = performance.now() - start;
      // The warm-up pass does all the work but leaves no figures.
      if (round < 0) continue;
      times.sharp.push(sharpTime);
      times.conversion.push(conversionTime);
      times.total.push(total);
    }
    const sharpReencodes = median(times.sharp);
    const conversionReencodes = median(times.conversion);
    const total = median(times.total);
    const ratio = total / sharpReencodes;
    const ratioToConversionReencodes = total / conversionReencodes;
    return {
      photos: count,
      sharpReencodes,
      conversionReencodes,
      imagesToPdf: total,
      ratio,
      ratioToConversionReencodes,
      limit: LIMIT,
      passed: ratio <= LIMIT,
    };
  } finally {
    // Photos and device folders all lie under this folder, so one removal clears them, also when a
    // round throws.
    rmSync(folder, { recursive: true, force: true });
  }
}

function report(figures: ImagesFigures): void {
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(`images: imagesToPdf of ${figures.photos} photos of 12 megapixels`);
  console.log(`  ${figures.photos} sharp re-encodes alone              ${ms(figures.sharpReencodes)}`);
  console.log(`  the conversion's re-encoding (size + fit)   ${ms(figures.conversionReencodes)}`);
  console.log(`  imagesToPdf end to end                      ${ms(figures.imagesToPdf)}`);
  // The verdict uses the unrounded ratio: 1.504 prints as 1.50× and still reads TOO SLOW.
  console.log(`  over the ${figures.photos} sharp re-encodes ${figures.ratio.toFixed(2)}× (limit ${figures.limit}×) ${figures.passed ? 'ok' : 'TOO SLOW'}`);
  console.log(`  over the conversion's own re-encoding ${figures.ratioToConversionReencodes.toFixed(2)}×`);
}

export async function main(args: string[]): Promise<void> {
  const figures = await runImagesBench(args[0] ? Number(args[0]) : 20, args[1] ? Number(args[1]) : 3);
  report(figures);
  // Setting the exit code instead of exiting at once lets the printed report finish.
  if (!figures.passed) process.exitCode = 1;
}
