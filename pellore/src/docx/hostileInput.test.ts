/**
 * Hostile and damaged input: every case must end in a clear error (or a harmless
 * result), never a hang, a crash, unbounded memory or anything read from outside.
 */

import { Deflate, strToU8, zipSync } from 'fflate';

import { entryData, readCentralDirectory } from './archive/centralDirectory';
import { rawEntryFromBytes, writeArchive } from './archive/writeArchive';

import { element, text } from './xml/nodes';
import { read, readXmlFromZipFile } from './xml/officeXml';
import { parseXml, readString } from './xml/reader';
import { openArrayBuffer, openZip } from './zip';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * Mixes a DOCTYPE, a comment, a processing instruction, CDATA, entity and character references and
 * nested namespaces, so that cutting or corrupting it at different places lands in many kinds of
 * markup.
 */
const sampleDocument =
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<!DOCTYPE w:document [<!ENTITY e "x">]>` +
  `<w:document xmlns:w="${W}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006">` +
  `<w:body><!-- comment --><w:p w:rsidR="00A1"><w:r><w:t xml:space="preserve"> a &amp; b &#x263A; </w:t></w:r>` +
  `<?pi x?><mc:AlternateContent><mc:Fallback><w:r/></mc:Fallback></mc:AlternateContent><![CDATA[ c ]]></w:p></w:body></w:document>`;

/**
 * Holds two deflated parts and one stored image, the same three names that openAndReadAll reads,
 * so an intact archive gives three "ok" results.
 */
function sampleArchive(): Uint8Array {
  return zipSync({
    '[Content_Types].xml': strToU8('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    'word/document.xml': strToU8(sampleDocument.repeat(1).replace('</w:body>', '<w:p/>'.repeat(300) + '</w:body>')),
    'word/media/image1.png': [new Uint8Array(3000).map((_, i) => (i * 7) & 0xff), { level: 0 }],
  });
}

/** A ZIP archive of one deflated entry of zeros, built without holding the zeros at once. */
function zipOfZeros(name: string, size: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const deflater = new Deflate({ level: 9 }, (chunk) => chunks.push(chunk));
  // One block of 1 MiB is pushed over and over. Sizes should be whole multiples of it, since a
  // remainder would be rounded up to a full block and no longer match the declared size.
  const block = new Uint8Array(1 << 20);
  // The second argument marks the last block, which ends the deflate stream. For 96 MiB it is true
  // on the 96th push only.
  for (let done = 0; done < size; done += block.length) deflater.push(block, done + block.length >= size);
  const compressed = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    compressed.set(chunk, at);
    at += chunk.length;
  }
  // No reader here checks the CRC, so none is computed.
  return writeArchive([{ name, flags: 0, method: 8, time: 0, date: 0x21, crc: 0, uncompressedSize: size, data: compressed }]);
}

/** The archive with one stored text entry added. */
function withEntry(archive: Uint8Array, name: string, contents: string): Uint8Array {
  // The existing entries keep their own header fields, and the new one goes last.
  return writeArchive([...readCentralDirectory(archive).map((entry) => ({ ...entry, data: entryData(archive, entry) })), rawEntryFromBytes(name, strToU8(contents), new Date())]);
}

// Overwrites a 32-bit field of every header of one kind (local or central) for one entry.
function patchSizes(bytes: Uint8Array, name: string, uncompressedSize: number): Uint8Array {
  // The slice leaves the caller's bytes alone and starts at offset 0 of its own buffer, so one
  // index serves both the array and the DataView.
  const copy = bytes.slice();
  const nameBytes = strToU8(name);
  const view = new DataView(copy.buffer);
  // Tries each offset instead of following the directory. Stopping 46 bytes before the end, the
  // length of a fixed central header, keeps the header fields read and written below inside the
  // buffer.
  for (let at = 0; at + 46 < copy.length; at++) {
    const signature = view.getUint32(at, true);
    const isLocal = signature === 0x04034b50;
    const isCentral = signature === 0x02014b50;
    if (!isLocal && !isCentral) continue;
    // The fixed part is 30 bytes in a local header and 46 in a central one, and the name follows
    // it. Name length and uncompressed size sit two bytes later in the central form: 28 against
    // 26, and 24 against 22.
    const nameAt = at + (isLocal ? 30 : 46);
    const nameLength = view.getUint16(at + (isLocal ? 26 : 28), true);
    // Comparing the name also passes over signature bytes that merely occur inside entry data.
    if (nameLength !== nameBytes.length || !nameBytes.every((b, i) => copy[nameAt + i] === b)) continue;
    // Both kinds of header get the new size, so the local and central declarations agree with each
    // other.
    view.setUint32(at + (isLocal ? 22 : 24), uncompressedSize, true);
  }
  return copy;
}

// Tests that use openArrayBuffer run under the default limits; those that use openZip pass small
// limits, so that small archives can reach them.
describe('ZIP bombs', () => {
  it('stops a bomb entry early, once it passes 64 MiB at more than 1000:1', async () => {
    // Zeros deflate at slightly over 1000:1, close to the most the format can reach, and 96 MiB is
    // well past the 64 MiB threshold, so both conditions hold.
    const zip = await openArrayBuffer(zipOfZeros('word/document.xml', 96 << 20));
    await expect(zip.read('word/document.xml')).rejects.toThrow(
      'ZIP entry "word/document.xml" exceeds the compression ratio limit of 1000:1 for entries over 67108864 bytes',
    );
  });

  it('does not trust a declared size: inflation stops at the limit anyway', async () => {
    // The headers claim 100 bytes for 80 MiB of output, so a check of the declared size alone
    // would let this through.
    const lying = patchSizes(zipOfZeros('word/document.xml', 80 << 20), 'word/document.xml', 100);
    const zip = await openArrayBuffer(lying);
    await expect(zip.read('word/document.xml')).rejects.toThrow('compression ratio limit');
  });

  it('reads an entry whose declared size is far too large as its real bytes', async () => {
    // At most 79,999 characters, against a declared 40 MiB: the result must have the real length,
    // with no padding up to the declared one.
    const content = Array.from({ length: 20000 }, (_, i) => ((i * 7919) % 10007).toString(36)).join(',');
    const bytes = patchSizes(zipSync({ 'a.xml': strToU8(content) }), 'a.xml', 40 * 1024 * 1024);
    const zip = await openArrayBuffer(bytes);
    expect(await zip.read('a.xml', 'utf-8')).toBe(content);
  });

  it('leaves a declared ratio that no deflate stream can reach to the ZIP reader, which rejects it', async () => {
    // About 4 GiB declared for an eight-byte text. The rejection comes from opening the archive,
    // before any entry is read.
    const bytes = patchSizes(zipSync({ 'a.xml': strToU8('<a>x</a>') }), 'a.xml', 0xfffffff0);
    await expect(openArrayBuffer(bytes)).rejects.toThrow('invalid zip data');
  });

  it('copies a bomb entry unread when the package is rewritten', async () => {
    // The bomb sits beside a harmless entry. Rewriting has to succeed, and the limit must still
    // apply when the bomb is read from the new archive.
    const zip = await openArrayBuffer(withEntry(zipOfZeros('word/media/video.bin', 80 << 20), 'a.xml', '<a/>'));
    zip.write('custom.txt', 'x');
    const rewritten = await openArrayBuffer(await zip.toArrayBuffer());
    expect(await rewritten.read('custom.txt', 'utf8')).toBe('x');
    await expect(rewritten.read('word/media/video.bin')).rejects.toThrow('compression ratio limit');
  });

  it('reads a blank 20 MB bitmap, which deflates at over 1000:1', async () => {
    // 20,000,000 bytes stay below the 64 MiB threshold, so the ratio limit does not apply, however
    // well the bitmap deflates.
    const bitmap = new Uint8Array(20_000_000).fill(0xff);
    bitmap.set(strToU8('BM'));
    const bytes = zipSync({ 'word/media/image1.bmp': bitmap }, { level: 9 });
    // Measured against the whole archive, headers included, so the ratio of the entry itself is
    // higher still.
    expect(bitmap.length / bytes.length).toBeGreaterThan(1000);
    const zip = await openArrayBuffer(bytes);
    // Compared as buffers: Jest's deep equality walks a typed array key by key.
    expect(Buffer.from(await zip.read('word/media/image1.bmp')).equals(bitmap)).toBe(true);
  });

  it('counts each entry once against the package total, however often it is read', async () => {
    // The multiplier scatters the byte values while keeping them the same on every run; the
    // products stay below 2^53 and are therefore exact.
    const image = new Uint8Array(3 << 20).map((_, i) => (i * 2654435761) >>> 24);
    const zip = await openArrayBuffer(zipSync({ 'word/media/image1.bin': [image, { level: 0 }] }));
    // The reads return 300 MiB between them, while the entry may count for only 3 MiB.
    for (let read = 0; read < 100; read++) expect((await zip.read('word/media/image1.bin')).length).toBe(image.length);
  });

  it('still fails a second entry that the first leaves no room for', async () => {
    // Values below 9973 take at most three base-36 digits, so a text has at most 239,999 bytes.
    // One fits in the limit of 400,000, but two of over 200,000 each do not.
    const text = (seed: number) => strToU8(Array.from({ length: 60000 }, (_, i) => ((i * seed) % 9973).toString(36)).join(' '));
    const zip = await openZip({ arrayBuffer: zipSync({ 'a.xml': text(31), 'b.xml': text(37) }) }, {
      maxTotalInflatedBytes: 400000,
      maxEntryRatio: 1000,
      ratioThresholdBytes: 1 << 20,
    });
    // Counted per read, five reads would come to over 1,000,000 bytes and fail here, before b.xml
    // is tried.
    for (let read = 0; read < 5; read++) expect((await zip.read('a.xml')).length).toBeGreaterThan(200000);
    await expect(zip.read('b.xml')).rejects.toThrow('ZIP entry "b.xml" exceeds the limit of 400000 inflated bytes per package');
  });

  it('caps the total inflated bytes of one package, across entries', async () => {
    const text = (seed: number) => strToU8(Array.from({ length: 60000 }, (_, i) => ((i * seed) % 9973).toString(36)).join(' '));
    const bytes = zipSync({ 'a.xml': text(31), 'b.xml': text(37) });
    // Neither text reaches the 1 MiB ratio threshold, so only the total can stop the second read.
    const limits = { maxTotalInflatedBytes: 400000, maxEntryRatio: 1000, ratioThresholdBytes: 1 << 20 };
    const zip = await openZip({ arrayBuffer: bytes }, limits);
    expect((await zip.read('a.xml')).length).toBeGreaterThan(200000);
    await expect(zip.read('b.xml')).rejects.toThrow('ZIP entry "b.xml" exceeds the limit of 400000 inflated bytes per package');
  });

  it('caps the total even when the sizes are declared tiny', async () => {
    // 1,200,000 real bytes are declared as 10, so the total has to count what inflation produces.
    const bytes = patchSizes(zipSync({ 'a.xml': strToU8('abc '.repeat(300000)) }), 'a.xml', 10);
    // A ratio limit of 1e9 keeps that check out of the way, even with its threshold at 0.
    const zip = await openZip({ arrayBuffer: bytes }, { maxTotalInflatedBytes: 100000, maxEntryRatio: 1e9, ratioThresholdBytes: 0 });
    await expect(zip.read('a.xml')).rejects.toThrow('exceeds the limit of 100000 inflated bytes');
  });
});

describe('damaged archives', () => {
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['plain text', strToU8('This is not a ZIP archive at all.')],
    ['random bytes', new Uint8Array(5000).map((_, i) => (i * 2654435761) >>> 24)],
    ['a lone end-of-central-directory signature', new Uint8Array([0x50, 0x4b, 0x05, 0x06])],
  ])('rejects %s with the ZIP reader’s error', async (_label, bytes) => {
    await expect(openArrayBuffer(bytes)).rejects.toThrow(Error);
  });

  it('rejects the archive or its entries at every truncation, never hangs', async () => {
    const bytes = sampleArchive();
    for (let length = 0; length < bytes.length; length += 37) {
      // A subarray still has the whole archive in its underlying buffer, so a reader that ignored
      // the view's length would see the bytes cut off here.
      const outcome = await openAndReadAll(bytes.subarray(0, length));
      expect(outcome.every((result) => result === 'ok' || result instanceof Error)).toBe(true);
      // Beyond ending cleanly, a truncated archive must fail in at least one place; three good
      // reads would mean the loss went unnoticed.
      expect(outcome).not.toEqual(['ok', 'ok', 'ok']);
    }
  });

  it('gives a value or an Error for every corrupted byte, never anything else', async () => {
    const bytes = sampleArchive();
    for (let at = 0; at < bytes.length; at += 13) {
      const damaged = bytes.slice();
      // XOR with a non-zero value changes the byte wherever it falls. Three good reads are allowed
      // here, unlike for truncation, since a byte may be one that no read depends on.
      damaged[at] ^= 0xa5;
      const outcome = await openAndReadAll(damaged);
      expect(outcome.every((result) => result === 'ok' || result instanceof Error)).toBe(true);
    }
  });
});

/**
 * Gives one failure if the archive does not open, otherwise one result per entry. Each read
 * catches its own rejection, so a damaged entry does not hide the others, and failures are
 * returned as they are for the caller to check their type.
 */
async function openAndReadAll(bytes: Uint8Array): Promise<('ok' | unknown)[]> {
  try {
    const zip = await openArrayBuffer(bytes);
    const outcome: unknown[] = [];
    for (const name of ['[Content_Types].xml', 'word/document.xml']) {
      outcome.push(await readXmlFromZipFile(zip, name).then(() => 'ok', (failure: unknown) => failure));
    }
    outcome.push(await zip.read('word/media/image1.png', 'base64').then(() => 'ok', (failure: unknown) => failure));
    return outcome;
  } catch (failure) {
    return [failure];
  }
}

describe('hostile XML', () => {
  it('rejects 100,000 levels of nesting with a clear error and no stack overflow', async () => {
    // Each tag is closed, so depth is the only thing wrong with this text.
    const deep = '<a>'.repeat(100000) + '</a>'.repeat(100000);
    await expect(readString(deep)).rejects.toThrow('XML is nested too deeply (more than 1000 levels)');
  });

  it('keeps many namespace declarations at many levels cheap', async () => {
    const declarations = Array.from({ length: 20000 }, (_, i) => `xmlns:p${i}="urn:${i}"`).join(' ');
    // With the root and the leaf this makes exactly 1000 levels, the deepest nesting the reader
    // accepts.
    const levels = 998;
    // Copying the 20,000 root bindings at each of the 998 inner levels would make about 20 million
    // entries.
    const xml = `<p0:r ${declarations}>` + '<p1:a xmlns:q="urn:q">'.repeat(levels) + '<q:leaf/>' + '</p1:a>'.repeat(levels) + '</p0:r>';
    let node = await readString(xml);
    for (let depth = 0; depth < levels; depth++) node = node.children[0] as typeof node;
    expect(node.children[0]).toMatchObject({ name: '{urn:q}leaf' });
  });

  it('resolves names in constant time under 995 levels of prefix declarations', () => {
    // Each of the 400,000 leaves declares a prefix of its own and uses prefixes bound at
    // the outermost and innermost levels: a lookup that walked the levels would take minutes.
    const levels = 995;
    let open = '';
    for (let level = 0; level < levels; level++) open += `<a xmlns:p${level}="urn:${level}">`;
    // p0 is bound on the outermost element and p994 on the innermost, while q is declared on the
    // leaf itself.
    const leaf = `<p0:b xmlns:q="urn:q" p${levels - 1}:x="1" q:y="2"/>`;
    const xml = open + leaf.repeat(400_000) + '</a>'.repeat(levels);
    let node = parseXml(xml);
    // Starts at 1 because the root is already the first of the 995 levels; 994 steps reach the
    // innermost.
    for (let level = 1; level < levels; level++) node = node.children[0] as typeof node;
    expect(node.children).toHaveLength(400_000);
    expect(node.children[399_999]).toEqual(element('{urn:0}b', { [`{urn:${levels - 1}}x`]: '1', '{urn:q}y': '2' }));
  });

  // Each entity holds ten references to the one before, so lol9 would expand to 10^9 copies of
  // "lol", three billion characters.
  const laughs =
    '<!DOCTYPE lolz [<!ENTITY lol "lol">' +
    Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i === 0 ? '' : i};`.repeat(10)}">`).join('') +
    ']>';

  it('never expands entities declared in a DOCTYPE (billion laughs)', async () => {
    await expect(readString(`${laughs}<lolz>&lol9;</lolz>`)).rejects.toThrow('undefined entity "&lol9;"');
    // The declarations alone are no error: a document that never refers to them still reads
    // normally.
    const unused = await readString(`${laughs}<lolz>safe</lolz>`);
    expect(unused.text()).toBe('safe');
  });

  it.each([
    ['an external entity', '<!DOCTYPE foo [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><foo>&xxe;</foo>'],
    ['an external parameter entity', '<!DOCTYPE foo [<!ENTITY % p SYSTEM "file:///etc/passwd"> %p;]><foo>&p;</foo>'],
  ])('neither resolves nor expands %s', async (_label, xml) => {
    await expect(readString(xml)).rejects.toThrow('undefined entity');
  });

  it('reads nothing for an external DTD', async () => {
    // The predefined &amp; still resolves, although the DOCTYPE names an outside DTD.
    const root = await readString('<!DOCTYPE foo SYSTEM "file:///etc/passwd"><foo>&amp;</foo>');
    expect(root.text()).toBe('&');
  });

  it('turns invalid UTF-8 in a part into replacement characters, not a failure', async () => {
    // FF can never occur in UTF-8 and gives one U+FFFD. C3 expects a continuation byte, so it
    // gives another, and 28 is kept as "(".
    const bytes = new Uint8Array([...strToU8(`<w:t xmlns:w="${W}">a`), 0xff, 0xc3, 0x28, ...strToU8('b</w:t>')]);
    const zip = await openArrayBuffer(zipSync({ 'word/document.xml': bytes }));
    expect(await readXmlFromZipFile(zip, 'word/document.xml')).toEqual(element('w:t', {}, [text('a\ufffd\ufffd(b')]));
  });

  it('fails with a malformed-XML error for binary junk in a part', async () => {
    // The junk is packed into a well-formed archive, so the failure has to come from the XML
    // reader and not from the ZIP layer.
    const junk = new Uint8Array(2000).map((_, i) => (i * 40503) >>> 3);
    const zip = await openArrayBuffer(zipSync({ 'word/document.xml': junk }));
    await expect(readXmlFromZipFile(zip, 'word/document.xml')).rejects.toThrow('Malformed XML');
  });

  it('ends every truncation of a document in a tree or a malformed-XML error', () => {
    // Runs from the empty text to the document short of its last character. Nothing is asserted
    // when parsing succeeds, since a tree is an accepted outcome too.
    for (let length = 0; length < sampleDocument.length; length++) {
      try {
        parseXml(sampleDocument.substring(0, length));
      } catch (failure) {
        expect((failure as Error).message).toMatch(/^Malformed XML: /);
      }
    }
  });

  it('ends every single-character corruption in a tree or a malformed-XML error', async () => {
    const replacements = ['<', '>', '&', '"', "'", '/', '!', '?', '[', ']', '-', ':', '=', ' ', '\u0000'];
    for (let at = 0; at < sampleDocument.length; at += 3) {
      const replacement = replacements[at % replacements.length];
      const damaged = sampleDocument.substring(0, at) + replacement + sampleDocument.substring(at + 1);
      // The assertion runs only on failure, so damage that still leaves readable XML passes.
      await read(damaged).catch((failure: Error) => expect(failure.message).toMatch(/^Malformed XML: /));
    }
  });
});
