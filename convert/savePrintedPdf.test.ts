/*
 * Checks how a printed PDF gets from the cache into the library folder, using real files in a
 * temporary folder. Each test starts with a freshly written printed file; failures are staged by
 * replacing single file operations on the device, which leads savePrintedPdf from the move to the
 * copy and on to its clean-up.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ensureDocsDir } from '../library/documentFiles';
import { tempFolder } from '../testing/tempFolder';
import { createNodeDevice, type NodeDevice } from '../platform/nodeDevice';
import { savePrintedPdf } from '.';

describe('savePrintedPdf', () => {
  let folder: ReturnType<typeof tempFolder>;
  let device: NodeDevice;
  let printed: string;

  beforeEach(async () => {
    folder = tempFolder();
    device = createNodeDevice({ root: folder.path });
    device.files.makeDirectory(device.files.cacheDirectory);
    printed = device.files.join(device.files.cacheDirectory, 'print.pdf');
    await device.files.writeBytes(printed, new TextEncoder().encode('%PDF printed'));
  });
  afterEach(() => folder.cleanup());

  const library = () => fileURLToPath(ensureDocsDir(device));

  it('moves the printed file into the library folder, creating the folder', async () => {
    const uri = await savePrintedPdf(device, printed, '5-Scan.pdf');
    expect(uri).toBe(device.files.join(ensureDocsDir(device), '5-Scan.pdf'));
    expect(readFileSync(fileURLToPath(uri), 'utf8')).toBe('%PDF printed');
    expect(existsSync(fileURLToPath(printed))).toBe(false);
  });

  it('copies when the move fails and then removes the printed file', async () => {
    // Only the move is broken, so the copy and the delete that follow are the real ones.
    device.files.move = async () => {
      throw new Error('cross-device link');
    };
    const uri = await savePrintedPdf(device, printed, '5-Scan.pdf');
    expect(readFileSync(fileURLToPath(uri), 'utf8')).toBe('%PDF printed');
    expect(existsSync(fileURLToPath(printed))).toBe(false);
  });

  it('succeeds when the move fails, the copy succeeds and the delete fails', async () => {
    device.files.move = async () => {
      throw new Error('cross-device link');
    };
    // The printed file stays in the cache here, but the PDF is already in place, so the failed
    // delete must not turn into a failed save.
    device.files.delete = async () => {
      throw new Error('busy');
    };
    const uri = await savePrintedPdf(device, printed, '5-Scan.pdf');
    expect(readdirSync(library())).toEqual(['5-Scan.pdf']);
    expect(uri.endsWith('5-Scan.pdf')).toBe(true);
  });

  it('passes the copy’s failure on and leaves no partial file when both move and copy fail', async () => {
    device.files.move = async () => {
      throw new Error('cross-device link');
    };
    const copy = device.files.copy;
    // Copies for real and then throws, so a file does exist at the destination and the empty
    // folder below proves that it was removed.
    device.files.copy = async (from, to) => {
      await copy(from, to);
      throw new Error('disk full');
    };
    await expect(savePrintedPdf(device, printed, '5-Scan.pdf')).rejects.toThrow('disk full');
    expect(readdirSync(library())).toEqual([]);
  });

  // A taken name with a leading number has that number raised, 5 to 6; one without gets " (2)".
  // The lists are in sorted order, where a space comes before a dot.
  it.each([
    ['5-Scan.pdf', ['5-Scan.pdf', '6-Scan.pdf']],
    ['Scan.pdf', ['Scan (2).pdf', 'Scan.pdf']],
  ])('never replaces an existing %p', async (name, expected) => {
    await device.files.writeBytes(device.files.join(ensureDocsDir(device), name), new TextEncoder().encode('older'));
    const uri = await savePrintedPdf(device, printed, name);
    expect(readdirSync(library()).sort()).toEqual(expected);
    expect(readFileSync(fileURLToPath(device.files.join(ensureDocsDir(device), name)), 'utf8')).toBe('older');
    expect(readFileSync(fileURLToPath(uri), 'utf8')).toBe('%PDF printed');
  });
});
