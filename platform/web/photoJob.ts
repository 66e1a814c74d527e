// Images → PDF where it runs (the background worker, else the page): each photo decoded by the
// browser, fitted to its page on an OffscreenCanvas, re-encoded as JPEG and handed to the print
// engine as bytes beside the page, so no Base64 text is ever made of it.
import { composePicturesHtml } from '../../convert/imagesHtml';
import { fittingResize } from '../../convert/imageToJpegBase64';
import { JPEG_QUALITY, PAGE_HEIGHT, PAGE_WIDTH } from '../../convert/pageConstants';
import { jpegOrientation, rasterSize, sizedSvg, sniffFormat, svgSize } from '../../print/images';
import type { PhotoPrintJob, PrintPage, PrintPictures } from '../device';

export const UNREADABLE_PHOTO_MESSAGE = 'Could not read this image. Use a PNG or JPG photo.';

/** As on the other devices: above any phone camera, and refused before a decode could exhaust memory. */
const MAX_PIXELS = 150_000_000;
const MAX_SIDE = 65_535;
export const TOO_LARGE_PHOTO_MESSAGE = `The image is too large: at most ${MAX_PIXELS / 1_000_000} megapixels and ${MAX_SIDE.toLocaleString('en-US')} pixels a side can be read.`;

const THUMBNAIL_QUALITY = 0.8;

/** Enough of the file for its header and its EXIF, which sit in the first segments. */
const HEAD_BYTES = 256 * 1024;

export interface PhotoJobSteps {
  onPage(page: number, pages: number): void;
  /** True once the job is to stop; checked before each page and before printing. */
  stopped(): boolean;
  print(html: string, page: PrintPage, pictures: PrintPictures): Promise<Uint8Array>;
}

/** A drawing is cheap to show as it is: no thumbnail is made of it. */
export class DrawingAsItIs extends Error {
  override name = 'DrawingAsItIs';
}

export class PhotoJobStopped extends Error {
  override name = 'PhotoJobStopped';
}

// 2 × 1 pixels stored, with EXIF orientation 6: an engine that turns photos upright decodes it as 1 × 2.
const SIDEWAYS_PROBE =
  '/9j/4QC8RXhpZgAASUkqAAgAAAAGABIBAwABAAAABgAAABoBBQABAAAAVgAAABsBBQABAAAAXgAAACgBAwABAAAAAgAAABMCAwABAAAAAQAAAGmHBAABAAAAZgAAAAAAAAA4YwAA6AMAADhjAADoAwAABgAAkAcABAAAADAyMTABkQcABAAAAAECAwAAoAcABAAAADAxMDABoAMAAQAAAP//AAACoAQAAQAAAAIAAAADoAQAAQAAAAEAAAAAAAAA/9sAQwAQCwwODAoQDg0OEhEQExgoGhgWFhgxIyUdKDozPTw5Mzg3QEhcTkBEV0U3OFBtUVdfYmdoZz5NcXlwZHhcZWdj/9sAQwEREhIYFRgvGhovY0I4QmNjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2Nj/8AAEQgAAQACAwEiAAIRAQMRAf/EABUAAQEAAAAAAAAAAAAAAAAAAAAH/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/EABQBAQAAAAAAAAAAAAAAAAAAAAD/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgAA//2Q==';

/** A decoded picture, drawable on a canvas, at the size it was decoded. */
interface Decoded {
  picture: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

type Decoder = (blob: Blob, type: string) => Promise<Decoded>;

/** WebCodecs' decoder: an engine's `createImageBitmap` may decode on the page's thread even in a worker (Firefox does). */
const frameDecoder: Decoder = async (blob, type) => {
  const decoder = new ImageDecoder({ data: blob.stream(), type });
  try {
    const { image } = await decoder.decode();
    return { picture: image, width: image.displayWidth, height: image.displayHeight, close: () => image.close() };
  } finally {
    decoder.close();
  }
};

/** The bitmap decoder, with the EXIF orientation applied where the engine takes the option. */
const bitmapDecoder: Decoder = async (blob) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    // Engines that predate the value refuse the option itself; their default is tried then.
    if (!(error instanceof TypeError)) throw error;
    bitmap = await createImageBitmap(blob);
  }
  return { picture: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
};

const MIME_TYPES: Partial<Record<string, string>> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

/** The frame decoder where this engine has one for the type, else the bitmap decoder. */
async function decoderFor(type: string): Promise<Decoder> {
  if (typeof ImageDecoder !== 'function') return bitmapDecoder;
  try {
    return (await ImageDecoder.isTypeSupported(type)) ? frameDecoder : bitmapDecoder;
  } catch {
    return bitmapDecoder;
  }
}

const orientsItself = new Map<Decoder, Promise<boolean>>();

/** Whether a decoder turns photos upright by their EXIF orientation in this engine: learnt once. */
function decoderOrients(decoder: Decoder): Promise<boolean> {
  let learnt = orientsItself.get(decoder);
  if (!learnt) {
    learnt = (async () => {
      const bytes = Uint8Array.from(atob(SIDEWAYS_PROBE), (character) => character.charCodeAt(0));
      const probe = await decoder(new Blob([bytes], { type: 'image/jpeg' }), 'image/jpeg');
      probe.close();
      return probe.height > probe.width;
    })().catch(() => true);
    orientsItself.set(decoder, learnt);
  }
  return learnt;
}

/** Decoded by the best decoder for it, then by the other where that fails; with the orientation still to apply. */
async function decodePhoto(blob: Blob, type: string, head: Uint8Array): Promise<{ decoded: Decoded; orientation: number }> {
  const first = await decoderFor(type);
  for (const decoder of first === bitmapDecoder ? [bitmapDecoder] : [first, bitmapDecoder]) {
    let decoded: Decoded;
    try {
      decoded = await decoder(blob, type);
    } catch {
      continue;
    }
    const orientation = type === 'image/jpeg' && !(await decoderOrients(decoder)) ? jpegOrientation(head) : 1;
    return { decoded, orientation };
  }
  throw new Error(UNREADABLE_PHOTO_MESSAGE);
}

/** The canvas transform that draws a stored image upright in a `width` × `height` canvas. */
export function uprightTransform(orientation: number, width: number, height: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** A drawing stays a drawing, sized to just fit the page's box. */
export async function fittedSvg(blob: Blob): Promise<Uint8Array> {
  const svg = await blob.text();
  const natural = svgSize(svg);
  const fit = fittingResize(natural.width, natural.height);
  const scale = 'width' in fit ? fit.width / natural.width : fit.height / natural.height;
  // Sized at its own size first, a drawing without a view box gets one, so it scales to the box.
  const scalable = sizedSvg(svg, natural.width, natural.height);
  return new TextEncoder().encode(sizedSvg(scalable, Math.round(natural.width * scale), Math.round(natural.height * scale)));
}

/** The photo decoded, upright, drawn on white at `scale` of its upright size, as a JPEG. */
async function drawnJpeg(decoded: Decoded, orientation: number, scale: (width: number, height: number) => number, quality: number): Promise<Uint8Array> {
  const turned = orientation >= 5;
  const shownWidth = turned ? decoded.height : decoded.width;
  const shownHeight = turned ? decoded.width : decoded.height;
  const factor = scale(shownWidth, shownHeight);
  const width = Math.max(1, Math.round(shownWidth * factor));
  const height = Math.max(1, Math.round(shownHeight * factor));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error(UNREADABLE_PHOTO_MESSAGE);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.setTransform(...uprightTransform(orientation, width, height));
  context.drawImage(decoded.picture, 0, 0, turned ? height : width, turned ? width : height);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await jpeg.arrayBuffer());
}

/** A raster photo decoded, once its header shows it within the limits. */
async function decodeChecked(blob: Blob, head: Uint8Array, format: ReturnType<typeof sniffFormat>): Promise<{ decoded: Decoded; orientation: number }> {
  const stored = format === 'jpeg' || format === 'png' ? rasterSize(head, format) : undefined;
  if (stored && (stored.width * stored.height > MAX_PIXELS || Math.max(stored.width, stored.height) > MAX_SIDE)) throw new Error(TOO_LARGE_PHOTO_MESSAGE);
  return decodePhoto(blob, (format && MIME_TYPES[format]) || blob.type || 'image/jpeg', head);
}

/** A raster photo decoded and drawn as `drawnJpeg` draws it, its decoded pixels let go at once. */
async function scaledJpeg(blob: Blob, head: Uint8Array, format: ReturnType<typeof sniffFormat>, scale: (width: number, height: number) => number, quality: number): Promise<Uint8Array> {
  const { decoded, orientation } = await decodeChecked(blob, head, format);
  try {
    return await drawnJpeg(decoded, orientation, scale, quality);
  } finally {
    decoded.close();
  }
}

/**
 * One photo fitted to the page's box: a JPEG, upright, transparency on white (an SVG stays
 * one). Only the header is read before the decode, to refuse what no device would take.
 */
async function fittedPicture(blob: Blob): Promise<Uint8Array> {
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  const format = sniffFormat(head);
  if (format === 'svg') return fittedSvg(blob);
  return scaledJpeg(blob, head, format, (width, height) => {
    const fit = fittingResize(width, height);
    return 'width' in fit ? fit.width / width : fit.height / height;
  }, JPEG_QUALITY);
}

/** A small JPEG of the photo, upright, within `maxWidth` × `maxHeight`; never enlarged. */
export async function thumbnailJpeg(blob: Blob, maxWidth: number, maxHeight: number): Promise<Uint8Array> {
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  const format = sniffFormat(head);
  if (format === 'svg') throw new DrawingAsItIs();
  return scaledJpeg(blob, head, format, (width, height) => Math.min(1, maxWidth / width, maxHeight / height), THUMBNAIL_QUALITY);
}

/**
 * One page per photo, in order: each decoded and re-encoded in turn, so memory holds one
 * photo at full size at a time, then all printed at once.
 */
export async function printPhotoJob(photos: readonly Blob[], job: PhotoPrintJob, steps: PhotoJobSteps): Promise<Uint8Array> {
  const pictures = new Map<string, Uint8Array>();
  const sources: string[] = [];
  for (const [index, photo] of photos.entries()) {
    if (steps.stopped()) throw new PhotoJobStopped();
    steps.onPage(index + 1, photos.length);
    const source = `photo-${index + 1}`;
    pictures.set(source, await fittedPicture(photo));
    sources.push(source);
  }
  if (steps.stopped()) throw new PhotoJobStopped();
  return steps.print(composePicturesHtml(sources, job.title, job.alts), { width: PAGE_WIDTH, height: PAGE_HEIGHT }, pictures);
}
