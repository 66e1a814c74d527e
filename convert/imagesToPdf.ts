/** Photos to a PDF in the library folder. */
import { ensureDocsDir, freeFileLocation, timedFileName } from '../library/documentFiles';
import type { Device, JobProgress } from '../platform/device';
import { imageToJpegBase64 } from './imageToJpegBase64';
import { composeImagesHtml } from './imagesHtml';
import { ConversionCancelled, ConversionError, DEFAULT_IMAGES_NAME, NO_IMAGES_MESSAGE } from './messages';
import { PAGE_HEIGHT, PAGE_WIDTH } from './pageConstants';
import { savePrintedPdf } from './savePrintedPdf';

/** The file name a location ends in, for a photo's alternative text; none for locations that name nothing (blob: ones). */
export function photoName(uri: string): string | undefined {
  if (/^(blob|data):/i.test(uri)) return undefined;
  const last = uri.replace(/[?#].*$/, '').replace(/\/+$/, '').split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A broken escape stays as it is written.
  }
  return name.trim() === '' ? undefined : name;
}

export type ImagesProgress = JobProgress;

async function deleteQuietly(device: Device, uri: string): Promise<void> {
  await device.files.delete(uri).catch(() => undefined);
}

/**
 * One photo per page, in list order; returns the new PDF's location in the library folder. Each
 * page's picture has the alternative text given for it, else its file's name.
 */
export async function imagesToPdf(
  device: Device,
  uris: readonly string[],
  name: string = DEFAULT_IMAGES_NAME,
  alts: readonly (string | undefined)[] = [],
  progress: ImagesProgress = {},
): Promise<string> {
  if (uris.length === 0) throw new ConversionError(NO_IMAGES_MESSAGE);
  const stopIfAsked = () => {
    if (progress.signal?.aborted) throw new ConversionCancelled();
  };
  const title = name.replace(/\.pdf$/i, '');
  const pageAlts = uris.map((uri, index) => alts[index] ?? photoName(uri));
  const fileName = timedFileName(device, name, 'images');
  let printed: string;
  let destination: string | undefined;
  if (device.photoPrinter) {
    destination = await freeFileLocation(device, ensureDocsDir(device), fileName);
    try {
      printed = await device.photoPrinter.printPhotos(uris, { title, alts: pageAlts, destination }, progress);
    } catch (error) {
      stopIfAsked();
      throw error;
    }
  } else {
    printed = await printInPlace(device, uris, title, pageAlts, progress, stopIfAsked);
  }
  // A Cancel while the last page was printed still keeps nothing.
  if (progress.signal?.aborted) {
    await deleteQuietly(device, printed);
    throw new ConversionCancelled();
  }
  return printed === destination ? destination : savePrintedPdf(device, printed, fileName);
}

/** Each photo re-encoded by the device's image encoder, then the page printed by its printer. */
async function printInPlace(
  device: Device,
  uris: readonly string[],
  title: string,
  alts: readonly (string | undefined)[],
  progress: ImagesProgress,
  stopIfAsked: () => void,
): Promise<string> {
  const images: string[] = [];
  // One after another: each photo is decoded at full size, so memory stays bounded by one.
  for (const [index, uri] of uris.entries()) {
    stopIfAsked();
    progress.onPage?.(index + 1, uris.length);
    images.push(await imageToJpegBase64(device, uri));
  }
  stopIfAsked();
  return device.printer.printToPdf(composeImagesHtml(images, title, alts), { width: PAGE_WIDTH, height: PAGE_HEIGHT });
}
