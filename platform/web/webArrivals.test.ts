/*
 * Runs the web arrivals against an in-memory cache and a captured launch queue consumer. Tests
 * fill the shared `cache` through `keep` before listening starts, because the kept shares are
 * looked up once per `listen`. `batches` then collects what the listener gets, reading the text
 * while the blob addresses still work. Cache entries are deleted only after the listener has
 * returned, so tests that look at the cache let a timer run first.
 */
import { resolveObjectURL } from 'node:buffer';

import type { ArrivedFile } from '../device';
import { createWebArrivals, SHARED_CACHE, SHARED_PREFIX } from './webArrivals';

/** The Cache API as the service worker leaves it, in memory. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(path: string) {
    // A Response body can be read only once; the clone leaves the stored one unread for later
    // matches.
    return this.entries.get(path)?.clone();
  }
  async put(path: string, response: Response) {
    this.entries.set(path, response);
  }
  async delete(path: string) {
    return this.entries.delete(path);
  }
  async keys() {
    // Requests carry absolute URLs, and `keptShares` parses them with `new URL`, so a bare path
    // would not do here.
    return [...this.entries.keys()].map((path) => new Request(`https://tarvel.test${path}`));
  }
}

let cache: MemoryCache;
let consumer: ((params: { files: { getFile(): Promise<File> }[] }) => void) | undefined;

beforeEach(() => {
  cache = new MemoryCache();
  consumer = undefined;
  // `listen` looks these globals up when it is called, so setting them before each test is early
  // enough. Any other cache name opens an empty cache, so reading from the wrong one finds no
  // shares.
  Object.assign(globalThis, {
    caches: { open: async (name: string) => (name === SHARED_CACHE ? cache : new MemoryCache()) },
    launchQueue: { setConsumer: (next: typeof consumer) => (consumer = next) },
  });
});
afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches;
  delete (globalThis as { launchQueue?: unknown }).launchQueue;
});

/** A share as the service worker keeps it: each file kept, then the list. */
function keep(share: string, files: { name: string; type: string; bytes?: string; size?: number; failure?: string }[]) {
  files.forEach((file, index) => {
    // The key uses the file's place in the whole list, so a file without bytes leaves a gap in the
    // numbers and later files still match their entries.
    if (file.bytes !== undefined) cache.entries.set(`${SHARED_PREFIX}${share}/${index}`, new Response(file.bytes, { headers: { 'Content-Type': file.type } }));
  });
  // Without a given size the string's length stands in, which equals the byte count for ASCII text
  // only: 'PK..' gives 4.
  const list = files.map((file) => ({
    name: file.name,
    type: file.type,
    size: file.size ?? file.bytes?.length ?? 0,
    kept: file.bytes !== undefined,
    ...(file.failure ? { failure: file.failure } : {}),
  }));
  cache.entries.set(`${SHARED_PREFIX}${share}/list`, new Response(JSON.stringify(list)));
}

async function textOf(file: ArrivedFile): Promise<string> {
  // An address that was revoked resolves to undefined, while an empty blob reads as '', so the two
  // stay apart.
  return (await resolveObjectURL(file.uri)?.text()) ?? '(revoked)';
}

/** Listens until `count` batches came; each batch is read while the listener holds it. */
async function batches(count: number, hold: (files: ArrivedFile[]) => Promise<void> = async () => undefined) {
  // The `uri` differs on every run, so the text read through it is compared instead.
  const seen: { name: string; mimeType?: string; size?: number; failure?: string; text: string }[][] = [];
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const stop = createWebArrivals().listen(async (files) => {
    seen.push(await Promise.all(files.map(async ({ uri, ...rest }) => ({ ...rest, text: await textOf({ uri, ...rest }) }))));
    await hold(files);
    // Resolves while the listener is still running, so the last batch's release and deletes come
    // after this. If fewer than `count` batches arrive, the wait never ends and the test times
    // out.
    if (seen.length === count) done();
  });
  await finished;
  stop();
  return seen;
}

describe('shares kept by the service worker', () => {
  it('come as one batch each, oldest first, readable until taken in, then gone from the cache', async () => {
    // Kept in the wrong order on purpose: the cache lists keys as inserted, so only the sort puts
    // share a first.
    keep('1700000000002-b', [{ name: 'b.pdf', type: 'application/pdf', bytes: '%PDF-b' }]);
    keep('1700000000001-a', [
      { name: 'Report.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: 'PK..' },
      { name: 'one.jpg', type: 'image/jpeg', bytes: 'jpeg' },
    ]);
    const held: ArrivedFile[][] = [];
    const seen = await batches(2, async (files) => {
      held.push(files);
    });
    expect(seen).toEqual([
      [
        { name: 'Report.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', size: 4, text: 'PK..' },
        { name: 'one.jpg', mimeType: 'image/jpeg', size: 4, text: 'jpeg' },
      ],
      [{ name: 'b.pdf', mimeType: 'application/pdf', size: 6, text: '%PDF-b' }],
    ]);
    // One timer turn lets the deletes that follow the last batch finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...cache.entries.keys()]).toEqual([]);
    // The blob addresses are given back once each batch is in.
    expect(await Promise.all(held.flat().map(textOf))).toEqual(['(revoked)', '(revoked)', '(revoked)']);
  });

  it('give a file too large to keep with its size, and a file that found no room with the reason', async () => {
    keep('1700000000001-a', [
      { name: 'film.pdf', type: 'application/pdf', size: 2 * 1024 ** 3 },
      { name: 'late.jpg', type: 'image/jpeg', size: 10, failure: 'There was no room to keep it in this browser.' },
    ]);
    // Neither file has bytes, so each arrives as an empty blob. The listed size replaces the
    // blob's own 0, as with 2 * 1024 ** 3 for the film.
    expect(await batches(1)).toEqual([
      [
        { name: 'film.pdf', mimeType: 'application/pdf', size: 2 * 1024 ** 3, text: '' },
        { name: 'late.jpg', mimeType: 'image/jpeg', size: 10, failure: 'There was no room to keep it in this browser.', text: '' },
      ],
    ]);
  });

  it('stay kept when the app fails to take them in, for its next start', async () => {
    keep('1700000000001-a', [{ name: 'a.pdf', type: 'application/pdf', bytes: '%PDF-a' }]);
    const stop = createWebArrivals().listen(async () => {
      throw new Error('the tab closed');
    });
    // No batch completes here to wait for, so a short pause gives the listener time to throw. The
    // throw skips the deletes, and `listen` swallows it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    expect([...cache.entries.keys()].sort()).toEqual([`${SHARED_PREFIX}1700000000001-a/0`, `${SHARED_PREFIX}1700000000001-a/list`]);
  });

  it('with no file in them (a link shared alone) are dropped without a batch', async () => {
    keep('1700000000001-a', []);
    keep('1700000000002-b', [{ name: 'b.pdf', type: 'application/pdf', bytes: '%PDF-b' }]);
    // The empty share sorts first, yet the one batch counted is b's.
    expect((await batches(1)).map((files) => files.map((file) => file.name))).toEqual([['b.pdf']]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...cache.entries.keys()]).toEqual([]);
  });

  it('drop a share that never got its list once it is old, and leave a recent one to finish', async () => {
    // The share's age is read from the number before the dash: one hour here, against a limit of
    // ten minutes.
    const old = `${Date.now() - 3_600_000}-old`;
    const recent = `${Date.now()}-new`;
    cache.entries.set(`${SHARED_PREFIX}${old}/0`, new Response('cut short'));
    cache.entries.set(`${SHARED_PREFIX}${recent}/0`, new Response('being written'));
    keep('1700000000001-a', [{ name: 'a.pdf', type: 'application/pdf', bytes: '%PDF-a' }]);
    // Share a has the smallest number and is handed over first. The old share is reached after
    // that, and its removal does not depend on still listening.
    await batches(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...cache.entries.keys()]).toEqual([`${SHARED_PREFIX}${recent}/0`]);
  });
});

describe('files opened with the installed app', () => {
  it('come from the launch queue as one batch, after the kept shares', async () => {
    keep('1700000000001-a', [{ name: 'shared.pdf', type: 'application/pdf', bytes: '%PDF-s' }]);
    // Not awaited yet: `listen` registers the consumer synchronously, so it is set by the time the
    // next lines call it. The opened files queue behind the kept shares on the same promise chain.
    const seen = batches(2);
    const handle = (name: string, text: string, type: string) => ({ getFile: async () => new File([text], name, { type }) });
    consumer!({ files: [handle('opened.pdf', '%PDF-o', 'application/pdf'), handle('photo.png', 'png', 'image/png')] });
    expect(await seen).toEqual([
      [{ name: 'shared.pdf', mimeType: 'application/pdf', size: 6, text: '%PDF-s' }],
      [
        { name: 'opened.pdf', mimeType: 'application/pdf', size: 6, text: '%PDF-o' },
        { name: 'photo.png', mimeType: 'image/png', size: 3, text: 'png' },
      ],
    ]);
  });
});
