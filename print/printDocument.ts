/**
 * The print engine: an HTML page's DOM to a PDF, laid out page after page and written as it
 * goes. The platform wrappers hand it the DOM, pdfkit, the font files, an image converter
 * and a sink for the bytes; nothing here touches a file or a platform facility.
 */
import { parseStyleSheet, StyleResolver } from './css';
import { documentFamily, MONOSPACE_FONT } from './fonts/documentFonts';
import { type FaceLoader, FaceSet } from './faces';
import type { TableInflater } from './fonts/woff';
import { type FontName, splitByFont, subsetFacesFor, SYMBOLS_FONT, TEXT_FONT } from './fontRuns';
import type { Base64Decoder, ImageConverter } from './images';
import { layoutDocument } from './layoutDocument';
import { type PdfKitConstructor, type PdfSink, PdfWriter } from './pdfWriter';
import { Pictures } from './pictures';
import { Styles } from './style';
import { languageOf } from './structure/roles';
import { Tagger } from './structure/tagger';
import { StructureTree } from './structure/tree';

export interface PageSize {
  /** Points. */
  width: number;
  height: number;
}

export interface PrintEnvironment {
  PdfDocument: PdfKitConstructor;
  loadFace: FaceLoader;
  /** GIF and WebP to PNG; without it such pictures print as their placeholder. */
  convertImage?: ImageConverter;
  /** The pictures' Base64, where the platform decodes it faster than the engine's own decoder. */
  decodeBase64?: Base64Decoder;
  /** Picture files by the `src` that names them, for pages that carry pictures beside the HTML. */
  pictures?: ReadonlyMap<string, Uint8Array>;
  /** A tagged PDF (structure, reading order, alternative texts) unless false. */
  tagged?: boolean;
  /** Inflates the zlib streams of WOFF fonts, where the platform does it faster than the engine. */
  inflate?: TableInflater;
  /** Told as each page is begun and when the file is written; as often as that, so a caller that shows it thins it out. */
  onProgress?: (progress: PrintProgress) => void;
}

/** Where the engine is: laying out page `page` (counted from 1), or writing the file. */
export type PrintProgress = { stage: 'layout'; page: number } | { stage: 'writing' };

export interface PrintTimings {
  /** Milliseconds. */
  images: number;
  layout: number;
}

export interface PrintOutcome {
  pages: number;
  title?: string;
  timings: PrintTimings;
  /** What the engine clamped or left out: page sizes no printer takes, headers taller than their margins. */
  warnings: string[];
}

/** A hostile page could ask for a warning per page. */
const MAX_WARNINGS = 100;

// Not performance.now(): on Node its first use loads a module, for timings kept in milliseconds anyway.
const now = () => Date.now();

/** Elements whose text browsers make bold, and inline styles that do. */
const BOLD_TAGS = new Set(['b', 'strong', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const BOLD_STYLE = /font-weight\s*:\s*(bold|bolder|[6-9]00)/i;
const FONT_FAMILY = /font-family\s*:\s*([^;]+)/i;
const MONOSPACE_TAGS = new Set(['pre', 'code', 'kbd', 'samp', 'tt']);
/** Text that the document faces' Latin parts hold, checked without walking its characters. */
const LATIN = /^[\n\t\x20-\x7e\u00a0-\u00ff\u2000-\u206f\u20ac\u2122]*$/;

/** What the page's one walk before layout finds. */
interface PageFacts {
  /** The text of its style elements, in document order. */
  css: string;
  /** Its img elements, in document order. */
  pictures: Element[];
  title?: string;
  /** Families the body's text needs besides the text font, so that fonts load first; and those of them that bold text needs, as far as its elements tell. */
  families: Set<FontName>;
  bold: Set<FontName>;
  /** The characters of its text outside Latin-1, for the document faces' parts past Latin. */
  codes: Set<number>;
}

// Bits of what an element passes to its content.
const IN_BOLD = 1;
const IN_BODY = 2;
const IN_LIST_ITEM = 4;
/** Elements whose text is not drawn. */
const UNDRAWN = new Set(['style', 'script', 'title', 'template']);

/**
 * One walk over the page in document order, without a stack of its own (each getElementsByTagName
 * of linkedom's walks every node, and the page has a hundred thousand): its style sheets, title
 * and pictures, and the fonts its text needs: the document's own faces that its style attributes
 * name, the monospace face where an element is set in it, the script fonts its text needs, and
 * the symbol font for check boxes, the bullets of nested lists and equations that print as linear text.
 */
function readPage(document: Document): PageFacts {
  const families = new Set<FontName>();
  const bold = new Set<FontName>();
  const codes = new Set<number>();
  // Right-to-left and Indic pages repeat a few dozen letters hundreds of thousands of times: each is noted once.
  const seen = new Uint8Array(0x10000);
  const sheets: string[] = [];
  const pictures: Element[] = [];
  let title: string | undefined;
  const named = (value: string | undefined) => {
    const family = documentFamily(value);
    if (family) families.add(family);
  };
  /** Per style attribute: whether it makes text bold (its family is noted the first time). */
  const styles = new Map<string, boolean>();
  const root: Node = document.documentElement ?? document;
  const body = document.body ?? document.documentElement;
  const flags: number[] = [root === body ? IN_BODY : 0];
  let node: Node | null = root;
  while (node) {
    const inherited = flags[flags.length - 1];
    let descend = false;
    let own = inherited;
    if (node.nodeType === 3) {
      if (inherited & IN_BODY) {
        const text = node.nodeValue ?? '';
        if (!LATIN.test(text)) {
          for (let index = 0; index < text.length; index++) {
            let code = text.charCodeAt(index);
            if (code <= 0xff) continue;
            if (code >= 0xd800 && code < 0xdc00 && index + 1 < text.length) {
              code = text.codePointAt(index) as number;
              index += 1;
            } else if (seen[code] === 1) continue;
            else seen[code] = 1;
            codes.add(code);
          }
        }
        for (const run of splitByFont(text)) {
          if (run.font === TEXT_FONT) continue;
          families.add(run.font);
          if (inherited & IN_BOLD) bold.add(run.font);
        }
      }
    } else if (node.nodeType === 1) {
      const element = node as Element;
      const name = element.localName;
      if (name === 'style') sheets.push(element.textContent ?? '');
      else if (name === 'img') pictures.push(element);
      else if (name === 'title') title ??= element.textContent ?? '';
      else if (name === 'input' || name === 'math' || (name === 'ul' && inherited & IN_LIST_ITEM)) families.add(SYMBOLS_FONT);
      if (node === body) own |= IN_BODY;
      if (name === 'li') own |= IN_LIST_ITEM;
      const style = element.getAttribute('style');
      if (style) {
        // The look repeats a few style attributes on every paragraph and run: each read once.
        let read = styles.get(style);
        if (read === undefined) {
          read = BOLD_STYLE.test(style);
          if (style.includes('font-family')) named(FONT_FAMILY.exec(style)?.[1]);
          if (styles.size < 4096) styles.set(style, read);
        }
        if (read) own |= IN_BOLD;
      }
      if (BOLD_TAGS.has(name)) own |= IN_BOLD;
      if (own & IN_BODY && MONOSPACE_TAGS.has(name)) families.add(MONOSPACE_FONT);
      descend = !UNDRAWN.has(name);
    } else descend = node === root;
    if (descend && node.firstChild) {
      flags.push(own);
      node = node.firstChild;
      continue;
    }
    // On to the next node in document order: the next sibling, else an ancestor's.
    while (node && node !== root && !node.nextSibling) {
      node = node.parentNode;
      flags.pop();
    }
    node = node && node !== root ? node.nextSibling : null;
  }
  const trimmed = title?.replace(/\s+/g, ' ').trim();
  return { css: sheets.join('\n'), title: trimmed ? trimmed : undefined, families, bold, codes, pictures };
}

/** The document's language: the page's, else its body's, else that of the body's first element (the converter's section). */
function documentLanguage(document: Document): string | undefined {
  const body = document.body;
  const first = body?.firstElementChild;
  const candidates = [document.documentElement, body, first, first?.firstElementChild];
  for (const element of candidates) {
    const lang = element ? languageOf(element) : undefined;
    if (lang) return lang;
  }
  return undefined;
}

/** Prints a page's DOM to PDF bytes, handed to `sink` chunk by chunk. */
export async function printDocument(document: Document, page: PageSize, environment: PrintEnvironment, sink: PdfSink): Promise<PrintOutcome> {
  if (!(page.width > 0 && page.height > 0 && Number.isFinite(page.width) && Number.isFinite(page.height))) {
    throw new Error('Page width and height must be positive numbers of points.');
  }
  const { css, title, families, bold, codes, pictures: pictureElements } = readPage(document);
  const sheet = parseStyleSheet(css);
  const styles = new Styles(new StyleResolver(sheet));
  for (const rule of sheet.rules) {
    const family = documentFamily(rule.declarations['font-family']);
    if (family) families.add(family);
  }
  for (const face of subsetFacesFor(families, codes)) families.add(face);
  const warnings: string[] = [];
  const warn = (message: string) => {
    if (warnings.length < MAX_WARNINGS && !warnings.includes(message)) warnings.push(message);
  };
  const tree = environment.tagged === false ? undefined : new StructureTree();
  const writer = new PdfWriter(environment.PdfDocument, title, sink, tree && { tree, lang: documentLanguage(document) });
  const tagger = tree && new Tagger(tree, warn);
  const faces = new FaceSet(environment.loadFace, (name, bytes) => writer.openFont(name, bytes), warn, environment.inflate);
  await faces.prepare(families, true, bold);

  let mark = now();
  const pictures = await Pictures.load(pictureElements, environment.convertImage, environment.decodeBase64, environment.pictures);
  const images = now() - mark;
  mark = now();

  const progress = environment.onProgress;
  layoutDocument(document, { sheet, styles, page, faces, pictures, out: writer, warn, tagger, onPage: progress && ((number) => progress({ stage: 'layout', page: number })) });
  progress?.({ stage: 'writing' });
  await writer.finish();
  return { pages: writer.pageCount, title, timings: { images, layout: now() - mark }, warnings };
}

/** Prints into one byte array: for callers that want the whole file at once. */
export async function printDocumentToBytes(document: Document, page: PageSize, environment: PrintEnvironment): Promise<{ pdf: Uint8Array } & PrintOutcome> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const outcome = await printDocument(document, page, environment, (chunk) => {
    chunks.push(chunk);
    length += chunk.length;
  });
  const pdf = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    pdf.set(chunk, at);
    at += chunk.length;
  }
  return { pdf, ...outcome };
}
