/**
 * Storage failures that the person must know about (their library is not being saved).
 * The web storage reports them as a cancelable window event; the app listens through the
 * device’s `onStorageFailure` and shows its own banner. Without a listener (before the app
 * has drawn) the browser's alert shows them.
 */

import type { StorageFailure } from '../device';

export type { StorageFailure };

export const STORAGE_FAILURE_EVENT = 'tarvel:storage-failure';

export function reportStorageFailure(failure: StorageFailure): void {
  if (typeof window === 'undefined') return;
  const event = new CustomEvent<StorageFailure>(STORAGE_FAILURE_EVENT, { detail: failure, cancelable: true });
  if (window.dispatchEvent(event)) {
    // Later, so that the blocking alert does not hold up the write that failed.
    setTimeout(() => window.alert(`${failure.title}\n\n${failure.message}`), 0);
  }
}

/** Takes over showing storage failures; returns the function that stops listening. */
export function onStorageFailure(listener: (failure: StorageFailure) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handle = (event: Event) => {
    event.preventDefault();
    listener((event as CustomEvent<StorageFailure>).detail);
  };
  window.addEventListener(STORAGE_FAILURE_EVENT, handle);
  return () => window.removeEventListener(STORAGE_FAILURE_EVENT, handle);
}
