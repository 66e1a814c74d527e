/** The store's changes to the document list, replayed onto what is stored. */
import type { LibraryDocument } from './records';

/**
 * One change that the store made to its list. Writes replay the changes not yet stored onto the
 * list as it is stored at that moment, so that another writer's records (a second browser tab)
 * are neither dropped nor brought back after it removed them.
 */
export type LibraryChange =
  | { kind: 'put'; record: LibraryDocument }
  | { kind: 'touch'; id: string; at: number }
  | { kind: 'favorite'; id: string; favorite: boolean }
  | { kind: 'remove'; id: string };

function applyOne(docs: LibraryDocument[], change: LibraryChange): LibraryDocument[] {
  switch (change.kind) {
    case 'put':
      return [change.record, ...docs.filter((doc) => doc.id !== change.record.id)];
    case 'touch':
      return docs.map((doc) => (doc.id === change.id ? { ...doc, lastOpenedAt: change.at } : doc));
    case 'favorite':
      return docs.map((doc) => (doc.id === change.id ? { ...doc, favorite: change.favorite } : doc));
    case 'remove':
      return docs.filter((doc) => doc.id !== change.id);
  }
}

export function applyChanges(docs: LibraryDocument[], changes: readonly LibraryChange[]): LibraryDocument[] {
  return changes.reduce(applyOne, docs);
}

/** Same records with the same fields in the same order. */
export function sameDocs(a: readonly LibraryDocument[], b: readonly LibraryDocument[]): boolean {
  return a.length === b.length && a.every((doc, index) => JSON.stringify(doc) === JSON.stringify(b[index]));
}
