/**
 * The print engine shared by the platforms: HTML text → DOM → pdfmake definition → PDF bytes.
 * A platform wrapper supplies the HTML parser, pdfmake, the font files and an image converter.
 */
import type { DocumentDefinition } from './definition';
import { CJK_FONT, type FontName, SYMBOLS_FONT, TEXT_FONT } from './fontRuns';
import { type ImageConverter, loadPageImage, type PageImage } from './images';
import { collectImageSources, mapDocument, type PageSize } from './mapDocument';

export type FontFile = Uint8Array;

export interface FontFamily {
  normal: FontFile;
  bold: FontFile;
  italics: FontFile;
  bolditalics: FontFile;
}

/** The slice of pdfmake's API that the engine uses. */
export interface PdfMake {
  setFonts(fonts: Record<string, FontFamily>): void;
  createPdf(definition: DocumentDefinition): { getBuffer(): Promise<Uint8Array> };
}

export interface PrintPlatform {
  parseHtml(html: string): Document;
  pdfmake(): PdfMake | Promise<PdfMake>;
  /** Font files of one family; the CJK one is asked for only when the text needs it. */
  fontFamily(name: FontName): FontFamily | Promise<FontFamily>;
  convertImage?: ImageConverter;
}

export interface PrintTimings {
  /** Milliseconds. */
  parse: number;
  images: number;
  map: number;
  /** pdfmake's layout, rendering and writing. */
  render: number;
}

export interface PrintResult {
  pdf: Uint8Array;
  pages?: number;
  timings: PrintTimings;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export async function printHtml(html: string, page: PageSize, platform: PrintPlatform): Promise<PrintResult> {
  if (!(page.width > 0 && page.height > 0 && Number.isFinite(page.width) && Number.isFinite(page.height))) {
    throw new Error('Page width and height must be positive numbers of points.');
  }
  let mark = now();
  const lap = () => {
    const previous = mark;
    mark = now();
    return mark - previous;
  };
  const document = platform.parseHtml(html);
  const parse = lap();

  const images = new Map<string, PageImage>();
  for (const source of collectImageSources(document)) {
    const image = await loadPageImage(source, platform.convertImage);
    if (image) images.set(source, image);
  }
  const imageTime = lap();

  const { definition, fonts: used } = mapDocument(document, { page, images });
  const map = lap();

  const fonts: Record<string, FontFamily> = {};
  for (const name of [TEXT_FONT, SYMBOLS_FONT, CJK_FONT] as const) {
    if (used.has(name) || name === TEXT_FONT) fonts[name] = await platform.fontFamily(name);
  }
  const pdfmake = await platform.pdfmake();
  pdfmake.setFonts(fonts);
  const pdf = await pdfmake.createPdf(definition).getBuffer();
  const render = lap();
  return { pdf, timings: { parse, images: imageTime, map, render } };
}
