/*
 * Runs the file operations of createOpfsFiles over a keptRoot tree, with a plain map standing for
 * the storage that outlives a page. Each simulated page refuses the real root, so getRoot falls
 * back to a tree filled from the map, and later writes and removals go through the keeper into
 * that same map. A reload is therefore just a second page over the same site data.
 */
import { type FileKeeper, keptRoot } from './memoryFiles';
import { createOpfsFiles } from './opfsFiles';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/** What IndexedDB holds for the site, by path; outlives each "page" below. */
function siteData() {
  const held = new Map<string, Blob>();
  const keeper: FileKeeper = {
    async put(path, blob) {
      held.set(path, blob);
    },
    async remove(path) {
      // The slash in the prefix matters: removing cache/session-1 must not take cache/session-10
      // with it.
      for (const key of [...held.keys()]) if (key === path || key.startsWith(`${path}/`)) held.delete(key);
    },
  };
  return { held, keeper };
}

/** A page whose browser refuses the private file system, over the site data so far. */
function page(data: ReturnType<typeof siteData>, session: number) {
  return createOpfsFiles({
    session,
    // UnknownError is one of the names isRefusal accepts; an error outside that list would be
    // thrown instead of leading to the fallback.
    root: () => Promise.reject(new DOMException('refused', 'UnknownError')),
    // The entries are read when the first file operation asks for the root, so a page sees what
    // was held at that moment.
    fallbackRoot: () => keptRoot(data.keeper, [...data.held.entries()]),
  });
}

describe('files kept in site data where the private file system is refused', () => {
  it('finds after a reload what the page before had kept, and not what it removed', async () => {
    const data = siteData();
    const before = page(data, 1);
    const picked = before.join(before.cacheDirectory, 'picks/1/Notes (1).pdf');
    const kept = before.join(before.documentDirectory, 'tarvel/1-Notes (1).pdf');
    const dropped = before.join(before.documentDirectory, 'tarvel/2-Old.pdf');
    await before.writeBytes(picked, bytes('notes'));
    await before.copy(picked, kept);
    await before.writeBytes(dropped, bytes('old'));
    await before.delete(dropped);
    expect([...data.held.keys()].sort()).toEqual(['cache/session-1/picks/1/Notes (1).pdf', 'documents/tarvel/1-Notes (1).pdf']);

    const after = page(data, 2);
    expect(text(await after.readBytes(kept))).toBe('notes');
    expect(await after.exists(dropped)).toBe(false);
    expect(await after.list(`${after.documentDirectory}tarvel/`)).toEqual(['1-Notes (1).pdf']);

    // The sweep of closed sessions' caches reaches the kept copies too.
    await after.sweepCache((started) => started < 2);
    // Session 1 is below 2 and is not the current session, so its folder goes, and the keeper
    // drops the picked file under it.
    expect([...data.held.keys()]).toEqual(['documents/tarvel/1-Notes (1).pdf']);
  });

  it('keeps the earlier content when a write to the site data fails', async () => {
    const data = siteData();
    const files = page(data, 1);
    const location = files.join(files.documentDirectory, 'tarvel/1-A.pdf');
    await files.writeBytes(location, bytes('first'));
    // The tree calls put through this same keeper object at each close, so replacing the method
    // affects files that already exist. MemoryFile awaits put before it swaps its blob, which is
    // why memory and map both still hold the first content.
    data.keeper.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await expect(files.writeBytes(location, bytes('second'))).rejects.toThrow();
    expect(text(await files.readBytes(location))).toBe('first');
    expect(await data.held.get('documents/tarvel/1-A.pdf')!.text()).toBe('first');
  });
});
