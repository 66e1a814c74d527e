/**
 * The print engine shared by the platforms: HTML text → DOM → pdfmake definition → PDF bytes.
 * A platform wrapper supplies the HTML parser, pdfmake, the font files and an image converter.
 */
import type { DocumentDefinition } from './definition';
import { FONT_NAMES, type FontName, TEXT_FONT } from './fontRuns';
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
  /** Font files of one family; each but the text font is asked for only when the text needs it. */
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

  let { definition, fonts: used } = mapDocument(document, { page, images });
  const map = lap();

  const pdfmake = await platform.pdfmake();
  const fonts: Record<string, FontFamily> = {};
  const render = async () => {
    for (const name of FONT_NAMES) {
      if ((used.has(name) || name === TEXT_FONT) && !fonts[name]) fonts[name] = await platform.fontFamily(name);
    }
    pdfmake.setFonts(fonts);
    return pdfmake.createPdf(definition).getBuffer();
  };
  let pdf: Uint8Array;
  try {
    pdf = await render();
  } catch (error) {
    // An image whose header reads well but whose data is broken fails the whole PDF: find such
    // images one by one, leave them out (their alternative text shows instead) and try again.
    const broken = await brokenImages(images, pdfmake, fonts[TEXT_FONT] ?? (await platform.fontFamily(TEXT_FONT)));
    if (broken.length === 0) throw error;
    for (const source of broken) images.delete(source);
    ({ definition, fonts: used } = mapDocument(document, { page, images }));
    pdf = await render();
  }
  const renderTime = lap();
  return { pdf, timings: { parse, images: imageTime, map, render: renderTime } };
}

async function brokenImages(images: Map<string, PageImage>, pdfmake: PdfMake, text: FontFamily): Promise<string[]> {
  const broken: string[] = [];
  pdfmake.setFonts({ [TEXT_FONT]: text });
  for (const [source, image] of images) {
    try {
      await pdfmake
        .createPdf({
          pageSize: { width: 100, height: 100 },
          pageMargins: [0, 0, 0, 0],
          content: [image.kind === 'raster' ? { image: 'probe', width: 10, height: 10 } : { svg: image.svg, width: 10, height: 10 }],
          defaultStyle: { font: TEXT_FONT, fontSize: 12, lineHeight: 1 },
          images: image.kind === 'raster' ? { probe: image.bytes } : {},
        })
        .getBuffer();
    } catch {
      broken.push(source);
    }
  }
  return broken;
}
