/**
 * Looking into PDFs from tests with poppler-utils and qpdf: page count and size, text, images,
 * link annotations, and where ink lands on a rendered page.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Asks the shell, because `command -v` is built into it; exit status 0 means the tool was found.
 * The name goes into the command line as it stands, so pass a plain command name. If `sh` cannot
 * start, the status is null and the answer is false.
 */
export function hasTool(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
}

/** Missing tools among those named; tests skip with this list in their name. */
export function missingTools(...tools: string[]): string[] {
  return tools.filter((tool) => !hasTool(tool));
}

/** `read` given a path to the PDF: the file itself, or its bytes written to a temporary one. */
export function withFile<T>(pdf: Uint8Array | string, read: (path: string) => T): T {
  // A path is read in place, and nothing is deleted afterwards.
  if (typeof pdf === 'string') return read(pdf);
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-pdf-'));
  try {
    const path = join(folder, 'file.pdf');
    writeFileSync(path, pdf);
    // `read` must finish its work before it returns: the folder is removed right after, so a
    // promise returned from here would find the file gone.
    return read(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Sizes are in points. A line that pdfinfo does not print leaves NaN in its field rather than
 * throwing.
 */
export interface PdfInfo {
  pages: number;
  width: number;
  height: number;
}

export function pdfInfo(pdf: Uint8Array | string): PdfInfo {
  return withFile(pdf, (path) => {
    const text = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(text)?.[1]);
    // Without a page range pdfinfo gives the first page's size: "Page size: 612 x 792 pts
    // (letter)" yields width 612 and height 792.
    const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(text);
    return { pages, width: Number(size?.[1]), height: Number(size?.[2]) };
  });
}

/** Sizes of every page, in points. */
export function pageSizes(pdf: Uint8Array | string): { width: number; height: number }[] {
  return withFile(pdf, (path) => {
    // The range makes pdfinfo print a size line for each page, and it cuts the high last page down
    // to the real count. Output beyond `maxBuffer` makes the call throw, so the limit is raised
    // above Node's default.
    const text = execFileSync('pdfinfo', ['-f', '1', '-l', '100000', path], { encoding: 'utf8', maxBuffer: 64 << 20 });
    // The number between "Page" and "size:" is required, so the rotation lines that pdfinfo prints
    // alongside are passed over.
    return [...text.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((match) => ({ width: Number(match[1]), height: Number(match[2]) }));
  });
}

/**
 * Text of one page counted from 1, or of the whole document when `page` is left out. The final "-"
 * sends the text to standard output instead of a file.
 */
export function pdfText(pdf: Uint8Array | string, page?: number): string {
  return withFile(pdf, (path) => {
    const range = page ? ['-f', String(page), '-l', String(page)] : [];
    return execFileSync('pdftotext', [...range, '-enc', 'UTF-8', path, '-'], { encoding: 'utf8', maxBuffer: 256 << 20 });
  });
}

export interface PdfImage {
  page: number;
  width: number;
  height: number;
  encoding: string;
}

export function pdfImages(pdf: Uint8Array | string): PdfImage[] {
  return withFile(pdf, (path) => {
    // The list opens with two heading lines, the column names and a rule, which are dropped.
    const lines = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).split('\n').slice(2);
    // Columns are split on white space: 0 is the page, 2 the type, 3 and 4 the pixel size, 8 the
    // encoding. Keeping type "image" leaves out masks and soft masks, and the length test drops
    // the empty last line.
    return lines
      .map((line) => line.trim().split(/\s+/))
      .filter((cells) => cells.length > 9 && cells[2] === 'image')
      .map((cells) => ({ page: Number(cells[0]), width: Number(cells[3]), height: Number(cells[4]), encoding: cells[8] }));
  });
}

/** The embedded JPEG streams, byte for byte. */
export function extractJpegs(pdf: Uint8Array | string): Uint8Array[] {
  return withFile(pdf, (path) => {
    const folder = mkdtempSync(join(tmpdir(), 'tarvel-img-'));
    try {
      // With `-j`, JPEG streams are written out unchanged as .jpg, while other images get other
      // extensions, which the filter below leaves out. The files are read into memory before the
      // folder goes.
      execFileSync('pdfimages', ['-j', path, join(folder, 'img')]);
      return execFileSync('ls', [folder], { encoding: 'utf8' })
        .split('\n')
        .filter((name) => name.endsWith('.jpg'))
        .sort()
        .map((name) => new Uint8Array(readFileSync(join(folder, name))));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
}

export interface PdfLinks {
  /** URI actions, in page order. */
  uris: string[];
  /** Names of internal link targets. */
  internal: string[];
  /** Named destinations the document defines. */
  destinations: string[];
}

/**
 * In qpdf's JSON a stream object has `stream` in place of `value`, hence the optional field; the
 * readers below pass such objects by.
 */
interface QpdfObject {
  value?: Record<string, unknown>;
}

/** Link annotations and named destinations, read with qpdf's JSON view. */
export function pdfLinks(pdf: Uint8Array | string): PdfLinks {
  return withFile(pdf, (path) => {
    // `qpdf` holds two items: facts about the file, then a map of the objects, keyed like "obj:12
    // 0 R".
    const json = JSON.parse(execFileSync('qpdf', ['--json', '--json-key=qpdf', path], { encoding: 'utf8', maxBuffer: 512 << 20 })) as {
      qpdf: [unknown, Record<string, QpdfObject>];
    };
    const objects = json.qpdf[1];
    // Follows one reference: "12 0 R" becomes the value stored under "obj:12 0 R". Anything else
    // comes back as it is, so callers need not know whether a value was written inline.
    const resolve = (value: unknown): unknown => {
      if (typeof value === 'string' && / 0 R$/.test(value)) return objects[`obj:${value}`]?.value;
      return value;
    };
    // qpdf marks strings with "u:" for Unicode text or "b:" for bytes in hex, so "u:intro" becomes
    // "intro". What is not a string becomes empty text.
    const text = (value: unknown) => (typeof value === 'string' ? value.replace(/^[ub]:/, '') : '');
    const links: PdfLinks = { uris: [], internal: [], destinations: [] };
    for (const object of Object.values(objects)) {
      const value = object.value;
      // The loop sees whole objects, so a link annotation counts when it is an object of its own,
      // not when it is written inside a page's array.
      if (!value || value['/Subtype'] !== '/Link') continue;
      const action = resolve(value['/A']) as Record<string, unknown> | undefined;
      if (action?.['/S'] === '/URI') links.uris.push(text(resolve(action['/URI'])));
      else if (action?.['/S'] === '/GoTo') links.internal.push(text(resolve(action['/D'])));
      else if (typeof value['/Dest'] === 'string') links.internal.push(text(value['/Dest']));
    }
    // Goes down through nested dictionaries but follows no references; the loop over all objects
    // reaches the separately stored tree nodes by itself.
    const collect = (value: unknown): void => {
      if (!value || typeof value !== 'object' || Array.isArray(value)) return;
      const record = value as Record<string, unknown>;
      const names = record['/Names'];
      // A /Names array alternates name and destination, so steps of two pick the names: [u:a, 5 0
      // R, u:b, 6 0 R] gives a and b.
      if (Array.isArray(names)) for (let index = 0; index < names.length; index += 2) links.destinations.push(text(resolve(names[index])));
      for (const nested of Object.values(record)) collect(nested);
    };
    for (const object of Object.values(objects)) collect(object.value);
    return links;
  });
}

export interface PageLinks {
  /** Per page, from the first: the destinations its internal links go to. */
  internal: string[][];
  /** Each named destination's page, from 1. */
  destinationPages: Record<string, number>;
}

/** Internal links page by page, and the page each named destination stands on, read with qpdf. */
export function pageLinks(pdf: Uint8Array | string): PageLinks {
  return withFile(pdf, (path) => {
    const json = JSON.parse(execFileSync('qpdf', ['--json', '--json-key=qpdf', '--json-key=pages', path], { encoding: 'utf8', maxBuffer: 512 << 20 })) as {
      qpdf: [unknown, Record<string, QpdfObject>];
      pages: { object: string }[];
    };
    const objects = json.qpdf[1];
    const value = (reference: unknown): Record<string, unknown> | undefined =>
      typeof reference === 'string' && / 0 R$/.test(reference) ? objects[`obj:${reference}`]?.value : (reference as Record<string, unknown> | undefined);
    const text = (item: unknown) => (typeof item === 'string' ? item.replace(/^[ub]:/, '') : '');
    // qpdf lists pages in document order, so position plus one is the page number by which a
    // destination's page reference is looked up.
    const pageNumber = new Map(json.pages.map((page, index) => [page.object, index + 1]));
    const internal = json.pages.map((page) => {
      const annotations = (value(page.object)?.['/Annots'] as unknown[] | undefined) ?? [];
      // A URI action has no /D and a destination given as an array is not a string; both turn into
      // empty text and are filtered out. A page without named links keeps an empty list, so index
      // 0 stays page 1.
      return annotations.map((annotation) => text(value(value(annotation)?.['/A'])?.['/D'])).filter((name) => name !== '');
    });
    const destinationPages: Record<string, number> = {};
    const collect = (node: Record<string, unknown> | undefined): void => {
      const names = node?.['/Names'];
      if (Array.isArray(names)) {
        for (let index = 0; index + 1 < names.length; index += 2) {
          const destination = names[index + 1] as unknown;
          // A destination is either the array itself or a dictionary holding it under /D. Its
          // first item is the page reference.
          const array = Array.isArray(destination) ? destination : (value(destination)?.['/D'] as unknown[] | undefined);
          const page = pageNumber.get(String(array?.[0]));
          // A destination whose page is not among the document's pages is left out; if a name
          // occurs twice, the later one stands.
          if (page !== undefined) destinationPages[text(names[index])] = page;
        }
      }
      // Upper nodes of the name tree hold /Kids instead of names, so the walk goes down to the
      // leaves.
      for (const kid of (node?.['/Kids'] as unknown[] | undefined) ?? []) collect(value(kid));
    };
    const catalog = Object.values(objects).find((object) => object.value?.['/Type'] === '/Catalog')?.value;
    // Each lookup passes undefined along, so a document without named destinations ends with an
    // empty record.
    collect(value(value(value(catalog?.['/Names'])?.['/Dests'])));
    return { internal, destinationPages };
  });
}

/**
 * Measured from the page's top left corner, y downwards. `right` and `bottom` lie just past the
 * last inked pixel, so `right - left` is the width.
 */
export interface InkBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A page rendered in grey at `dpi`: its size and one byte a pixel, rows top to bottom. */
export function renderedPage(pdf: Uint8Array | string, page: number, dpi = 72): { width: number; height: number; pixels: Uint8Array } | undefined {
  return withFile(pdf, (path) => {
    const folder = mkdtempSync(join(tmpdir(), 'tarvel-render-'));
    try {
      // `-singlefile` keeps the page number out of the output name; the next line relies on
      // finding exactly page.pgm.
      execFileSync('pdftoppm', ['-r', String(dpi), '-gray', '-f', String(page), '-l', String(page), '-singlefile', path, join(folder, 'page')]);
      const pgm = readFileSync(join(folder, 'page.pgm'));
      // Latin-1 turns each byte into one character, so the match length is also the byte offset of
      // the pixels: "P5", "612 792" and "255", each with its line end, take 3 + 8 + 4 = 15 bytes.
      // The last `\s` must stay single, as a dark pixel's byte can look like white space.
      const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 64).toString('latin1'));
      if (!header) return undefined;
      return { width: Number(header[1]), height: Number(header[2]), pixels: new Uint8Array(pgm.subarray(header[0].length)) };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
}

/** The box around every non-white pixel of a page rendered at 72 dpi, in points. */
export function inkBox(pdf: Uint8Array | string, page: number): InkBox | undefined {
  // At the default 72 dpi one pixel is one point, so pixel positions need no conversion.
  const rendered = renderedPage(pdf, page);
  if (!rendered) return undefined;
  const { width, height, pixels } = rendered;
  let box: InkBox | undefined;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Grey runs from 0, black, to 255, white. Values from 246 up count as paper, so very faint
      // edges do not widen the box.
      if (pixels[y * width + x] > 245) continue;
      // The first inked pixel starts a box of one by one: x 10, y 20 gives left 10, top 20, right
      // 11, bottom 21.
      if (!box) box = { left: x, top: y, right: x + 1, bottom: y + 1 };
      else {
        box.left = Math.min(box.left, x);
        box.top = Math.min(box.top, y);
        box.right = Math.max(box.right, x + 1);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
  }
  // Still undefined when the page has no ink.
  return box;
}

/**
 * Positions run from the page's top left corner, y downwards, unlike the PDF space of `linkRects`.
 */
export interface PdfWord {
  text: string;
  page: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word with its box in points, from `pdftotext -bbox`. */
export function pdfWords(pdf: Uint8Array | string): PdfWord[] {
  return withFile(pdf, (path) => {
    const xml = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', path, '-'], { encoding: 'utf8', maxBuffer: 256 << 20 });
    const words: PdfWord[] = [];
    let page = 0;
    // The ampersand comes last: decoded first, the escaped text "&amp;lt;" would turn into "<"
    // instead of "&lt;".
    const decode = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    // Matches page tags and words in one pass, in output order, so each word belongs to the latest
    // page tag before it. A page without words still moves the count on.
    for (const match of xml.matchAll(/<page |<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
      if (match[0] === '<page ') page += 1;
      else words.push({ text: decode(match[5]), page, xMin: Number(match[1]), yMin: Number(match[2]), xMax: Number(match[3]), yMax: Number(match[4]) });
    }
    return words;
  });
}

/** The document information that pdfinfo shows: Title, Producer, Creator… */
export function pdfMetadata(pdf: Uint8Array | string): Record<string, string> {
  return withFile(pdf, (path) => {
    const text = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    // The key cannot contain a colon, so the line splits at the first one and a time such as
    // 10:30:00 stays whole in the value.
    return Object.fromEntries([...text.matchAll(/^([\w ]+):\s+(.*)$/gm)].map((match) => [match[1], match[2].trim()]));
  });
}

export interface OutlineEntry {
  title: string;
  page: number;
  /** The destination's top in points from the page's bottom, where it names one. */
  top: number | null;
  kids: OutlineEntry[];
}

/** The document outline (bookmarks), read with qpdf. */
export function pdfOutline(pdf: Uint8Array | string): OutlineEntry[] {
  return withFile(pdf, (path) => {
    interface Raw {
      title: string;
      destpageposfrom1: number;
      dest: unknown;
      kids: Raw[];
    }
    // An /XYZ destination reads page, /XYZ, left, top, zoom, so [3 0 R, /XYZ, 72, 700, null] gives
    // 700. Other kinds, such as /Fit, and an empty top give null.
    const top = (dest: unknown) => (Array.isArray(dest) && dest[1] === '/XYZ' && typeof dest[3] === 'number' ? dest[3] : null);
    const json = JSON.parse(execFileSync('qpdf', ['--json', '--json-key=outlines', path], { encoding: 'utf8', maxBuffer: 64 << 20 })) as { outlines: Raw[] };
    const map = (entry: Raw): OutlineEntry => ({ title: entry.title, page: entry.destpageposfrom1, top: top(entry.dest), kids: entry.kids.map(map) });
    return json.outlines.map(map);
  });
}

/** Link annotations with their rectangles in points (PDF space, y upwards). */
export function linkRects(pdf: Uint8Array | string): { x1: number; y1: number; x2: number; y2: number }[] {
  return withFile(pdf, (path) => {
    const json = JSON.parse(execFileSync('qpdf', ['--json', '--json-key=qpdf', path], { encoding: 'utf8', maxBuffer: 512 << 20 })) as {
      qpdf: [unknown, Record<string, { value?: Record<string, unknown> }>];
    };
    return Object.values(json.qpdf[1])
      .map((object) => object.value)
      .filter((value): value is Record<string, unknown> => Boolean(value && value['/Subtype'] === '/Link' && Array.isArray(value['/Rect'])))
      .map((value) => {
        // The corners keep the order in which the file gives them; they are not sorted into lower
        // left and upper right.
        const [x1, y1, x2, y2] = (value['/Rect'] as number[]).map(Number);
        return { x1, y1, x2, y2 };
      });
  });
}

/** Whether qpdf finds the file sound: no errors and no warnings. */
export function qpdfClean(pdf: Uint8Array | string): boolean {
  // qpdf ends with status 0 when it has nothing to report and with other codes for errors and for
  // warnings. A missing qpdf gives a null status, so it also reads as false.
  return withFile(pdf, (path) => spawnSync('qpdf', ['--check', path], { encoding: 'utf8' }).status === 0);
}

/** pdffonts' table of the embedded fonts. */
export function pdfFonts(pdf: Uint8Array | string): string {
  return withFile(pdf, (path) => execFileSync('pdffonts', [path], { encoding: 'utf8' }));
}

export interface InternalLink {
  /** Pages counted from 1. */
  fromPage: number;
  toPage: number;
}

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type JsonObject = { [key: string]: JsonValue };

/** Links inside the document that lead to a page of it, read with qpdf's JSON view. */
export function internalLinks(pdf: Uint8Array | string): InternalLink[] {
  // Everything needed is parsed before the temporary file goes; the rest works on the JSON in
  // memory.
  const json = withFile(pdf, (file) =>
    JSON.parse(execFileSync('qpdf', ['--json=2', '--json-key=pages', '--json-key=qpdf', file], { encoding: 'utf8', maxBuffer: 256 << 20 })),
  ) as { pages: { object: string }[]; qpdf: [unknown, Record<string, { value?: JsonValue }>] };
  const objects = json.qpdf[1];
  // Unlike the helpers in `pdfLinks` and `pageLinks`, this accepts references of any generation,
  // not just 0.
  const value = (ref: JsonValue | undefined): JsonValue | undefined =>
    typeof ref === 'string' && / R$/.test(ref) ? objects[`obj:${ref}`]?.value : ref;
  const dict = (ref: JsonValue | undefined) => value(ref) as JsonObject | undefined;
  const pageOf = new Map(json.pages.map((page, index) => [page.object, index + 1]));
  const text = (item: JsonValue | undefined) => (typeof item === 'string' ? item.replace(/^[ub]:/, '') : undefined);

  // Named destinations: the catalogue's /Dests dictionary or its /Names /Dests tree.
  const named = new Map<string, JsonValue>();
  // The trailer sits in the object map under its own key, without the "obj:" prefix, and its /Root
  // leads to the catalogue.
  const trailer = objects['trailer']?.value as JsonObject;
  const catalog = dict(trailer['/Root']);
  const collect = (node: JsonObject | undefined) => {
    if (!node) return;
    const names = value(node['/Names']) as JsonValue[] | undefined;
    // Targets are stored already resolved, as an array or a dictionary with /D. Nodes without
    // names skip the loop, and a name without a partner is ignored.
    for (let i = 0; names && i + 1 < names.length; i += 2) named.set(text(names[i]) ?? '', value(names[i + 1]) ?? null);
    for (const kid of (value(node['/Kids']) as JsonValue[] | undefined) ?? []) collect(dict(kid));
  };
  collect(dict(dict(catalog?.['/Names'])?.['/Dests']));
  // Keys here are PDF names with a leading slash, removed so that both sources share one form. On
  // a clash this dictionary replaces the tree's entry.
  for (const [name, target] of Object.entries(dict(catalog?.['/Dests']) ?? {})) named.set(name.replace(/^\//, ''), value(target) ?? null);

  // Follows a destination to its page number: "u:intro" is looked up as intro, a dictionary found
  // there is opened at /D, and the array's first item, such as 3 0 R, gives the page. Undefined
  // when a step leads nowhere.
  const targetPage = (destination: JsonValue | undefined): number | undefined => {
    let resolved = value(destination);
    if (typeof resolved === 'string') resolved = named.get(text(resolved)?.replace(/^\//, '') ?? '');
    if (resolved && !Array.isArray(resolved) && typeof resolved === 'object' && '/D' in resolved) resolved = value(resolved['/D']);
    return Array.isArray(resolved) && typeof resolved[0] === 'string' ? pageOf.get(resolved[0]) : undefined;
  };

  const links: InternalLink[] = [];
  json.pages.forEach((page, index) => {
    const annotations = (value(dict(page.object)?.['/Annots']) as JsonValue[] | undefined) ?? [];
    for (const ref of annotations) {
      const annotation = dict(ref);
      if (annotation?.['/Subtype'] !== '/Link') continue;
      const action = dict(annotation['/A']);
      // A link names its target directly in /Dest or through a /GoTo action; /Dest is taken first.
      // Web links have neither, so they yield no page and are left out below.
      const destination = annotation['/Dest'] ?? (action?.['/S'] === '/GoTo' ? action['/D'] : undefined);
      const toPage = targetPage(destination);
      if (toPage !== undefined) links.push({ fromPage: index + 1, toPage });
    }
  });
  return links;
}
