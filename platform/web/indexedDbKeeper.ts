/**
 * Files kept in IndexedDB, for browsers that refuse the private file system but still keep site
 * data (Safari's private browsing keeps it until the private window closes): a reload then finds
 * the documents it had, where memory alone would have lost them.
 */
import { type FileKeeper, keptRoot, memoryRoot } from './memoryFiles';

const DATABASE = 'tarvel-files';
const STORE = 'files';

interface KeptFile {
  type: string;
  bytes: ArrayBuffer;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return done(request);
}

function keeperOf(database: IDBDatabase): FileKeeper {
  return {
    async put(path, blob) {
      // Bytes rather than the blob: older Safari versions could not store blobs.
      const kept: KeptFile = { type: blob.type, bytes: await blob.arrayBuffer() };
      const transaction = database.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(kept, path);
      await finished(transaction);
    },
    async remove(path) {
      const transaction = database.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      store.delete(path);
      store.delete(IDBKeyRange.bound(`${path}/`, `${path}/\uffff`));
      await finished(transaction);
    },
  };
}

async function heldFiles(database: IDBDatabase): Promise<[string, Blob][]> {
  const store = database.transaction(STORE, 'readonly').objectStore(STORE);
  const [paths, files] = await Promise.all([done(store.getAllKeys()), done(store.getAll() as IDBRequest<KeptFile[]>)]);
  return paths.map((path, index) => [String(path), new Blob([files[index]!.bytes], { type: files[index]!.type })]);
}

/** The fallback file system: in IndexedDB where the browser keeps it, else in memory only. */
export async function indexedDbRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof indexedDB === 'undefined') return memoryRoot();
  try {
    const database = await open();
    return await keptRoot(keeperOf(database), await heldFiles(database));
  } catch {
    return memoryRoot();
  }
}
