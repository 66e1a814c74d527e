/**
 * Word → PDF where the converter runs on the calling thread: the converter's HTML set in the
 * print page and handed to the device's printer, pictures as bytes where the printer reads them.
 */
import { convertToHtml, images } from 'pellore';

import type { Printer, PrintPictures, WordPrintPage, WordPrinter } from './device';

/** The print page's HTML around a Word document's. */
export function wordPrintHtml(html: string, page: WordPrintPage): string {
  return page.before + (html === '' ? page.empty : html) + page.after;
}

/** A Word file's HTML, with its pictures as bytes beside it when `pictures` is asked for. */
export async function convertForPrinting(docx: Uint8Array, pictures: boolean): Promise<{ html: string; pictures?: PrintPictures }> {
  if (!pictures) return { html: (await convertToHtml({ arrayBuffer: docx })).value };
  const table = images.pictureTable();
  const { value } = await convertToHtml({ arrayBuffer: docx }, { convertImage: table.convertImage });
  return { html: value, pictures: table.pictures };
}

/** `printer` is asked for at each job, so a device whose printer is replaced prints with the new one. */
export function inPlaceWordPrinter(printer: () => Printer): WordPrinter {
  return {
    async printDocx(docx, page) {
      const current = printer();
      const converted = await convertForPrinting(docx, current.readsPictures === true);
      return current.printToPdf(wordPrintHtml(converted.html, page), page.size, converted.pictures);
    },
  };
}
