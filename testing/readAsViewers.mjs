// The text that pdf.js and PDFium take from each page of a PDF, as their viewers' search sees
// it: run by Node itself, as both are ES modules. Usage: node testing/readAsViewers.mjs file.pdf
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const bytes = new Uint8Array(readFileSync(process.argv[2]));

const pdfjs = await import(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'));
const document = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0, useSystemFonts: false }).promise;
const pdfjsPages = [];
for (let number = 1; number <= document.numPages; number++) {
  const content = await (await document.getPage(number)).getTextContent();
  // As pdf.js's find bar joins them: items end to end, a line break where one ends a line.
  pdfjsPages.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''));
}
await document.destroy();

const { PDFiumLibrary } = await import(require.resolve('@hyzyla/pdfium'));
const library = await PDFiumLibrary.init();
const pdfium = await library.loadDocument(bytes);
const pdfiumPages = [];
for (const page of pdfium.pages()) {
  pdfiumPages.push(page.getText());
  page.close();
}
pdfium.destroy();
library.destroy();

process.stdout.write(JSON.stringify({ pdfjs: pdfjsPages, pdfium: pdfiumPages }));
