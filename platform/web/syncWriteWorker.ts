// Writes one file of the private file system with a synchronous access handle, which
// browsers offer only inside workers; serves where `createWritable` is missing.

interface WriteRequest {
  id: number;
  area: string;
  names: string[];
  bytes: ArrayBuffer;
}

// Safari 15.2 to 16.3 made every method but `write` return a promise; later browsers return
// plain values. Awaiting each call serves both.
interface SyncAccessHandle {
  truncate(size: number): void | Promise<void>;
  write(buffer: ArrayBufferView, options?: { at: number }): number;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (event: MessageEvent<WriteRequest>) => {
  const { id, area, names, bytes } = event.data;
  try {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(area, { create: true });
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
    const file = await folder.getFileHandle(names[names.length - 1]!, { create: true });
    const access = (await (file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle());
    try {
      await access.truncate(0);
      const written = access.write(new Uint8Array(bytes), { at: 0 });
      // A short write is the quota running out part-way.
      if (written !== bytes.byteLength) throw new DOMException('Not all of the file could be written.', 'QuotaExceededError');
      await access.flush();
    } finally {
      await access.close();
    }
    scope.postMessage({ id, ok: true });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    scope.postMessage({ id, ok: false, name, message });
  }
};
