/** Names and texts that the converter screens derive from their input. */
import type { LibraryDocument } from '../../library/records';

/** File name handed to the images conversion (the library folder adds its time prefix). */
export function imagesFileName(count: number): string {
  return `Images-${count}.pdf`;
}

/** Record name of a PDF made from images, as the library shows it. */
export function imagesRecordName(count: number): string {
  return `Images (${count}).pdf`;
}

/** True for the old binary Word format, which the converter cannot read. */
export function isOldWordName(name: string): boolean {
  return name.toLowerCase().endsWith('.doc');
}

/** Record name of a converted Word file: a final ".docx" or ".doc" (any case) becomes ".pdf". */
export function wordRecordName(name: string): string {
  return `${name.replace(/\.docx?$/i, '')}.pdf`;
}

/** The latest PDF converted from a Word file of this name, if the library holds one. */
export function pdfMadeFrom(docs: readonly LibraryDocument[], wordName: string): LibraryDocument | undefined {
  const name = wordRecordName(wordName);
  let latest: LibraryDocument | undefined;
  for (const doc of docs) {
    if (doc.kind === 'word-pdf' && doc.name === name && (!latest || doc.createdAt > latest.createdAt)) latest = doc;
  }
  return latest;
}

/** The page being made, as Images → PDF shows its progress. */
export function pageText(page: number, pages: number): string {
  return `Page ${page} of ${pages}`;
}

export function buildingPagesText(count: number): string {
  return `Building ${count} page${count === 1 ? '' : 's'}…`;
}
