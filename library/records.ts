/** Kind tag of a library record. */
export type DocKind = 'pdf' | 'word' | 'other' | 'image-pdf' | 'word-pdf';

/** One library record; times in milliseconds since the Unix epoch. */
export interface LibraryDocument {
  id: string;
  name: string;
  uri: string;
  mimeType?: string;
  size?: number;
  kind: DocKind;
  favorite: boolean;
  createdAt: number;
  lastOpenedAt: number;
}

/** What `upsert` takes: a new record, or changes to the record with `id`. */
export interface UpsertInput {
  id?: string;
  name: string;
  uri: string;
  kind: DocKind;
  mimeType?: string;
  size?: number;
  favorite?: boolean;
  createdAt?: number;
}

export function isPdfDoc(doc: Pick<LibraryDocument, 'kind' | 'name'>): boolean {
  return doc.kind === 'pdf' || doc.kind === 'image-pdf' || doc.kind === 'word-pdf' || doc.name.toLowerCase().endsWith('.pdf');
}

export function isConvertedDoc(doc: Pick<LibraryDocument, 'kind'>): boolean {
  return doc.kind === 'image-pdf' || doc.kind === 'word-pdf';
}

/** First words of a list row's detail line. */
export function kindLabel(doc: Pick<LibraryDocument, 'kind' | 'name'>): string {
  return isPdfDoc(doc) ? 'PDF' : doc.kind.toUpperCase();
}

/** Base-36 time, "-", then up to six base-36 digits of a random fraction. */
export function newRecordId(now: number, random: number): string {
  return `${now.toString(36)}-${random.toString(36).slice(2, 8)}`;
}

/** Latest opened first; ties keep their order in `docs` (Array.prototype.sort is stable). */
export function byLastOpened(a: LibraryDocument, b: LibraryDocument): number {
  return b.lastOpenedAt - a.lastOpenedAt;
}

/**
 * A stored record as written by this app; anything else is dropped when the list is read.
 * The kind is not checked: the store keeps whatever kind its caller gave, across restarts too.
 */
export function isStoredRecord(value: unknown): value is LibraryDocument {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' &&
    typeof record.name === 'string' &&
    typeof record.uri === 'string' &&
    typeof record.kind === 'string' &&
    typeof record.createdAt === 'number' &&
    typeof record.lastOpenedAt === 'number'
  );
}
