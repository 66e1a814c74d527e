/*
 * Checks how library files are classified, measured, named, copied and picked. The three pure
 * helpers run through tables of input and expected result. The folder tests copy real files below
 * a temporary root, with a clock set to T0 so that the time in each stored name is known
 * beforehand. They compare both the returned location and the folder's listing, because a name
 * that slipped past the cleaning would show up in either.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createNodeDevice } from '../platform/nodeDevice';
import {
  copyIntoLibrary,
  DEFAULT_PICK_TYPES,
  ensureDocsDir,
  formatBytes,
  inferKind,
  pickDocument,
  pickPdf,
  pickWord,
  safeFileName,
  WORD_PICK_TYPES,
} from './documentFiles';
import { manualClock } from '../testing/manualClock';
import { tempFolder } from '../testing/tempFolder';

const T0 = 1766480400000;

describe('inferKind', () => {
  // The PDF test runs before the Word test and accepts either the type or the ending, so
  // "scan.docx" with application/pdf is a PDF. Only the last ending counts: "archive.docx.zip" is
  // neither.
  it.each([
    ['Report.PDF', undefined, 'pdf'],
    ['notes.docx', 'application/octet-stream', 'word'],
    ['photo.jpg', 'image/jpeg', 'other'],
    ['scan.docx', 'application/pdf', 'pdf'],
    ['x.bin', 'APPLICATION/PDF', 'other'],
    ['x.bin', 'application/msword', 'word'],
    ['x.bin', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
    ['OLD.DOC', undefined, 'word'],
    ['archive.docx.zip', undefined, 'other'],
  ])('%s with %s is %s', (name, mime, kind) => {
    expect(inferKind(name, mime)).toBe(kind);
  });
});

describe('formatBytes', () => {
  // The unit is chosen before rounding. 1048575 is still below 1048576, so it stays in KB and
  // rounds up to 1024.0. 1280 / 1024 is 1.25, which the half-up rule turns into 1.3. MB is the
  // largest unit, hence 5120.0 MB.
  it.each([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [5368709120, '5120.0 MB'],
  ])('%s gives "%s"', (size, text) => {
    expect(formatBytes(size)).toBe(text);
  });
});

describe('safeFileName', () => {
  // The same two names go through all three rules. "copy" and "images" turn a whole run into one
  // "_", so "//" gives "_", while "word" replaces each separator singly and gives "__". Only
  // "images" also takes brackets and parentheses.
  it.each([
    ['copy', 'Scan [1] & (2) – Ωmega.pdf', 'Scan [1] _ (2) _ _mega.pdf'],
    ['images', 'Scan [1] & (2) – Ωmega.pdf', 'Scan _1_ _ _2_ _ _mega.pdf'],
    ['word', 'Scan [1] & (2) – Ωmega.pdf', 'Scan [1] & (2) – Ωmega.pdf'],
    ['copy', '../a\\b\u0000c//d', '.._a_b_c_d'],
    ['images', '../a\\b\u0000c//d', '.._a_b_c_d'],
    ['word', '../a\\b\u0000c//d', '.._a_b_c__d'],
  ] as const)('by the %s rule turns %j into %j', (rule, name, safe) => {
    expect(safeFileName(name, rule)).toBe(safe);
  });
});

describe('the library folder', () => {
  let folder: ReturnType<typeof tempFolder>;
  // A new root for each test keeps the folder listings exact: a file left by an earlier case would
  // break the comparison with a single name.
  beforeEach(() => (folder = tempFolder()));
  afterEach(() => folder.cleanup());

  // Built on demand, since `folder` has no value until beforeEach has run.
  const device = () => createNodeDevice({ root: folder.path, clock: manualClock(T0) });

  it('is created with its parents and found again', async () => {
    const d = device();
    const first = ensureDocsDir(d);
    // The second call meets an existing folder and must not fail, because each copy into the
    // library calls ensureDocsDir again.
    expect(ensureDocsDir(d)).toBe(first);
    expect(first.endsWith('/documents/tarvel/')).toBe(true);
    expect(await d.files.exists(first)).toBe(true);
  });

  // "&&%" is one run and becomes one "_". The emoji is two UTF-16 code units but still one run. An
  // empty name is allowed and leaves just the time and "-".
  it.each([
    ['Résumé (final) #2.pdf', 'R_sum_ (final) _2.pdf'],
    ['a&&%b [x].pdf', 'a_b [x].pdf'],
    ['emoji 📄.pdf', 'emoji _.pdf'],
    ['../../x.pdf', '.._.._x.pdf'],
    ['a/b.pdf', 'a_b.pdf'],
    ['a\\b.pdf', 'a_b.pdf'],
    ['nul\u0000.pdf', 'nul_.pdf'],
    ['', ''],
  ])('copies %j as <time>-%j inside the folder', async (name, safe) => {
    const d = device();
    const source = join(folder.path, 'source.bin');
    writeFileSync(source, 'content');
    const location = await copyIntoLibrary(d, `file://${source}`, name);
    expect(safeFileName(name, 'copy')).toBe(safe);
    const libraryPath = fileURLToPath(ensureDocsDir(d));
    expect(fileURLToPath(location)).toBe(join(libraryPath, `${T0}-${safe}`));
    // The listing holds exactly one entry, so a separator in the name made neither a subfolder nor
    // a file elsewhere in its place.
    expect(readdirSync(libraryPath)).toEqual([`${T0}-${safe}`]);
    expect(readFileSync(fileURLToPath(location), 'utf8')).toBe('content');
    expect(readFileSync(source, 'utf8')).toBe('content');
  });

  // After cleaning, a name is cut to 200 bytes: 196 "a" plus ".pdf", or 195 "b" plus ".docx". The
  // last ending is longer than 16 characters, so it isn't kept and the first 200 "c" remain.
  it.each([
    ['a', 500, '.pdf', '.pdf'],
    ['b', 254, '.docx', '.docx'],
    ['c', 300, '.extension-too-long-to-keep', 'ccc'],
  ])('cuts a name of %j × %i + %j to what a file system takes, ending in %j', async (unit, count, ending, kept) => {
    const d = device();
    const source = join(folder.path, 'source.bin');
    writeFileSync(source, 'content');
    const location = await copyIntoLibrary(d, `file://${source}`, `${unit.repeat(count)}${ending}`);
    const [stored] = readdirSync(fileURLToPath(ensureDocsDir(d)));
    expect(fileURLToPath(location).endsWith(stored!)).toBe(true);
    // The limit covers the time stamp too: 13 digits, "-" and 200 bytes make 214.
    expect(Buffer.byteLength(stored!)).toBeLessThanOrEqual(255);
    expect(stored!.startsWith(`${T0}-`)).toBe(true);
    expect(stored!.endsWith(kept)).toBe(true);
  });

  it('never overwrites a file brought in within the same millisecond', async () => {
    const d = device();
    const source = join(folder.path, 'one');
    writeFileSync(source, 'one');
    const first = await copyIntoLibrary(d, `file://${source}`, 'same.pdf');
    writeFileSync(source, 'two');
    // The clock hasn't moved, so the second copy is first tried under the same name. That one is
    // taken, and the time in the name goes up by one, to 1766480400001.
    const second = await copyIntoLibrary(d, `file://${source}`, 'same.pdf');
    expect(second).not.toBe(first);
    expect(readFileSync(fileURLToPath(first), 'utf8')).toBe('one');
    expect(readFileSync(fileURLToPath(second), 'utf8')).toBe('two');
  });

  // The folder is made and a name chosen before the copy starts, so the error here comes from the
  // copy itself.
  it('passes a failed copy on to the caller', async () => {
    await expect(copyIntoLibrary(device(), `file://${join(folder.path, 'missing')}`, 'x.pdf')).rejects.toThrow(/ENOENT/);
  });

  it('asks the picker for the types of each pick', async () => {
    const d = device();
    const asked: string[][] = [];
    // Replaces the picker with one that notes the types and cancels, so no dialog is needed and no
    // file follows.
    d.documentPicker.pick = async ({ type }) => {
      asked.push(type);
      return { canceled: true };
    };
    await pickDocument(d);
    await pickPdf(d);
    await pickWord(d);
    expect(asked).toEqual([DEFAULT_PICK_TYPES, ['application/pdf'], WORD_PICK_TYPES]);
    expect(DEFAULT_PICK_TYPES.at(-1)).toBe('*/*');
  });
});
