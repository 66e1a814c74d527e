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
    return [freshElement('img', attributes)];
  };
}

export const inline = imgElement;

export const dataUri: ImageConverter = imgElement(async (image) => {
  const base64 = await image.readAsBase64String();
  return { src: 'data:' + (image.contentType ?? unknownImageContentType) + ';base64,' + base64 };
});

/** Image converters for the `convertImage` option. */
export const images = { imgElement, inline, dataUri } as const;
