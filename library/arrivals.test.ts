/*
 * Sends small made-up files through `receiveFiles` on a Node device and checks three outcomes
 * together: the added and refused lists, the store's documents and what lies in the library
 * folder. Each test gets a new temporary folder, device and store, so a count of library files
 * covers that test alone. Files are written next to the library by `sentFile`, passed on by
 * `receive`, and looked for on disk by `libraryNames`. The last two groups call `nextSteps` and
 * `arrivedName` directly, without files.
 */
import { existsSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildDocx, paragraph, PIXEL_PNG } from '../pellore/src/testing/docxFixture';
import { type ArrivedFile, MAX_ARRIVAL_BYTES } from '../platform/device';
import { createNodeDevice, type NodeDevice } from '../platform/nodeDevice';
import { manualClock } from '../testing/manualClock';
import { tempFolder } from '../testing/tempFolder';
import { type ArrivedDocument, arrivedName, nextSteps, receiveFiles } from './arrivals';
import { libraryFolder } from './documentFiles';
import { createLibraryStore, type LibraryStore } from './libraryStore';
import type { LibraryDocument } from './records';

/**
 * The clock starts here, and stored file names are expected to begin with this number.
 */
const T0 = 1766480400000;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Latin-1 turns each character up to \xff into exactly one byte. Under UTF-8, \xe2 in the PDF
 * sample would become two bytes and change the content.
 */
const bytes = (...parts: (string | number[] | Uint8Array)[]) =>
  new Uint8Array(Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part)))));

/**
 * Samples need only enough content for the type check, which reads no more than the head of a
 * file. `empty` never gets that far: its size of 0 is refused first.
 */
const FILES = {
  pdf: bytes('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj <<>> endobj\n%%EOF\n'),
  // Junk before the header, as some scanners write it.
  latePdf: bytes('\r\n\r\n%PDF-1.4\n%%EOF\n'),
  docx: buildDocx({ body: paragraph('Hello') }),
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF\0', [0xff, 0xd9]),
  png: PIXEL_PNG,
  heic: bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic'),
  webp: bytes('RIFF', [0x1a, 0, 0, 0], 'WEBPVP8 '),
  exe: bytes('MZ', [0x90, 0, 3, 0, 0, 0, 4, 0], 'This program cannot be run in DOS mode.'),
  oldDoc: bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], new Array(24).fill(0)),
  text: bytes('just some notes\n'),
  empty: new Uint8Array(0),
};

let folder: ReturnType<typeof tempFolder>;
let device: NodeDevice;
let store: LibraryStore;
/**
 * Never reset, so each sent file has its own path even when several in one test share a name.
 */
let sent = 0;

beforeEach(() => {
  folder = tempFolder();
  device = createNodeDevice({ root: folder.path, clock: manualClock(T0) });
  // A repeatable sequence in place of chance: 0.618034, 0.236068, 0.854102 and so on, always below
  // 1, so a failing test fails the same way again.
  let draw = 0;
  store = createLibraryStore({ storage: device.storage, clock: device.clock, random: () => (draw = (draw + 0.618034) % 1) });
});
afterEach(async () => {
  // The store is waited for before its folder goes; in the other order, a write still under way
  // could meet a deleted folder.
  await store.settled();
  folder.cleanup();
});

/** A file as a sender hands it over: somewhere outside the library, readable by the app. */
function sentFile(name: string, content: Uint8Array, mimeType?: string, size: number | undefined = content.length): ArrivedFile {
  sent += 1;
  // The sender's name is not used on disk. That lets a test send `../../x` or a name with control
  // characters while the file itself stays inside the temporary folder.
  const path = join(folder.path, `sent-${sent}`);
  writeFileSync(path, content);
  return { uri: pathToFileURL(path).href, name, ...(mimeType ? { mimeType } : {}), ...(size !== undefined ? { size } : {}) };
}

function receive(files: ArrivedFile[]) {
  return receiveFiles(device, store, files);
}

const libraryNames = () => {
  const path = fileURLToPath(libraryFolder(device));
  // The library folder may not exist before the first copy, so a missing folder counts as empty.
  // Sorting keeps results independent of the order in which the file system lists names.
  return existsSync(path) ? readdirSync(path).sort() : [];
};

describe('a file that Tarvel takes', () => {
  // Columns after the title: name, MIME type and content as sent, then the arrival kind, and the
  // name, kind and MIME type recorded. Photos arrive as `image` but are recorded as `other`. In
  // the `shot.png` row the content is JPEG: the name stays, because its extension is already one
  // of a photo, and the MIME type follows the content.
  it.each([
    ['a PDF', 'Report.pdf', 'application/pdf', FILES.pdf, 'pdf', 'Report.pdf', 'pdf', 'application/pdf'],
    ['a PDF whose header comes after some bytes', 'Scan.PDF', undefined, FILES.latePdf, 'pdf', 'Scan.PDF', 'pdf', 'application/pdf'],
    ['a Word file', 'Notes.docx', DOCX, FILES.docx, 'word', 'Notes.docx', 'word', DOCX],
    ['a Word file the Files app sends as bytes', 'Notes.docx', 'application/octet-stream', FILES.docx, 'word', 'Notes.docx', 'word', DOCX],
    ['a JPEG photo', 'IMG_0001.JPG', 'image/jpeg', FILES.jpeg, 'image', 'IMG_0001.JPG', 'other', 'image/jpeg'],
    ['a PNG', 'map.png', 'image/png', FILES.png, 'image', 'map.png', 'other', 'image/png'],
    ['a HEIC photo', 'IMG_0002.HEIC', 'image/heic', FILES.heic, 'image', 'IMG_0002.HEIC', 'other', 'image/heic'],
    ['a WebP image', 'cat.webp', 'image/webp', FILES.webp, 'image', 'cat.webp', 'other', 'image/webp'],
    ['a photo named without an extension', 'IMG_0003', 'image/jpeg', FILES.jpeg, 'image', 'IMG_0003.jpg', 'other', 'image/jpeg'],
    ['a PDF that only its content tells', 'download', 'application/octet-stream', FILES.pdf, 'pdf', 'download.pdf', 'pdf', 'application/pdf'],
    ['a photo whose extension is another photo type', 'shot.png', 'image/png', FILES.jpeg, 'image', 'shot.png', 'other', 'image/jpeg'],
    ['a name that is a path', '../../x', 'application/pdf', FILES.pdf, 'pdf', 'x.pdf', 'pdf', 'application/pdf'],
    ['a name with control characters', 'a\u0000b\nc.pdf', 'application/pdf', FILES.pdf, 'pdf', 'abc.pdf', 'pdf', 'application/pdf'],
  ] as const)('%s: %j is recorded as %s', async (_, name, mimeType, content, arrival, recordName, kind, recordMime) => {
    const file = sentFile(name, content, mimeType);
    const { added, refused } = await receive([file]);
    expect(refused).toEqual([]);
    expect(added).toHaveLength(1);
    // Two kinds are checked separately: the arrival kind, which `nextSteps` goes by, and the
    // record's own kind, which `inferKind` chooses.
    const { kind: arrivalKind, record } = added[0]!;
    expect(arrivalKind).toBe(arrival);
    expect(record).toMatchObject({ name: recordName, kind, mimeType: recordMime, size: content.length });
    expect(store.getState().docs).toEqual([record]);
    // Inside the library folder under the library's own name; the sender's file stays.
    const stored = fileURLToPath(record.uri);
    expect(stored.startsWith(fileURLToPath(libraryFolder(device)))).toBe(true);
    // The stored name is the clock's time, a hyphen and the recorded name, with each run of
    // characters outside the listed set made one underscore: `Report.pdf` becomes
    // `1766480400000-Report.pdf`. Comparing the whole list also shows that nothing else was left
    // in the folder.
    expect(libraryNames()).toEqual([`${T0}-${recordName.replace(/[^A-Za-z0-9_.\- ()[\]]+/g, '_')}`]);
    expect(new Uint8Array(readFileSync(stored))).toEqual(content);
    expect(existsSync(fileURLToPath(file.uri))).toBe(true);
  });

  it('keeps a 500-character name whole up to what a file system takes, its extension included', async () => {
    // 496 characters and the extension make 500. All are ASCII, so characters equal bytes, and the
    // recorded name is 251 characters of stem plus 4 of extension, 255 in all.
    const name = `${'long name '.repeat(50).slice(0, 496)}.pdf`;
    const { added } = await receive([sentFile(name, FILES.pdf, 'application/pdf')]);
    const record = added[0]!.record;
    expect(record.name).toHaveLength(255);
    expect(record.name.endsWith('.pdf')).toBe(true);
    expect(name.startsWith(record.name.slice(0, -4))).toBe(true);
    const [stored] = libraryNames();
    // The time and hyphen take 14 bytes in front of the stored name. A recorded name of 255 would
    // reach 269 with them, so the stored one must be cut further and still keep its extension.
    expect(Buffer.byteLength(stored!)).toBeLessThanOrEqual(255);
    expect(stored!.endsWith('.pdf')).toBe(true);
  });
});

describe('a file that Tarvel refuses leaves the library as it was', () => {
  // The claim made by the name, or else by the MIME type, selects the message. A `.docx` must have
  // a ZIP signature, and a PDF or photo needs a signature of its own kind. Old Word files are
  // refused on the claim alone, by extension in one row and by MIME type in the other.
  it.each([
    ['a program renamed to .docx', 'setup.docx', DOCX, FILES.exe, /^“setup\.docx” is not a Word document \(\.docx\)\.$/],
    ['a program sent as bytes', 'setup.docx', 'application/octet-stream', FILES.exe, /is not a Word document/],
    ['a ZIP that claims to be a PDF', 'report.pdf', 'application/pdf', FILES.docx, /^“report\.pdf” is not a PDF file\.$/],
    ['a PDF that claims to be a photo', 'photo.jpg', 'image/jpeg', FILES.pdf, /^“photo\.jpg” is not a photo Tarvel can read/],
    ['an old Word file', 'Old.doc', 'application/msword', FILES.oldDoc, /^“Old\.doc”: Old \.doc files are not supported\./],
    ['an old Word file with another name', 'Old', 'application/msword', FILES.oldDoc, /Old \.doc files are not supported/],
    ['a text file', 'notes.txt', 'text/plain', FILES.text, /^“notes\.txt” is not a file Tarvel can use\. Tarvel takes PDF files, Word files/],
    ['a file of 0 bytes', 'empty.pdf', 'application/pdf', FILES.empty, /^“empty\.pdf” is empty\.$/],
  ] as const)('%s', async (_, name, mimeType, content, reason) => {
    const before = store.getState().docs;
    const { added, refused } = await receive([sentFile(name, content, mimeType)]);
    expect(added).toEqual([]);
    expect(refused).toEqual([{ name, reason: expect.stringMatching(reason) }]);
    // `toBe` compares identity: a refusal must not even replace the documents array with an equal
    // one.
    expect(store.getState().docs).toBe(before);
    expect(libraryNames()).toEqual([]);
  });

  it('refuses a file of 2 GB before reading any of it, and one whose sender reports 2 GB', async () => {
    const huge = sentFile('film.pdf', FILES.pdf, 'application/pdf');
    // Truncating to a greater length extends the file, so it really measures 2 GB while its head
    // is still that of a PDF.
    truncateSync(fileURLToPath(huge.uri), 2 * 1024 ** 3);
    const readHead = jest.spyOn(device.files, 'readHead');
    // Only the reported size is large here; the file on disk stays a few bytes long.
    const claimed = sentFile('claimed.pdf', FILES.pdf, 'application/pdf', 2 * 1024 ** 3);
    // Both reports exceed the limit, so `checkedType` refuses each from the reported size, before
    // it measures the file or reads its head.
    const { added, refused } = await receive([{ ...huge, size: 2 * 1024 ** 3 }, claimed]);
    expect(added).toEqual([]);
    expect(refused.map((file) => file.reason)).toEqual([
      '“film.pdf” is too large (2048.0 MB); files up to 1 GB can be added.',
      '“claimed.pdf” is too large (2048.0 MB); files up to 1 GB can be added.',
    ]);
    expect(readHead).not.toHaveBeenCalled();
    expect(libraryNames()).toEqual([]);
  });

  it('takes a file of exactly the largest size', async () => {
    const edge = sentFile('edge.pdf', FILES.pdf, 'application/pdf');
    // The report still gives the small original length, so the size measured on disk decides. The
    // limit itself is allowed, since only a greater size is refused, and the record must carry the
    // measured size.
    truncateSync(fileURLToPath(edge.uri), MAX_ARRIVAL_BYTES);
    // The copy itself is not what is tested here.
    jest.spyOn(device.files, 'copy').mockResolvedValue(undefined);
    const { added, refused } = await receive([edge]);
    expect(refused).toEqual([]);
    expect(added[0]!.record.size).toBe(MAX_ARRIVAL_BYTES);
  });

  it('refuses a file that the platform could not keep, with its reason', async () => {
    // A reported failure is refused before the file is measured or read, so valid PDF content does
    // not help it.
    const file = { ...sentFile('kept.pdf', FILES.pdf, 'application/pdf'), failure: 'There was no room to keep it.' };
    const { added, refused } = await receive([file]);
    expect(added).toEqual([]);
    expect(refused).toEqual([{ name: 'kept.pdf', reason: '“kept.pdf” could not be added: There was no room to keep it.' }]);
    expect(libraryNames()).toEqual([]);
  });

  it('takes back the copy of a file whose record cannot be stored, and says so', async () => {
    // Only `setItem` is replaced. Copying comes before recording in `receiveFiles`, so the copy is
    // already in the library when this rejects, and the empty folder below shows that it was
    // removed again.
    const refusing = { ...device.storage, setItem: async () => Promise.reject(new Error('The storage is full.')) };
    store = createLibraryStore({ storage: refusing, clock: device.clock, random: () => 0.25 });
    const { added, refused } = await receive([sentFile('Report.pdf', FILES.pdf, 'application/pdf')]);
    expect(added).toEqual([]);
    // The message must start with the quoted name. `receiveFiles` then passes it on unchanged
    // instead of putting “could not be added” in front.
    expect(refused).toEqual([{ name: 'Report.pdf', reason: expect.stringMatching(/^“Report\.pdf” was not kept: /) }]);
    expect(store.getState().docs).toEqual([]);
    expect(libraryNames()).toEqual([]);
  });

  it('says why a file could not be copied, and records nothing for it', async () => {
    const file = sentFile('gone.pdf', FILES.pdf, 'application/pdf');
    // A plain error whose message lacks the file's name, so `receiveFiles` adds the name and
    // “could not be added” itself.
    jest.spyOn(device.files, 'copy').mockRejectedValue(new Error('No space left on the device.'));
    const { added, refused } = await receive([file]);
    expect(added).toEqual([]);
    expect(refused).toEqual([{ name: 'gone.pdf', reason: '“gone.pdf” could not be added: No space left on the device.' }]);
    expect(store.getState().docs).toEqual([]);
  });
});

describe('several files at once', () => {
  it('takes each good one in order, refuses the others, and offers one step per kind', async () => {
    // The refused program stands third, ahead of a good photo, to show that one refusal does not
    // stop the files after it.
    const { added, refused } = await receive([
      sentFile('Report.docx', FILES.docx, DOCX),
      sentFile('one.jpg', FILES.jpeg, 'image/jpeg'),
      sentFile('setup.docx', FILES.exe, DOCX),
      sentFile('two.png', FILES.png, 'image/png'),
    ]);
    expect(added.map(({ kind, record }) => [kind, record.name])).toEqual([
      ['word', 'Report.docx'],
      ['image', 'one.jpg'],
      ['image', 'two.png'],
    ]);
    expect(refused.map((file) => file.name)).toEqual(['setup.docx']);
    expect(libraryNames()).toHaveLength(3);
    // Both photos share one step, in the order sent. No PDF arrived, so there is no step to the
    // Reader or the Library.
    expect(nextSteps(added)).toEqual([
      { to: 'word', uri: added[0]!.record.uri, name: 'Report.docx' },
      { to: 'images', uris: [added[1]!.record.uri, added[2]!.record.uri] },
    ]);
  });

  it('keeps the same file sent twice as two records with files of their own', async () => {
    const file = sentFile('Report.pdf', FILES.pdf, 'application/pdf');
    // Sending the same object twice in one call tests names made at the same clock time, where the
    // time in front cannot tell the copies apart. The second call repeats it against a library
    // that already holds the file.
    const first = await receive([file, file]);
    const again = await receive([file]);
    const records = [...first.added, ...again.added].map((doc) => doc.record);
    expect(new Set(records.map((record) => record.id)).size).toBe(3);
    expect(new Set(records.map((record) => record.uri)).size).toBe(3);
    expect(libraryNames()).toHaveLength(3);
    for (const record of records) expect(new Uint8Array(readFileSync(fileURLToPath(record.uri)))).toEqual(FILES.pdf);
  });

  it('takes 300 photos of one share, all of them picked for Images → PDF in the order sent', async () => {
    // The numbers are not padded, so sorting by name would put `IMG_10.jpg` before `IMG_2.jpg` and
    // fail the order check below.
    const photos = Array.from({ length: 300 }, (_, index) => sentFile(`IMG_${index + 1}.jpg`, FILES.jpeg, 'image/jpeg'));
    const { added, refused } = await receive(photos);
    expect(refused).toEqual([]);
    expect(store.getState().docs).toHaveLength(300);
    expect(libraryNames()).toHaveLength(300);
    // However many photos arrive, they must give a single step, so the rest of the list has to be
    // empty.
    const [step, ...others] = nextSteps(added);
    expect(others).toEqual([]);
    expect(step).toEqual({ to: 'images', uris: added.map((doc) => doc.record.uri) });
    expect(added.map((doc) => doc.record.name)).toEqual(photos.map((photo) => photo.name));
  });
});

describe('nextSteps', () => {
  // The record's kind is `other` even for PDFs and Word files, because `nextSteps` goes by the
  // arrival kind and takes only the id, uri and name from the record.
  const doc = (kind: ArrivedDocument['kind'], id: string): ArrivedDocument => ({
    kind,
    record: { id, name: `${id}.x`, uri: `file:///l/${id}`, kind: 'other', favorite: false, createdAt: 0, lastOpenedAt: 0 } as LibraryDocument,
  });

  // In the last row the photo arrives first, yet the Reader step leads: steps are ordered by kind,
  // not by arrival. Two PDFs give a step without an id, and a second Word file is passed over.
  it.each([
    ['nothing', [], []],
    ['one PDF opens in the Reader', [doc('pdf', 'a')], [{ to: 'reader', id: 'a' }]],
    ['two PDFs show in the Library', [doc('pdf', 'a'), doc('pdf', 'b')], [{ to: 'library' }]],
    ['the first of two Word files', [doc('word', 'a'), doc('word', 'b')], [{ to: 'word', uri: 'file:///l/a', name: 'a.x' }]],
    ['a PDF and a photo', [doc('image', 'p'), doc('pdf', 'a')], [{ to: 'reader', id: 'a' }, { to: 'images', uris: ['file:///l/p'] }]],
  ] as const)('%s', (_, added, steps) => {
    expect(nextSteps(added)).toEqual(steps);
  });
});

describe('arrivedName', () => {
  // Both kinds of slash separate parts, and the last part counts. `folder/` ends in an empty part,
  // so it gets the fallback name, as `..` does.
  it.each([
    ['../../x', 'x'],
    ['C:\\Users\\me\\Report.docx', 'Report.docx'],
    ['folder/', 'Shared file'],
    ['..', 'Shared file'],
    ['  Report.pdf  ', 'Report.pdf'],
    ['Résumé (final) #2.pdf', 'Résumé (final) #2.pdf'],
  ])('%j is shown as %j', (raw, shown) => {
    expect(arrivedName(raw)).toBe(shown);
  });

  it('cuts by UTF-8 bytes, never inside a character', () => {
    // Each é takes 2 bytes, so the raw name is 404 bytes long. The extension leaves 251 bytes for
    // the stem: 125 letters fill 250, and a 126th would need 252. The result is therefore 254
    // bytes, one below the limit.
    const name = arrivedName(`${'é'.repeat(200)}.pdf`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name).toBe(`${'é'.repeat(125)}.pdf`);
  });
});
