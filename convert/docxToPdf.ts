// Word → PDF: the file's bytes to the device's Word printer, the PDF into the library folder.
import type { Device, WordPrintStage } from '../platform/device';
import { ensureDocsDir, freeFileLocation, safeFileName, timedFileName } from '../library/documentFiles';
import { contentProblem } from '../library/fileContent';
import { docxPrintPageParts } from './docxPrintPage';
import { ConversionError, DAMAGED_DOCX_MESSAGE, DEFAULT_DOCUMENT_NAME, EMPTY_DOCUMENT_HTML, OLD_DOC_MESSAGE, ZIP_LIBRARY_FAILURE } from './messages';
import { PAGE_HEIGHT, PAGE_WIDTH } from './pageConstants';
import { savePrintedPdf } from './savePrintedPdf';

/**
 * The display name without a final ".docx" or ".doc" (any case), "Document" when nothing is left,
 * safe for the library folder: path separators and NUL become "_", every other character stays.
 */
export function docxPdfBaseName(displayName: string): string {
  const base = safeFileName(displayName.replace(/\.docx?$/i, ''), 'word');
  return base === '' ? DEFAULT_DOCUMENT_NAME : base;
}

async function deleteIfThere(device: Device, uri: string): Promise<void> {
  try {
    if (await device.files.exists(uri)) await device.files.delete(uri);
  } catch {
    // A leftover temporary copy harms nothing.
  }
}

/**
 * The Word file's bytes, read where they are. A location that can be copied but not read (a
 * content URI some pickers hand over) is read through a copy in the library folder, which
 * goes again at once: only the bytes travel on.
 */
async function readWordFile(device: Device, uri: string): Promise<Uint8Array> {
  try {
    return await device.files.readBytes(uri);
  } catch (unreadable) {
    const temporary = await freeFileLocation(device, ensureDocsDir(device), `tmp-${device.clock.now()}.docx`);
    try {
      await device.files.copy(uri, temporary);
      return await device.files.readBytes(temporary);
    } catch {
      throw unreadable;
    } finally {
      await deleteIfThere(device, temporary);
    }
  }
}

/**
 * Converts a Word file to a PDF in the library folder and returns its location; `onProgress`
 * hears the stages as far as the device's Word printer tells them.
 */
export async function docxToPdf(device: Device, uri: string, displayName: string, onProgress?: (stage: WordPrintStage) => void): Promise<string> {
  if (displayName.toLowerCase().endsWith('.doc')) throw new ConversionError(OLD_DOC_MESSAGE);
  onProgress?.({ stage: 'reading' });
  let bytes: Uint8Array | undefined = await readWordFile(device, uri);
  // Said plainly, before the converter's own words about ZIP archives.
  const problem = contentProblem(bytes, 'docx');
  if (problem) throw new ConversionError(problem);
  const baseName = docxPdfBaseName(displayName);
  const page = { ...docxPrintPageParts(baseName), empty: EMPTY_DOCUMENT_HTML, size: { width: PAGE_WIDTH, height: PAGE_HEIGHT } };
  const fileName = timedFileName(device, `${baseName}.pdf`, 'word');
  const destination = await freeFileLocation(device, ensureDocsDir(device), fileName);
  let printed: string;
  try {
    const job = device.wordPrinter.printDocx(bytes, page, { destination, onProgress });
    // Not held here while the printer works: one that converts in place lets go of them too.
    bytes = undefined;
    printed = await job;
  } catch (failure) {
    if (failure instanceof Error && ZIP_LIBRARY_FAILURE.test(failure.message)) throw new ConversionError(DAMAGED_DOCX_MESSAGE);
    throw failure;
  }
  return printed === destination ? destination : savePrintedPdf(device, printed, fileName);
}
