/**
 * The converter's only access to the DOCX archive: open once (central directory only),
 * inflate an entry when it is read, write text entries, produce the archive's bytes.
 * Plus the entry-path helpers used by the package and body readers.
 */

import { unzipSync } from 'fflate';

import { CentralEntry, entryData, readCentralDirectory } from './archive/centralDirectory';
import { crc32 } from './archive/crc32';
import { compoundFileError, isCompoundFile } from './archive/compoundFile';
import { inflateCapped, type RawInflater } from './archive/inflate';
import { ZipLimits, defaultZipLimits, ratioLimitError, totalLimitError } from './archive/limits';
import { RawEntry, rawEntryFromBytes, writeArchive } from './archive/writeArchive';
import { encodeBase64 } from './encoding/base64';
import { decodeText, encodeUtf8 } from './encoding/utf8';

export { defaultZipLimits };
export type { RawInflater, ZipLimits };

export interface ZipFile {
  exists(name: string): boolean;
  read(name: string): Promise<Uint8Array>;
  /** "base64" gives Base64 text; any other non-empty label decodes the bytes as text. */
  read(name: string, encoding: string): Promise<string>;
  /** Adds or replaces an entry with the text encoded as UTF-8. */
  write(name: string, contents: string): void;
  toArrayBuffer(): Promise<ArrayBuffer>;
  /** Bytes inflated so far, each entry counted once however often it is read. */
  inflatedBytes(): number;
}

export interface ZipInput {
  arrayBuffer?: ArrayBuffer | Uint8Array;
}

export async function openZip(input: ZipInput, limits: ZipLimits = defaultZipLimits, inflateRaw?: RawInflater): Promise<ZipFile> {
  // Untyped callers may pass no record at all; that is the same mistake as a record without bytes.
  if (input === undefined || input === null || input.arrayBuffer === undefined || input.arrayBuffer === null) {
    throw new Error('Could not find file in options');
  }
  return openArrayBuffer(input.arrayBuffer, limits, inflateRaw);
}

export async function openArrayBuffer(
  bytes: ArrayBuffer | Uint8Array,
  limits: ZipLimits = defaultZipLimits,
  inflateRaw?: RawInflater,
): Promise<ZipFile> {
  // isView rather than instanceof: buffers from another realm (a worker, a test VM) count too.
  const data = ArrayBuffer.isView(bytes)
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : new Uint8Array(bytes);
  // Word's own containers for encrypted and old binary documents deserve a message saying
  // what to do.
  if (isCompoundFile(data)) throw compoundFileError(data);
  // fflate checks the archive first. The filter declines every entry: nothing is inflated.
  try {
    unzipSync(data, { filter: () => false });
  } catch (failure) {
    // A file that does not even begin as a ZIP archive (empty, text, any other format) is
    // simply not a document; a damaged archive keeps fflate's account of the damage.
    if (!startsAsZip(data)) throw new Error(NOT_A_DOCX_MESSAGE);
    throw failure;
  }
  return new PackageZip(data, readCentralDirectory(data), limits, inflateRaw);
}

export const NOT_A_DOCX_MESSAGE = 'This is not a Word document (.docx).';

/** A local file header, or the end record of an empty archive. */
function startsAsZip(data: Uint8Array): boolean {
  return data.length >= 4 && data[0] === 0x50 && data[1] === 0x4b && ((data[2] === 3 && data[3] === 4) || (data[2] === 5 && data[3] === 6));
}

const STORED = 0;
/** Base64 texts kept for re-reads, in characters: an image shown many times is inflated and encoded once. */
const REREAD_CACHE_SIZE = 32 * 1024 * 1024;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 1;

class PackageZip implements ZipFile {
  private readonly loaded = new Map<string, CentralEntry>();
  private readonly written = new Map<string, Uint8Array>();
  // Entry names in archive order, then names only ever written, for toArrayBuffer.
  private readonly order: string[] = [];
  private inflatedTotal = 0;
  // The inflated size of each entry read so far: a re-read (an image used many times)
  // costs no budget again, and is capped at the size it had.
  private readonly inflatedSizes = new Map<string, number>();
  // The latest Base64 reads by name, oldest first, given again as they are. Bytes are not kept:
  // whoever reads them holds them (a picture table, once for each picture), and a second copy
  // here would double the memory of a document of photos.
  private readonly rereads = new Map<string, string>();
  private rereadSize = 0;

  constructor(
    private readonly data: Uint8Array,
    entries: CentralEntry[],
    private readonly limits: ZipLimits,
    private readonly inflateRaw?: RawInflater,
  ) {
    for (const entry of entries) {
      // A repeated name: the later entry wins, as in fflate.
      if (!this.loaded.has(entry.name)) this.order.push(entry.name);
      this.loaded.set(entry.name, entry);
    }
  }

  exists(name: string): boolean {
    return this.written.has(name) || this.loaded.has(name);
  }

  inflatedBytes(): number {
    return this.inflatedTotal;
  }

  read(name: string): Promise<Uint8Array>;
  read(name: string, encoding: string): Promise<string>;
  async read(name: string, encoding?: string): Promise<Uint8Array | string> {
    if (encoding === 'base64') return this.rereadBase64(name);
    if (encoding) return decodeText(this.readBytes(name), encoding);
    return this.readBytes(name);
  }

  private rereadBase64(name: string): string {
    const known = this.rereads.get(name);
    if (known !== undefined) return known;
    const value = encodeBase64(this.readBytes(name));
    if (value.length > REREAD_CACHE_SIZE) return value;
    this.rereads.set(name, value);
    this.rereadSize += value.length;
    for (const [oldest, kept] of this.rereads) {
      if (this.rereadSize <= REREAD_CACHE_SIZE) break;
      this.rereads.delete(oldest);
      this.rereadSize -= kept.length;
    }
    return value;
  }

  write(name: string, contents: string): void {
    const cached = this.rereads.get(name);
    if (cached !== undefined) {
      this.rereads.delete(name);
      this.rereadSize -= cached.length;
    }
    if (!this.exists(name)) this.order.push(name);
    this.written.set(name, encodeUtf8(contents));
  }

  /**
   * The package with what was written. Entries named outside the package (a leading "/",
   * a ".." segment, a drive or a backslash) are left out; every copied entry is checked
   * against its checksum first, so no damage is carried into the new file, except one too
   * large to read, copied unread (no reader of ours opens it either).
   */
  async toArrayBuffer(): Promise<ArrayBuffer> {
    const now = new Date();
    const entries: RawEntry[] = [];
    for (const name of this.order) {
      const written = this.written.get(name);
      if (written) {
        entries.push(rawEntryFromBytes(name, written, now));
        continue;
      }
      if (!isPackageName(name)) continue;
      const entry = this.loaded.get(name) as CentralEntry;
      if (this.readableInLimits(entry) && crc32(this.readBytes(name)) !== entry.crc) {
        throw new Error(`ZIP entry "${name}" is corrupt (its checksum does not match its contents)`);
      }
      entries.push({ ...entry, flags: entry.flags & ENCRYPTED_FLAG, data: entryData(this.data, entry) });
    }
    // writeArchive allocates exactly the archive's size, so the buffer is the archive.
    return writeArchive(entries).buffer as ArrayBuffer;
  }

  /** Whether the entry's declared size is one that reading it would accept. */
  private readableInLimits(entry: CentralEntry): boolean {
    const { maxTotalInflatedBytes, maxEntryRatio, ratioThresholdBytes } = this.limits;
    const declared = entry.uncompressedSize;
    return declared <= Math.max(ratioThresholdBytes, entry.compressedSize * maxEntryRatio) && this.inflatedTotal + declared <= maxTotalInflatedBytes;
  }

  private readBytes(name: string): Uint8Array {
    const written = this.written.get(name);
    if (written) return written.slice();
    const entry = this.loaded.get(name);
    if (!entry) throw new Error(`The ZIP archive has no entry "${name}"`);
    if (entry.flags & ENCRYPTED_FLAG) throw new Error(`ZIP entry "${name}" is encrypted`);
    if (entry.method !== STORED && entry.method !== DEFLATED) {
      throw new Error(`ZIP entry "${name}" uses unsupported compression method ${entry.method}`);
    }
    const stored = entryData(this.data, entry);
    const known = this.inflatedSizes.get(name);
    const { maxTotalInflatedBytes, maxEntryRatio, ratioThresholdBytes } = this.limits;
    const remaining = known ?? Math.max(0, maxTotalInflatedBytes - this.inflatedTotal);
    const ratioCap = known ?? Math.max(ratioThresholdBytes, stored.length * maxEntryRatio);
    const cap = Math.min(remaining, ratioCap);
    const limitError = (produced: number) => {
      this.inflatedTotal += produced;
      return ratioCap <= remaining ? ratioLimitError(name, this.limits) : totalLimitError(name, this.limits);
    };

    let bytes: Uint8Array;
    if (entry.method === STORED) {
      if (stored.length > cap) throw limitError(stored.length);
      bytes = stored.slice();
    } else {
      bytes = inflateCapped(
        stored,
        entry.uncompressedSize,
        cap,
        limitError,
        (problem) => new Error(`ZIP entry "${name}" is corrupt (${problem})`),
        this.inflateRaw,
      );
    }
    if (known === undefined) {
      this.inflatedTotal += bytes.length;
      this.inflatedSizes.set(name, bytes.length);
    }
    return bytes;
  }
}

function isPackageName(name: string): boolean {
  return name !== '' && !name.startsWith('/') && !name.includes('\\') && !name.includes('\0') && !/^[A-Za-z]:/.test(name) && !name.split('/').includes('..');
}

export interface PathPair {
  dirname: string;
  basename: string;
}

export function splitPath(path: string): PathPair {
  const slash = path.lastIndexOf('/');
  if (slash === -1) return { dirname: '', basename: path };
  return { dirname: path.substring(0, slash), basename: path.substring(slash + 1) };
}

/** Joins with "/"; a piece starting with "/" restarts the path. No other normalisation. */
export function joinPath(...pieces: (string | null | undefined)[]): string {
  let parts: string[] = [];
  for (const piece of pieces) {
    if (!piece) continue;
    if (piece.startsWith('/')) parts = [piece];
    else parts.push(piece);
  }
  return parts.join('/');
}

/**
 * The entry a relationship's target names: relative to `base` unless it starts with "/",
 * with "." and ".." segments resolved as in a URL (none reaches above the package's root).
 */
export function uriToZipEntryName(base: string, uri: string): string {
  const path = uri.startsWith('/') ? uri.substring(1) : base + '/' + uri;
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return path;
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.') segments.push(segment);
  }
  return segments.join('/');
}

export function replaceFragment(uri: string, fragment: string): string {
  const hash = uri.indexOf('#');
  return (hash === -1 ? uri : uri.substring(0, hash)) + '#' + fragment;
}
