/**
 * The print engine on Node: linkedom for the DOM, pdfmake's server build, fonts from the
 * installed packages, sharp for GIF and WebP. Heavy modules load on first use.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type SharpModule from 'sharp';

import type { DeviceFiles, PrintPage, Printer } from '../device';
import { CJK_FONT, type FontName, KOREAN_FONT, SYMBOLS_FONT } from './fontRuns';
import type { ImageConverter } from './images';
import { type FontFamily, type PdfMake, printHtml, type PrintPlatform, type PrintResult } from './printEngine';

/**
 * Node's own `require`, also under Jest (whose module system replaces `createRequire`):
 * pdfmake's and linkedom's dependencies are ES modules that only Node's loader takes as they
 * are. Modules load on first use, so a device that never prints stays cheap.
 */
const nodeRequire = (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') })
  .getBuiltinModule('node:module')
  .createRequire(__filename);

let pdfmakeInstance: PdfMake | undefined;

function nodePdfmake(): PdfMake {
  if (!pdfmakeInstance) {
    const pdfmake = nodeRequire('pdfmake') as PdfMake & {
      setUrlAccessPolicy(policy: (url: string) => boolean): void;
      setLocalAccessPolicy(policy: (path: string) => boolean): void;
    };
    // Pages never load anything: images come as data URIs, fonts as bytes.
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy(() => false);
    pdfmakeInstance = pdfmake;
  }
  return pdfmakeInstance;
}

const families = new Map<FontName, FontFamily>();

function sameFace(file: Uint8Array): FontFamily {
  return { normal: file, bold: file, italics: file, bolditalics: file };
}

function nodeFontFamily(name: FontName): FontFamily {
  let family = families.get(name);
  if (family) return family;
  if (name === SYMBOLS_FONT) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a large module, loaded when a page needs it
    const { SYMBOLS_FONT_BASE64 } = require('../fonts/generated/symbolsFont') as typeof import('../fonts/generated/symbolsFont');
    family = sameFace(Buffer.from(SYMBOLS_FONT_BASE64, 'base64'));
  }
  else if (name === CJK_FONT) {
    const folder = join(dirname(nodeRequire.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
    const regular = readFileSync(join(folder, 'NotoSansHans-Regular.otf'));
    const bold = readFileSync(join(folder, 'NotoSansHans-Bold.otf'));
    family = { normal: regular, bold, italics: regular, bolditalics: bold };
  } else if (name === KOREAN_FONT) {
    const folder = join(dirname(nodeRequire.resolve('@embedpdf/fonts-kr')), '..', 'fonts');
    const regular = readFileSync(join(folder, 'NotoSansKR-Regular.otf'));
    const bold = readFileSync(join(folder, 'NotoSansKR-Bold.otf'));
    family = { normal: regular, bold, italics: regular, bolditalics: bold };
  } else {
    const folder = join(dirname(nodeRequire.resolve('pdfmake')), '..', 'fonts', 'Roboto');
    const file = (face: string) => readFileSync(join(folder, `Roboto-${face}.ttf`));
    family = { normal: file('Regular'), bold: file('Medium'), italics: file('Italic'), bolditalics: file('MediumItalic') };
  }
  families.set(name, family);
  return family;
}

/** Pixels a page image may have when it is converted: bounded memory for hostile files. */
const MAX_IMAGE_PIXELS = 40_000_000;

const sharpConverter: ImageConverter = async (bytes) => {
  const sharp = nodeRequire('sharp') as typeof SharpModule;
  return new Uint8Array(await sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, animated: false }).png().toBuffer());
};

export const nodePrintPlatform: PrintPlatform = {
  parseHtml(html) {
    const { parseHTML } = nodeRequire('linkedom') as { parseHTML(html: string): { document: Document } };
    // linkedom builds a document only from a whole one; a fragment gets a frame first.
    const whole = /^\s*(<!doctype[^>]*>\s*)?<html[\s>]/i.test(html) ? html : `<!DOCTYPE html><html><head></head><body>${html}</body></html>`;
    return parseHTML(whole).document;
  },
  pdfmake: nodePdfmake,
  fontFamily: nodeFontFamily,
  convertImage: sharpConverter,
};

/** Prints HTML to PDF bytes on Node. */
export function printHtmlOnNode(html: string, page: PrintPage): Promise<PrintResult> {
  return printHtml(html, page, nodePrintPlatform);
}

let printCount = 0;

/** The Node device's printer: writes each PDF to a new file in the device's cache directory. */
export function createNodePrinter(files: DeviceFiles): Printer {
  return {
    async printToPdf(html, page) {
      const { pdf } = await printHtmlOnNode(html, page);
      files.makeDirectory(files.cacheDirectory);
      printCount += 1;
      const location = files.join(files.cacheDirectory, `print-${Date.now()}-${process.pid}-${printCount}.pdf`);
      await files.writeBytes(location, pdf);
      return location;
    },
  };
}
