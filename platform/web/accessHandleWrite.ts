// Files written with synchronous access handles, which browsers offer only inside workers.

// Safari 15.2 to 16.3 made every method but `write` return a promise; later browsers return
// plain values. Awaiting each call serves both.
interface SyncAccessHandle {
  truncate(size: number): void | Promise<void>;
  write(buffer: ArrayBufferView, options?: { at: number }): number;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

type WithSyncAccess = FileSystemFileHandle & { createSyncAccessHandle?(): Promise<SyncAccessHandle> };

/** A file's place in the origin's private file system: its area's folder and the names below it. */
export interface PrivateSlot {
  area: string;
  names: string[];
}

/** A file being written a piece at a time. */
export interface FileWriter {
  /** Takes the file's next bytes; throws when the storage has no room for them. */
  write(chunk: Uint8Array): void;
  /** Writes what is left, to disk, and closes the file. */
  close(): Promise<void>;
  /** Closes the file and removes it. */
  discard(): Promise<void>;
}

/** Bytes gathered before each write: pdfkit hands over many small pieces. */
const PIECE_BYTES = 1 << 20;

async function folderOf(slot: PrivateSlot): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const name = slot.names[slot.names.length - 1];
  if (name === undefined) throw new Error('Not a file location.');
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(slot.area, { create: true });
  for (const part of slot.names.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
  return { folder, name };
}

async function accessTo(file: WithSyncAccess): Promise<SyncAccessHandle> {
  if (typeof file.createSyncAccessHandle !== 'function') throw new TypeError('No synchronous access handles here.');
  const access = await file.createSyncAccessHandle();
  await access.truncate(0);
  return access;
}

function writeAt(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  // A short write is the quota running out part-way.
  if (access.write(bytes, { at }) !== bytes.byteLength) throw new DOMException('Not all of the file could be written.', 'QuotaExceededError');
}

/** Writes `bytes` as the whole file at `slot`, making its folders and replacing what was there. */
export async function writeWithAccessHandle(slot: PrivateSlot, bytes: Uint8Array): Promise<void> {
  const { folder, name } = await folderOf(slot);
  const access = await accessTo((await folder.getFileHandle(name, { create: true })) as WithSyncAccess);
  try {
    writeAt(access, bytes, 0);
    await access.flush();
  } finally {
    await access.close();
  }
}

/**
 * A new file at `slot`, written as its bytes come, so that they never sit in memory whole. A
 * name already taken is refused (never replaced); a file that cannot be opened for writing is
 * not left behind.
 */
export async function freshFileWriter(slot: PrivateSlot): Promise<FileWriter> {
  const { folder, name } = await folderOf(slot);
  const taken = await folder.getFileHandle(name).then(
    () => true,
    () => false,
  );
  if (taken) throw new DOMException(`“${name}” is already there.`, 'InvalidModificationError');
  const file = (await folder.getFileHandle(name, { create: true })) as WithSyncAccess;
  let access: SyncAccessHandle;
  try {
    access = await accessTo(file);
  } catch (error) {
    await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
  const piece = new Uint8Array(PIECE_BYTES);
  let filled = 0;
  let at = 0;
  const flushPiece = () => {
    if (filled === 0) return;
    writeAt(access, piece.subarray(0, filled), at);
    at += filled;
    filled = 0;
  };
  let closed = false;
  const closeOnce = async () => {
    if (closed) return;
    closed = true;
    await access.close();
  };
  return {
    write(chunk) {
      if (filled + chunk.length > PIECE_BYTES) flushPiece();
      if (chunk.length >= PIECE_BYTES) {
        writeAt(access, chunk, at);
        at += chunk.length;
      } else {
        piece.set(chunk, filled);
        filled += chunk.length;
      }
    },
    async close() {
      flushPiece();
      await access.flush();
      await closeOnce();
    },
    async discard() {
      await closeOnce().catch(() => undefined);
      await folder.removeEntry(name).catch(() => undefined);
    },
  };
}

let working: Promise<boolean> | undefined;

/**
 * Whether this engine writes files with synchronous access handles, tried once on a file of
 * its own: WebKitGTK has the method but refuses every call, and then keeps the refused name
 * locked, so a real file must never be the one to find out.
 */
export function accessHandlesWork(): Promise<boolean> {
  working ??= (async () => {
    // A name of its own, so that two tabs' workers never try the same file.
    const probe = { area: 'cache', names: [`.access-probe-${Date.now()}-${Math.random().toString(36).slice(2)}`] };
    let file: FileWriter | undefined;
    try {
      file = await freshFileWriter(probe);
      file.write(new Uint8Array(1));
      await file.close();
      return true;
    } catch {
      return false;
    } finally {
      await file?.discard();
    }
  })();
  return working;
}
