/**
 * Word → PDF where the converter runs on the calling thread: the converter's HTML set in the
 * print page and handed to the device's printer, pictures as bytes where the printer reads them.
 */
import { convertToHtml, images, type RawInflater, readDocumentProperties } from 'pellore';

import { firstDocumentPage, hasDocumentLook, isEmptyLook } from '../convert/documentPage';
import { type DocumentInfo, withDocumentInfo } from '../convert/htmlTitle';
import type { Printer, PrintPage, PrintPictures, WordPrintPage, WordPrinter } from './device';
import { throttleStages } from './stageThrottle';

/** The print page's HTML around a Word document's, titled with the document's own title where it has one (else the page's, the file name) and in its language. */
export function wordPrintHtml(html: string, page: WordPrintPage, info: DocumentInfo = {}): string {
  const before = (head: string) => withDocumentInfo(head, info);
  if (!hasDocumentLook(html)) return before(page.before) + (html === '' ? page.empty : html) + page.after;
  if (isEmptyLook(html)) return before(page.before) + page.empty + page.after;
  return before(page.lookBefore ?? page.before) + html + page.after;
}

/** The page the document's first section names (its sections name the rest), or the print page's own. */
export function wordPrintSize(html: string, page: WordPrintPage): PrintPage {
  const own = firstDocumentPage(html);
  return own === null ? page.size : { width: own.width, height: own.height };
}

/**
 * A Word file's HTML with the document's look and its title and language, with its pictures
 * as bytes beside it when `pictures` is asked for.
 */
export async function convertForPrinting(docx: Uint8Array, pictures: boolean, inflateRaw?: RawInflater): Promise<{ html: string; info: DocumentInfo; pictures?: PrintPictures }> {
  // Best effort: properties that cannot be read leave the page's own title.
  const info = await readDocumentProperties({ arrayBuffer: docx }).catch((): DocumentInfo => ({}));
  // Blank paragraphs are part of the page: Word gives each its line.
  const options = { look: true, ignoreEmptyParagraphs: false, inflateRaw };
  if (!pictures) return { html: (await convertToHtml({ arrayBuffer: docx }, options)).value, info };
  const table = images.pictureTable();
  const { value } = await convertToHtml({ arrayBuffer: docx }, { ...options, convertImage: table.convertImage });
  return { html: value, info, pictures: table.pictures };
}

/**
 * `printer` is asked for at each job, so a device whose printer is replaced prints with the new
 * one; `inflateRaw` is the platform's own inflater for the Word file's entries, where it has one.
 */
export function inPlaceWordPrinter(printer: () => Printer, inflateRaw?: RawInflater): WordPrinter {
  return {
    async printDocx(docx, page, { onProgress } = {}) {
      const current = printer();
      const converting = convertForPrinting(docx, current.readsPictures === true, inflateRaw);
      // Let go of the Word file while the pages are laid out: its photos are in the table by
      // then, and held here they would be in memory twice.
      docx = new Uint8Array();
      const converted = await converting;
      const html = wordPrintHtml(converted.html, page, converted.info);
      return current.printToPdf(html, wordPrintSize(converted.html, page), converted.pictures, onProgress && throttleStages(onProgress));
    },
  };
}
