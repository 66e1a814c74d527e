/*
 * Exercises opening, reading and writing ZIP containers, and the path helpers beside them.
 * Fixtures are built in memory: ordinary archives come from fflate, while compound files and a
 * ZIP64 archive are laid out byte by byte. Damaged inputs are made by patching copies of good
 * archives, with the central directory used to find the bytes to change. Written archives are
 * checked by reopening them and through fflate and a separate checksum routine, so a mistake
 * shared by the reader and writer under test can still show.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';

import { readCentralDirectory } from './archive/centralDirectory';
import { joinPath, openArrayBuffer, openZip, replaceFragment, splitPath, uriToZipEntryName, type ZipInput } from './zip';

/**
 * A bare byte array is deflated at fflate's default level; the tuple form with level 0 stores the
 * bytes uncompressed.
 */
const archive = (files: Record<string, Uint8Array | [Uint8Array, { level: 0 }]>) => zipSync(files);

/**
 * Builds new bytes on each call. The second entry is a UTF-8 byte-order mark followed by "<a/>",
 * and the image is the one stored entry. The key order matters, because the writing test expects
 * the same order back.
 */
function sample(): Uint8Array {
  return archive({
    'word/document.xml': strToU8('<w:document/>'),
    'word/bom.xml': new Uint8Array([0xef, 0xbb, 0xbf, 0x3c, 0x61, 0x2f, 0x3e]),
    'word/media/image1.png': [new Uint8Array([1, 2, 3, 250]), { level: 0 }],
    '[Content_Types].xml': strToU8('<Types/>'),
  });
}

describe('openZip', () => {
  it('fails without an arrayBuffer field', async () => {
    await expect(openZip({})).rejects.toThrow('Could not find file in options');
    // The cast gets null past the type checker. The failure has to arrive as a rejected promise: a
    // synchronous throw would happen before expect received anything.
    await expect(openZip(null as unknown as ZipInput)).rejects.toThrow('Could not find file in options');
  });

  it('passes an empty buffer on to the ZIP reader, which rejects it', async () => {
    await expect(openZip({ arrayBuffer: new ArrayBuffer(0) })).rejects.toThrow();
  });

  it.each([
    ['an ArrayBuffer', (bytes: Uint8Array) => bytes.slice().buffer],
    ['a Uint8Array', (bytes: Uint8Array) => bytes],
    ['a view into a larger buffer', (bytes: Uint8Array) => {
      // Five zero bytes surround the archive on both sides, so the view has a byte offset of 5.
      // Code that took the underlying buffer from its start would meet padding instead of the
      // first header.
      const padded = new Uint8Array(bytes.length + 10);
      padded.set(bytes, 5);
      return padded.subarray(5, 5 + bytes.length);
    }],
  ])('opens %s', async (_label, toInput) => {
    const zip = await openZip({ arrayBuffer: toInput(sample()) });
    expect(await zip.read('word/document.xml', 'utf-8')).toBe('<w:document/>');
  });
});

/**
 * A minimal OLE compound file: header, one allocation-table sector, one directory sector
 * holding the named entries (the first is the root).
 */
function compoundFile(names: string[]): Uint8Array {
  // Sector n starts at 512 + n * 512, after the header. The allocation table is sector 0 at byte
  // 512 and the directory is sector 1 at byte 1024, 1536 bytes in total. Header integers are
  // little-endian.
  const sector = 512;
  const data = new Uint8Array(512 + 2 * sector);
  const view = new DataView(data.buffer);
  data.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  view.setUint16(0x18, 0x3e, true);
  view.setUint16(0x1a, 3, true);
  view.setUint16(0x1c, 0xfffe, true);
  // Sector sizes are stored as powers of two: 9 gives 2^9 = 512, which must agree with the sector
  // constant.
  view.setUint16(0x1e, 9, true);
  view.setUint16(0x20, 6, true);
  // One allocation-table sector, then the directory's first sector, number 1.
  view.setUint32(0x2c, 1, true);
  view.setUint32(0x30, 1, true);
  view.setUint32(0x44, 0xfffffffe, true);
  // The header's list of allocation-table sectors: the first slot names sector 0 and the other 108
  // are marked free.
  for (let i = 0; i < 109; i++) view.setUint32(0x4c + i * 4, i === 0 ? 0 : 0xffffffff, true);
  const fat = 512;
  // Entry i holds the successor of sector i. Sector 0 is marked as the table itself, sector 1 ends
  // its chain, so the directory is a single sector, and the rest are free.
  for (let i = 0; i < sector / 4; i++) view.setUint32(fat + i * 4, i === 0 ? 0xfffffffd : i === 1 ? 0xfffffffe : 0xffffffff, true);
  // Directory entries take 128 bytes, so one sector holds four and further names are dropped. An
  // empty list leaves the directory all zeros, which is the unreadable case below.
  names.slice(0, 4).forEach((name, index) => {
    const entry = 512 + sector + index * 128;
    for (let i = 0; i < name.length; i++) view.setUint16(entry + i * 2, name.charCodeAt(i), true);
    // The length is in bytes of UTF-16 and includes the terminating null: "Root Entry" has 10
    // characters, giving 22.
    view.setUint16(entry + 0x40, (name.length + 1) * 2, true);
    data[entry + 0x42] = index === 0 ? 5 : 2;
  });
  return data;
}

describe('inputs that are no ZIP archive', () => {
  // The encryption streams decide between the two messages, whatever their letter case. A compound
  // file with no usable names still gets the old-format message.
  it.each([
    ['a password-protected document', ['Root Entry', 'EncryptionInfo', 'EncryptedPackage'], 'This document is password-protected. Remove the password in Word and try again.'],
    ['a password-protected document whose streams are named in upper case', ['ROOT ENTRY', 'ENCRYPTIONINFO', 'ENCRYPTEDPACKAGE'], 'This document is password-protected. Remove the password in Word and try again.'],
    ['an old binary Word document', ['Root Entry', 'WordDocument', '1Table', 'SummaryInformation'], 'Old .doc format needs .docx. Please save as .docx and try again.'],
    ['a compound file whose directory cannot be read', [], 'Old .doc format needs .docx. Please save as .docx and try again.'],
  ])('names %s', async (_label, names, message) => {
    await expect(openZip({ arrayBuffer: compoundFile(names) })).rejects.toThrow(message);
  });

  // The "random" bytes are the top byte of a 32-bit multiplicative sequence, starting 0, 158, 60,
  // so a failure repeats exactly. The last case shows that the compound file signature alone is
  // not enough to be reported as an old Word document.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a text file', strToU8('Dear all,\nthe minutes of Monday.\n')],
    ['a PDF', strToU8('%PDF-1.7')],
    ['random bytes', Uint8Array.from({ length: 4096 }, (_, index) => (index * 2654435761) >>> 24)],
    ['a compound file signature on a short file', compoundFile(['Root Entry', 'EncryptionInfo']).slice(0, 100)],
  ])('says that %s is not a Word document', async (_label, bytes) => {
    // The anchored pattern requires the whole message; a plain string would also accept extra text
    // around it.
    await expect(openZip({ arrayBuffer: bytes })).rejects.toThrow(/^This is not a Word document \(\.docx\)\.$/);
  });

  it("keeps the ZIP reader's account of a damaged archive", async () => {
    const bytes = archive({ 'word/document.xml': strToU8('<w:document/>') });
    // Dropping 30 bytes removes the 22-byte end record and the tail of the central directory, but
    // leaves the local header at the front. The input still looks like a ZIP, so the reader's own
    // error must come through.
    await expect(openZip({ arrayBuffer: bytes.slice(0, bytes.length - 30) })).rejects.toThrow('invalid zip data');
  });

  it('survives a compound file whose sector chains loop', async () => {
    const looping = compoundFile(['Root Entry', 'WordDocument']);
    // Overwrites table entry 1, the successor of the directory sector, so that sector 1 follows
    // itself. A reader that follows the chain without a bound would never return.
    new DataView(looping.buffer).setUint32(512 + 4, 1, true);
    await expect(openZip({ arrayBuffer: looping })).rejects.toThrow('Old .doc format needs .docx.');
  });

  it('names an entry whose data does not inflate', async () => {
    const bytes = archive({ 'word/document.xml': strToU8('<w:document>' + 'x'.repeat(1000) + '</w:document>') });
    // The position is read from the undamaged bytes. Data begins after the 30-byte fixed header
    // and the name, here 0 + 30 + 17 = 47; this counts on an ASCII name and no local extra field.
    const entry = readCentralDirectory(bytes)[0];
    const corrupt = bytes.slice();
    // The first three bits of a deflate stream: final block, block type 3, which does not exist.
    corrupt[entry.localHeaderOffset + 30 + entry.name.length] = 0x07;
    // Opening succeeds despite the damage, which surfaces only when the entry is read.
    const zip = await openArrayBuffer(corrupt);
    await expect(zip.read('word/document.xml', 'utf-8')).rejects.toThrow('ZIP entry "word/document.xml" is corrupt (invalid block type)');
  });
});

describe('ZipFile reading', () => {
  it('tests names exactly', async () => {
    const zip = await openArrayBuffer(sample());
    expect(zip.exists('word/document.xml')).toBe(true);
    expect(zip.exists('/word/document.xml')).toBe(false);
    expect(zip.exists('word/Document.xml')).toBe(false);
    expect(zip.exists('word')).toBe(false);
  });

  it.each([
    ['utf-8', '<a/>'],
    ['utf8', '<a/>'],
  ])('decodes with the label %s and consumes the byte-order mark', async (label, expected) => {
    const zip = await openArrayBuffer(sample());
    expect(await zip.read('word/bom.xml', label)).toBe(expected);
  });

  it('gives raw bytes without an encoding and Base64 with "base64"', async () => {
    const zip = await openArrayBuffer(sample());
    expect(Array.from(await zip.read('word/media/image1.png'))).toEqual([1, 2, 3, 250]);
    // 1, 2, 3 encode as "AQID"; the leftover 250 becomes "+g" with two padding signs.
    expect(await zip.read('word/media/image1.png', 'base64')).toBe('AQID+g==');
  });

  it('fails to read a missing entry', async () => {
    const zip = await openArrayBuffer(sample());
    await expect(zip.read('word/media/missing.png', 'base64')).rejects.toThrow('word/media/missing.png');
  });

  it('inflates an entry only when it is read', async () => {
    const bytes = archive({ 'good.xml': strToU8('<ok/>'.repeat(50)), 'bad.bin': strToU8('x'.repeat(5000)) });
    const damaged = corruptEntryData(bytes, 'bad.bin');
    const zip = await openArrayBuffer(damaged);
    // The intact entry must read normally although its neighbour is damaged, which would fail if
    // opening inflated everything.
    expect(await zip.read('good.xml', 'utf-8')).toBe('<ok/>'.repeat(50));
    await expect(zip.read('bad.bin')).rejects.toThrow();
  });

  it('rejects entries it cannot decode with a message naming them', async () => {
    const bytes = sample();
    // Offset 10 in a central header is the compression method, and offset 8 below holds the flags,
    // whose lowest bit means encrypted. The local headers keep their original values, so these
    // errors depend on the central directory being consulted.
    const withMethod = setCentralField(bytes, 'word/document.xml', 10, 12);
    const zip = await openArrayBuffer(withMethod);
    await expect(zip.read('word/document.xml')).rejects.toThrow('ZIP entry "word/document.xml" uses unsupported compression method 12');
    const encrypted = await openArrayBuffer(setCentralField(bytes, 'word/document.xml', 8, 1));
    await expect(encrypted.read('word/document.xml')).rejects.toThrow('ZIP entry "word/document.xml" is encrypted');
  });
});

describe('ZIP64 archives', () => {
  it('reads sizes and offsets from the ZIP64 extra field and end record', async () => {
    const zip = await openArrayBuffer(zip64Archive('word/document.xml', strToU8('<w:document/>')));
    expect(zip.exists('word/document.xml')).toBe(true);
    expect(await zip.read('word/document.xml', 'utf-8')).toBe('<w:document/>');
  });
});

describe('ZipFile writing', () => {
  it('sees written entries at once and replaces an existing one', async () => {
    const zip = await openArrayBuffer(sample());
    zip.write('word/new.xml', 'neu: ü');
    zip.write('word/document.xml', '<replaced/>');
    expect(zip.exists('word/new.xml')).toBe(true);
    expect(await zip.read('word/new.xml', 'utf8')).toBe('neu: ü');
    expect(await zip.read('word/document.xml', 'utf-8')).toBe('<replaced/>');
  });

  it('writes every entry, loaded and written, into the produced archive', async () => {
    const input = sample();
    // Kept to show that writing and producing an archive leave the caller's bytes unchanged.
    const copy = input.slice();
    const zip = await openArrayBuffer(input);
    zip.write('word/document.xml', '<replaced/>');
    zip.write('custom/style-map', 'p => h1');
    const output = new Uint8Array(await zip.toArrayBuffer());
    expect(input).toEqual(copy);

    const entries = unzipSync(output);
    // A replaced entry keeps its original position, and a new one goes to the end.
    expect(Object.keys(entries)).toEqual([
      'word/document.xml',
      'word/bom.xml',
      'word/media/image1.png',
      '[Content_Types].xml',
      'custom/style-map',
    ]);
    expect(entries['word/document.xml']).toEqual(strToU8('<replaced/>'));
    // Compared as bytes, so the byte-order mark must survive an entry that was only carried over.
    expect(entries['word/bom.xml']).toEqual(unzipSync(input)['word/bom.xml']);
    expect(entries['word/media/image1.png']).toEqual(new Uint8Array([1, 2, 3, 250]));

    for (const entry of readCentralDirectory(output)) {
      // The name is on both sides so that a mismatch shows which entry has the wrong checksum.
      expect([entry.name, entry.crc]).toEqual([entry.name, crc32Reference(entries[entry.name])]);
    }

    const reopened = await openArrayBuffer(output);
    expect(await reopened.read('custom/style-map', 'utf8')).toBe('p => h1');
    expect(await reopened.read('[Content_Types].xml', 'utf-8')).toBe('<Types/>');
  });

  it('keeps non-ASCII names and large written entries intact', async () => {
    const zip = await openArrayBuffer(archive({ 'média/ünïcode.xml': strToU8('<a/>') }));
    // 700,000 characters that take 900,000 bytes in UTF-8, so character and byte counts cannot be
    // confused unnoticed.
    const big = 'Grüße, '.repeat(100000);
    zip.write('word/big.xml', big);
    const reopened = await openArrayBuffer(await zip.toArrayBuffer());
    expect(await reopened.read('média/ünïcode.xml', 'utf-8')).toBe('<a/>');
    expect(await reopened.read('word/big.xml', 'utf-8')).toBe(big);
  });
});

describe('path helpers', () => {
  // An absolute piece discards everything before it, and empty pieces vanish. Nothing is
  // normalised: ".." and doubled slashes stay.
  it.each([
    [['word', '_rels', 'document.xml.rels'], 'word/_rels/document.xml.rels'],
    [['', 'word/document.xml'], 'word/document.xml'],
    [['word', '/customXml/item1.xml'], '/customXml/item1.xml'],
    [['word', '../media/image1.png'], 'word/../media/image1.png'],
    [['a', '/b', 'c'], '/b/c'],
    [['a//b', 'c'], 'a//b/c'],
    [[], ''],
    [['', ''], ''],
  ])('joinPath(%j) gives %j', (pieces, expected) => {
    expect(joinPath(...pieces)).toBe(expected);
  });

  it('joinPath drops absent pieces', () => {
    expect(joinPath(undefined, 'word', null, 'x.xml')).toBe('word/x.xml');
  });

  // The split is at the last slash, which belongs to neither half, so "/x.xml" and "x.xml" would
  // give the same result.
  it.each([
    ['word/document.xml', 'word', 'document.xml'],
    ['document.xml', '', 'document.xml'],
    ['/x.xml', '', 'x.xml'],
    ['a/b/c.xml', 'a/b', 'c.xml'],
    ['a/', 'a', ''],
  ])('splitPath(%j)', (path, dirname, basename) => {
    expect(splitPath(path)).toEqual({ dirname, basename });
  });

  // A leading slash resolves from the archive root instead of the base. Surplus ".." segments stop
  // at the root, and only a whole segment counts, so "..x.png" is an ordinary name.
  it.each([
    ['word', 'media/image1.png', 'word/media/image1.png'],
    ['word', '/word/media/image1.png', 'word/media/image1.png'],
    ['word', '../media/x.png', 'media/x.png'],
    ['word', './media/x.png', 'word/media/x.png'],
    ['word', '../word/media/x.png', 'word/media/x.png'],
    ['word', '../../../x.png', 'x.png'],
    ['word', '/./word/media/../media/x.png', 'word/media/x.png'],
    ['word', 'media/..x.png', 'word/media/..x.png'],
  ])('uriToZipEntryName(%j, %j)', (base, target, expected) => {
    expect(uriToZipEntryName(base, target)).toBe(expected);
  });

  // Everything from the first "#" is replaced, hence "a#b#c" becomes "a#d".
  it.each([
    ['page#old', 'new', 'page#new'],
    ['page', 'top', 'page#top'],
    ['a#b#c', 'd', 'a#d'],
    ['', 'x', '#x'],
  ])('replaceFragment(%j, %j)', (uri, fragment, expected) => {
    expect(replaceFragment(uri, fragment)).toBe(expected);
  });
});

// Archive surgery for the tests: locate an entry's central header by name.
function centralHeaderOffset(bytes: Uint8Array, name: string): number {
  const nameBytes = strToU8(name);
  // Searches backwards from the last place a 46-byte header fits, because the directory follows
  // the entry data and is reached before any lookalike bytes inside it.
  for (let at = bytes.length - 46; at >= 0; at--) {
    if (bytes[at] !== 0x50 || bytes[at + 1] !== 0x4b || bytes[at + 2] !== 1 || bytes[at + 3] !== 2) continue;
    const length = bytes[at + 28] | (bytes[at + 29] << 8);
    if (length === nameBytes.length && nameBytes.every((b, i) => bytes[at + 46 + i] === b)) return at;
  }
  throw new Error(`no central header for ${name}`);
}

function setCentralField(bytes: Uint8Array, name: string, offset: number, value: number): Uint8Array {
  // Works on a copy, since callers patch the same source more than once. The value is written as
  // 16 bits, low byte first.
  const copy = bytes.slice();
  const at = centralHeaderOffset(copy, name) + offset;
  copy[at] = value & 0xff;
  copy[at + 1] = value >> 8;
  return copy;
}

function corruptEntryData(bytes: Uint8Array, name: string): Uint8Array {
  const copy = bytes.slice();
  const central = centralHeaderOffset(copy, name);
  // Reads three of the offset's four bytes, enough for archives below 16 MiB.
  const local = copy[central + 42] | (copy[central + 43] << 8) | (copy[central + 44] << 16);
  // The name and extra lengths come from the local header, as its extra field may differ in length
  // from the central one.
  const start = local + 30 + (copy[local + 26] | (copy[local + 27] << 8)) + (copy[local + 28] | (copy[local + 29] << 8));
  // Block type 3 does not exist, so inflating fails at the first byte.
  copy[start] = 0x07;
  return copy;
}

// A one-entry stored archive written the ZIP64 way: 0xFFFFFFFF in the 32-bit size and
// offset fields, the real values in the extra field, and a ZIP64 end record and locator.
function zip64Archive(name: string, data: Uint8Array): Uint8Array {
  const nameBytes = strToU8(name);
  // The terms follow the file order: local header, name, data, central header, name, extra field,
  // ZIP64 end record, locator, end record. A 17-byte name and 13 data bytes give 249. Fields not
  // set below stay zero, including the compression method, which means stored.
  const out = new Uint8Array(30 + nameBytes.length + data.length + 46 + nameBytes.length + 28 + 56 + 20 + 22);
  const view = new DataView(out.buffer);
  const crc = crc32Reference(data);
  let at = 0;
  view.setUint32(at, 0x04034b50, true);
  view.setUint16(at + 4, 45, true);
  view.setUint32(at + 14, crc, true);
  view.setUint32(at + 18, data.length, true);
  view.setUint32(at + 22, data.length, true);
  view.setUint16(at + 26, nameBytes.length, true);
  out.set(nameBytes, at + 30);
  out.set(data, at + 30 + nameBytes.length);
  at += 30 + nameBytes.length + data.length;

  const central = at;
  view.setUint32(at, 0x02014b50, true);
  view.setUint16(at + 4, 45, true);
  view.setUint16(at + 6, 45, true);
  view.setUint32(at + 16, crc, true);
  view.setUint32(at + 20, 0xffffffff, true);
  view.setUint32(at + 24, 0xffffffff, true);
  view.setUint16(at + 28, nameBytes.length, true);
  view.setUint16(at + 30, 28, true);
  view.setUint32(at + 42, 0xffffffff, true);
  out.set(nameBytes, at + 46);
  at += 46 + nameBytes.length;
  // The ZIP64 extra field: identifier 1, then 24 bytes of payload, 28 with its own header. The
  // order is fixed as uncompressed size, compressed size, local header offset; the two sizes agree
  // because the data is stored.
  view.setUint16(at, 1, true);
  view.setUint16(at + 2, 24, true);
  view.setBigUint64(at + 4, BigInt(data.length), true);
  view.setBigUint64(at + 12, BigInt(data.length), true);
  view.setBigUint64(at + 20, 0n, true);
  at += 28;
  const centralSize = at - central;

  const zip64End = at;
  view.setUint32(at, 0x06064b50, true);
  // The record's size leaves out its first 12 bytes: 56 - 12 = 44.
  view.setBigUint64(at + 4, 44n, true);
  view.setBigUint64(at + 24, 1n, true);
  view.setBigUint64(at + 32, 1n, true);
  view.setBigUint64(at + 40, BigInt(centralSize), true);
  view.setBigUint64(at + 48, BigInt(central), true);
  at += 56;
  view.setUint32(at, 0x07064b50, true);
  // The locator sits directly before the end record and points back to the ZIP64 end record, at
  // byte 151 in the example above.
  view.setBigUint64(at + 8, BigInt(zip64End), true);
  view.setUint32(at + 16, 1, true);
  at += 20;
  view.setUint32(at, 0x06054b50, true);
  // All-ones counts, size and offset send the reader to the ZIP64 record for the real values.
  view.setUint16(at + 8, 0xffff, true);
  view.setUint16(at + 10, 0xffff, true);
  view.setUint32(at + 12, 0xffffffff, true);
  view.setUint32(at + 16, 0xffffffff, true);
  return out;
}

/**
 * Computes CRC-32 one bit at a time without a table. The final unsigned shift matters because
 * JavaScript's XOR yields a signed number, which would not equal an unsigned checksum. Empty data
 * gives 0.
 */
function crc32Reference(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
