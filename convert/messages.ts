/** User-facing failure texts of the conversions; callers show `error.message` as it stands. */
export const NO_IMAGES_MESSAGE = 'Pick at least one image.';
export const NO_IMAGE_DATA_MESSAGE = 'Could not read image data.';
export const OLD_DOC_MESSAGE = 'Old .doc format needs .docx. Please save as .docx and try again.';
export const DAMAGED_DOCX_MESSAGE = 'This Word document is damaged and can’t be opened.';
/** The ZIP library's own words for an archive cut short or broken, which mean nothing to a reader. */
export const ZIP_LIBRARY_FAILURE = /^(invalid zip data|unexpected EOF|invalid block type|invalid length\/literal|invalid distance|unknown compression type \d+|invalid UTF-8 data|stream finished)$/;
export const EMPTY_DOCUMENT_HTML = '<p>(Empty document)</p>';
export const DEFAULT_IMAGES_NAME = 'Images.pdf';
export const DEFAULT_DOCUMENT_NAME = 'Document';

/** A conversion refused its input; the message is meant for the user. */
export class ConversionError extends Error {
  override name = 'ConversionError';
}

/** The person stopped the conversion; nothing is to be said about it. */
export class ConversionCancelled extends Error {
  override name = 'ConversionCancelled';
  constructor() {
    super('Cancelled.');
  }
}
