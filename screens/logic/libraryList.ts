/** The Library's list: order, filters and search. */
import { isConvertedDoc, isPdfDoc, type LibraryDocument } from '../../library/records';

export type LibraryFilter = 'all' | 'pdf' | 'converted';

/** Favourites first, then latest opened; `Array.prototype.sort` is stable, so ties keep `docs` order. */
export function byFavoriteThenLastOpened(a: LibraryDocument, b: LibraryDocument): number {
  const favorite = Number(b.favorite === true) - Number(a.favorite === true);
  return favorite !== 0 ? favorite : b.lastOpenedAt - a.lastOpenedAt;
}

/**
 * The records sorted once, with what a keystroke needs precomputed beside them, so a change
 * of the query or filter alone is one pass of substring tests.
 */
export interface PreparedLibrary {
  readonly sorted: readonly LibraryDocument[];
  /** `toLowerCase` is the Unicode default mapping; the locale form would follow the device language. */
  readonly lowerNames: readonly string[];
  readonly pdf: readonly boolean[];
  readonly converted: readonly boolean[];
}

export function prepareLibrary(docs: readonly LibraryDocument[]): PreparedLibrary {
  const sorted = [...docs].sort(byFavoriteThenLastOpened);
  const count = sorted.length;
  const lowerNames = new Array<string>(count);
  const pdf = new Array<boolean>(count);
  const converted = new Array<boolean>(count);
  for (let i = 0; i < count; i += 1) {
    const doc = sorted[i];
    lowerNames[i] = doc.name.toLowerCase();
    pdf[i] = isPdfDoc(doc);
    converted[i] = isConvertedDoc(doc);
  }
  return { sorted, lowerNames, pdf, converted };
}

export function searchNeedle(query: string): string {
  return query.trim().toLowerCase();
}

/** The shown list for a query and a filter, in the prepared order. */
export function filterLibrary(prepared: PreparedLibrary, query: string, filter: LibraryFilter): LibraryDocument[] {
  const needle = searchNeedle(query);
  const { sorted, lowerNames } = prepared;
  const kept = filter === 'pdf' ? prepared.pdf : filter === 'converted' ? prepared.converted : undefined;
  if (!kept && !needle) return sorted.slice();
  const shown: LibraryDocument[] = [];
  for (let i = 0; i < sorted.length; i += 1) {
    if (kept && !kept[i]) continue;
    if (needle && !lowerNames[i].includes(needle)) continue;
    shown.push(sorted[i]);
  }
  return shown;
}

/** Shorthand for a single computation; screens keep the prepared list per `docs` instead. */
export function shownLibrary(docs: readonly LibraryDocument[], query: string, filter: LibraryFilter): LibraryDocument[] {
  return filterLibrary(prepareLibrary(docs), query, filter);
}
