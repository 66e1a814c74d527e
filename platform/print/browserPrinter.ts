/**
 * The print engine in a browser (a page or a Web Worker). Import it with `import()`: pdfkit,
 * the fonts and the layout then load only when the first PDF is printed.
 *
 *   const { printHtmlInBrowser } = await import('../platform/print/browserPrinter');
 *   const pdf = await printHtmlInBrowser(html, { width: 612, height: 792 });
 *
 * The DOM comes from `DOMParser` where there is one; a worker has none and gets linkedom.
 */
import type { FaceLoader } from '../../print/faces';
import { type FontName, SYMBOLS_FONT, TEXT_FONT } from '../../print/fontRuns';
import { decodeBase64, type ImageConverter } from '../../print/images';
import type { PdfKitConstructor, PdfSink } from '../../print/pdfWriter';
import { printDocument, printDocumentToBytes, type PrintEnvironment, type PrintOutcome, type PrintProgress } from '../../print/printDocument';
import type { PrintPage, PrintPictures } from '../device';
import { type Linkedom, parseForPrinting } from './linkedomDocument';

export interface BrowserPrintOptions {
  /**
   * Bytes of a face of a script font (CJK, Korean, Arabic, Hebrew, Indic, Thai, emoji) or of a
   * document font (Carlito, Caladea, Arimo, Tinos, Cousine; italic only these), served
   * by the app itself; asked for only when a page holds text in that script. Undefined where
   * the face is not served: bold then has a stroked outline, and text without any face of its
   * font shows as blank boxes.
   */
  loadFont?: (family: FontName, bold: boolean, italic: boolean) => Promise<Uint8Array> | undefined;
  /** Picture files by the `src` that names them, for pages that carry pictures beside the HTML. */
  pictures?: PrintPictures;
  /** Told as each page is begun and when the file is written. */
  onProgress?: (progress: PrintProgress) => void;
}

let pdfkitLoading: Promise<PdfKitConstructor> | undefined;

/**
 * pdfkit's browser build names a file of its own by `import.meta.url` while it loads; the
 * bundler's stand-in for `import.meta` has no address in a worker (and may have none in a
 * page), so it gets the script's own.
 */
function giveImportMetaAnAddress(): void {
  const scope = globalThis as { __ExpoImportMetaRegistry?: { url?: string | null }; location?: { href: string } };
  try {
    scope.__ExpoImportMetaRegistry ??= {};
    if (scope.__ExpoImportMetaRegistry.url == null) scope.__ExpoImportMetaRegistry.url = scope.location?.href ?? 'file:///';
  } catch {
    // A registry that cannot be changed has an address of its own.
  }
}

function loadPdfkit(): Promise<PdfKitConstructor> {
  giveImportMetaAnAddress();
  pdfkitLoading ??= import('pdfkit').then((module) => ((module as { default?: unknown }).default ?? module) as PdfKitConstructor);
  return pdfkitLoading;
}

const fontFiles = new Map<string, Promise<Uint8Array | undefined>>();

/** A font file loaded once per run; a failed load may succeed on a later print. */
function cached(key: string, load: () => Promise<Uint8Array | undefined>): Promise<Uint8Array | undefined> {
  let file = fontFiles.get(key);
  if (!file) {
    file = load();
    fontFiles.set(key, file);
    file.catch(() => fontFiles.delete(key));
  }
  return file;
}

function faceLoader(options: BrowserPrintOptions): FaceLoader {
  return (family, bold, italic) => {
    if (family === SYMBOLS_FONT) return cached(family, async () => decodeBase64((await import('../../print/fonts/generated/symbolsFont')).SYMBOLS_FONT_BASE64));
    if (family !== TEXT_FONT) {
      const load = options.loadFont;
      if (!load) return undefined;
      const key = `${family}${bold ? 'b' : ''}${italic ? 'i' : ''}`;
      return cached(key, async () => load(family, bold, italic));
    }
    const name = `Roboto${bold ? 'b' : ''}${italic ? 'i' : ''}`;
    return cached(name, async () => {
      const faces = await import('../../print/fonts/generated/robotoFaces');
      const base64 = bold ? (italic ? faces.ROBOTO_BOLD_ITALIC_BASE64 : faces.ROBOTO_BOLD_BASE64) : italic ? faces.ROBOTO_ITALIC_BASE64 : faces.ROBOTO_REGULAR_BASE64;
      return decodeBase64(base64);
    });
  };
}

/** GIF and WebP to PNG through the browser's own decoders. */
const canvasConverter: ImageConverter = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to convert the image.');
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

let linkedom: Linkedom | undefined;

function parseHtml(html: string): Document {
  if (typeof DOMParser !== 'undefined') return new DOMParser().parseFromString(html, 'text/html');
  if (!linkedom) throw new Error('No HTML parser loaded.');
  return parseForPrinting(linkedom, html);
}

async function browserEnvironment(options: BrowserPrintOptions): Promise<PrintEnvironment> {
  return {
    PdfDocument: await loadPdfkit(),
    loadFace: faceLoader(options),
    convertImage: typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function' ? canvasConverter : undefined,
    pictures: options.pictures,
    onProgress: options.onProgress,
  };
}

/** Prints HTML to PDF bytes in a browser page or worker. */
export async function printHtmlInBrowserWithTimings(html: string, page: PrintPage, options: BrowserPrintOptions = {}): Promise<{ pdf: Uint8Array } & PrintOutcome> {
  if (typeof DOMParser === 'undefined' && !linkedom) linkedom = (await import('linkedom')) as unknown as Linkedom;
  return printDocumentToBytes(parseHtml(html), page, await browserEnvironment(options));
}

/** Prints HTML in a browser page or worker, handing the PDF to `sink` piece by piece as it is written. */
export async function printHtmlInBrowserTo(sink: PdfSink, html: string, page: PrintPage, options: BrowserPrintOptions = {}): Promise<PrintOutcome> {
  if (typeof DOMParser === 'undefined' && !linkedom) linkedom = (await import('linkedom')) as unknown as Linkedom;
  return printDocument(parseHtml(html), page, await browserEnvironment(options), sink);
}

export async function printHtmlInBrowser(html: string, page: PrintPage, options: BrowserPrintOptions = {}): Promise<Uint8Array> {
  return (await printHtmlInBrowserWithTimings(html, page, options)).pdf;
}
