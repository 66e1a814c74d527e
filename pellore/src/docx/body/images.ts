/** Image elements of the model; their bytes are read from the package only when a conversion asks. */
import { DocumentElement, Image, ImageBytesReader, ImageReader, Size } from '../document';
import { ReadContext } from './state';

/** The image types that browsers display. */
const BROWSER_IMAGE_TYPES = new Set(['image/png', 'image/gif', 'image/jpeg', 'image/svg+xml', 'image/tiff']);

/** An image element for a package entry or a linked target; its bytes are read only when asked. */
export function makeImage(
  entryName: string,
  readImage: ImageReader,
  altText: string | null,
  context: ReadContext,
  size: Size | null = null,
  readBytes?: ImageBytesReader,
): DocumentElement {
  const contentType = context.options.contentTypes.findContentType(entryName) ?? null;
  if (contentType === null || !BROWSER_IMAGE_TYPES.has(contentType)) {
    context.state.warn('Image of type ' + String(contentType) + ' is unlikely to display in web browsers');
  }
  return Image({ readImage, readBytes, altText, contentType, size });
}

/** Reads the entry from the open package, in the encoding asked for. */
export function packageImageReader(entryName: string, context: ReadContext): ImageReader {
  const docxFile = context.options.docxFile;
  return (encoding) => docxFile.read(entryName, encoding);
}

/** An image element for a picture of the package, readable as Base64 or as its bytes. */
export function packageImage(entryName: string, altText: string | null, context: ReadContext, size: Size | null = null): DocumentElement {
  const docxFile = context.options.docxFile;
  const bytesOf = docxFile.readBytes?.bind(docxFile);
  const readBytes = bytesOf && (() => bytesOf(entryName));
  return makeImage(entryName, packageImageReader(entryName, context), altText, context, size, readBytes);
}
