/**
 * Plain objects packed into compressed object streams, for the many small dictionaries of a
 * structure tree: written as such, they would weigh more than the pages they describe. Every
 * other object stays as pdfkit writes it; the file then ends with a cross-reference stream,
 * which can point into object streams, instead of pdfkit's table.
 */

import { pdfTextString } from './structure/writeStructure';

/** What of pdfkit's document this needs: its object numbering, its writing and its ending. */
export interface PackableDocument {
  _offsets: (number | null)[];
  _offset: number;
  _waiting: number;
  _root: unknown;
  _info: unknown;
  _id: unknown;
  _objectStreams?: { add(ref: PackedReference): void; finalize(): void };
  _write(data: string): void;
  ref(data: Record<string, unknown>): PackedReference;
}

export interface PackedReference {
  id: number;
  data: unknown;
  end(chunk?: Uint8Array | string): void;
  finalize(): void;
}

const OBJECTS_PER_STREAM = 200;

const encoder = new TextEncoder();

/**
 * A plain dictionary of pdfkit's (a page's, its resources') as PDF text: names, numbers,
 * arrays, dictionaries and references only; undefined for anything else, which stays pdfkit's.
 */
export function plainObject(value: unknown, depth = 0): string | undefined {
  if (depth > 8) return undefined;
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.round(value * 1e6) / 1e6) : undefined;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return /^[A-Za-z0-9_.+-]+$/.test(value) ? `/${value}` : undefined;
  if (typeof value !== 'object') return undefined;
  // pdfkit's text strings (a link's target, a destination's name).
  if (Object.prototype.toString.call(value) === '[object String]') return pdfTextString(String(value));
  if (Array.isArray(value)) {
    const items = value.map((item) => plainObject(item, depth + 1));
    return items.every((item) => item !== undefined) ? `[${items.join(' ')}]` : undefined;
  }
  const object = value as Record<string, unknown>;
  // A value written as it stands (a text string in hexadecimal), where it is plain text.
  if (typeof object.written === 'string' && /^[\x20-\x7e]*$/.test(object.written)) return object.written;
  if (typeof object.id === 'number' && typeof object.gen === 'number' && 'buffer' in object) return `${object.id} ${object.gen} R`;
  if (Object.getPrototypeOf(object) !== Object.prototype && Object.getPrototypeOf(object) !== null && object.constructor?.name !== 'Object') return undefined;
  const entries: string[] = [];
  for (const [key, item] of Object.entries(object)) {
    if (item === undefined) continue;
    const text = plainObject(item, depth + 1);
    if (text === undefined || !/^[A-Za-z0-9_.+-]+$/.test(key)) return undefined;
    entries.push(`/${key} ${text}`);
  }
  return `<<${entries.join(' ')}>>`;
}
const ENTRY_SIZE = 7;

/**
 * Bytes as pdfkit's own typed array: pdfkit tells bytes from text by `instanceof`, and under a
 * test runner it may live in another realm. Its file identifier is one of its byte arrays.
 */
export function pdfkitBytes(sample: unknown, bytes: Uint8Array): Uint8Array {
  for (let proto: unknown = Object.getPrototypeOf(sample); proto; proto = Object.getPrototypeOf(proto)) {
    const constructor = (proto as { constructor?: new (buffer: ArrayBufferLike, offset: number, length: number) => Uint8Array }).constructor;
    if (constructor?.name !== 'Uint8Array') continue;
    const { buffer, byteOffset, byteLength } = bytes;
    return bytes instanceof constructor ? bytes : new constructor(buffer, byteOffset, byteLength);
  }
  return bytes;
}

export class ObjectPacker {
  /** The stream being filled: its objects' numbers and offsets, and their bodies' bytes. */
  private pairs: number[] = [];
  private bytes = new Uint8Array(16 * 1024);
  private filled = 0;
  /** Per object number: the number of the stream it is packed in (0 for none), and its index there. */
  private streams = new Int32Array(1024);
  private indices = new Uint16Array(1024);

  constructor(private readonly doc: PackableDocument) {}

  /** A number for an object to be packed later. */
  reserve(): number {
    return this.doc._offsets.push(null);
  }

  /**
   * Runs `work` (pdfkit ending a page) with plain objects that pdfkit ends there packed:
   * `objects` are those, checked beforehand; anything else is written as pdfkit writes it.
   */
  packing(objects: readonly PackedReference[], work: () => void): void {
    const bodies = new Map<number, string>();
    for (const object of objects) {
      const body = plainObject(object.data);
      if (body !== undefined) bodies.set(object.id, body);
    }
    if (bodies.size === 0) {
      work();
      return;
    }
    this.packingWith((ref) => bodies.get(ref.id), work);
  }

  /**
   * Runs `work` with every plain object that pdfkit ends in it packed, as it ends: a link's
   * annotation and action, a thousand or more of each in a long document.
   */
  packingAll(work: () => void): void {
    this.packingWith((ref) => plainObject(ref.data), work);
  }

  private packingWith(bodyOf: (ref: PackedReference) => string | undefined, work: () => void): void {
    const doc = this.doc;
    const hook: NonNullable<PackableDocument['_objectStreams']> = {
      add: (ref) => {
        const body = bodyOf(ref);
        if (body !== undefined) {
          this.write(ref.id, body);
          return;
        }
        // Not one of ours: written as pdfkit writes it, which ends it a second time, so it waits for one more.
        doc._objectStreams = undefined;
        doc._waiting += 1;
        try {
          ref.finalize();
        } finally {
          doc._objectStreams = hook;
        }
      },
      finalize: () => undefined,
    };
    doc._objectStreams = hook;
    try {
      work();
    } finally {
      doc._objectStreams = undefined;
    }
  }

  /**
   * Packs an object reserved here; its body is plain PDF text (ASCII). Bodies go straight into
   * the stream's bytes: held as strings until the stream is full, thousands of them outlived
   * minor collections, and their garbage raised the peak of a long tagged document.
   */
  write(id: number, body: string): void {
    let bytes = this.bytes;
    if (this.filled + body.length + 1 > bytes.length) {
      bytes = new Uint8Array(Math.max(bytes.length * 2, this.filled + body.length + 1));
      bytes.set(this.bytes.subarray(0, this.filled));
      this.bytes = bytes;
    }
    this.pairs.push(id, this.filled);
    this.filled += encoder.encodeInto(body, bytes.subarray(this.filled)).written;
    bytes[this.filled++] = 0x0a;
    if (this.pairs.length >= OBJECTS_PER_STREAM * 2) this.flush();
  }

  private flush(): void {
    if (this.pairs.length === 0) return;
    const pairs = this.pairs;
    const header = encoder.encode(`${pairs.join(' ')}\n`);
    const stream = this.doc.ref({ Type: 'ObjStm', N: pairs.length / 2, First: header.length });
    const content = new Uint8Array(header.length + this.filled);
    content.set(header);
    content.set(this.bytes.subarray(0, this.filled), header.length);
    stream.end(pdfkitBytes(this.doc._id, content));
    for (let index = 0; index < pairs.length; index += 2) this.locate(pairs[index], stream.id, index / 2);
    this.pairs = [];
    this.filled = 0;
  }

  /** Flat arrays rather than a map of pairs: a long tagged document packs a hundred thousand objects and more. */
  private locate(id: number, stream: number, index: number): void {
    if (id >= this.streams.length) {
      const size = Math.max(id + 1, this.streams.length * 2);
      const streams = new Int32Array(size);
      streams.set(this.streams);
      this.streams = streams;
      const indices = new Uint16Array(size);
      indices.set(this.indices);
      this.indices = indices;
    }
    this.streams[id] = stream;
    this.indices[id] = index;
  }

  /**
   * Ends the document: `end` ends pdfkit's document while `last`, one of pdfkit's objects, is
   * still open, so that pdfkit waits for it; ending it then writes the packed objects and the
   * cross-reference stream in place of pdfkit's table.
   */
  finish(last: PackedReference, end: () => void): void {
    end();
    const doc = this.doc;
    doc._objectStreams = {
      add: (ref) => {
        this.write(ref.id, String(ref.data));
      },
      finalize: () => this.finalize(),
    };
    last.end();
  }

  private finalize(): void {
    const doc = this.doc;
    this.flush();
    const xref = doc.ref({ Type: 'XRef', Root: doc._root, Info: doc._info, ID: [doc._id, doc._id] });
    const xrefOffset = doc._offset;
    doc._offsets[xref.id - 1] = xrefOffset;
    const size = doc._offsets.length + 1;
    // Rows of the PNG "up" predictor: each entry as its difference from the one above, which
    // for offsets growing through the file is mostly zeros, and compresses to a fraction.
    const row = ENTRY_SIZE + 1;
    const table = new DataView(new ArrayBuffer(size * row));
    const put = (id: number, type: number, field2: number, field3: number) => {
      table.setUint8(id * row, 2);
      table.setUint8(id * row + 1, type);
      table.setUint32(id * row + 2, field2);
      table.setUint16(id * row + 6, field3);
    };
    put(0, 0, 0, 0xffff);
    for (let id = 1; id < size; id++) {
      const stream = id < this.streams.length ? this.streams[id] : 0;
      if (stream > 0) put(id, 2, stream, this.indices[id]);
      else put(id, 1, doc._offsets[id - 1] ?? 0, 0);
    }
    (xref.data as Record<string, unknown>).Size = size;
    (xref.data as Record<string, unknown>).W = [1, 4, 2];
    (xref.data as Record<string, unknown>).DecodeParms = { Predictor: 12, Columns: ENTRY_SIZE };
    const bytes = new Uint8Array(table.buffer);
    for (let at = bytes.length - 1; at >= row; at--) if (at % row !== 0) bytes[at] = (bytes[at] - bytes[at - row]) & 0xff;
    xref.end(pdfkitBytes(doc._id, bytes));
    doc._write('startxref');
    doc._write(`${xrefOffset}`);
    doc._write('%%EOF');
  }
}
