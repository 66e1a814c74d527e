// Files that reach the installed web app from outside: shares kept by the service worker, the launch queue, drops.
import type { ArrivedFile, Arrivals } from '../device';

/**
 * Where the service worker keeps what is shared to the installed app (webapp/serviceWorker.js):
 * one list per share under `<prefix><share>/list`, and each file it kept under `<prefix><share>/<n>`.
 */
export const SHARED_CACHE = 'tarvel-shared';
export const SHARED_PREFIX = '/__shared/';

/** One entry of a share's list, as the service worker writes it. */
interface SharedEntry {
  name: string;
  type: string;
  size: number;
  /** False where the worker kept no bytes: too large, or no room for them. */
  kept: boolean;
  failure?: string;
}

interface LaunchParams {
  files: FileSystemFileHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Files as blob locations, which the web device's files read; revoked once the batch is taken in. */
function asArrived(file: Blob, name: string, extra: Partial<ArrivedFile> = {}): ArrivedFile {
  return { uri: URL.createObjectURL(file), name, ...(file.type ? { mimeType: file.type } : {}), size: file.size, ...extra };
}

function release(files: ArrivedFile[]) {
  for (const file of files) URL.revokeObjectURL(file.uri);
}

/** The shares kept by the service worker, each with its list and file keys, oldest first. */
async function keptShares(cache: Cache): Promise<Map<string, string[]>> {
  const shares = new Map<string, string[]>();
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (!path.startsWith(SHARED_PREFIX)) continue;
    const share = path.slice(SHARED_PREFIX.length).split('/')[0]!;
    shares.set(share, [...(shares.get(share) ?? []), path]);
  }
  return new Map([...shares].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true })));
}

async function sharedFiles(cache: Cache, share: string): Promise<ArrivedFile[] | undefined> {
  const list = await cache.match(`${SHARED_PREFIX}${share}/list`);
  if (!list) return undefined;
  const entries = (await list.json()) as SharedEntry[];
  const files: ArrivedFile[] = [];
  for (const [index, entry] of entries.entries()) {
    const kept = entry.kept ? await cache.match(`${SHARED_PREFIX}${share}/${index}`) : undefined;
    const blob = kept ? await kept.blob() : new Blob([]);
    // The size as sent, so that a file too large to keep is refused as such.
    files.push(asArrived(blob, entry.name, { size: entry.size, ...(entry.type ? { mimeType: entry.type } : {}), ...(entry.failure ? { failure: entry.failure } : {}) }));
  }
  return files;
}

/** Only one tab takes a share in, so no share lands twice. */
function exclusively(task: () => Promise<void>): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks ? locks.request('tarvel-shared', () => task()).then(() => undefined) : task();
}

/** A share list older than this that never got its list was cut short (storage ran out). */
const UNFINISHED_AFTER_MS = 10 * 60_000;

/**
 * Files that reach the web app from outside: shared to the installed app (the manifest's share
 * target, which the service worker keeps), opened with it (its file handlers, through the launch
 * queue), or dropped on its window.
 */
export function createWebArrivals(): Arrivals {
  return {
    listen(listener) {
      let chain: Promise<void> = Promise.resolve();
      let listening = true;
      const hand = (files: ArrivedFile[]) => {
        if (files.length === 0) return;
        chain = chain.then(async () => {
          try {
            if (listening) await listener(files);
          } finally {
            release(files);
          }
        });
      };

      chain = chain.then(async () => {
        if (typeof caches === 'undefined') return;
        await exclusively(async () => {
          const cache = await caches.open(SHARED_CACHE);
          for (const [share, paths] of await keptShares(cache)) {
            const files = await sharedFiles(cache, share);
            if (!files) {
              const started = Number(share.split('-')[0]);
              if (Date.now() - started > UNFINISHED_AFTER_MS) await Promise.all(paths.map((path) => cache.delete(path)));
              continue;
            }
            try {
              if (!listening) return;
              // A share of a text or a link alone brings no file.
              if (files.length > 0) await listener(files);
            } finally {
              release(files);
            }
            // Only once the library holds them: a tab closed meanwhile leaves them for the next start.
            await Promise.all(paths.map((path) => cache.delete(path)));
          }
        });
      }).catch(() => undefined);

      const launchQueue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
      launchQueue?.setConsumer((params) => {
        void Promise.all(params.files.map((handle) => handle.getFile())).then(
          (opened) => hand(opened.map((file) => asArrived(file, file.name))),
          () => undefined,
        );
      });

      const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;
      const onDragOver = (event: DragEvent) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
      };
      const onDrop = (event: DragEvent) => {
        if (!carriesFiles(event)) return;
        // Else the browser opens the file in place of the app.
        event.preventDefault();
        hand(Array.from(event.dataTransfer?.files ?? []).map((file) => asArrived(file, file.name)));
      };
      const target = typeof window !== 'undefined' ? window : undefined;
      target?.addEventListener('dragover', onDragOver);
      target?.addEventListener('drop', onDrop);
      return () => {
        listening = false;
        target?.removeEventListener('dragover', onDragOver);
        target?.removeEventListener('drop', onDrop);
      };
    },
  };
}
