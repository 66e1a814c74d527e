/*
 * Exercises the library store from its record helpers up to several stores on one storage, mostly
 * over in-memory fakes of the key-value storage and once over the Node device. A manual clock and
 * a counted random source make ids and times predictable. A store starts reading its stored list
 * as soon as it is created and writes in the background, so the persistence tests await
 * `settled()` or `stored()` before they look at storage. Tests of plain operations skip that wait
 * and look only at memory, which changes synchronously. Failing, slow and shared storages are
 * built by wrapping or replacing single storage methods.
 */
import { createNodeDevice } from '../platform/nodeDevice';
import type { KeyValueStorage } from '../platform/device';
import { createLibraryStore, LIBRARY_STORAGE_KEY } from './libraryStore';
import { isConvertedDoc, isPdfDoc, kindLabel, newRecordId } from './records';
import { manualClock } from '../testing/manualClock';
import { tempFolder } from '../testing/tempFolder';

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 09:00 UTC on 23 December 2026. Backup
 * keys and id prefixes below are computed from this value.
 */
const T0 = Date.UTC(2026, 11, 23, 9, 0, 0);

/**
 * `values` on the result is the same object the methods write to, so a test can inspect what
 * reached storage without going through `getItem`. The methods use the closure and not `this`,
 * which lets tests spread them into another storage or pass them on singly. There is no
 * `exclusive` and no `watch`, so a store on it runs without a lock or change notices.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = { ...initial };
  const storage: KeyValueStorage & { values: Record<string, string> } = {
    values,
    async getItem(key) {
      // Null for a missing key is what tells the store that nothing is stored yet; any string,
      // even a broken one, goes to the parser instead.
      return key in values ? values[key] : null;
    },
    async setItem(key, value) {
      values[key] = value;
    },
    async removeItem(key) {
      delete values[key];
    },
  };
  return storage;
}

/**
 * Shared by all stores here, because records made in the same millisecond differ only in their
 * random digits. The 1e-9 added below keeps the first draw above zero: 0 in base 36 is just "0",
 * which would leave no digits after the dash, while 1e-9 gives "000002".
 */
let draws = 0;
/** Distinct fractions across every store of the file, as a real random source gives. */
const random = () => ((draws++ * 0.618033988749895) % 1) + 1e-9;

/**
 * The store comes back with its first read still pending. A change made before `settled()`
 * therefore waits in memory and is written only after that read.
 */
function makeStore(storage: KeyValueStorage = memoryStorage(), clock = manualClock(T0)) {
  const store = createLibraryStore({ storage, clock, random });
  return { store, clock, storage };
}

/**
 * Carries no id, so each `upsert(pdf)` adds another record instead of updating one.
 */
const pdf = { name: 'a.pdf', uri: 'file:///a.pdf', kind: 'pdf' as const };

describe('record identifiers and predicates', () => {
  it('writes the time in base 36, a dash and six random digits', () => {
    expect(newRecordId(T0, 0.123456789)).toBe(`${T0.toString(36)}-${(0.123456789).toString(36).slice(2, 8)}`);
    // 35 is "z" in base 36, and 0.5 is "0.i" since 18/36 is one half. Cutting off "0." leaves a
    // single digit: a fraction that ends early gives fewer than six.
    expect(newRecordId(35, 0.5)).toBe('z-i');
  });

  // Columns are kind, name, PDF or not, converted or not, and label. "Report.PDF" counts as a PDF
  // by its name alone, compared in lower case, although its kind is `other`; `as const` keeps the
  // kinds as literals so that they fit the parameter types.
  it.each([
    ['pdf', 'x', true, false, 'PDF'],
    ['image-pdf', 'x', true, true, 'PDF'],
    ['word-pdf', 'x', true, true, 'PDF'],
    ['other', 'Report.PDF', true, false, 'PDF'],
    ['word', 'notes.docx', false, false, 'WORD'],
    ['other', 'photo.jpg', false, false, 'OTHER'],
  ] as const)('kind %s named %s: pdf %s, converted %s, label %s', (kind, name, pdfDoc, converted, label) => {
    expect(isPdfDoc({ kind, name })).toBe(pdfDoc);
    expect(isConvertedDoc({ kind })).toBe(converted);
    expect(kindLabel({ kind, name })).toBe(label);
  });
});

describe('library store operations', () => {
  it('inserts new records in front with fresh ids, even for the same file', async () => {
    const { store, clock } = makeStore();
    const first = store.getState().upsert(pdf);
    clock.advance(5);
    const second = store.getState().upsert(pdf);
    expect(second.id).not.toBe(first.id);
    expect(store.getState().docs.map((d) => d.id)).toEqual([second.id, first.id]);
    expect(first).toEqual({ ...pdf, id: first.id, favorite: false, createdAt: T0, lastOpenedAt: T0 });
    expect(first.id.startsWith(`${T0.toString(36)}-`)).toBe(true);
    // `toEqual` treats a key holding undefined like a missing one, so only `in` can show that the
    // absent optional fields were really deleted from the record.
    expect('mimeType' in first || 'size' in first).toBe(false);
  });

  it('ignores an id that no record has', () => {
    const { store } = makeStore();
    const doc = store.getState().upsert({ ...pdf, id: 'nope' });
    expect(doc.id).not.toBe('nope');
  });

  it('updates an existing record in place of its id, keeping createdAt and moving it to the front', () => {
    const { store, clock } = makeStore();
    const a = store.getState().upsert(pdf);
    const b = store.getState().upsert({ ...pdf, name: 'b.pdf' });
    store.getState().toggleFavorite(a.id);
    clock.advance(1000);
    // The input leaves out `favorite` and `createdAt`, so the existing values survive: the flag
    // set above stays true and the creation time stays T0. Only the opening time moves, to T0 +
    // 1000.
    const updated = store.getState().upsert({ id: a.id, name: 'renamed.pdf', uri: a.uri, kind: 'pdf', size: 10 });
    expect(updated).toMatchObject({ id: a.id, name: 'renamed.pdf', size: 10, favorite: true, createdAt: T0, lastOpenedAt: T0 + 1000 });
    expect(store.getState().docs.map((d) => d.id)).toEqual([a.id, b.id]);
  });

  it('touches, toggles and removes where records stand; unknown ids change nothing', () => {
    const { store, clock } = makeStore();
    const a = store.getState().upsert(pdf);
    const b = store.getState().upsert(pdf);
    const before = store.getState().docs;
    store.getState().touchOpen('missing');
    store.getState().toggleFavorite('missing');
    store.getState().remove('missing');
    // Identity, not equality: an unknown id must return before `change`, which would set a new
    // array and queue a write. Nothing is awaited in this test, so the pending first read cannot
    // swap the array meanwhile.
    expect(store.getState().docs).toBe(before);

    clock.advance(60_000);
    store.getState().touchOpen(a.id);
    // Opening a record leaves it where it stands, unlike an upsert, which moves it to the front.
    // Ordering by time is left to `recents()`.
    expect(store.getState().docs.map((d) => [d.id, d.lastOpenedAt])).toEqual([
      [b.id, T0],
      [a.id, T0 + 60_000],
    ]);
    store.getState().toggleFavorite(a.id);
    expect(store.getState().docs[1].favorite).toBe(true);
    store.getState().toggleFavorite(a.id);
    expect(store.getState().docs[1].favorite).toBe(false);
    store.getState().remove(b.id);
    expect(store.getState().docs.map((d) => d.id)).toEqual([a.id]);
  });

  it('counts an absent favourite flag as false', () => {
    const { store } = makeStore();
    const a = store.getState().upsert(pdf);
    // Such a record can come out of storage, since the check on stored records does not look at
    // `favorite`.
    store.setState({ docs: [{ ...a, favorite: undefined as unknown as boolean }] });
    store.getState().toggleFavorite(a.id);
    expect(store.getState().docs[0].favorite).toBe(true);
  });

  it('lists the 12 latest opened as recents, ties in list order, without reordering docs', () => {
    const { store, clock } = makeStore();
    expect(store.getState().recents()).toEqual([]);
    const ids: string[] = [];
    // Record 0 stands alone at T0, records 1 and 2 share T0 + 10, and so on up to 11 and 12 at T0
    // + 60. With thirteen records and a limit of twelve, record 0 is the one left out.
    for (let i = 0; i < 13; i++) {
      ids.push(store.getState().upsert(pdf).id);
      if (i % 2 === 0) clock.advance(10); // pairs share a time
    }
    const docsBefore = store.getState().docs;
    const recents = store.getState().recents();
    expect(recents).toHaveLength(12);
    const expected = [...docsBefore].sort((x, y) => y.lastOpenedAt - x.lastOpenedAt).slice(0, 12);
    expect(recents.map((d) => d.id)).toEqual(expected.map((d) => d.id));
    // two records with the same time keep their docs order
    const tied = docsBefore.filter((d) => d.lastOpenedAt === recents[1].lastOpenedAt).map((d) => d.id);
    // `recents[1]` is record 11, tied with record 12. New records go in front, so `docs` holds 12
    // before 11, and the stable sort must keep that order.
    expect(recents.filter((d) => tied.includes(d.id)).map((d) => d.id)).toEqual(tied);
    // `sort` works in place, so `recents()` has to sort a copy; otherwise reading the recents
    // would reorder the library.
    expect(store.getState().docs).toBe(docsBefore);
  });
});

describe('library persistence', () => {
  it('keeps records, order and fields across a restart on the Node device', async () => {
    const folder = tempFolder();
    try {
      const clock = manualClock(T0);
      const device = createNodeDevice({ root: folder.path, clock, random: () => 0.42 });
      const first = createLibraryStore({ storage: device.storage, clock, random: device.random });
      await first.settled();
      const a = first.getState().upsert({ name: 'a.pdf', uri: 'file:///a', kind: 'pdf', mimeType: 'application/pdf', size: 12 });
      // The random source is constant here, so only the clock tells the two ids apart. Without
      // this step both records would get the same id.
      clock.advance(1);
      first.getState().upsert({ name: 'b.docx', uri: 'file:///b', kind: 'word' });
      first.getState().toggleFavorite(a.id);
      await first.settled();

      const restarted = createNodeDevice({ root: folder.path, clock, random: () => 0.42 });
      const second = createLibraryStore({ storage: restarted.storage, clock, random: restarted.random });
      // Before the stored list has been read the restarted store shows an empty one, so a caller
      // that needs the records must wait for `settled()`.
      expect(second.getState().docs).toEqual([]);
      await second.settled();
      expect(second.getState().docs).toEqual(first.getState().docs);
      const stored = JSON.parse((await restarted.storage.getItem(LIBRARY_STORAGE_KEY)) ?? '');
      expect(stored.state.docs[1]).toEqual({ id: a.id, name: 'a.pdf', uri: 'file:///a', kind: 'pdf', mimeType: 'application/pdf', size: 12, favorite: true, createdAt: T0, lastOpenedAt: T0 });
    } finally {
      folder.cleanup();
    }
  });

  it('keeps both the stored records and those added before the stored list was read', async () => {
    const seed = makeStore();
    await seed.store.settled();
    const old = seed.store.getState().upsert({ name: 'old.pdf', uri: 'file:///old', kind: 'pdf' });
    await seed.store.settled();
    // The text comes from a real store, so the test follows the stored format without spelling it
    // out.
    const storedText = (seed.storage as ReturnType<typeof memoryStorage>).values[LIBRARY_STORAGE_KEY];

    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // test calls it. Until then `getItem` hangs and the store stays in its loading state.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = memoryStorage({ [LIBRARY_STORAGE_KEY]: storedText });
    const writes: string[] = [];
    const slowStorage: KeyValueStorage = {
      getItem: async (key) => {
        await gate;
        return slow.getItem(key);
      },
      setItem: async (key, value) => {
        writes.push(value);
        await slow.setItem(key, value);
      },
      removeItem: slow.removeItem,
    };
    const { store } = makeStore(slowStorage);
    // Made while loading, this change is kept as unsaved and no write is queued. Once the gate
    // opens, the load lays it over the stored list, in front of the old record, and then writes
    // the result.
    const fresh = store.getState().upsert({ name: 'new.pdf', uri: 'file:///new', kind: 'pdf' });
    await Promise.resolve();
    expect(writes).toEqual([]); // nothing may be written over the unread list
    release();
    await store.settled();
    expect(store.getState().docs.map((d) => d.id)).toEqual([fresh.id, old.id]);
    const persisted = JSON.parse(slow.values[LIBRARY_STORAGE_KEY]);
    expect(persisted.state.docs.map((d: { id: string }) => d.id)).toEqual([fresh.id, old.id]);
  });

  it('copies an unparsable value aside before writing, and starts empty', async () => {
    const storage = memoryStorage({ [LIBRARY_STORAGE_KEY]: '{not json' });
    const { store } = makeStore(storage);
    await store.settled();
    expect(store.getState().docs).toEqual([]);
    store.getState().upsert(pdf);
    await store.settled();
    // The copy is made during the first read, before the upsert, and its key ends in T0 because
    // the clock never moves.
    expect(storage.values[`${LIBRARY_STORAGE_KEY}-backup-${T0}`]).toBe('{not json');
    expect(JSON.parse(storage.values[LIBRARY_STORAGE_KEY]).state.docs).toHaveLength(1);
  });

  it('drops stored records that are not records after copying the whole value aside, and treats a list-less value as unreadable', async () => {
    const good = { id: 'x', name: 'x.pdf', uri: 'file:///x', kind: 'pdf', favorite: false, createdAt: 1, lastOpenedAt: 1 };
    const unusualKind = { ...good, id: 'y', kind: 'scan' };
    // Two of the five entries survive: `good` and the one of kind "scan", as a kind need only be a
    // string. The numeric id, the null and the numeric kind are dropped, which marks the value as
    // incomplete and triggers the backup.
    const stored = JSON.stringify({ state: { docs: [good, { id: 3 }, null, unusualKind, { ...good, id: 'z', kind: 7 }] }, version: 0 });
    const storage = memoryStorage({ [LIBRARY_STORAGE_KEY]: stored });
    const { store } = makeStore(storage);
    await store.settled();
    expect(store.getState().docs).toEqual([good, unusualKind]);
    expect(storage.values[`${LIBRARY_STORAGE_KEY}-backup-${T0}`]).toBe(stored);

    const clean = memoryStorage({ [LIBRARY_STORAGE_KEY]: JSON.stringify({ state: { docs: [good] }, version: 0 }) });
    await makeStore(clean).store.settled();
    // A value read in full must leave no backup key behind, or each start would add another copy.
    expect(Object.keys(clean.values)).toEqual([LIBRARY_STORAGE_KEY]);

    const noList = memoryStorage({ [LIBRARY_STORAGE_KEY]: JSON.stringify({ state: { docs: 'oops' } }) });
    const other = makeStore(noList);
    await other.store.settled();
    other.store.getState().upsert(pdf);
    await other.store.settled();
    expect(noList.values[`${LIBRARY_STORAGE_KEY}-backup-${T0}`]).toContain('oops');
  });

  it('never throws a failed write into the caller, says it is not stored, and retries with the next change', async () => {
    const storage = memoryStorage();
    let failing = true;
    const flaky: KeyValueStorage = {
      ...storage,
      getItem: storage.getItem,
      setItem: async (key, value) => {
        if (failing) throw new Error('disk full');
        await storage.setItem(key, value);
      },
    };
    const { store } = makeStore(flaky);
    await store.settled();
    expect(() => store.getState().upsert(pdf)).not.toThrow();
    // The write fails in the background, where its rejection is swallowed. The change stays in the
    // unsaved list, and that is what makes `stored()` answer false.
    await expect(store.stored()).resolves.toBe(false);
    expect(storage.values[LIBRARY_STORAGE_KEY]).toBeUndefined();
    failing = false;
    store.getState().upsert({ ...pdf, name: 'b.pdf' });
    await expect(store.stored()).resolves.toBe(true);
    // Both records arrive with the second write: nothing is stored yet, so it takes the whole list
    // in memory, including the record whose own write failed.
    expect(JSON.parse(storage.values[LIBRARY_STORAGE_KEY]).state.docs).toHaveLength(2);
  });

  it('reads the list again after a failed read instead of writing over it', async () => {
    const stored = { id: 'kept', name: 'k.pdf', uri: 'file:///k', kind: 'pdf', favorite: false, createdAt: 1, lastOpenedAt: 1 };
    const storage = memoryStorage({ [LIBRARY_STORAGE_KEY]: JSON.stringify({ state: { docs: [stored] }, version: 0 }) });
    let reads = 0;
    const flaky: KeyValueStorage = {
      ...storage,
      getItem: async (key) => {
        reads += 1;
        // Only the first read fails. The store then counts as unreadable, so the upsert below
        // starts a new load instead of a write; that load finds the kept record, puts the added
        // one in front and stores both.
        if (reads === 1) throw new Error('busy');
        return storage.getItem(key);
      },
      setItem: storage.setItem,
    };
    const { store } = makeStore(flaky);
    await store.settled();
    const added = store.getState().upsert(pdf);
    await store.settled();
    expect(store.getState().docs.map((d) => d.id)).toEqual([added.id, 'kept']);
    expect(JSON.parse(storage.values[LIBRARY_STORAGE_KEY]).state.docs.map((d: { id: string }) => d.id)).toEqual([added.id, 'kept']);
  });
});

/** One storage seen by several tabs: each tab hears of the others' writes, and writes take turns. */
function sharedStorage() {
  const values: Record<string, string> = {};
  const tabs: { listeners: Map<string, () => void> }[] = [];
  // Tail of the queue for the lock. One queue serves all keys, which is enough as these tests use
  // a single key.
  let turn: Promise<unknown> = Promise.resolve();
  const pause = () => new Promise((resolve) => setTimeout(resolve, 1));
  function tab(): KeyValueStorage {
    const me = { listeners: new Map<string, () => void>() };
    tabs.push(me);
    return {
      async getItem(key) {
        await pause(); // a read that lets the other tab run in between
        return values[key] ?? null;
      },
      async setItem(key, value) {
        await pause();
        values[key] = value;
        // Runs after the value is set, so a listener that reads at once finds the new one. The
        // writing tab is left out, as with the browser's `storage` event.
        for (const other of tabs) if (other !== me) other.listeners.get(key)?.();
      },
      async removeItem(key) {
        delete values[key];
      },
      exclusive(_key, task) {
        const run = turn.then(task);
        // A failed task still rejects for its own caller through `run`, but the queue goes on from
        // a settled promise. Otherwise one failure would keep every later task from running.
        turn = run.catch(() => undefined);
        return run;
      },
      watch(key, listener) {
        me.listeners.set(key, listener);
        return () => me.listeners.delete(key);
      },
    };
  }
  const storedIds = () => JSON.parse(values[LIBRARY_STORAGE_KEY] ?? '{"state":{"docs":[]}}').state.docs.map((d: { id: string }) => d.id);
  return { tab, storedIds };
}

describe('several tabs on one library', () => {
  async function twoTabs() {
    const shared = sharedStorage();
    const a = makeStore(shared.tab()).store;
    const b = makeStore(shared.tab()).store;
    await Promise.all([a.settled(), b.settled()]);
    const settle = async () => {
      // One round is not enough: a write in one tab queues a fresh load in the other, possibly
      // after that one has already reported itself settled.
      for (let i = 0; i < 3; i += 1) await Promise.all([a.settled(), b.settled()]);
    };
    return { a, b, settle, storedIds: shared.storedIds };
  }

  it('keeps the records that two tabs add at the same moment, and each tab shows both', async () => {
    const { a, b, settle, storedIds } = await twoTabs();
    const fromB = b.getState().upsert({ ...pdf, name: 'b.pdf' });
    const fromA = a.getState().upsert({ ...pdf, name: 'a.pdf' });
    await settle();
    // Sorted because either tab may write first. The next two checks do compare order, so both
    // tabs must show exactly the stored sequence.
    expect(storedIds().sort()).toEqual([fromA.id, fromB.id].sort());
    expect(a.getState().docs.map((d) => d.id)).toEqual(storedIds());
    expect(b.getState().docs.map((d) => d.id)).toEqual(storedIds());
  });

  it('never brings back a record that another tab removed, nor undoes its favourite', async () => {
    const { a, b, settle, storedIds } = await twoTabs();
    const gone = a.getState().upsert({ ...pdf, name: 'gone.pdf' });
    const kept = a.getState().upsert({ ...pdf, name: 'kept.pdf' });
    await settle();
    expect(b.getState().docs).toHaveLength(2);

    a.getState().remove(gone.id);
    a.getState().toggleFavorite(kept.id);
    // B acts before it has heard of A's changes.
    b.getState().touchOpen(kept.id);
    await settle();
    // B's pending change says only that `kept` was opened at a certain time. Replayed onto the
    // list A stored, it neither carries the removed record back nor touches the favourite flag;
    // writing B's whole list would have done both.
    expect(storedIds()).toEqual([kept.id]);
    expect(b.getState().docs).toEqual(a.getState().docs);
    expect(b.getState().docs[0]).toMatchObject({ id: kept.id, favorite: true });
  });

  it('loses one of two overlapping writes where the storage has no lock: the fault the lock prevents', async () => {
    const shared = sharedStorage();
    const unlocked = (): KeyValueStorage => {
      // Leaves a storage with plain reads and writes only. Without `watch` the stores do not hear
      // of each other either, so no later reload can mix the two lists.
      const { exclusive: _, watch: __, ...rest } = shared.tab();
      return rest;
    };
    const [a, b] = [makeStore(unlocked()).store, makeStore(unlocked()).store];
    await Promise.all([a.settled(), b.settled()]);
    // Both changes are made without an await in between, so each store's read starts before the
    // other has written.
    a.getState().upsert({ ...pdf, name: 'a.pdf' });
    b.getState().upsert({ ...pdf, name: 'b.pdf' });
    await Promise.all([a.settled(), b.settled()]);
    // Without the lock both read the empty list and the later write wins: the fault the lock prevents.
    expect(shared.storedIds()).toHaveLength(1);
  });
});
