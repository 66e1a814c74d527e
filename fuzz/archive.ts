/**
 * Packs a fuzzed package into ZIP bytes with fflate, then applies byte-level damage described
 * as plain data (so that a reproducer can store it): header fields of a chosen entry, flipped
 * bits, cuts, junk, duplicate entries, or a file that is no ZIP at all.
 */
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import type { Parts } from './parts';
import type { Random } from './random';

/**
 * `entry` counts the headers found and wraps round, `offset` is measured from the header's
 * signature, and `at` is a fraction of the archive's length, so one operation can be applied to an
 * archive of any size.
 */
export type ZipOp =
  | { op: 'field'; header: 'local' | 'central' | 'end'; entry: number; offset: number; size: 2 | 4; value: number }
  | { op: 'flip'; at: number; mask: number }
  | { op: 'cut'; at: number }
  | { op: 'junk'; where: 'start' | 'end'; length: number; fill: number }
  | { op: 'replace'; with: 'empty' | 'ole' | 'oleEncrypted' | 'text' | 'localHeaderOnly' | 'random'; length: number };

/** What a case asks of the packing itself. */
export interface PackOptions {
  /** Deflate level; 0 stores the entries. */
  level: 0 | 1 | 6 | 9;
  /** Names written a second time, with empty content, after the first copy. */
  duplicates?: string[];
}

/**
 * Every entry gets the same time, because the current time would make two packings of the same
 * parts differ in their bytes.
 */
const FIXED_TIME = new Date(2020, 0, 1);

/**
 * Entries are written in the map's order, with the duplicates after them. The zip streams used
 * here work synchronously, so all chunks have arrived when `zip.end()` returns.
 */
export function pack(parts: Parts, options: PackOptions): Uint8Array {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure = error;
    else chunks.push(data);
  });
  const add = (name: string, bytes: Uint8Array) => {
    const file = options.level === 0 ? new ZipPassThrough(name) : new ZipDeflate(name, { level: options.level });
    file.mtime = FIXED_TIME;
    // The file has to be added before it is pushed to, as `zip.add` connects its output to the
    // archive. The `true` marks the only chunk as the last.
    zip.add(file);
    file.push(bytes, true);
  };
  for (const [name, bytes] of parts) add(name, bytes);
  for (const name of options.duplicates ?? []) add(name, new Uint8Array(0));
  zip.end();
  // An error reaches the callback, not the caller, so it is kept there and thrown here before
  // incomplete output can be joined.
  if (failure) throw failure;
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Written as little-endian numbers: 0x04034b50 stands in the file as the bytes 50 4b 03 04, "PK"
 * and two more.
 */
const SIGNATURES = { local: 0x04034b50, central: 0x02014b50, end: 0x06054b50 } as const;

function headerOffsets(bytes: Uint8Array, header: keyof typeof SIGNATURES): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: number[] = [];
  // Looks at every position without following the archive's structure, so the same four bytes
  // inside an entry's data count as a header too. The bound keeps the read in range, and input
  // under four bytes gives an empty list.
  for (let at = 0; at + 4 <= bytes.length; at++) if (view.getUint32(at, true) === SIGNATURES[header]) found.push(at);
  return found;
}

/**
 * A linear congruential generator, so the same length and fill give the same bytes and an
 * operation need not store its junk. With fill 0 the state starts at 1, becomes 1103527590, and
 * its top byte gives 65 as the first output.
 */
function deterministicBytes(length: number, fill: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = fill * 2654435761 + 1;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

function concat(...pieces: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** An OLE compound file header, as an old .doc or an encrypted package starts. */
function oleFile(encrypted: boolean, length: number): Uint8Array {
  const out = new Uint8Array(Math.max(512, length));
  out.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  if (encrypted) {
    const name = 'EncryptionInfo';
    for (let i = 0; i < name.length; i++) out[1024 % out.length + i * 2] = name.charCodeAt(i);
  }
  return out;
}

/**
 * The input is never changed: the result is a new array, or the input itself where the operation
 * finds nothing to act on.
 */
export function applyZipOp(bytes: Uint8Array, op: ZipOp): Uint8Array {
  switch (op.op) {
    case 'field': {
      const offsets = headerOffsets(bytes, op.header);
      if (offsets.length === 0) return bytes;
      // With three headers, entry 5 means index 5 % 3 = 2, the last one. An archive cut short may
      // hold a header without its fields, which the next check leaves alone.
      const at = offsets[op.entry % offsets.length] + op.offset;
      if (at + op.size > bytes.length) return bytes;
      const out = bytes.slice();
      const view = new DataView(out.buffer);
      // Only the low 16 bits fit, so 0xffff_ffff is written as 0xffff and 1 << 20 as 0.
      if (op.size === 2) view.setUint16(at, op.value & 0xffff, true);
      else view.setUint32(at, op.value >>> 0, true);
      return out;
    }
    case 'flip': {
      if (bytes.length === 0) return bytes;
      const out = bytes.slice();
      // For 200 bytes, 0.5 hits byte 100; the minimum keeps a fraction of 1 on the last byte.
      out[Math.min(out.length - 1, Math.floor(op.at * out.length))] ^= op.mask;
      return out;
    }
    case 'cut':
      return bytes.slice(0, Math.floor(op.at * bytes.length));
    case 'junk': {
      const junk = deterministicBytes(op.length, op.fill);
      // Junk at the start moves every header, while the offsets recorded in the archive still
      // count from the old beginning.
      return op.where === 'start' ? concat(junk, bytes) : concat(bytes, junk);
    }
    case 'replace':
      switch (op.with) {
        case 'empty':
          return new Uint8Array(0);
        case 'ole':
          return oleFile(false, op.length);
        case 'oleEncrypted':
          return oleFile(true, op.length);
        case 'text':
          return new TextEncoder().encode('This is not a Word document.\n'.repeat(Math.max(1, op.length >> 5)));
        case 'localHeaderOnly':
          // 30 bytes are the fixed part of a local header, so the entry's name and data are gone.
          return bytes.slice(0, 30);
        case 'random':
          return deterministicBytes(op.length, op.length);
      }
  }
}

/**
 * Each pair is a field's offset from the signature and its width in bytes; the two tables below
 * are built the same way.
 */
const LOCAL_FIELDS: readonly (readonly [number, 2 | 4])[] = [[6, 2], [8, 2], [14, 4], [18, 4], [22, 4], [26, 2], [28, 2]];
const CENTRAL_FIELDS: readonly (readonly [number, 2 | 4])[] = [[8, 2], [10, 2], [16, 4], [20, 4], [24, 4], [28, 2], [30, 2], [32, 2], [42, 4]];
const END_FIELDS: readonly (readonly [number, 2 | 4])[] = [[8, 2], [10, 2], [12, 4], [16, 4], [20, 2]];
const FIELD_VALUES = [0, 1, 8, 12, 14, 99, 0xffff, 0xffff_ffff, 0x7fff_ffff, 0x8000_0000, 1 << 20, 1 << 30];

export function randomZipOp(random: Random): ZipOp {
  const kind = random.weighted([
    [8, 'field'],
    [3, 'flip'],
    [2, 'cut'],
    [1, 'junk'],
    [1, 'replace'],
  ] as const);
  if (kind === 'field') {
    const header = random.weighted([[4, 'local'], [4, 'central'], [2, 'end']] as const);
    const fields = header === 'local' ? LOCAL_FIELDS : header === 'central' ? CENTRAL_FIELDS : END_FIELDS;
    const [offset, size] = random.pick(fields);
    // The number of headers is unknown here, so `entry` is drawn from a wide range and
    // `applyZipOp` wraps it.
    return { op: 'field', header, entry: random.int(64), offset, size, value: random.pick(FIELD_VALUES) };
  }
  // The mask has a single bit set, so exactly one bit of the archive changes.
  if (kind === 'flip') return { op: 'flip', at: random.int(1_000_000) / 1_000_000, mask: 1 << random.int(8) };
  if (kind === 'cut') return { op: 'cut', at: random.int(1_000_000) / 1_000_000 };
  if (kind === 'junk') return { op: 'junk', where: random.pick(['start', 'end'] as const), length: random.pick([1, 22, 1000, 70_000]), fill: random.int(256) };
  return {
    op: 'replace',
    with: random.pick(['empty', 'ole', 'oleEncrypted', 'text', 'localHeaderOnly', 'random'] as const),
    length: random.pick([0, 22, 512, 4096]),
  };
}
