/*
 * Drives `createWebStorage` over an in-memory storage whose failures can be switched on and off.
 * The flags that hold back repeated reports live inside each wrapper, so every test builds its
 * own. The failure tests check two channels: the error that the caller gets and the report
 * collected in `failures`.
 */
import type { KeyValueStorage } from '../device';
import type { StorageFailure } from './storageFailures';
import { DENIED_MESSAGE, QUOTA_MESSAGE } from './storageErrors';
import { createWebStorage, DENIED_WRITE_MESSAGE, QUOTA_WRITE_MESSAGE, READ_FAILED_MESSAGE } from './webStorage';

/**
 * A plain Error is named 'Error', so the name is set by hand; it decides which message the wrapper
 * reports and throws.
 */
function domError(name: string): Error {
  const error = new Error(`${name} raised`);
  error.name = name;
  return error;
}

/** A storage that fails with the given error while `failing` is set. */
function flakyStorage() {
  const values = new Map<string, string>();
  // An object rather than a bare variable, so that a test can switch failures on and off after the
  // storage has closed over it.
  const state: { failing?: Error } = {};
  const storage: KeyValueStorage = {
    async getItem(key) {
      if (state.failing) throw state.failing;
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      // Throws before touching the map, so a failed write leaves the earlier value in place.
      if (state.failing) throw state.failing;
      values.set(key, value);
    },
    async removeItem(key) {
      if (state.failing) throw state.failing;
      values.delete(key);
    },
  };
  return { storage, values, state };
}

describe('web key-value storage', () => {
  it.each([
    ['QuotaExceededError', QUOTA_WRITE_MESSAGE, QUOTA_MESSAGE],
    ['SecurityError', DENIED_WRITE_MESSAGE, DENIED_MESSAGE],
  ])('reports a failed write (%s) once, fails the write and keeps the stored value', async (name, reported, thrown) => {
    const { storage, values, state } = flakyStorage();
    const failures: StorageFailure[] = [];
    const web = createWebStorage(storage, (failure) => failures.push(failure));
    await web.setItem('library', 'stored');

    // Set only after the first write, so that there is a stored value to lose.
    state.failing = domError(name);
    await expect(web.setItem('library', 'newer')).rejects.toThrow(thrown);
    await expect(web.setItem('library', 'newest')).rejects.toThrow(thrown);
    await expect(web.removeItem('library')).rejects.toThrow(thrown);
    // Three calls failed but one report came: `setItem` and `removeItem` share the same flag.
    expect(failures).toEqual([{ title: 'Library not saved', message: reported }]);
    expect(values.get('library')).toBe('stored');

    // Once a write succeeds, a later failure is news again.
    state.failing = undefined;
    await web.setItem('library', 'saved again');
    expect(values.get('library')).toBe('saved again');
    state.failing = domError(name);
    await expect(web.setItem('library', 'x')).rejects.toThrow();
    // One report from before the successful write and one from after it.
    expect(failures).toHaveLength(2);
  });

  it('reports an unreadable storage once and passes the failure on', async () => {
    const { storage, state } = flakyStorage();
    const failures: StorageFailure[] = [];
    const web = createWebStorage(storage, (failure) => failures.push(failure));
    state.failing = domError('SecurityError');
    await expect(web.getItem('library')).rejects.toThrow(DENIED_MESSAGE);
    await expect(web.getItem('library')).rejects.toThrow(DENIED_MESSAGE);
    expect(failures).toEqual([{ title: 'Library not available', message: READ_FAILED_MESSAGE }]);
    state.failing = undefined;
    // Nothing was ever stored, so a working read gives null.
    await expect(web.getItem('library')).resolves.toBeNull();
  });

  it('passes values through untouched', async () => {
    const { storage } = flakyStorage();
    // A report here would make the awaited call reject, which fails the test.
    const web = createWebStorage(storage, () => {
      throw new Error('no failure expected');
    });
    await web.setItem('k', '{"state":{"docs":[]}}');
    expect(await web.getItem('k')).toBe('{"state":{"docs":[]}}');
    await web.removeItem('k');
    expect(await web.getItem('k')).toBeNull();
  });
});
