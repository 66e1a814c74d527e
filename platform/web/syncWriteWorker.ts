// Writes one file of the private file system with a synchronous access handle, which
// browsers offer only inside workers; serves where `createWritable` is missing.

interface WriteRequest {
  id: number;
  area: string;
  names: string[];
  bytes: ArrayBuffer;
}

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: ArrayBufferView, options?: { at: number }): number;
  flush(): void;
  close(): void;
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
      access.truncate(0);
      access.write(new Uint8Array(bytes), { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
    scope.postMessage({ id, ok: true });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    scope.postMessage({ id, ok: false, name, message });
  }
};
