// The library's key-value storage in the browser, with the failures a person must hear of.
import type { KeyValueStorage } from '../device';
import { reportStorageFailure, type StorageFailure } from './storageFailures';
import { isQuotaError, storageError } from './storageErrors';

export const WRITE_FAILED_TITLE = 'Library not saved';
export const READ_FAILED_TITLE = 'Library not available';
export const QUOTA_WRITE_MESSAGE =
  'This browser has no room left to save your library. What was saved before is kept; free up space or delete some documents, and Tarvel saves again with your next change.';
export const DENIED_WRITE_MESSAGE =
  'This browser does not let Tarvel save your library (private browsing or blocked site data?). Changes are lost when this tab closes.';
export const READ_FAILED_MESSAGE =
  'This browser does not let Tarvel read your saved library (private browsing or blocked site data?). Nothing stored has been changed.';

/**
 * The key-value storage of the web device over AsyncStorage's browser storage, with failures
 * reported once until the storage works again. The failed call still fails, so the library's
 * persistence keeps the stored value and retries with the next change.
 */
export function createWebStorage(
  backing: KeyValueStorage,
  report: (failure: StorageFailure) => void = reportStorageFailure,
): KeyValueStorage {
  let writeReported = false;
  let readReported = false;

  async function write(action: () => Promise<void>): Promise<void> {
    try {
      await action();
      writeReported = false;
    } catch (error) {
      if (!writeReported) {
        writeReported = true;
        report({ title: WRITE_FAILED_TITLE, message: isQuotaError(error) ? QUOTA_WRITE_MESSAGE : DENIED_WRITE_MESSAGE });
      }
      throw storageError(error);
    }
  }

  return {
    async getItem(key) {
      try {
        const value = await backing.getItem(key);
        readReported = false;
        return value;
      } catch (error) {
        if (!readReported) {
          readReported = true;
          report({ title: READ_FAILED_TITLE, message: READ_FAILED_MESSAGE });
        }
        throw storageError(error);
      }
    },
    setItem: (key, value) => write(() => backing.setItem(key, value)),
    removeItem: (key) => write(() => backing.removeItem(key)),
    exclusive: tabLock,
    watch: watchOtherTabs,
  };
}

/**
 * Other tabs of the site write the same storage: a read-and-write holds a Web Lock so that no
 * tab writes between another's read and write. Without Web Locks (old browsers) it runs as is.
 */
export function tabLock<T>(key: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return task();
  return locks.request(`tarvel-storage:${key}`, task) as Promise<T>;
}

/** The browser's storage event: another tab of the site has changed the key (or cleared storage). */
export function watchOtherTabs(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const heard = (event: StorageEvent) => {
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
