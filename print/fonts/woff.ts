/**
 * WOFF files as the plain TrueType/OpenType files they wrap: each table inflated and laid out
 * again behind an sfnt table directory. The document fonts come as WOFF; the PDF embeds sfnt.
 */
import { unzlibSync } from 'fflate';

const WOFF = 0x774f4646;
const HEADER = 44;
const ENTRY = 20;
/** More tables than any font has: a hostile header cannot make the directory huge. */
const MAX_TABLES = 64;

export function isWoff(bytes: Uint8Array): boolean {
  return bytes.length >= HEADER && new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0) === WOFF;
}

/** Inflates a zlib stream to `length` bytes: where the platform has a faster inflater than fflate's. */
export type TableInflater = (stored: Uint8Array, length: number) => Uint8Array;

const fflateInflater: TableInflater = (stored, length) => unzlibSync(stored, { out: new Uint8Array(length) });

/** The sfnt inside a WOFF file; throws on a file that is not well formed. */
export function woffToSfnt(bytes: Uint8Array, inflate: TableInflater = fflateInflater): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!isWoff(bytes)) throw new Error('Not a WOFF file.');
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  if (count === 0 || count > MAX_TABLES || HEADER + count * ENTRY > bytes.length) throw new Error('A WOFF file with a broken table directory.');
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let index = 0; index < count; index++) {
    const at = HEADER + index * ENTRY;
    const offset = view.getUint32(at + 4);
    const compressed = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + compressed > bytes.length || compressed > length) throw new Error('A WOFF table outside its file.');
    const stored = bytes.subarray(offset, offset + compressed);
    const data = compressed < length ? inflate(stored, length) : stored;
    if (data.length !== length) throw new Error('A WOFF table of the wrong length.');
    tables.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 16), data });
  }
  let size = 12 + count * 16;
  for (const table of tables) size += (table.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const writer = new DataView(out.buffer);
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log += 1;
  }
  writer.setUint32(0, flavor);
  writer.setUint16(4, count);
  writer.setUint16(6, power * 16);
  writer.setUint16(8, log);
  writer.setUint16(10, count * 16 - power * 16);
  let offset = 12 + count * 16;
  tables.forEach((table, index) => {
    const record = 12 + index * 16;
    writer.setUint32(record, table.tag);
    writer.setUint32(record + 4, table.checksum);
    writer.setUint32(record + 8, offset);
    writer.setUint32(record + 12, table.data.length);
    out.set(table.data, offset);
    offset += (table.data.length + 3) & ~3;
  });
  return out;
}
