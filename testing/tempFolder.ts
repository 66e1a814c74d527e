/** Test support: temporary folders. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A temporary folder removed by `cleanup`. Removal retries, since a background write of the
 * store may still be adding a file while the folder is emptied.
 */
export function tempFolder(prefix = 'tarvel-'): { path: string; cleanup(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, cleanup: () => rmSync(path, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }) };
}
