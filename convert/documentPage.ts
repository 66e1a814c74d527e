/** The document's own first page, as the converter's look writes it: size and margins in points. */

export interface DocumentPage {
  width: number;
  height: number;
  /** Top, right, bottom, left. */
  margin: readonly [number, number, number, number];
}

const FIRST_PAGE = /@page s1 \{\s*size: ([\d.]+)pt ([\d.]+)pt;\s*margin: ([\d.]+)pt ([\d.]+)pt ([\d.]+)pt ([\d.]+)pt;/;

/** Sides beyond these are no page a printer makes. */
const MIN_SIDE = 72;
const MAX_SIDE = 1584;

/** The first section's page of the converter's HTML; none for a document without a section, or HTML without the look. */
export function firstDocumentPage(html: string): DocumentPage | null {
  if (!html.startsWith('<style>')) return null;
  const end = html.indexOf('</style>');
  const match = FIRST_PAGE.exec(end === -1 ? '' : html.slice(0, end));
  if (match === null) return null;
  const [width, height, top, right, bottom, left] = match.slice(1).map(Number);
  if (!(width >= MIN_SIDE && width <= MAX_SIDE && height >= MIN_SIDE && height <= MAX_SIDE)) return null;
  if (top + bottom >= height || left + right >= width) return null;
  return { width, height, margin: [top, right, bottom, left] };
}

/** Whether the converter's HTML carries the document's look: it then begins with its pages' style. */
export function hasDocumentLook(html: string): boolean {
  return html.startsWith('<style>');
}

/** Nothing to print in HTML with the look: no text, picture or running header, only sections empty or of blank lines. */
export function isEmptyLook(html: string): boolean {
  const end = html.indexOf('</style>');
  if (end === -1) return false;
  return /^(?:<section [^>]*>(?:<p[^>]*><br \/><\/p>)*<\/section>)*$/.test(html.slice(end + '</style>'.length));
}
