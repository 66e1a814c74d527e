/** Photos re-encoded as JPEGs that fit the printed page, as Base64 for the print page. */
import type { Device, ResizeOperation } from '../platform/device';
import { BOX_HEIGHT, BOX_WIDTH, JPEG_QUALITY, WIDTH_TO_HEIGHT_THRESHOLD } from './pageConstants';
import { ConversionError, NO_IMAGE_DATA_MESSAGE } from './messages';

/** The one resize that makes an image of this size just fit the box, enlarging or reducing. */
export function fittingResize(width: number, height: number): ResizeOperation {
  return width / Math.max(height, 1) > WIDTH_TO_HEIGHT_THRESHOLD ? { width: BOX_WIDTH } : { height: BOX_HEIGHT };
}

/** Only the Base64 text is used: the encoder's file in the cache goes at once. */
async function removeEncoded(device: Device, source: string, encoded: string): Promise<void> {
  if (encoded === source || !encoded.startsWith(device.files.cacheDirectory)) return;
  await device.files.delete(encoded).catch(() => undefined);
}

/** Base64 of the image re-encoded as a JPEG fitted to the box. */
export async function imageToJpegBase64(device: Device, uri: string): Promise<string> {
  // Phones' re-encoders report pixel size only as part of an encode, whose output is unused;
  // where the device can read the size from the header, that saves a whole decode and encode.
  const probe = device.images.pixelSize
    ? await device.images.pixelSize(uri)
    : await device.images.encodeJpeg(uri, { quality: JPEG_QUALITY });
  if ('uri' in probe && typeof probe.uri === 'string') await removeEncoded(device, uri, probe.uri);
  const fitted = await device.images.encodeJpeg(uri, {
    resize: fittingResize(probe.width, probe.height),
    quality: JPEG_QUALITY,
    base64: true,
  });
  await removeEncoded(device, uri, fitted.uri);
  if (!fitted.base64) throw new ConversionError(NO_IMAGE_DATA_MESSAGE);
  return fitted.base64;
}
