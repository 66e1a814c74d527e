/** The conversions that the screens start: photos to PDF and Word to PDF, and their messages and page sizes. */
export { imagesToPdf } from './imagesToPdf';
export { imageToJpegBase64, fittingResize } from './imageToJpegBase64';
export { savePrintedPdf } from './savePrintedPdf';
export { docxToPdf, docxPdfBaseName } from './docxToPdf';
export * from './messages';
export * from './pageConstants';
