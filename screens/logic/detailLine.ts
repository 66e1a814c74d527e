/** The detail line under a document's name. */
import { formatBytes } from '../../library/documentFiles';
import { isPdfDoc, kindLabel, type LibraryDocument } from '../../library/records';

type Described = Pick<LibraryDocument, 'kind' | 'name' | 'size'>;

/** Kind label, then " · " and the size when one is known and not zero. */
export function detailLine(doc: Described): string {
  const size = doc.size ? formatBytes(doc.size) : '';
  return size ? `${kindLabel(doc)} · ${size}` : kindLabel(doc);
}

/** The Library's detail line: non-PDF rows also say that a tap shares them. */
export function libraryDetailLine(doc: Described): string {
  return isPdfDoc(doc) ? detailLine(doc) : `${detailLine(doc)} · tap to share`;
}
