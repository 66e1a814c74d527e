// Whole-file writes through a worker, for browsers whose file handles cannot write from the page.
import type { Location } from './locations';

interface WriteReply {
  id: number;
  ok: boolean;
  name?: string;
  message?: string;
}

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

function writer(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL('./syncWriteWorker.ts', import.meta.url));
  worker.onmessage = (event: MessageEvent<WriteReply>) => {
    const { id, ok, name, message } = event.data;
    const pending = waiting.get(id);
    if (!pending) return;
    waiting.delete(id);
    if (ok) {
      pending.resolve();
    } else {
      // Keeps the DOMException's name, so quota failures are still recognised.
      const error = new Error(message ?? 'Could not write the file.');
      error.name = name ?? 'Error';
      pending.reject(error);
    }
  };
  return worker;
}

/** Writes a whole file from a worker; for browsers whose file handles lack `createWritable`. */
export async function writeInWorker(location: Location, blob: Blob): Promise<void> {
  const bytes = await blob.arrayBuffer();
  const id = nextId++;
  await new Promise<void>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    // The buffer is transferred, not copied, so `bytes` can't be used here afterwards.
    writer().postMessage({ id, area: location.area, names: location.names, bytes }, [bytes]);
  });
}
