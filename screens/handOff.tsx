/** Arrived files handed on to the converter screen that the person chose. */
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';

/** Files that arrived and that the person chose to carry on with on a converter screen. */
export interface HandOffs {
  /** The Word file to convert, a file of the library. */
  word?: { uri: string; name: string };
  /** The photos to make a PDF of, in order, as image elements can show them. */
  images?: string[];
}

export interface HandOffStore {
  offer(handOffs: HandOffs): void;
  /** The waiting value, which is gone once taken. */
  take<K extends keyof HandOffs>(key: K): HandOffs[K];
  subscribe(listener: () => void): () => void;
}

export function createHandOffStore(): HandOffStore {
  let waiting: HandOffs = {};
  const listeners = new Set<() => void>();
  return {
    offer(handOffs) {
      waiting = { ...waiting, ...handOffs };
      for (const listener of [...listeners]) listener();
    },
    take(key) {
      const value = waiting[key];
      if (value !== undefined) waiting = { ...waiting, [key]: undefined };
      return value;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const HandOffContext = createContext<HandOffStore | undefined>(undefined);

export function HandOffProvider({ store, children }: { store: HandOffStore; children: ReactNode }) {
  return <HandOffContext.Provider value={store}>{children}</HandOffContext.Provider>;
}

/**
 * Applies what waits under `key` when the screen is shown, and whatever is offered while it
 * is; `apply` follows the screen's own rules for a new choice (a running conversion keeps its own).
 */
export function useHandOff<K extends keyof HandOffs>(key: K, apply: (value: NonNullable<HandOffs[K]>) => void): void {
  const store = useContext(HandOffContext);
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useEffect(() => {
    if (!store) return undefined;
    const takeWaiting = () => {
      const value = store.take(key);
      if (value !== undefined) latest.current(value as NonNullable<HandOffs[K]>);
    };
    takeWaiting();
    return store.subscribe(takeWaiting);
  }, [store, key]);
}
