/*
 * Checks that a file and its library record are kept together or not at all. Each test puts a PDF
 * in a temporary library folder, calls keepInLibrary with a real store over in-memory storage,
 * then compares the store's list, the stored value and the folder's listing. Storage that refuses
 * chosen keys brings about the failure.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createNodeDevice } from '../platform/nodeDevice';
import type { KeyValueStorage } from '../platform/device';
import { manualClock } from '../testing/manualClock';
import { tempFolder } from '../testing/tempFolder';
import { ensureDocsDir } from './documentFiles';
import { keepInLibrary } from './keepInLibrary';
import { createLibraryStore, LIBRARY_STORAGE_KEY } from './libraryStore';

const T0 = Date.UTC(2026, 11, 23, 9, 0, 0);

/**
 * `refuse` is asked for the key of each write, so a test can fail one key and let others through.
 */
function setUp(refuse: (key: string) => boolean) {
  const folder = tempFolder();
  const values: Record<string, string> = {};
  const storage: KeyValueStorage = {
    async getItem(key) {
      return values[key] ?? null;
    },
    async setItem(key, value) {
      // The same kind of error a browser's storage raises when it is full; the earlier value stays
      // as it was.
      if (refuse(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      values[key] = value;
    },
    async removeItem(key) {
      delete values[key];
    },
  };
  const device = createNodeDevice({ root: folder.path, clock: manualClock(T0) });
  const store = createLibraryStore({ storage, clock: device.clock, random: () => 0.5 });
  const library = ensureDocsDir(device);
  // Writes straight into the library folder, because keepInLibrary is given the location of a file
  // already there.
  const file = (name: string) => {
    const uri = device.files.join(library, name);
    writeFileSync(fileURLToPath(uri), '%PDF-1.4');
    return uri;
  };
  // `names` reads the folder at each call, so it shows the state after keepInLibrary has finished.
  return { folder, device, store, values, file, names: () => readdirSync(fileURLToPath(library)) };
}

describe('keepInLibrary', () => {
  it('keeps the record and its file when the record is stored', async () => {
    const { folder, device, store, values, file, names } = setUp(() => false);
    const uri = file(`${T0}-Kept.pdf`);
    const record = await keepInLibrary(device, store, { name: 'Kept.pdf', uri, kind: 'pdf' });
    expect(store.getState().docs).toEqual([record]);
    expect(JSON.parse(values[LIBRARY_STORAGE_KEY]!).state.docs).toEqual([record]);
    expect(names()).toEqual([`${T0}-Kept.pdf`]);
    folder.cleanup();
  });

  it('takes the record back and removes the file when the record cannot be stored', async () => {
    const { folder, device, store, values, file, names } = setUp((key) => key === LIBRARY_STORAGE_KEY);
    const uri = file(`${T0}-Lost.pdf`);
    // Awaiting the rejection matters: the three checks below hold only once the record and the
    // file have been taken back.
    await expect(keepInLibrary(device, store, { name: 'Lost.pdf', uri, kind: 'pdf' })).rejects.toThrow(
      '“Lost.pdf” was not kept: your library could not be saved on this device.',
    );
    expect(store.getState().docs).toEqual([]);
    expect(values[LIBRARY_STORAGE_KEY]).toBeUndefined();
    expect(names()).toEqual([]);
    folder.cleanup();
  });
});
