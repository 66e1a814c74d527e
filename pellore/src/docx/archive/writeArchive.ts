/**
 * Writes a ZIP archive from entries that are either already compressed (copied from the
 * opened archive byte for byte, so large media is never inflated just to be rewritten)
 * or new text entries, which are deflated here.
 */

import { deflateSync } from 'fflate';

import { put16, put32 } from './bytes';
import type { CentralEntry } from './centralDirectory';
import { crc32 } from './crc32';
import { encodeUtf8 } from '../encoding/utf8';

/**
 * An entry to write: the central directory's fields of an entry, and its data as stored
 * (deflated for method 8, plain for method 0). Of the flags only encryption is kept; the
 * UTF-8 name flag is always set.
 */
export type RawEntry = Pick<CentralEntry, 'name' | 'flags' | 'method' | 'time' | 'date' | 'crc' | 'uncompressedSize'> & {
  data: Uint8Array;
};

const UTF8_NAME_FLAG = 0x800;
const VERSION = 20;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;

export function rawEntryFromBytes(name: string, bytes: Uint8Array, now: Date): RawEntry {
  const deflated = deflateSync(bytes, { level: 6 });
  const stored = deflated.length >= bytes.length;
  return {
    name,
    flags: 0,
    method: stored ? 0 : 8,
    time: (now.getHours() << 11) | (now.getMinutes() << 5) | (now.getSeconds() >> 1),
    date: (Math.max(0, now.getFullYear() - 1980) << 9) | ((now.getMonth() + 1) << 5) | now.getDate(),
    crc: crc32(bytes),
    uncompressedSize: bytes.length,
    data: stored ? bytes : deflated,
  };
}

export function writeArchive(entries: readonly RawEntry[]): Uint8Array {
  const names = entries.map((entry) => encodeUtf8(entry.name));
  let localSize = 0;
  let centralSize = 0;
  entries.forEach((entry, i) => {
    localSize += 30 + names[i].length + entry.data.length;
    centralSize += 46 + names[i].length;
  });
  if (entries.length > MAX16 || localSize + centralSize > MAX32) {
    throw new Error('The archive is too large to be written');
  }

  const out = new Uint8Array(localSize + centralSize + 22);
  const offsets: number[] = [];
  let at = 0;
  entries.forEach((entry, i) => {
    offsets.push(at);
    at = writeHeader(out, at, 0x04034b50, entry, names[i], 0);
    out.set(entry.data, at);
    at += entry.data.length;
  });
  const centralStart = at;
  entries.forEach((entry, i) => {
    at = writeHeader(out, at, 0x02014b50, entry, names[i], offsets[i]);
  });
  put32(out, at, 0x06054b50);
  put16(out, at + 8, entries.length);
  put16(out, at + 10, entries.length);
  put32(out, at + 12, at - centralStart);
  put32(out, at + 16, centralStart);
  return out;
}

function writeHeader(
  out: Uint8Array,
  at: number,
  signature: number,
  entry: RawEntry,
  name: Uint8Array,
  localOffset: number,
): number {
  const central = signature === 0x02014b50;
  put32(out, at, signature);
  let field = at + 4;
  if (central) {
    put16(out, field, VERSION);
    field += 2;
  }
  put16(out, field, VERSION);
  put16(out, field + 2, UTF8_NAME_FLAG | entry.flags);
  put16(out, field + 4, entry.method);
  put16(out, field + 6, entry.time);
  put16(out, field + 8, entry.date);
  put32(out, field + 10, entry.crc);
  put32(out, field + 14, entry.data.length);
  put32(out, field + 18, entry.uncompressedSize);
  put16(out, field + 22, name.length);
  // Extra field length, and in the central header also comment, disk and attributes: all 0.
  field += central ? 40 : 26;
  if (central) put32(out, field - 4, localOffset);
  out.set(name, field);
  return field + name.length;
}
