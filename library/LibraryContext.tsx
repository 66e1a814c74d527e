/** The library store handed to the screens through React context. */
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';

import type { LibraryState, LibraryStore } from './libraryStore';

const LibraryContext = createContext<LibraryStore | null>(null);

export function LibraryProvider({ store, children }: { store: LibraryStore; children: ReactNode }) {
  return <LibraryContext.Provider value={store}>{children}</LibraryContext.Provider>;
}

export function useLibraryStore(): LibraryStore {
  const store = useContext(LibraryContext);
  // Null is the context's default, so a component outside the provider fails here with a clear
  // message, not later inside zustand.
  if (!store) throw new Error('useLibrary must be used inside LibraryProvider');
  return store;
}

/** Selects from the library store; the component redraws when the selection changes. */
export function useLibrary<T>(selector: (state: LibraryState) => T): T {
  return useStore(useLibraryStore(), selector);
}
