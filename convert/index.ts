export { imagesToPdf } from './imagesToPdf';
export { imageToJpegBase64, fittingResize } from './imageToJpegBase64';
export { savePrintedPdf } from './savePrintedPdf';
export { docxToPdf, docxPdfBaseName } from './docxToPdf';
export * from './messages';
export * from './pageConstants';
