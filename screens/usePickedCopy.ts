/** The cached copy of a picked file, and when it goes. */
import { useCallback, useEffect, useRef } from 'react';

import type { Device } from '../platform/device';

/**
 * A picked file's copy in the cache belongs to the screen that picked it: it goes when another
 * file is chosen or the screen closes, once no conversion reads it any more.
 */
export function usePickedCopy(device: Device) {
  const current = useRef<string | undefined>(undefined);
  const readers = useRef(new Map<string, Promise<unknown>>());

  const discard = useCallback(
    (uri: string) => {
      if (!uri.startsWith(device.files.cacheDirectory)) return;
      const reading = readers.current.get(uri) ?? Promise.resolve();
      void reading.finally(() => {
        readers.current.delete(uri);
        device.files.delete(uri).catch(() => undefined);
      });
    },
    [device],
  );

  useEffect(
    () => () => {
      if (current.current) discard(current.current);
    },
    [discard],
  );

  return {
    chosen(uri: string) {
      if (current.current && current.current !== uri) discard(current.current);
      current.current = uri;
    },
    readBy(uri: string, work: Promise<unknown>) {
      readers.current.set(uri, work.catch(() => undefined));
    },
  };
}
