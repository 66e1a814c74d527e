// Files handed to the app on a phone by other apps, copied into the cache at once.
import { File, Paths } from 'expo-file-system';
import { copyAsync, deleteAsync } from 'expo-file-system/legacy';
import * as Linking from 'expo-linking';

import { filesOfLink, nameOfLocation } from './arrivalLinks';
import { type ArrivedFile, type Arrivals, MAX_ARRIVAL_BYTES } from './device';

function directoryUri(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** What the sender says of a file; a provider may refuse to say, and the name is then the path's. */
function described(uri: string): Omit<ArrivedFile, 'uri'> {
  let name = '';
  let mimeType: string | undefined;
  let size: number | undefined;
  try {
    const file = new File(uri);
    name = file.name;
    mimeType = file.type || undefined;
    size = file.size ?? undefined;
  } catch {
    // described by its location alone
  }
  return { name: name || nameOfLocation(uri), ...(mimeType ? { mimeType } : {}), ...(size !== undefined ? { size } : {}) };
}

/**
 * Files that open the app (Android's VIEW, iOS's "Open in") or are shared to it (Android's
 * SEND, turned into a link by the activity). Each is copied into the cache at once, so no
 * content URI is held, and the copy goes when the batch has been taken in.
 */
export function createNativeArrivals(): Arrivals {
  let batches = 0;
  return {
    listen(listener) {
      let chain: Promise<void> = Promise.resolve();
      let listening = true;
      const take = (url: string | null) => {
        const sources = url ? filesOfLink(url) : [];
        if (sources.length === 0) return;
        chain = chain.then(async () => {
          if (!listening) return;
          batches += 1;
          const folder = `${directoryUri(Paths.cache.uri)}arrivals/${batches}/`;
          const copies: ArrivedFile[] = [];
          try {
            for (const [index, source] of sources.entries()) {
              const description = described(source);
              const uri = `${folder}${index + 1}`;
              try {
                // Too large to take: its size alone tells the app so.
                if ((description.size ?? 0) > MAX_ARRIVAL_BYTES) {
                  copies.push({ uri, ...description });
                  continue;
                }
                await copyAsync({ from: source, to: uri });
                copies.push({ uri, ...description });
              } catch (error) {
                copies.push({ uri, ...description, failure: error instanceof Error && error.message ? error.message : 'It could not be read.' });
              }
            }
            await listener(copies);
          } finally {
            await deleteAsync(folder, { idempotent: true }).catch(() => undefined);
            // iOS puts what it hands over in the app's Inbox; the library has its own copy now.
            for (const source of sources) {
              if (source.startsWith(directoryUri(Paths.document.uri))) await deleteAsync(source, { idempotent: true }).catch(() => undefined);
            }
          }
        });
      };
      Linking.getInitialURL().then(take, () => undefined);
      const subscription = Linking.addEventListener('url', ({ url }) => take(url));
      return () => {
        listening = false;
        subscription.remove();
      };
    },
  };
}
