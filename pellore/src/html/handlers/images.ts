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

/** What `pictureTable` keeps: each picture's bytes by the `src` its `img` element names. */
export interface PictureTable {
  convertImage: ImageConverter;
  pictures: Map<string, Uint8Array>;
}

/** The `src` prefix of pictures kept in a table: a scheme no real address uses. */
export const pictureReferencePrefix = 'pellore-picture:';

/**
 * Pictures kept apart as bytes, each `img` naming its entry in `src` ("pellore-picture:1", …),
 * for a consumer that reads them from memory, such as a print engine: no Base64 to encode,
 * carry in the HTML and decode again. An image that cannot give its bytes becomes a data URI.
 */
export function pictureTable(): PictureTable {
  const pictures = new Map<string, Uint8Array>();
  // A picture that the document shows many times is kept once: found by a hash of some of its
  // bytes, then compared in full.
  const byHash = new Map<number, string[]>();
  const convertImage = imgElement(async (image) => {
    if (!image.read) return { src: 'data:' + (image.contentType ?? unknownImageContentType) + ';base64,' + (await image.readAsBase64String()) };
    const bytes = await image.read();
    const hash = sampleHash(bytes);
    const sames = byHash.get(hash) ?? [];
    const known = sames.find((src) => equalBytes(pictures.get(src) as Uint8Array, bytes));
    if (known) return { src: known };
    const src = pictureReferencePrefix + String(pictures.size + 1);
    pictures.set(src, bytes);
    sames.push(src);
    byHash.set(hash, sames);
    return { src };
  });
  return { convertImage, pictures };
}

/** Bytes a picture's hash reads: hashing all of a photo's megabytes cost more than the rest of its conversion. */
const HASHED_BYTES = 4096;

/** FNV-1a over the length and at most `HASHED_BYTES` bytes spread over the picture, its first and last among them. */
function sampleHash(bytes: Uint8Array): number {
  let hash = Math.imul(0x811c9dc5 ^ bytes.length, 0x01000193);
  const step = Math.max(1, Math.floor(bytes.length / HASHED_BYTES));
  for (let index = 0; index < bytes.length; index += step) hash = Math.imul(hash ^ bytes[index], 0x01000193);
  if (bytes.length > 0) hash = Math.imul(hash ^ bytes[bytes.length - 1], 0x01000193);
  return hash >>> 0;
}

function equalBytes(first: Uint8Array, second: Uint8Array): boolean {
  if (first.length !== second.length) return false;
  for (let index = 0; index < first.length; index += 1) if (first[index] !== second[index]) return false;
  return true;
}

/** Image converters for the `convertImage` option. */
export const images = { imgElement, inline, dataUri, pictureTable } as const;
