/*
 * Exercises createOpfsFiles against a fake directory tree, the in-memory fallback and a stubbed
 * navigator. Most tests go through setUp, which returns the fake root beside the files, so a
 * result can be checked both through the public operations and in the tree itself. The tests that
 * concern the root build their own files instead, because the choice of root is made once, on the
 * first operation that needs it. Tests that patch navigator or the fake handle's prototype put it
 * back in a finally block, since both are shared with the tests that follow.
 */
import { memoryRoot } from './memoryFiles';
import { createOpfsFiles, type OpfsFilesOptions, type RefusalCause } from './opfsFiles';
import { QUOTA_MESSAGE, UNSUPPORTED_MESSAGE } from './storageErrors';
import { FakeDirectoryHandle, FakeFileHandle, type FakeLimits } from './testing/fakeOpfs';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * The overrides are spread last, so a test can replace even the root. The limits object is
 * returned by the same reference the fake root received, which lets a test change the room after
 * files are in place.
 */
function setUp(options: Partial<OpfsFilesOptions> = {}, limits: FakeLimits = {}) {
  const root = new FakeDirectoryHandle('', limits);
  const changed: string[] = [];
  const files = createOpfsFiles({
    session: 1000,
    root: async () => root as unknown as FileSystemDirectoryHandle,
    onChange: (uri) => changed.push(uri),
    ...options,
  });
  return { root, files, changed, limits };
}

describe('web files in the private file system', () => {
  it('makes a folder asked for synchronously before the next operation looks', async () => {
    const { files, root } = setUp();
    const folder = `${files.join(files.documentDirectory, 'tarvel')}/`;
    files.makeDirectory(folder);
    // The repeated call must do no harm: folders are requested with create, so an existing one is
    // simply opened.
    files.makeDirectory(folder);
    // makeDirectory returns no promise; exists waits for the queued folders first, so no delay is
    // needed here.
    expect(await files.exists(folder)).toBe(true);
    expect(root.at('documents', 'tarvel')).toBeInstanceOf(FakeDirectoryHandle);
  });

  it('writes with missing parents, reads back, and tells files, folders and nothing apart', async () => {
    const { files, root, changed } = setUp();
    const location = files.join(files.cacheDirectory, 'picks/1/Résumé (2).pdf');
    await files.writeBytes(location, bytes('pdf bytes'));
    expect(root.at('cache', 'session-1000', 'picks', '1', 'Résumé (2).pdf')).toBeInstanceOf(FakeFileHandle);
    expect(text(await files.readBytes(location))).toBe('pdf bytes');
    expect(changed).toEqual([location]);
    expect(await files.exists(location)).toBe(true);
    // Looking up a folder as a file fails with TypeMismatchError, which exists takes as proof that
    // something is there.
    expect(await files.exists(files.join(files.cacheDirectory, 'picks/1/'))).toBe(true);
    expect(await files.exists(files.join(files.cacheDirectory, 'picks/2/x.pdf'))).toBe(false);
    // Here the mismatch arises one step earlier, when the file is opened as a folder on the way
    // down, and that counts as absent.
    expect(await files.exists(`${location}/inside`)).toBe(false);
  });

  it('asks the browser once to keep the library from eviction, on its first document', async () => {
    const persist = jest.fn(async () => true);
    // Only persist is stubbed, because setUp supplies its own root. The property is configurable
    // so that the finally block can delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { storage: { persist } }, configurable: true });
    try {
      const { files } = setUp();
      await files.writeBytes(files.join(files.cacheDirectory, 'print/1.pdf'), bytes('cache only'));
      // A cache write returns before the asked flag is set, so it does not use up the single
      // request.
      expect(persist).not.toHaveBeenCalled();
      await files.writeBytes(files.join(files.documentDirectory, 'tarvel/a.pdf'), bytes('a'));
      await files.writeBytes(files.join(files.documentDirectory, 'tarvel/b.pdf'), bytes('b'));
      // The first document sets the flag before calling persist, and the second write returns
      // early on it.
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('copies, moves over an existing file, and deletes', async () => {
    const { files } = setUp();
    const a = files.join(files.documentDirectory, 'tarvel/a.pdf');
    const b = files.join(files.documentDirectory, 'tarvel/b.pdf');
    const c = files.join(files.documentDirectory, 'tarvel/c.pdf');
    await files.writeBytes(a, bytes('first'));
    await files.copy(a, b);
    expect(text(await files.readBytes(b))).toBe('first');
    await files.writeBytes(c, bytes('old'));
    // Since c already exists, move skips the browser's native move and takes the copy path, which
    // writes c first and removes a only afterwards.
    await files.move(a, c);
    expect(await files.exists(a)).toBe(false);
    expect(text(await files.readBytes(c))).toBe('first');
    await files.delete(b);
    expect(await files.exists(b)).toBe(false);
    await expect(files.delete(b)).rejects.toThrow('“b.pdf” was not found.');
    await expect(files.readBytes(b)).rejects.toThrow('“b.pdf” was not found.');
  });

  it('reads picked files given as data addresses', async () => {
    const { files } = setUp();
    const target = files.join(files.cacheDirectory, 'picks/1/note.txt');
    // readBlob passes data addresses to fetch, so only the target has to be an opfs location.
    await files.copy(`data:text/plain;base64,${Buffer.from('picked').toString('base64')}`, target);
    expect(text(await files.readBytes(target))).toBe('picked');
  });

  it('on a full quota leaves no new file behind and keeps an overwritten one as it was', async () => {
    const { files, root, limits, changed } = setUp({}, {});
    const kept = files.join(files.documentDirectory, 'tarvel/kept.pdf');
    await files.writeBytes(kept, bytes('precious'));
    // Forgets the notification from the successful write, so that the last check covers the failed
    // ones alone.
    changed.length = 0;
    // Lowered only after the 8 bytes of the kept file are stored. The attempts below carry 9, 11
    // and 8 bytes, all above 3.
    limits.room = 3;
    const fresh = files.join(files.documentDirectory, 'tarvel/fresh.pdf');
    await expect(files.writeBytes(fresh, bytes('too large'))).rejects.toThrow(QUOTA_MESSAGE);
    // writeBlob creates the entry before it fills it, so after a failure it has to remove an entry
    // that was not there before.
    expect(root.at('documents', 'tarvel', 'fresh.pdf')).toBeUndefined();
    await expect(files.writeBytes(kept, bytes('replacement'))).rejects.toThrow(QUOTA_MESSAGE);
    // This file existed beforehand, so the cleanup must leave it alone; its content is replaced
    // only when the stream closes.
    expect(text(await files.readBytes(kept))).toBe('precious');
    await expect(files.copy(kept, fresh)).rejects.toThrow(QUOTA_MESSAGE);
    expect(await files.exists(fresh)).toBe(false);
    // onChange runs after a write has succeeded, so watchers hear nothing of the three failures.
    expect(changed).toEqual([]);
  });

  it('writes through the fallback where files lack createWritable', async () => {
    const written: string[] = [];
    // Without a fallbackRoot the root is not probed, so the fallback writer is called for the real
    // file only and the list below has one entry.
    const { files } = setUp({
      fallbackWrite: async (location, blob) => {
        written.push(`${location.area}/${location.names.join('/')}: ${await blob.text()}`);
      },
    });
    const original = FakeFileHandle.prototype.createWritable;
    // writeBlob checks each handle for the method, so taking it off the prototype covers handles
    // made later as well.
    delete (FakeFileHandle.prototype as { createWritable?: unknown }).createWritable;
    try {
      await files.writeBytes(files.join(files.documentDirectory, 'tarvel/x.pdf'), bytes('via worker'));
    } finally {
      FakeFileHandle.prototype.createWritable = original;
    }
    expect(written).toEqual(['documents/tarvel/x.pdf: via worker']);
  });

  // The last value says whether files end up in memory. NotSupportedError counts as a refusal;
  // QuotaExceededError does not, so the probe accepts the real root and the write itself then
  // reports the lack of room.
  it.each([
    ['refuses it (WebKitGTK)', new DOMException('Backend does not support this operation', 'NotSupportedError'), true],
    ['runs out of room', new DOMException('Quota exceeded', 'QuotaExceededError'), false],
  ])('without createWritable, keeps files in memory only where the fallback writer %s', async (_, failure, inMemory) => {
    const told: RefusalCause[] = [];
    // The probe needs both options: a fallbackRoot to turn to, and a fallbackWrite to try while
    // createWritable is missing.
    const { files, root } = setUp({
      fallbackWrite: () => Promise.reject(failure),
      fallbackRoot: memoryRoot,
      onRefused: (cause) => told.push(cause),
    });
    const original = FakeFileHandle.prototype.createWritable;
    delete (FakeFileHandle.prototype as { createWritable?: unknown }).createWritable;
    try {
      const kept = files.join(files.documentDirectory, 'tarvel/1-Notes.pdf');
      // Not awaited here, because one case expects the promise to resolve and the other expects it
      // to reject.
      const written = files.writeBytes(kept, bytes('notes'));
      if (inMemory) {
        await written;
        expect(text(await files.readBytes(kept))).toBe('notes');
      } else {
        await expect(written).rejects.toThrow(QUOTA_MESSAGE);
      }
    } finally {
      FakeFileHandle.prototype.createWritable = original;
    }
    // A file system that is there but takes no files is no sign of a private window.
    expect(told).toEqual(inMemory ? ['unwritable'] : []);
    // The probe leaves nothing behind in the real file system.
    expect([...(root.at('cache') as FakeDirectoryHandle).entries.keys()]).toEqual([]);
  });

  it.each([
    ['its own private file system', async () => new FakeDirectoryHandle('') as unknown as FileSystemDirectoryHandle, true],
    ['none, files kept in memory', () => Promise.reject(new DOMException('refused', 'SecurityError')), false],
  ])('gives a worker the place of a file only where the browser gives %s', async (_, getDirectory, reachable) => {
    Object.defineProperty(globalThis, 'navigator', { value: { storage: { getDirectory } }, configurable: true });
    try {
      // The root option is left out on purpose: workerSlot gives a place only when the root came
      // from the browser's own getDirectory, and a root passed in would yield undefined.
      const files = createOpfsFiles({ session: 1, fallbackRoot: memoryRoot });
      const kept = files.join(files.documentDirectory, 'tarvel/1-Résumé (2).pdf');
      // The names come back decoded, as the handles take them, not percent-encoded as in the
      // location.
      expect(await files.workerSlot(kept)).toEqual(reachable ? { area: 'documents', names: ['tarvel', '1-Résumé (2).pdf'] } : undefined);
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('sweeps the caches of earlier sessions and keeps this one and recent ones', async () => {
    const { files, root } = setUp();
    for (const name of ['session-10', 'session-500', 'session-900', 'unrelated']) await root.getDirectoryHandle('cache', { create: true }).then((cache) => cache.getDirectoryHandle(name, { create: true }));
    // Creates the folder of the running session, 1000, so that the sweep has it to pass over.
    await files.writeBytes(files.join(files.cacheDirectory, 'print/1.pdf'), bytes('current'));
    // With the limit at 600, sessions 10 and 500 go and 900 stays. The current session is skipped
    // before the test is asked, and a name without the session prefix gives NaN and is left alone.
    await files.sweepCache((started) => started < 600);
    expect([...(root.at('cache') as FakeDirectoryHandle).entries.keys()].sort()).toEqual(['session-1000', 'session-900', 'unrelated']);
  });

  it('refuses locations that are not its own, and says so where a browser has no private file system', async () => {
    const { files } = setUp();
    // The location is parsed before anything is queued, so makeDirectory throws at once, while the
    // reads below reject.
    expect(() => files.makeDirectory('file:///tmp/')).toThrow('Not a file location of this app');
    await expect(files.readBytes('https://example.com/x.pdf')).rejects.toThrow('Not a file location of this app');
    // With neither a root nor a fallbackRoot, the failure to get the browser's root reaches the
    // caller instead of switching to memory.
    const bare = createOpfsFiles({ session: 1 });
    await expect(bare.readBytes(bare.join(bare.documentDirectory, 'x.pdf'))).rejects.toThrow(UNSUPPORTED_MESSAGE);
  });

  // The two cases reach the fallback by different routes: the first is recognised by the error's
  // name, the second by its message.
  it.each([
    ['refuses it', () => Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'))],
    ['has none', () => Promise.reject(new Error(UNSUPPORTED_MESSAGE))],
  ])('keeps files in memory where the browser %s, and says so once', async (_, root) => {
    const told: RefusalCause[] = [];
    const files = createOpfsFiles({ session: 1, root, fallbackRoot: memoryRoot, onRefused: (cause) => told.push(cause) });
    const picked = files.join(files.cacheDirectory, 'picks/1/Résumé.docx');
    await files.writeBytes(picked, bytes('draft'));
    const kept = files.join(files.documentDirectory, 'tarvel/1-Résumé.docx');
    await files.copy(picked, kept);
    await files.delete(picked);
    expect(text(await files.readBytes(kept))).toBe('draft');
    expect(await files.exists(picked)).toBe(false);
    expect(await files.list(`${files.documentDirectory}tarvel/`)).toEqual(['1-Résumé.docx']);
    // The fallback root is remembered like a real one, so the later operations reuse it and
    // onRefused is not called again.
    expect(told).toEqual(['unavailable']);
  });
});
