// The browser's image re-encoder: photos decoded, scaled and written as JPEG on a canvas.
import type { ImageEncoder } from '../device';
import { isOpfsLocation } from './locations';
import type { WebFiles } from './opfsFiles';

/**
 * The image re-encoder of the web: expo-image-manipulator's canvas. The browser decodes the
 * image with its EXIF orientation applied, so the pixels and sizes are upright.
 */
export function createCanvasImages(files: WebFiles): ImageEncoder {
  let encoded = 0;
  return {
    async encodeJpeg(uri, { resize, quality, base64 }) {
      // An image element cannot read the private file system; it reads a blob address.
      const source = isOpfsLocation(uri) ? URL.createObjectURL(await files.readBlob(uri)) : uri;
      let result;
      try {
        const { manipulateAsync, SaveFormat } = await import('expo-image-manipulator');
        result = await manipulateAsync(source, resize ? [{ resize }] : [], {
          compress: quality,
          format: SaveFormat.JPEG,
          base64: base64 ?? false,
        });
      } catch (error) {
        // The canvas rejects an undecodable image with the canvas itself, not an error.
        throw error instanceof Error ? error : new Error('Could not read this image. Use a PNG or JPG photo.');
      } finally {
        if (source !== uri) URL.revokeObjectURL(source);
      }
      encoded += 1;
      const location = files.join(files.cacheDirectory, `images/${encoded}.jpg`);
      try {
        await files.writeBlob(location, await (await fetch(result.uri)).blob());
      } finally {
        URL.revokeObjectURL(result.uri);
      }
      return {
        uri: location,
        width: result.width,
        height: result.height,
        ...(result.base64 !== undefined ? { base64: result.base64 } : {}),
      };
    },
  };
}
