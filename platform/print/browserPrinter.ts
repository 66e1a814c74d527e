/**
 * The print engine in a browser (a page or a Web Worker). Import it with `import()`: pdfmake,
 * the fonts and the mapping then load only when the first PDF is printed.
 *
 *   const { printHtmlInBrowser } = await import('../platform/print/browserPrinter');
 *   const pdf = await printHtmlInBrowser(html, { width: 612, height: 792 });
 *
 * The DOM comes from `DOMParser` where there is one; a worker has none and gets linkedom.
 */
import type { PrintPage } from '../device';
import { CJK_FONT, type FontName, KOREAN_FONT, SYMBOLS_FONT, TEXT_FONT } from './fontRuns';
import { decodeBase64, type ImageConverter } from './images';
import { type FontFamily, type PdfMake, printHtml, type PrintPlatform, type PrintResult } from './printEngine';

export interface BrowserPrintOptions {
  /**
   * Bytes of a CJK font (for example NotoSansHans-Regular.otf of @embedpdf/fonts-sc, served by
   * the app itself); asked for only when a page holds CJK text. Without it such text shows as
   * blank boxes.
   */
  loadCjkFont?: () => Promise<Uint8Array>;
  /** Bytes of a Korean font (NotoSansKR-Regular.otf of @embedpdf/fonts-kr), for Hangul. */
  loadKoreanFont?: () => Promise<Uint8Array>;
}

interface PdfMakeBrowser extends PdfMake {
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
}

let pdfmakeLoading: Promise<PdfMake> | undefined;

function browserPdfmake(): Promise<PdfMake> {
  pdfmakeLoading ??= import('pdfmake/build/pdfmake').then((module) => {
    const pdfmake = ((module as { default?: unknown }).default ?? module) as PdfMakeBrowser;
    // Pages never load anything: images come as data URIs, fonts as bytes.
    pdfmake.setUrlAccessPolicy(() => false);
    return pdfmake;
  });
  return pdfmakeLoading;
}

const families = new Map<FontName, Promise<FontFamily>>();

async function loadFamily(name: FontName, options: BrowserPrintOptions): Promise<FontFamily> {
  if (name === SYMBOLS_FONT) {
    const { SYMBOLS_FONT_BASE64 } = await import('../fonts/generated/symbolsFont');
    const file = decodeBase64(SYMBOLS_FONT_BASE64);
    return { normal: file, bold: file, italics: file, bolditalics: file };
  }
  if (name === CJK_FONT || name === KOREAN_FONT) {
    const load = name === CJK_FONT ? options.loadCjkFont : options.loadKoreanFont;
    // Without the font the page still prints; that text shows as blank boxes.
    if (!load) return loadFamily(TEXT_FONT, options);
    const file = await load();
    return { normal: file, bold: file, italics: file, bolditalics: file };
  }
  const module = await import('pdfmake/build/vfs_fonts');
  const vfs = ((module as { default?: unknown }).default ?? module) as Record<string, string>;
  const face = (file: string) => decodeBase64(vfs[file]);
  return {
    normal: face('Roboto-Regular.ttf'),
    bold: face('Roboto-Medium.ttf'),
    italics: face('Roboto-Italic.ttf'),
    bolditalics: face('Roboto-MediumItalic.ttf'),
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

interface HtmlParser {
  parseHTML(html: string): { document: Document };
}

let linkedom: HtmlParser | undefined;

function parseHtml(html: string): Document {
  if (typeof DOMParser !== 'undefined') return new DOMParser().parseFromString(html, 'text/html');
  if (!linkedom) throw new Error('No HTML parser loaded.');
  const whole = /^\s*(<!doctype[^>]*>\s*)?<html[\s>]/i.test(html) ? html : `<!DOCTYPE html><html><head></head><body>${html}</body></html>`;
  return linkedom.parseHTML(whole).document;
}

export function browserPrintPlatform(options: BrowserPrintOptions = {}): PrintPlatform {
  return {
    parseHtml,
    pdfmake: browserPdfmake,
    fontFamily(name) {
      let family = families.get(name);
      if (!family) {
        family = loadFamily(name, options);
        families.set(name, family);
        // A failed load may succeed on a later print.
        family.catch(() => families.delete(name));
      }
      return family;
    },
    convertImage: typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function' ? canvasConverter : undefined,
  };
}

/** Prints HTML to PDF bytes in a browser page or worker. */
export async function printHtmlInBrowserWithTimings(html: string, page: PrintPage, options: BrowserPrintOptions = {}): Promise<PrintResult> {
  if (typeof DOMParser === 'undefined' && !linkedom) linkedom = (await import('linkedom')) as unknown as HtmlParser;
  return printHtml(html, page, browserPrintPlatform(options));
}

export async function printHtmlInBrowser(html: string, page: PrintPage, options: BrowserPrintOptions = {}): Promise<Uint8Array> {
  return (await printHtmlInBrowserWithTimings(html, page, options)).pdf;
}
