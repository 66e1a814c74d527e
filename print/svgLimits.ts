/**
 * What an SVG may make its drawer do, read from its text before it is drawn: how many elements
 * it draws once every `<use>` is followed (a kilobyte of nested uses draws a billion), how deep
 * it nests, and how many pixels each bitmap inside it holds.
 */
import { convertibleSize, MAX_PAGE_IMAGE_PIXELS, parseDataUri, rasterSize, sniffFormat } from './images';

/** Elements drawn, every `<use>` followed: some 8 KB of memory each as drawn, and above a detailed diagram's. */
export const MAX_SVG_ELEMENTS = 20_000;
/** Elements inside elements; the drawers recurse once a level. */
export const MAX_SVG_DEPTH = 200;

const TAG = /<(\/?)([A-Za-z_][\w:.-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>|<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>/g;
const ID = /\sid\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const HIDING = new Set(['defs', 'symbol', 'clipPath', 'mask', 'pattern', 'marker']);
const HREF = /\s(?:xlink:)?href\s*=\s*(?:"\s*#([^"]*)"|'\s*#([^']*)')/;

interface Span {
  /** Index of its first element and one past its last, in document order. */
  first: number;
  end: number;
}

/**
 * Whether drawing the SVG stays within MAX_SVG_ELEMENTS elements and MAX_SVG_DEPTH levels.
 * Linear in the text, and in the uses times the depth for the count.
 */
export function svgDrawingFits(svg: string): boolean {
  const spans = new Map<string, Span>();
  // Each use: the element index it stands at, the id it draws, and whether it is drawn where it stands.
  const uses: { at: number; target: string; shown: boolean }[] = [];
  const open: { id: string | undefined; first: number; hides: boolean }[] = [];
  let elements = 0;
  let shownElements = 0;
  // Inside these, nothing is drawn where it stands, only where a use draws it.
  let hidden = 0;
  for (const match of svg.matchAll(TAG)) {
    const [, closing, name, attributes, selfClosing] = match;
    if (name === undefined) continue;
    if (closing) {
      const element = open.pop();
      if (element?.hides) hidden--;
      if (element?.id !== undefined && !spans.has(element.id)) spans.set(element.id, { first: element.first, end: elements });
      continue;
    }
    const at = elements++;
    if (hidden === 0) shownElements++;
    const id = ID.exec(attributes);
    const identifier = id ? (id[1] ?? id[2]) : undefined;
    if (name === 'use') {
      const href = HREF.exec(attributes);
      if (href) uses.push({ at, target: (href[1] ?? href[2]).trim(), shown: hidden === 0 });
    }
    if (selfClosing) {
      if (identifier !== undefined && !spans.has(identifier)) spans.set(identifier, { first: at, end: at + 1 });
    } else {
      const hides = HIDING.has(name);
      if (hides) hidden++;
      open.push({ id: identifier, first: at, hides });
      if (open.length > MAX_SVG_DEPTH) return false;
    }
  }
  const drawn = new Map<string, number>();
  const counting = new Set<string>();
  // The uses in [first, end) followed, each to its count; a use that loops draws nothing.
  const followed = (first: number, end: number, shownOnly: boolean): number => {
    let total = 0;
    for (let index = firstUseFrom(uses, first); index < uses.length && uses[index].at < end && total <= MAX_SVG_ELEMENTS; index++) {
      if (!shownOnly || uses[index].shown) total += countOf(uses[index].target);
    }
    return total;
  };
  const countOf = (id: string): number => {
    const known = drawn.get(id);
    if (known !== undefined) return known;
    const span = spans.get(id);
    if (span === undefined || counting.has(id)) return 0;
    counting.add(id);
    const total = Math.min(span.end - span.first + followed(span.first, span.end, false), MAX_SVG_ELEMENTS + 1);
    counting.delete(id);
    drawn.set(id, total);
    return total;
  };
  return shownElements + followed(0, elements, true) <= MAX_SVG_ELEMENTS;
}

function firstUseFrom(uses: readonly { at: number }[], at: number): number {
  let low = 0;
  let high = uses.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (uses[middle].at < at) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Whether an image given as a data URI is one whose size its header gives, within the page-image limit. */
export function dataImageFits(uri: string, depth = 0): boolean {
  const data = parseDataUri(uri);
  if (!data) return true;
  const format = sniffFormat(data.bytes);
  // An image this cannot size may still be one a drawer decodes.
  if (format === undefined) return !data.mimeType.startsWith('image/');
  if (format === 'svg') return depth < 2 && svgBitmapsFit(new TextDecoder().decode(data.bytes), depth + 1);
  const size = format === 'jpeg' || format === 'png' ? rasterSize(data.bytes, format) : convertibleSize(data.bytes, format);
  return size !== undefined && size.width > 0 && size.height > 0 && size.width * size.height <= MAX_PAGE_IMAGE_PIXELS;
}

const DATA_URI = /data:[^"'<>)]*/gi;
const REFERENCE = /&(?:#[xX]([0-9A-Fa-f]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos));/g;
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute's text as the XML parser gives it. */
function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (_, hex: string | undefined, decimal: string | undefined, name: string | undefined) =>
    name !== undefined ? NAMED[name] : String.fromCodePoint(Math.min(0x10ffff, parseInt(hex ?? decimal ?? '0', hex !== undefined ? 16 : 10))),
  );
}

/** Whether every bitmap the SVG holds as a data URI (in an SVG inside it too) is within the page-image limit. */
export function svgBitmapsFit(svg: string, depth = 0): boolean {
  for (const [uri] of svg.matchAll(DATA_URI)) if (!dataImageFits(decodeReferences(uri), depth)) return false;
  return true;
}
