/*
 * Checks that values in the JSON-file storage survive a restart, which a second instance over the
 * same path stands for.
 */
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempFolder } from '../testing/tempFolder';
import { jsonFileStorage } from './nodeDevice';

describe('the Node device’s storage file', () => {
  let folder: ReturnType<typeof tempFolder>;
  beforeEach(() => {
    folder = tempFolder();
  });
  afterEach(() => folder.cleanup());

  it('keeps its values for the next start, also after a write that failed', async () => {
    const blocked = join(folder.path, 'settings');
    const file = join(blocked, 'storage.json');
    writeFileSync(blocked, ''); // a file where the storage's folder should be
    const storage = jsonFileStorage(file);
    await expect(storage.setItem('theme', 'dark')).rejects.toThrow();
    unlinkSync(blocked);
    // The failed call had already put 'dark' into the first instance's memory, so this save writes
    // both keys, in the folder it can now create.
    await storage.setItem('sort', 'name');
    await storage.removeItem('missing');
    const restarted = jsonFileStorage(file);
    expect([await restarted.getItem('theme'), await restarted.getItem('sort'), await restarted.getItem('missing')]).toEqual(['dark', 'name', null]);
  });
});
