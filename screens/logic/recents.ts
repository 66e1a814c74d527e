/** The recent documents that Home lists. */
import { byLastOpened, type LibraryDocument } from '../../library/records';

export const HOME_RECENTS = 8;

/** Latest opened first, ties in `docs` order, cut to the eight Home lists. */
export function homeRecents(docs: readonly LibraryDocument[]): LibraryDocument[] {
  return [...docs].sort(byLastOpened).slice(0, HOME_RECENTS);
}
