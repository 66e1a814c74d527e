/** Test support: the colour scheme, set by the test. */
import { useSyncExternalStore } from 'react';

// Stands in for the platform's colour-scheme hook in tests, with change notification.
type Scheme = 'light' | 'dark' | null;

let scheme: Scheme = null;
const listeners = new Set<() => void>();

export function setColorScheme(next: Scheme): void {
  scheme = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export default function useColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, () => scheme);
}
