// The device's files in the browser: the origin's private file system, behind the device's file interface.
import type { DeviceFiles } from '../device';
import type { PrivateSlot } from './accessHandleWrite';
import { isNamed } from './domErrors';
import { areaLocation, isOpfsLocation, joinLocation, type Location, parseLocation } from './locations';
import { storageError, UNSUPPORTED_MESSAGE } from './storageErrors';

export interface WebFiles extends DeviceFiles {
  /** The file as a blob; also reads "blob:" and "data:" locations (picked files, encoder output). */
  readBlob(uri: string): Promise<Blob>;
  writeBlob(uri: string, blob: Blob): Promise<void>;
  /** Removes the cache folders of the sessions, by their start time, that `isStale` picks. */
  sweepCache(isStale: (started: number) => boolean): Promise<void>;
  /** Names of the files in a folder; none when the folder does not exist. */
  list(folderUri: string): Promise<string[]>;
  /**
   * Where a file location is in the browser's own private file system, for a worker to write
   * the file there itself; undefined while files are kept anywhere else (site data, memory).
   */
  workerSlot(uri: string): Promise<PrivateSlot | undefined>;
  /** Tells those who watch the files that a worker has written the file at `uri`. */
  writtenElsewhere(uri: string): void;
}

export interface OpfsFilesOptions {
  /** The root of the private file system; the browser's own by default. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Start of this session, in milliseconds; names this session's cache folder. */
  session: number;
  /** Called after the file at a location has changed or gone. */
  onChange?: (uri: string) => void;
  /** Writes one file where `createWritable` is missing (Safari before 26). */
  fallbackWrite?: (location: Location, blob: Blob) => Promise<void>;
  /**
   * Where the browser refuses its private file system (Safari's private browsing), files are
   * held here instead (site data, or memory until the tab closes); `onRefused` tells the person
   * so, once.
   */
  fallbackRoot?: () => FileSystemDirectoryHandle | Promise<FileSystemDirectoryHandle>;
  /** `unavailable`: no private file system at all; `unwritable`: one that takes no files. */
  onRefused?: (cause: RefusalCause) => void;
}

export type RefusalCause = 'unavailable' | 'unwritable';

const SESSION_PREFIX = 'session-';
const CACHE_AREA = 'cache';
const PROBE_NAME = '.write-probe';

function browserRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return Promise.reject(new Error(UNSUPPORTED_MESSAGE));
  return navigator.storage.getDirectory();
}

/** The browser will not give a private file system at all (missing, or refused outright). */
function isRefusal(error: unknown): boolean {
  return (
    (error instanceof Error && error.message === UNSUPPORTED_MESSAGE) ||
    ['UnknownError', 'SecurityError', 'NotAllowedError', 'InvalidStateError', 'NotSupportedError'].some((name) => isNamed(error, name))
  );
}

function fileSlot(uri: string): { location: Location; parent: Location; name: string } {
  const location = parseLocation(uri);
  const name = location.names[location.names.length - 1];
  if (name === undefined || uri.endsWith('/')) throw new Error(`Not a file location: ${uri}`);
  return { location, parent: { area: location.area, names: location.names.slice(0, -1) }, name };
}

/** Files of the web device in the browser's Origin Private File System. */
export function createOpfsFiles(options: OpfsFilesOptions): WebFiles {
  const rootHandle = options.root ?? browserRoot;
  let root: Promise<FileSystemDirectoryHandle> | undefined;
  // Folders asked for synchronously are made in the background; every operation waits for them.
  let pendingFolders: Promise<unknown> = Promise.resolve();
  let persistenceAsked = false;
  // Only the browser's own file system is one a worker reaches too.
  let browserOwn = false;

  /**
   * Without `createWritable` the private file system takes files only through the fallback
   * writer, and some engines refuse that too (WebKitGTK has no sync access handles); a file
   * system that takes no files counts as refused, so the person is told and files stay in memory.
   */
  async function takesFiles(handle: FileSystemDirectoryHandle): Promise<boolean> {
    const cache = await handle.getDirectoryHandle(CACHE_AREA, { create: true });
    const probe = await cache.getFileHandle(PROBE_NAME, { create: true });
    try {
      if (typeof probe.createWritable === 'function' || !options.fallbackWrite) return true;
      await options.fallbackWrite({ area: CACHE_AREA, names: [PROBE_NAME] }, new Blob([]));
      return true;
    } catch (error) {
      return !isRefusal(error);
    } finally {
      await cache.removeEntry(PROBE_NAME).catch(() => undefined);
    }
  }

  function getRoot(): Promise<FileSystemDirectoryHandle> {
    const unwritable = new DOMException('The private file system takes no files here.', 'NotSupportedError');
    root ??= rootHandle()
      .then(async (handle) => {
        if (!options.fallbackRoot || (await takesFiles(handle))) {
          browserOwn = rootHandle === browserRoot;
          return handle;
        }
        throw unwritable;
      })
      .catch((error: unknown) => {
        if (options.fallbackRoot && isRefusal(error)) {
          options.onRefused?.(error === unwritable ? 'unwritable' : 'unavailable');
          return options.fallbackRoot();
        }
        root = undefined;
        throw storageError(error);
      });
    return root;
  }

  async function folder(location: Location, create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await (await getRoot()).getDirectoryHandle(location.area, { create });
    for (const name of location.names) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  async function settled(): Promise<void> {
    await pendingFolders;
  }

  function askPersistence(location: Location) {
    // Without it the browser may evict the library under storage pressure.
    if (persistenceAsked || location.area !== 'documents' || typeof navigator === 'undefined') return;
    persistenceAsked = true;
    navigator.storage?.persist?.().catch(() => undefined);
  }

  async function fileHandle(uri: string): Promise<FileSystemFileHandle> {
    const { parent, name } = fileSlot(uri);
    try {
      return await (await folder(parent, false)).getFileHandle(name);
    } catch (error) {
      throw storageError(error, name);
    }
  }

  async function readBlob(uri: string): Promise<Blob> {
    await settled();
    if (uri.startsWith('blob:') || uri.startsWith('data:')) {
      const response = await fetch(uri);
      if (!response.ok) throw new Error('The picked file can no longer be read.');
      return response.blob();
    }
    if (!isOpfsLocation(uri)) throw new Error(`Not a file location of this app: ${uri}`);
    return (await fileHandle(uri)).getFile();
  }

  async function writeBlob(uri: string, blob: Blob): Promise<void> {
    await settled();
    const { location, parent, name } = fileSlot(uri);
    askPersistence(location);
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await folder(parent, true);
    } catch (error) {
      throw storageError(error, name);
    }
    let existed = true;
    try {
      await directory.getFileHandle(name);
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw storageError(error, name);
      existed = false;
    }
    try {
      const handle = await directory.getFileHandle(name, { create: true });
      if (typeof handle.createWritable === 'function') {
        // The writable stream fills a swap file and replaces the file only when it closes,
        // so a failure (quota) leaves what was there before.
        await blob.stream().pipeTo(await handle.createWritable());
      } else if (options.fallbackWrite) {
        await options.fallbackWrite(location, blob);
      } else {
        throw new Error(UNSUPPORTED_MESSAGE);
      }
    } catch (error) {
      if (!existed) await directory.removeEntry(name).catch(() => undefined);
      throw storageError(error, name);
    }
    options.onChange?.(uri);
  }

  async function remove(uri: string): Promise<void> {
    await settled();
    const { parent, name } = fileSlot(uri);
    try {
      await (await folder(parent, false)).removeEntry(name);
    } catch (error) {
      throw storageError(error, name);
    }
    options.onChange?.(uri);
  }

  async function exists(uri: string): Promise<boolean> {
    await settled();
    const location = parseLocation(uri);
    const name = location.names[location.names.length - 1];
    try {
      if (name === undefined) {
        await folder(location, false);
        return true;
      }
      const directory = await folder({ area: location.area, names: location.names.slice(0, -1) }, false);
      try {
        await directory.getFileHandle(name);
      } catch (error) {
        if (!isNamed(error, 'TypeMismatchError')) throw error;
      }
      return true;
    } catch (error) {
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
      throw storageError(error, name);
    }
  }

  const files: WebFiles = {
    documentDirectory: areaLocation('documents'),
    cacheDirectory: areaLocation('cache', `${SESSION_PREFIX}${options.session}`),
    join: joinLocation,
    makeDirectory(uri) {
      const location = parseLocation(uri);
      pendingFolders = pendingFolders.then(() => folder(location, true)).catch(() => undefined);
    },
    exists,
    async copy(from, to) {
      if (from === to) return;
      await writeBlob(to, await readBlob(from));
    },
    async move(from, to) {
      if (from === to) return;
      if (isOpfsLocation(from) && typeof FileSystemHandle !== 'undefined' && 'move' in FileSystemHandle.prototype && !(await exists(to))) {
        const source = await fileHandle(from);
        const { parent, name } = fileSlot(to);
        try {
          const target = await folder(parent, true);
          await (source as FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> }).move(target, name);
          options.onChange?.(from);
          options.onChange?.(to);
          return;
        } catch {
          // Some browsers move only inside one folder; copying serves everywhere.
        }
      }
      await writeBlob(to, await readBlob(from));
      if (isOpfsLocation(from)) await remove(from);
    },
    delete: remove,
    async readBytes(uri) {
      return new Uint8Array(await (await readBlob(uri)).arrayBuffer());
    },
    async readHead(uri, length) {
      return new Uint8Array(await (await readBlob(uri)).slice(0, length).arrayBuffer());
    },
    async size(uri) {
      return (await readBlob(uri)).size;
    },
    async writeBytes(uri, bytes) {
      await writeBlob(uri, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    },
    readBlob,
    writeBlob,
    async list(folderUri) {
      await settled();
      let directory: FileSystemDirectoryHandle;
      try {
        directory = await folder(parseLocation(folderUri), false);
      } catch (error) {
        if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return [];
        throw storageError(error);
      }
      const names: string[] = [];
      for await (const name of (directory as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) {
        const isFile = await directory.getFileHandle(name).then(
          () => true,
          () => false,
        );
        if (isFile) names.push(name);
      }
      return names.sort();
    },
    async workerSlot(uri) {
      if (!isOpfsLocation(uri)) return undefined;
      await settled();
      await getRoot();
      if (!browserOwn) return undefined;
      const { location } = fileSlot(uri);
      askPersistence(location);
      return { area: location.area, names: location.names };
    },
    writtenElsewhere(uri) {
      options.onChange?.(uri);
    },
    async sweepCache(isStale) {
      let cache: FileSystemDirectoryHandle;
      try {
        cache = await folder({ area: 'cache', names: [] }, false);
      } catch {
        return;
      }
      const stale: string[] = [];
      for await (const name of (cache as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) {
        const started = name.startsWith(SESSION_PREFIX) ? Number(name.slice(SESSION_PREFIX.length)) : NaN;
        if (!Number.isNaN(started) && started !== options.session && isStale(started)) stale.push(name);
      }
      for (const name of stale) await cache.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
  };
  return files;
}
