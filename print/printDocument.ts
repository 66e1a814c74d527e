/**
 * The print engine: an HTML page's DOM to a PDF, laid out page after page and written as it
 * goes. The platform wrappers hand it the DOM, pdfkit, the font files, an image converter
 * and a sink for the bytes; nothing here touches a file or a platform facility.
 */
import { parseStyleSheet, type StyleSheet, StyleResolver } from './css';
import { documentFamily, MONOSPACE_FONT } from './fonts/documentFonts';
import { type FaceLoader, FaceSet } from './faces';
import { type FontName, splitByFont, SYMBOLS_FONT, TEXT_FONT } from './fontRuns';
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
}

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

/**
 * Families the page's text needs besides the text font, found before layout so that fonts
 * load first; and those of them that bold text needs, as far as its elements tell.
 */
function fontFamilies(root: Node, sheet: StyleSheet): { families: Set<FontName>; bold: Set<FontName> } {
  const families = new Set<FontName>();
  // The document's own faces: those its style sheet and style attributes name, and the
  // monospace face where an element is set in it.
  const named = (value: string | undefined) => {
    const family = documentFamily(value);
    if (family) families.add(family);
  };
  for (const rule of sheet.rules) named(rule.declarations['font-family']);
  const bold = new Set<FontName>();
  /** Per style attribute: whether it makes text bold (its family is noted the first time). */
  const styles = new Map<string, boolean>();
  const stack: [Node, boolean][] = [[root, false]];
  while (stack.length > 0) {
    const [node, inBold] = stack.pop() as [Node, boolean];
    if (node.nodeType === 3) {
      for (const run of splitByFont(node.nodeValue ?? '')) {
        if (run.font === TEXT_FONT) continue;
        families.add(run.font);
        if (inBold) bold.add(run.font);
      }
      continue;
    }
    let childBold = inBold;
    if (node.nodeType === 1) {
      const element = node as Element;
      const style = element.getAttribute('style');
      if (style) {
        // The look repeats a few style attributes on every paragraph and run: each read once.
        let read = styles.get(style);
        if (read === undefined) {
          read = BOLD_STYLE.test(style);
          if (style.includes('font-family')) named(FONT_FAMILY.exec(style)?.[1]);
          if (styles.size < 4096) styles.set(style, read);
        }
        childBold ||= read;
      }
      childBold ||= BOLD_TAGS.has(element.localName);
      if (MONOSPACE_TAGS.has(element.localName)) families.add(MONOSPACE_FONT);
    }
    for (let child = node.firstChild; child; child = child.nextSibling) stack.push([child, childBold]);
  }
  return { families, bold };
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

function inListItem(element: Element): boolean {
  for (let at = element.parentElement; at; at = at.parentElement) if (at.localName === 'li') return true;
  return false;
}

function pageTitle(document: Document): string | undefined {
  const title = document.getElementsByTagName('title')[0]?.textContent?.replace(/\s+/g, ' ').trim();
  return title ? title : undefined;
}

/** Prints a page's DOM to PDF bytes, handed to `sink` chunk by chunk. */
export async function printDocument(document: Document, page: PageSize, environment: PrintEnvironment, sink: PdfSink): Promise<PrintOutcome> {
  if (!(page.width > 0 && page.height > 0 && Number.isFinite(page.width) && Number.isFinite(page.height))) {
    throw new Error('Page width and height must be positive numbers of points.');
  }
  // Elements by tag name, not by selector: linkedom matches a selector against every element.
  const css = Array.from(document.getElementsByTagName('style'))
    .map((style) => style.textContent ?? '')
    .join('\n');
  const sheet = parseStyleSheet(css);
  const styles = new Styles(new StyleResolver(sheet));
  const title = pageTitle(document);
  const warnings: string[] = [];
  const warn = (message: string) => {
    if (warnings.length < MAX_WARNINGS && !warnings.includes(message)) warnings.push(message);
  };
  const tree = environment.tagged === false ? undefined : new StructureTree();
  const writer = new PdfWriter(environment.PdfDocument, title, sink, tree && { tree, lang: documentLanguage(document) });
  const tagger = tree && new Tagger(tree, warn);
  const faces = new FaceSet(environment.loadFace, (name, bytes) => writer.openFont(name, bytes), warn);
  const body = document.body ?? document.documentElement;
  const { families, bold } = fontFamilies(body, sheet);
  // Check boxes and the bullets of nested lists are drawn from the symbol font.
  if (document.getElementsByTagName('input').length > 0 || Array.from(document.getElementsByTagName('ul')).some(inListItem)) families.add(SYMBOLS_FONT);
  // Equations that print as linear text may need roots and arrows that are not in their own text.
  if (document.getElementsByTagName('math').length > 0) families.add(SYMBOLS_FONT);
  await faces.prepare(families, true, bold);

  let mark = now();
  const pictures = await Pictures.load(document, environment.convertImage, environment.decodeBase64, environment.pictures);
  const images = now() - mark;
  mark = now();

  layoutDocument(document, { sheet, styles, page, faces, pictures, out: writer, warn, tagger });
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
