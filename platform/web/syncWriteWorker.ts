// Writes one file of the private file system from a worker; serves where `createWritable` is missing.
import { writeWithAccessHandle } from './accessHandleWrite';

interface WriteRequest {
  id: number;
  area: string;
  names: string[];
  bytes: ArrayBuffer;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (event: MessageEvent<WriteRequest>) => {
  const { id, area, names, bytes } = event.data;
  try {
    await writeWithAccessHandle({ area, names }, new Uint8Array(bytes));
    scope.postMessage({ id, ok: true });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    scope.postMessage({ id, ok: false, name, message });
  }
};
