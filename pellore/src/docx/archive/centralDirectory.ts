/**
 * Reads a ZIP archive's central directory once, at open, into an index of entries with
 * their data offsets, so that each entry can later be inflated on its own. fflate has no
 * public API for this: its unzipSync inflates every selected entry at once and trusts the
 * declared sizes.
 */

import { strFromU8 } from 'fflate';

import { u16, u32, u64 } from './bytes';

/**
 * Searches back from the end of the archive for the end record, takes the entry count and
 * directory position from it or from its ZIP64 form, and walks the headers in order into entries.
 * Given the same bytes and one entry, a later call cuts out that entry's stored data. Offsets
 * count from the start of the array, so it must hold the whole archive. Nothing here inflates data
 * or compares checksums.
 */
export interface CentralEntry {
  name: string;
  flags: number;
  method: number;
  time: number;
  date: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
}

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/**
 * The comment's length is a 16-bit field, which bounds how far back the end record can start.
 */
const MAX_COMMENT = 0xffff;
const UTF8_NAME_FLAG = 0x800;
const MAX32 = 0xffffffff;

function corrupt(detail: string): Error {
  return new Error(`Corrupted ZIP archive: ${detail}`);
}

export function readCentralDirectory(data: Uint8Array): CentralEntry[] {
  const length = data.length;
  // The end record takes 22 bytes without a comment. For a shorter array end is negative, the loop
  // never runs and the error below follows.
  let end = length - 22;
  const lowest = Math.max(0, end - MAX_COMMENT);
  while (end >= lowest && u32(data, end) !== END_OF_CENTRAL_DIRECTORY) end--;
  if (end < lowest) throw corrupt('end of central directory not found');

  let count = u16(data, end + 10);
  let directorySize = u32(data, end + 12);
  let offset = u32(data, end + 16);
  // The locator fills the 20 bytes before the end record, and its offset field starts 8 bytes in,
  // at end - 12.
  if (end >= 20 && u32(data, end - 20) === ZIP64_LOCATOR) {
    const zip64End = u64(data, end - 12);
    if (u32(data, zip64End) === ZIP64_END) {
      count = u64(data, zip64End + 32);
      directorySize = u64(data, zip64End + 40);
      offset = u64(data, zip64End + 48);
    }
  }
  const directoryEnd = offset + directorySize;
  if (directoryEnd > length) throw corrupt('central directory lies outside the file');

  const entries: CentralEntry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    // Tested for each entry, so an inflated count fails at the first place without a full 46-byte
    // header instead of running on.
    if (at + 46 > directoryEnd || u32(data, at) !== CENTRAL_HEADER) throw corrupt(`central directory entry ${i + 1} is damaged`);
    const flags = u16(data, at + 8);
    const nameLength = u16(data, at + 28);
    const extraLength = u16(data, at + 30);
    const commentLength = u16(data, at + 32);
    const nameStart = at + 46;
    const extraStart = nameStart + nameLength;
    const next = extraStart + extraLength + commentLength;
    if (next > directoryEnd) throw corrupt(`central directory entry ${i + 1} is damaged`);
    // Without the UTF-8 flag these bytes are decoded as Latin-1.
    const nameBytes = data.subarray(nameStart, extraStart);
    const entry: CentralEntry = {
      name: strFromU8(nameBytes, (flags & UTF8_NAME_FLAG) === 0),
      flags,
      method: u16(data, at + 10),
      time: u16(data, at + 12),
      date: u16(data, at + 14),
      crc: u32(data, at + 16),
      compressedSize: u32(data, at + 20),
      uncompressedSize: u32(data, at + 24),
      localHeaderOffset: u32(data, at + 42),
    };
    readZip64Extra(data, extraStart, extraLength, entry);
    entries.push(entry);
    at = next;
  }
  return entries;
}

// Fields stored as 0xFFFFFFFF live in the ZIP64 extra field, in this fixed order.
function readZip64Extra(data: Uint8Array, start: number, length: number, entry: CentralEntry): void {
  if (entry.uncompressedSize !== MAX32 && entry.compressedSize !== MAX32 && entry.localHeaderOffset !== MAX32) return;
  const end = start + length;
  for (let at = start; at + 4 <= end; at += 4 + u16(data, at + 2)) {
    if (u16(data, at) !== 1) continue;
    let field = at + 4;
    // Only fields holding the marker are present, so the position moves just for those. With the
    // uncompressed size and the offset marked but not the compressed size, they are read at at + 4
    // and at + 12.
    if (entry.uncompressedSize === MAX32) {
      entry.uncompressedSize = u64(data, field);
      field += 8;
    }
    if (entry.compressedSize === MAX32) {
      entry.compressedSize = u64(data, field);
      field += 8;
    }
    if (entry.localHeaderOffset === MAX32) entry.localHeaderOffset = u64(data, field);
    return;
  }
}

/** The stored (still compressed) bytes of an entry, located through its local header. */
export function entryData(data: Uint8Array, entry: CentralEntry): Uint8Array {
  const header = entry.localHeaderOffset;
  if (header + 30 > data.length || u32(data, header) !== LOCAL_HEADER) {
    throw corrupt(`entry "${entry.name}" has no valid local header`);
  }
  // The name and extra lengths come from the local header, as its extra field may differ in length
  // from the central one. A 17-byte name and no extra field put the data at header + 47.
  const start = header + 30 + u16(data, header + 26) + u16(data, header + 28);
  const end = start + entry.compressedSize;
  if (end > data.length) throw corrupt(`entry "${entry.name}" is truncated`);
  return data.subarray(start, end);
}
