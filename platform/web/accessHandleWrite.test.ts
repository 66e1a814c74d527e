/*
 * Checks the gathering file writer against a fake private file system. Each test installs its own
 * root before asking for a writer, because the writer looks up `navigator.storage` when called.
 * Results are then read from the fake tree itself, not through the writer.
 */
import { freshFileWriter } from './accessHandleWrite';
import { FakeDirectoryHandle, FakeFileHandle, type FakeLimits } from './testing/fakeOpfs';

const SLOT = { area: 'documents', names: ['tarvel', '1-Report.pdf'] };
const MiB = 1 << 20;

/** Bytes that tell their place: no two neighbouring pieces of a file alike. */
const bytesFrom = (start: number, length: number) => Uint8Array.from({ length }, (_, index) => (start + index) * 7);

function withRoot(limits: FakeLimits = {}): FakeDirectoryHandle {
  const root = new FakeDirectoryHandle('', limits);
  // Configurable, or the `delete` after each test would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { storage: { getDirectory: async () => root } }, configurable: true });
  return root;
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('a new file written as its bytes come', () => {
  // In the mixed case, 700,000 after 5 still fits the 1 MiB buffer; 600,000 more would make
  // 1,300,005, so the first 700,005 are written before it is gathered.
  it.each<[string, number[]]>([
    ['many small pieces', Array.from({ length: 3000 }, (_, index) => 100 + (index % 900))],
    ['one piece larger than what is gathered before a write', [3 * MiB]],
    ['small pieces around large ones', [10, MiB + 1, 5, 700_000, 600_000, 2 * MiB, 3]],
  ])('holds every byte in its order: %s', async (_, lengths) => {
    const root = withRoot();
    const file = await freshFileWriter(SLOT);
    let at = 0;
    for (const length of lengths) {
      file.write(bytesFrom(at, length));
      at += length;
    }
    // The last gathered bytes reach the file only here.
    await file.close();
    const written = root.at('documents', 'tarvel', '1-Report.pdf') as FakeFileHandle;
    expect(written.bytes.length).toBe(at);
    // Compared as buffers: a deep comparison of megabytes takes a minute.
    expect(Buffer.from(written.bytes).equals(Buffer.from(bytesFrom(0, at)))).toBe(true);
  });

  it('refuses a name already taken and leaves that file as it was', async () => {
    const root = withRoot();
    const earlier = await (await (await root.getDirectoryHandle('documents', { create: true })).getDirectoryHandle('tarvel', { create: true })).getFileHandle('1-Report.pdf', { create: true });
    earlier.bytes = bytesFrom(0, 10);
    await expect(freshFileWriter(SLOT)).rejects.toMatchObject({ name: 'InvalidModificationError' });
    expect(earlier.bytes).toEqual(bytesFrom(0, 10));
  });

  it('fails with a full storage part-way, and leaves no file once discarded', async () => {
    // Each piece is 524,289 bytes, so two never share the 1 MiB buffer and each write flushes the
    // one before. The fourth call flushes the third piece, reaching 1,572,867 bytes against room
    // for 1,572,864, and throws.
    const root = withRoot({ room: MiB + MiB / 2 });
    const file = await freshFileWriter(SLOT);
    expect(() => {
      for (let piece = 0; piece < 4; piece += 1) file.write(bytesFrom(piece, MiB / 2 + 1));
    }).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    await file.discard();
    expect(root.at('documents', 'tarvel', '1-Report.pdf')).toBeUndefined();
  });
});
