/** The library's document list: records, recents and favourites, kept in the device's storage. */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Clock, KeyValueStorage } from '../platform/device';
import { applyChanges, type LibraryChange, sameDocs } from './changes';
import { SafeStorage } from './persistence';
import { byLastOpened, isStoredRecord, type LibraryDocument, newRecordId, type UpsertInput } from './records';

export const LIBRARY_STORAGE_KEY = 'tarvel-library-v1';
const RECENTS_LIMIT = 12;

export interface LibraryState {
  docs: LibraryDocument[];
  /** True once the stored list has been read (or found missing). */
  loaded: boolean;
  upsert(input: UpsertInput): LibraryDocument;
  touchOpen(id: string): void;
  toggleFavorite(id: string): void;
  remove(id: string): void;
  recents(): LibraryDocument[];
}

export type LibraryStore = StoreApi<LibraryState> & {
  /** Resolves when the stored list has been read and every pending write has finished. */
  settled(): Promise<void>;
  /** Once settled: true when every change made so far has reached storage. */
  stored(): Promise<boolean>;
  /** Once settled, the locations that records point to; undefined when the stored list could not be read. */
  recordedLocations(): Promise<ReadonlySet<string> | undefined>;
};

export interface LibraryStoreOptions {
  storage: KeyValueStorage;
  clock: Pick<Clock, 'now'>;
  random: () => number;
}

type Persisted = { docs: LibraryDocument[] };

function parseStored(text: string) {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const state = (value as { state?: { docs?: unknown } } | null)?.state;
  if (!state || !Array.isArray(state.docs)) return undefined;
  const version = (value as { version?: unknown }).version;
  const docs = state.docs.filter(isStoredRecord);
  return {
    value: { state: { docs }, version: typeof version === 'number' ? version : 0 },
    complete: docs.length === state.docs.length,
  };
}

function stripAbsent(record: LibraryDocument): LibraryDocument {
  const copy = { ...record };
  if (copy.mimeType === undefined) delete copy.mimeType;
  if (copy.size === undefined) delete copy.size;
  return copy;
}

/**
 * The one library store of a run: records in memory, persisted in the background. Each write
 * replays the changes not yet stored onto the list stored at that moment (records added before
 * the stored list was read so stay in front of it), and the store takes up what other writers
 * stored when the storage tells it of their changes.
 */
export function createLibraryStore({ storage, clock, random }: LibraryStoreOptions): LibraryStore {
  const safe = new SafeStorage<Persisted>(storage, (name) => `${name}-backup-${clock.now()}`, parseStored);
  /** Changes made since the last write that reached storage, in order. */
  let unsaved: LibraryChange[] = [];
  let work: Promise<void> = Promise.resolve();

  const store = createStore<LibraryState>()((set, get) => {
    function change(next: LibraryDocument[], made: LibraryChange) {
      set({ docs: next });
      unsaved.push(made);
      save();
    }
    return {
      docs: [],
      loaded: false,
      upsert(input) {
        const now = clock.now();
        const docs = get().docs;
        const existing = input.id ? docs.find((doc) => doc.id === input.id) : undefined;
        let result: LibraryDocument;
        if (existing) {
          const laid: LibraryDocument = { ...existing };
          laid.name = input.name;
          laid.uri = input.uri;
          laid.kind = input.kind;
          if ('mimeType' in input) laid.mimeType = input.mimeType;
          if ('size' in input) laid.size = input.size;
          if (input.favorite !== undefined) laid.favorite = input.favorite;
          if (input.createdAt !== undefined) laid.createdAt = input.createdAt;
          laid.lastOpenedAt = now;
          result = stripAbsent(laid);
        } else {
          result = stripAbsent({
            id: newRecordId(now, random()),
            name: input.name,
            uri: input.uri,
            mimeType: input.mimeType,
            size: input.size,
            kind: input.kind,
            favorite: input.favorite ?? false,
            createdAt: now,
            lastOpenedAt: now,
          });
        }
        change([result, ...docs.filter((doc) => doc !== existing)], { kind: 'put', record: result });
        return result;
      },
      touchOpen(id) {
        const now = clock.now();
        const docs = get().docs;
        if (!docs.some((doc) => doc.id === id)) return;
        change(
          docs.map((doc) => (doc.id === id ? { ...doc, lastOpenedAt: now } : doc)),
          { kind: 'touch', id, at: now },
        );
      },
      toggleFavorite(id) {
        const docs = get().docs;
        const doc = docs.find((record) => record.id === id);
        if (!doc) return;
        const favorite = !doc.favorite;
        change(
          docs.map((record) => (record.id === id ? { ...record, favorite } : record)),
          { kind: 'favorite', id, favorite },
        );
      },
      remove(id) {
        const docs = get().docs;
        if (!docs.some((doc) => doc.id === id)) return;
        change(docs.filter((doc) => doc.id !== id), { kind: 'remove', id });
      },
      recents() {
        return [...get().docs].sort(byLastOpened).slice(0, RECENTS_LIMIT);
      },
    };
  });

  /** Shows the stored list with the changes not yet stored laid over it. */
  function adopt(storedDocs: LibraryDocument[]) {
    const docs = applyChanges(storedDocs, unsaved);
    const state = store.getState();
    if (!state.loaded || !sameDocs(docs, state.docs)) store.setState({ docs, loaded: true });
  }

  function chain(task: () => Promise<void>) {
    work = work.then(task).catch(() => undefined);
  }

  /** Reads the stored list (at start, after another writer's change, after a failed read). */
  function load() {
    chain(async () => {
      const stored = await safe.read(LIBRARY_STORAGE_KEY);
      if (safe.state === 'ready') adopt(stored?.state.docs ?? []);
      else if (!store.getState().loaded) store.setState({ loaded: true });
      if (safe.state === 'ready' && unsaved.length > 0) await write();
    });
  }

  async function write() {
    const changes = [...unsaved];
    // With nothing stored yet the list in memory is the whole library.
    const local = store.getState().docs;
    const written = await safe.update(LIBRARY_STORAGE_KEY, (stored) => ({
      docs: stored ? applyChanges(stored.docs, changes) : applyChanges(local, []),
    }));
    if (!written) return;
    unsaved = unsaved.slice(changes.length);
    adopt(written.docs);
  }

  function save() {
    // Nothing is written over a list that has not been read: it would replace the stored records.
    if (safe.state === 'loading') return;
    if (safe.state === 'unreadable') {
      load();
      return;
    }
    chain(write);
  }

  load();
  storage.watch?.(LIBRARY_STORAGE_KEY, load);

  return Object.assign(store, {
    async settled() {
      // Work may queue more work (a read that finds changes to write).
      let seen: Promise<void>;
      do {
        seen = work;
        await seen;
      } while (seen !== work);
      await safe.flushed();
    },
    async stored() {
      await this.settled();
      return unsaved.length === 0;
    },
    async recordedLocations() {
      // Read afresh: another tab may have recorded a file since this one last heard.
      load();
      await this.settled();
      if (safe.state !== 'ready') return undefined;
      return new Set(store.getState().docs.map((doc) => doc.uri));
    },
  });
}
