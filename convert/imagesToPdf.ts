/** Photos to a PDF in the library folder. */
import { timedFileName } from '../library/documentFiles';
import type { Device } from '../platform/device';
import { imageToJpegBase64 } from './imageToJpegBase64';
import { composeImagesHtml } from './imagesHtml';
import { ConversionError, DEFAULT_IMAGES_NAME, NO_IMAGES_MESSAGE } from './messages';
import { PAGE_HEIGHT, PAGE_WIDTH } from './pageConstants';
import { savePrintedPdf } from './savePrintedPdf';

/** One photo per page, in list order; returns the new PDF's location in the library folder. */
export async function imagesToPdf(device: Device, uris: readonly string[], name: string = DEFAULT_IMAGES_NAME): Promise<string> {
  if (uris.length === 0) throw new ConversionError(NO_IMAGES_MESSAGE);
  const images: string[] = [];
  // One after another: each photo is decoded at full size, so memory stays bounded by one.
  for (const uri of uris) images.push(await imageToJpegBase64(device, uri));
  const printed = await device.printer.printToPdf(composeImagesHtml(images, name.replace(/\.pdf$/i, '')), { width: PAGE_WIDTH, height: PAGE_HEIGHT });
  return savePrintedPdf(device, printed, timedFileName(device, name, 'images'));
}
