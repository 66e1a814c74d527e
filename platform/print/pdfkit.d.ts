// pdfkit ships no types; the engine describes the part it uses (print/pdfWriter.ts).
declare module 'pdfkit' {
  const PDFDocument: unknown;
  export default PDFDocument;
}
