import { persist } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Clock, KeyValueStorage } from '../platform/device';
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

/** Records added before the stored list was read stay in front; stored records follow. */
function mergeStored(stored: unknown, current: LibraryState): LibraryState {
  const storedDocs = (stored as Persisted | undefined)?.docs ?? [];
  const seen = new Set(current.docs.map((doc) => doc.id));
  return { ...current, docs: [...current.docs, ...storedDocs.filter((doc) => !seen.has(doc.id))], loaded: true };
}

function stripAbsent(record: LibraryDocument): LibraryDocument {
  const copy = { ...record };
  if (copy.mimeType === undefined) delete copy.mimeType;
  if (copy.size === undefined) delete copy.size;
  return copy;
}

/** The one library store of a run: records in memory, persisted in the background. */
export function createLibraryStore({ storage, clock, random }: LibraryStoreOptions): LibraryStore {
  const safe = new SafeStorage<Persisted>(storage, (name) => `${name}-backup-${clock.now()}`, parseStored);
  let hydration: Promise<void> = Promise.resolve();

  const store = createStore<LibraryState>()(
    persist(
      (set, get) => ({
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
          set({ docs: [result, ...docs.filter((doc) => doc !== existing)] });
          return result;
        },
        touchOpen(id) {
          const now = clock.now();
          const docs = get().docs;
          if (!docs.some((doc) => doc.id === id)) return;
          set({ docs: docs.map((doc) => (doc.id === id ? { ...doc, lastOpenedAt: now } : doc)) });
        },
        toggleFavorite(id) {
          const docs = get().docs;
          if (!docs.some((doc) => doc.id === id)) return;
          set({ docs: docs.map((doc) => (doc.id === id ? { ...doc, favorite: !doc.favorite } : doc)) });
        },
        remove(id) {
          const docs = get().docs;
          if (!docs.some((doc) => doc.id === id)) return;
          set({ docs: docs.filter((doc) => doc.id !== id) });
        },
        recents() {
          return [...get().docs].sort(byLastOpened).slice(0, RECENTS_LIMIT);
        },
      }),
      {
        name: LIBRARY_STORAGE_KEY,
        storage: safe,
        partialize: (state): Persisted => ({ docs: state.docs }),
        merge: (stored, current) => mergeStored(stored, current),
        skipHydration: true,
        onRehydrateStorage: () => () => {
          if (safe.state === 'ready' && safe.deferred) {
            safe.deferred = false;
            void safe.setItem(LIBRARY_STORAGE_KEY, { state: { docs: store.getState().docs }, version: 0 });
          }
        },
      },
    ),
  );

  hydration = store.persist.rehydrate();
  // A list that could not be read is tried again with the next change, so writes never
  // replace records that are stored but were unreadable for a moment.
  store.subscribe(() => {
    if (safe.state === 'unreadable' && store.persist.hasHydrated()) {
      safe.state = 'loading';
      hydration = store.persist.rehydrate();
    }
  });

  return Object.assign(store, {
    async settled() {
      await hydration;
      await safe.flushed();
    },
  });
}
