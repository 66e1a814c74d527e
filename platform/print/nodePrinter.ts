/**
 * The print engine on Node: linkedom for the DOM, pdfkit's Node build, fonts from the
 * installed packages, sharp for GIF and WebP; the PDF goes to its file as it is written.
 * Heavy modules load on first use (./nodeModules).
 */
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

import { type FaceLoader } from '../../print/faces';
import { CJK_FONT, KOREAN_FONT, SYMBOLS_FONT } from '../../print/fontRuns';
import { documentFace, documentFontPath } from '../../print/fonts/documentFonts';
import { SCRIPT_FONTS, scriptFontPath } from '../../print/fonts/scriptFonts';
import type { ImageConverter } from '../../print/images';
import { printDocument, printDocumentToBytes, type PrintEnvironment, type PrintOutcome } from '../../print/printDocument';
import type { DeviceFiles, PrintPage, PrintPictures, Printer } from '../device';
import { parseForPrinting } from './linkedomDocument';
import { loadLinkedom, loadPdfKit, loadSharp, nodeRequire } from './nodeModules';

const ROBOTO_FACES: Record<string, string> = { '': '400Regular', b: '700Bold', i: '400Regular_Italic', bi: '700Bold_Italic' };

/** A file of an installed package, found from its main module (the packages export nothing else). */
function packageFile(name: string, fromMain: string, ...path: string[]): Buffer {
  return readFileSync(join(dirname(nodeRequire.resolve(name)), fromMain, ...path));
}

const loadFace: FaceLoader = (family, bold, italic) => {
  if (family === SYMBOLS_FONT) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a large module, loaded when a page needs it
    const { SYMBOLS_FONT_BASE64 } = require('../../print/fonts/generated/symbolsFont') as typeof import('../../print/fonts/generated/symbolsFont');
    return Buffer.from(SYMBOLS_FONT_BASE64, 'base64');
  }
  if (family === CJK_FONT) return packageFile('@embedpdf/fonts-sc', '..', 'fonts', bold ? 'NotoSansHans-Bold.otf' : 'NotoSansHans-Regular.otf');
  if (family === KOREAN_FONT) return packageFile('@embedpdf/fonts-kr', '..', 'fonts', bold ? 'NotoSansKR-Bold.otf' : 'NotoSansKR-Regular.otf');
  const document = documentFace(family);
  if (document) return packageFile(document.font.packageName, '.', ...documentFontPath(document.font, bold, italic, document.subset));
  const script = SCRIPT_FONTS.find((font) => font.family === family);
  if (script) return packageFile(script.packageName, '.', ...scriptFontPath(script, bold));
  const face = ROBOTO_FACES[`${bold ? 'b' : ''}${italic ? 'i' : ''}`];
  return packageFile('@expo-google-fonts/roboto', '.', face, `Roboto_${face}.ttf`);
};

/** Pixels a page image may have when it is converted: bounded memory for hostile files. */
const MAX_IMAGE_PIXELS = 40_000_000;

const sharpConverter: ImageConverter = async (bytes) => {
  const sharp = loadSharp();
  return new Uint8Array(await sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, animated: false }).png().toBuffer());
};

/** Node's own Base64 decoder: several times faster than the print engine's. */
function decodeBase64(text: string, from: number): Uint8Array {
  const bytes = Buffer.from(from === 0 ? text : text.slice(from), 'base64');
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** zlib's inflater for WOFF tables: several times faster than the engine's own. */
function inflateTable(stored: Uint8Array, length: number): Uint8Array {
  return inflateSync(stored, { maxOutputLength: length });
}

export function nodePrintEnvironment(): PrintEnvironment {
  return { PdfDocument: loadPdfKit(), loadFace, convertImage: sharpConverter, decodeBase64, inflate: inflateTable };
}

/** The page's DOM. */
export function parseHtmlOnNode(html: string): Document {
  return parseForPrinting(loadLinkedom(), html);
}

/** Prints HTML to PDF bytes on Node. */
export function printHtmlOnNode(html: string, page: PrintPage, pictures?: PrintPictures): Promise<{ pdf: Uint8Array } & PrintOutcome> {
  return printDocumentToBytes(parseHtmlOnNode(html), page, { ...nodePrintEnvironment(), pictures });
}

const WRITE_BUFFER_BYTES = 64 * 1024;

/** Prints HTML into a file, writing each part of the PDF as soon as it is made. */
export async function printHtmlToFile(html: string, page: PrintPage, path: string, pictures?: PrintPictures, onProgress?: PrintEnvironment['onProgress']): Promise<PrintOutcome> {
  const document = parseHtmlOnNode(html);
  const file = openSync(path, 'w');
  // pdfkit hands over many small pieces; one write per 64 KiB, not one system call per piece.
  const buffer = Buffer.allocUnsafe(WRITE_BUFFER_BYTES);
  let filled = 0;
  const flush = () => {
    if (filled > 0) writeSync(file, buffer, 0, filled);
    filled = 0;
  };
  try {
    const outcome = await printDocument(document, page, { ...nodePrintEnvironment(), pictures, onProgress }, (chunk) => {
      if (filled + chunk.length > buffer.length) flush();
      if (chunk.length >= buffer.length) writeSync(file, chunk);
      else {
        buffer.set(chunk, filled);
        filled += chunk.length;
      }
    });
    flush();
    closeSync(file);
    return outcome;
  } catch (error) {
    closeSync(file);
    try {
      unlinkSync(path);
    } catch {
      // A half-written file that cannot be removed stays in the cache directory.
    }
    throw error;
  }
}

/** Loads the packages printing needs, ahead of the first print. */
export function preparePrinting(): void {
  loadPdfKit();
  loadLinkedom();
}

let printCount = 0;

/** The Node device's printer: writes each PDF to a new file in the device's cache directory. */
export function createNodePrinter(files: DeviceFiles): Printer {
  return {
    readsPictures: true,
    async printToPdf(html, page, pictures, onProgress) {
      files.makeDirectory(files.cacheDirectory);
      printCount += 1;
      const location = files.join(files.cacheDirectory, `print-${Date.now()}-${process.pid}-${printCount}.pdf`);
      await printHtmlToFile(html, page, fileURLToPath(location), pictures, onProgress);
      return location;
    },
  };
}
