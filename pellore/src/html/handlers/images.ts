/** Image converters: from an image of the document model to an "img" element. */
import type { ImageElement } from '../../docx/document';
import type { ImageConverter } from './conversionState';
import { freshElement } from '../writing/tree';

export type ImageAttributes = Readonly<Record<string, string>>;

/** What goes into a data URI when the package names no content type for the image. */
export const unknownImageContentType = 'application/octet-stream';

export function imgElement(attributesOf: (image: ImageElement) => ImageAttributes | Promise<ImageAttributes>): ImageConverter {
  return async (image) => {
    const given = await attributesOf(image);
    const attributes: Record<string, string> = {};
    if (image.altText) attributes.alt = image.altText;
    for (const name of Object.keys(given)) attributes[name] = given[name];
    const size = image.size;
    if (size !== undefined && attributes.width === undefined && attributes.height === undefined) {
      attributes.width = String(cssPixels(size.width));
      attributes.height = String(cssPixels(size.height));
    }
    return [freshElement('img', attributes)];
  };
}

/** Points to whole CSS pixels (96 an inch), at least one. */
function cssPixels(points: number): number {
  return Math.max(1, Math.round((points * 96) / 72));
}

export const inline = imgElement;

export const dataUri: ImageConverter = imgElement(async (image) => {
  const base64 = await image.readAsBase64String();
  return { src: 'data:' + (image.contentType ?? unknownImageContentType) + ';base64,' + base64 };
});

/** Image converters for the `convertImage` option. */
export const images = { imgElement, inline, dataUri } as const;
