import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Clock } from '../platform/device';

/**
 * A temporary folder removed by `cleanup`. Removal retries, since a background write of the
 * store may still be adding a file while the folder is emptied.
 */
export function tempFolder(prefix = 'tarvel-'): { path: string; cleanup(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, cleanup: () => rmSync(path, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }) };
}

/** A clock that only moves when told to. */
export function manualClock(start: number, hour = 9): Clock & { set(now: number): void; advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    hour: () => hour,
    set(value) {
      now = value;
    },
    advance(ms) {
      now += ms;
    },
  };
}
