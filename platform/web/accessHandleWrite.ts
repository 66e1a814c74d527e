// Whole-file writes with a synchronous access handle, which browsers offer only inside workers.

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

/**
 * Writes `bytes` as the whole file at `slot`, making its folders. With `fresh`, a file already
 * there is refused (never replaced), and a write that fails part-way leaves no file behind.
 */
export async function writeWithAccessHandle(slot: PrivateSlot, bytes: Uint8Array, fresh = false): Promise<void> {
  const name = slot.names[slot.names.length - 1];
  if (name === undefined) throw new Error('Not a file location.');
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(slot.area, { create: true });
  for (const part of slot.names.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
  if (fresh) {
    const taken = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    if (taken) throw new DOMException(`“${name}” is already there.`, 'InvalidModificationError');
  }
  const file = (await folder.getFileHandle(name, { create: true })) as WithSyncAccess;
  try {
    if (typeof file.createSyncAccessHandle !== 'function') throw new TypeError('No synchronous access handles here.');
    const access = await file.createSyncAccessHandle();
    try {
      await access.truncate(0);
      const written = access.write(bytes, { at: 0 });
      // A short write is the quota running out part-way.
      if (written !== bytes.byteLength) throw new DOMException('Not all of the file could be written.', 'QuotaExceededError');
      await access.flush();
    } finally {
      await access.close();
    }
  } catch (error) {
    if (fresh) await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

/** Removes the file at `slot`, if there. */
async function removeAt(slot: PrivateSlot): Promise<void> {
  let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(slot.area);
  for (const part of slot.names.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
  await folder.removeEntry(slot.names[slot.names.length - 1]!);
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
    try {
      await writeWithAccessHandle(probe, new Uint8Array(1), true);
    } catch {
      return false;
    }
    await removeAt(probe).catch(() => undefined);
    return true;
  })();
  return working;
}
