/**
 * The Node device's image re-encoder, on sharp: decode (EXIF orientation applied), at most one
 * resize by width or by height, JPEG at a quality, pixel size, Base64 on request. Results are
 * written to the cache directory.
 */
import type SharpModule from 'sharp';
import type { OutputInfo } from 'sharp';

import { bmpToPng } from '../print/bmp';
import { sniffFormat } from '../print/images';
import { svgBitmapsFit, svgDrawingFits } from '../print/svgLimits';
import type { DeviceFiles, EncodedImage, ImageEncoder } from './device';

/**
 * Largest decoded image accepted: 150 megapixels, above any phone camera. Beyond it sharp stops
 * before decoding, so a hostile 20,000 × 20,000 file costs no memory.
 */
export const MAX_INPUT_PIXELS = 150_000_000;
/**
 * Longest side accepted, the most a JPEG can have. A sliver far longer than that still passes
 * the pixel limit, but shrinking it to the page costs memory in proportion to the side
 * (8 million pixels wide: 3.9 GB).
 */
export const MAX_SIDE = 65_535;

export class ImageReadError extends Error {
  override name = 'ImageReadError';
}

let sequence = 0;

function loadSharpModule(): typeof SharpModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use only
  return require('sharp') as typeof SharpModule;
}

function readFailure(error: unknown): ImageReadError {
  const reason = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(reason)) return new ImageReadError(`The image is too large: at most ${MAX_INPUT_PIXELS / 1_000_000} megapixels and ${MAX_SIDE.toLocaleString('en-US')} pixels a side can be read.`);
  return new ImageReadError(`The image could not be read (${reason.replace(/[\s.]+$/, '')}).`);
}

/**
 * The bytes as sharp is given them: a BMP, which sharp cannot read, as PNG (as the print
 * engine turns one); an SVG only when each bitmap inside it is within the page-image limit
 * (the SVG's own size limits nothing it embeds) and it draws no more than the print engine
 * would.
 */
function readable(input: Uint8Array): Uint8Array {
  const format = sniffFormat(input);
  if (format === 'bmp') {
    try {
      return bmpToPng(input);
    } catch (error) {
      throw readFailure(error);
    }
  }
  if (format !== 'svg') return input;
  const svg = Buffer.from(input.buffer, input.byteOffset, input.byteLength).toString('utf8');
  if (!svgBitmapsFit(svg)) throw new ImageReadError('The image is too large: a picture inside the drawing has more pixels than a page can show.');
  // Refused as the print engine refuses it: librsvg gives up only after half a million uses, seconds later.
  if (!svgDrawingFits(svg)) throw new ImageReadError('The image is too large: the drawing has too many elements to draw.');
  return input;
}

interface Header {
  width: number;
  height: number;
  hasAlpha: boolean;
}

/** The upright size its header gives, and whether it has transparency; refused where decoding it would pass a limit. */
async function acceptedHeader(sharp: typeof SharpModule, input: Uint8Array): Promise<Header> {
  let header: Header;
  try {
    const metadata = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).metadata();
    header = { width: metadata.autoOrient.width, height: metadata.autoOrient.height, hasAlpha: metadata.hasAlpha };
  } catch (error) {
    throw readFailure(error);
  }
  // The header's size may exceed what decoding accepts: fail as the encode would.
  if (header.width * header.height > MAX_INPUT_PIXELS || Math.max(header.width, header.height) > MAX_SIDE) throw readFailure(new Error('Input image exceeds pixel limit'));
  return header;
}

export interface SharpEncoderOptions {
  /**
   * How many threads libvips may use for each image, for the whole process. Unset, sharp's
   * default stays (one thread on glibc Linux, against memory fragmentation in long runs).
   */
  threads?: number;
  /** Called while libvips re-encodes a photo on its own threads: the main thread is free then. */
  whileEncoding?: () => void;
}

export function createSharpImageEncoder(files: DeviceFiles, { threads, whileEncoding }: SharpEncoderOptions = {}): Required<ImageEncoder> {
  let configured = threads === undefined;
  const loadSharp = (): typeof SharpModule => {
    const sharp = loadSharpModule();
    if (!configured) sharp.concurrency(threads as number);
    configured = true;
    return sharp;
  };
  // A photo's size is asked just before it is encoded: the encode checks the same bytes once.
  let probed: { file: Uint8Array; input: Uint8Array; header: Header } | undefined;
  return {
    async pixelSize(uri) {
      const file = await files.readBytes(uri);
      const input = readable(file);
      const header = await acceptedHeader(loadSharp(), input);
      probed = { file, input, header };
      return { width: header.width, height: header.height };
    },
    async encodeJpeg(uri, options): Promise<EncodedImage> {
      const sharp = loadSharp();
      const file = await files.readBytes(uri);
      const same = probed !== undefined && Buffer.from(probed.file.buffer, probed.file.byteOffset, probed.file.byteLength).equals(file) ? probed : undefined;
      probed = undefined;
      const input = same?.input ?? readable(file);
      const known = same?.header;
      const { hasAlpha } = known ?? (await acceptedHeader(sharp, input));
      let pipeline = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
      // Transparent parts land on white, the colour of the page, instead of JPEG's black. Only
      // where there are any: a background colour loads sharp's colour parser (some 2 ms).
      if (hasAlpha) pipeline = pipeline.flatten({ background: '#ffffff' });
      if (options.resize) pipeline = pipeline.resize('width' in options.resize ? { width: Math.round(options.resize.width) } : { height: Math.round(options.resize.height) });
      const quality = Math.max(1, Math.min(100, Math.round(options.quality * 100)));
      let result: { data: Buffer; info: OutputInfo };
      try {
        // Without Huffman optimisation, like the phones' encoders: files grow by about 4% and the
        // encode takes half the time.
        const encoding = pipeline.jpeg({ quality, optimiseCoding: false }).toBuffer({ resolveWithObject: true });
        try {
          whileEncoding?.();
        } catch {
          // Whatever it prepared fails again, and is reported, where it is needed.
        }
        result = await encoding;
      } catch (error) {
        throw readFailure(error);
      }
      files.makeDirectory(files.cacheDirectory);
      sequence += 1;
      const location = files.join(files.cacheDirectory, `image-${Date.now()}-${process.pid}-${sequence}.jpg`);
      await files.writeBytes(location, new Uint8Array(result.data.buffer, result.data.byteOffset, result.data.byteLength));
      const encoded: EncodedImage = { uri: location, width: result.info.width, height: result.info.height };
      if (options.base64) encoded.base64 = result.data.toString('base64');
      return encoded;
    },
  };
}
