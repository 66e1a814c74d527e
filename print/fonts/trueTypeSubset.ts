/**
 * A TrueType font cut down to the glyphs a PDF shows, in place of fontkit's subset for pdfkit's
 * embedded fonts. Written here from the font's own bytes: fontkit decodes whole tables into
 * objects and encodes them back field by field, some 5 ms a font on a cold start and more for
 * large subsets; copying glyph outlines and patching a few counts is a fraction of that. The
 * tables are those fontkit's subset writes (head, hhea, maxp, loca, glyf, hmtx and the hinting
 * programs), glyph 0 first and the others in the order they are asked for, so the glyph ids a
 * page's text uses are the same either way. Fonts with CFF outlines or variations, and any
 * whose tables do not add up, keep fontkit's subset.
 */

interface TableRecord {
  offset: number;
  length: number;
}

export interface TrueTypeTables {
  bytes: Uint8Array;
  tables: ReadonlyMap<string, TableRecord>;
  numGlyphs: number;
  numberOfHMetrics: number;
  longOffsets: boolean;
}

const REQUIRED = ['head', 'hhea', 'maxp', 'loca', 'glyf', 'hmtx'];
/** Copied as they are: the hinting programs and their values. */
const COPIED = ['cvt ', 'fpgm', 'prep'];

const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

function tag(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

/** The tables of a plain TrueType font, or undefined for anything else. */
export function trueTypeTables(bytes: Uint8Array): TrueTypeTables | undefined {
  if (bytes.length < 12) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) return undefined;
  const count = view.getUint16(4);
  if (12 + count * 16 > bytes.length) return undefined;
  const tables = new Map<string, TableRecord>();
  for (let index = 0; index < count; index++) {
    const at = 12 + index * 16;
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > bytes.length) return undefined;
    tables.set(tag(view, at), { offset, length });
  }
  if (REQUIRED.some((name) => !tables.has(name)) || tables.has('CFF ') || tables.has('CFF2') || tables.has('fvar') || tables.has('gvar')) return undefined;
  const table = (name: string) => tables.get(name) as TableRecord;
  if (table('head').length < 54 || table('hhea').length < 36 || table('maxp').length < 6) return undefined;
  const numGlyphs = view.getUint16(table('maxp').offset + 4);
  const numberOfHMetrics = view.getUint16(table('hhea').offset + 34);
  const longOffsets = view.getInt16(table('head').offset + 50) === 1;
  if (numGlyphs === 0 || numberOfHMetrics === 0 || numberOfHMetrics > numGlyphs) return undefined;
  if (table('loca').length < (numGlyphs + 1) * (longOffsets ? 4 : 2)) return undefined;
  if (table('hmtx').length < numberOfHMetrics * 4 + (numGlyphs - numberOfHMetrics) * 2) return undefined;
  return { bytes, tables, numGlyphs, numberOfHMetrics, longOffsets };
}

/** A copy of part of the bytes; `slice` of a Node Buffer would share them. */
function copied(bytes: Uint8Array, start = 0, end = bytes.length): Uint8Array {
  const copy = new Uint8Array(end - start);
  copy.set(bytes.subarray(start, end));
  return copy;
}

/** Sum of a table's big-endian 32-bit words, the last one padded with zeros. */
function checksum(bytes: Uint8Array): number {
  let sum = 0;
  const whole = bytes.length & ~3;
  for (let at = 0; at < whole; at += 4) sum = (sum + ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3])) >>> 0;
  let last = 0;
  for (let at = whole; at < bytes.length; at++) last |= bytes[at] << (24 - (at - whole) * 8);
  return (sum + last) >>> 0;
}

/** The subset of a font; pdfkit asks `includeGlyph` for each glyph it writes and `encode` at the end. */
export class TrueTypeSubset {
  /** pdfkit embeds a subset with CFF outlines differently; these have none. */
  readonly cff = undefined;
  private readonly glyphs: number[] = [];
  private readonly mapping = new Map<number, number>();
  /** Copies: subset ids that draw another subset id's glyph, under a code of their own. */
  private readonly copies = new Map<number, number>();
  /** Glyphs made of several: their outlines and advances, by subset id. */
  private readonly composed = new Map<number, { outline: Uint8Array; advance: number; left: number }>();
  private mostParts = 1;
  private readonly view: DataView;

  constructor(private readonly font: TrueTypeTables) {
    this.view = new DataView(font.bytes.buffer, font.bytes.byteOffset, font.bytes.byteLength);
    this.includeGlyph(0);
  }

  includeGlyph(glyph: number | { id: number }): number {
    const id = typeof glyph === 'number' ? glyph : glyph.id;
    let mapped = this.mapping.get(id);
    if (mapped === undefined) {
      mapped = this.glyphs.push(id) - 1;
      this.mapping.set(id, mapped);
    }
    return mapped;
  }

  /**
   * A second code for a glyph already in the subset: a composite of just that glyph, so a
   * text layer can map the same shape to different text where it stands for different letters.
   */
  copyGlyph(id: number): number {
    const original = this.includeGlyph(id);
    const copy = this.glyphs.push(id) - 1;
    this.copies.set(copy, original);
    return copy;
  }

  /**
   * A glyph made of several of the font's glyphs, each at its offset (font units), moving the
   * pen by `advance`: a cluster that a text layer reads as one, such as a letter the font draws
   * as a body and its dots.
   */
  composeGlyph(parts: readonly { id: number; x: number; y: number }[], advance: number): number {
    const view = this.view;
    const { font } = this;
    const glyf = font.tables.get('glyf') as TableRecord;
    const loca = (font.tables.get('loca') as TableRecord).offset;
    const box = [Infinity, Infinity, -Infinity, -Infinity];
    const outline = new Uint8Array(10 + parts.length * 8);
    const out = new DataView(outline.buffer);
    parts.forEach((part, index) => {
      if (part.id < font.numGlyphs) {
        const start = font.longOffsets ? view.getUint32(loca + part.id * 4) : view.getUint16(loca + part.id * 2) * 2;
        const end = font.longOffsets ? view.getUint32(loca + part.id * 4 + 4) : view.getUint16(loca + part.id * 2 + 2) * 2;
        if (end >= start + 10 && end <= glyf.length) {
          const at = glyf.offset + start;
          box[0] = Math.min(box[0], view.getInt16(at + 2) + part.x);
          box[1] = Math.min(box[1], view.getInt16(at + 4) + part.y);
          box[2] = Math.max(box[2], view.getInt16(at + 6) + part.x);
          box[3] = Math.max(box[3], view.getInt16(at + 8) + part.y);
        }
      }
      const at = 10 + index * 8;
      out.setUint16(at, ARG_1_AND_2_ARE_WORDS | ARGS_ARE_XY_VALUES | (index + 1 < parts.length ? MORE_COMPONENTS : 0));
      out.setUint16(at + 2, this.includeGlyph(part.id));
      out.setInt16(at + 4, clampShort(part.x));
      out.setInt16(at + 6, clampShort(part.y));
    });
    if (box[0] === Infinity) box.fill(0);
    out.setInt16(0, -1);
    box.forEach((value, index) => out.setInt16(2 + index * 2, clampShort(value)));
    const id = this.glyphs.push(0) - 1;
    this.composed.set(id, { outline, advance: Math.max(0, Math.min(0xffff, Math.round(advance))), left: clampShort(box[0]) });
    this.mostParts = Math.max(this.mostParts, parts.length);
    return id;
  }

  /** A glyph that draws nothing and does not move the pen: a character placed for a text layer only. */
  emptyGlyph(): number {
    const id = this.glyphs.push(0) - 1;
    this.composed.set(id, { outline: new Uint8Array(0), advance: 0, left: 0 });
    return id;
  }

  encode(): Uint8Array {
    const { font, view } = this;
    const table = (name: string) => font.tables.get(name) as TableRecord;
    const glyf = table('glyf');
    const loca = table('loca').offset;
    const hmtx = table('hmtx').offset;
    const outlines: Uint8Array[] = [];
    const offsets: number[] = [];
    const metrics: number[] = [];
    let size = 0;
    // Composite glyphs add their parts to the end of the list as they are met.
    for (let index = 0; index < this.glyphs.length; index++) {
      const id = this.glyphs[index];
      let outline: Uint8Array = new Uint8Array(0);
      const made = this.composed.get(index);
      if (made) {
        outline = made.outline;
        metrics.push(made.advance, made.left);
      } else if (id < font.numGlyphs) {
        const start = font.longOffsets ? view.getUint32(loca + id * 4) : view.getUint16(loca + id * 2) * 2;
        const end = font.longOffsets ? view.getUint32(loca + id * 4 + 4) : view.getUint16(loca + id * 2 + 2) * 2;
        const original = this.copies.get(index);
        if (end > start && end <= glyf.length) outline = original === undefined ? this.withPartsRenumbered(font.bytes.subarray(glyf.offset + start, glyf.offset + end)) : reference(font.bytes.subarray(glyf.offset + start, glyf.offset + start + 10), original);
        const metric = Math.min(id, font.numberOfHMetrics - 1);
        const advance = view.getUint16(hmtx + metric * 4);
        const bearing = id < font.numberOfHMetrics ? view.getInt16(hmtx + id * 4 + 2) : view.getInt16(hmtx + font.numberOfHMetrics * 4 + (id - font.numberOfHMetrics) * 2);
        metrics.push(advance, bearing);
      } else metrics.push(0, 0);
      offsets.push(size);
      outlines.push(outline);
      // Each outline starts on a four-byte boundary.
      size += (outline.length + 3) & ~3;
    }
    offsets.push(size);
    const count = this.glyphs.length;

    const glyfBytes = new Uint8Array(size);
    outlines.forEach((outline, index) => glyfBytes.set(outline, offsets[index]));
    const locaBytes = new Uint8Array((count + 1) * 4);
    const locaView = new DataView(locaBytes.buffer);
    offsets.forEach((offset, index) => locaView.setUint32(index * 4, offset));
    const hmtxBytes = new Uint8Array(count * 4);
    const hmtxView = new DataView(hmtxBytes.buffer);
    for (let index = 0; index < count; index++) {
      hmtxView.setUint16(index * 4, metrics[index * 2]);
      hmtxView.setInt16(index * 4 + 2, metrics[index * 2 + 1]);
    }
    const copy = (name: string) => copied(font.bytes, table(name).offset, table(name).offset + table(name).length);
    const head = copy('head');
    const headView = new DataView(head.buffer);
    // The adjustment is worked out over the whole file, with its own place zero meanwhile.
    headView.setUint32(8, 0);
    headView.setInt16(50, 1);
    const hhea = copy('hhea');
    new DataView(hhea.buffer).setUint16(34, count);
    const maxp = copy('maxp');
    const maxpView = new DataView(maxp.buffer);
    maxpView.setUint16(4, count);
    if ((this.copies.size > 0 || this.composed.size > 0) && maxp.length >= 32) {
      // Copies and clusters are composites one level above their parts.
      maxpView.setUint16(10, Math.min(0xffff, Math.max(maxpView.getUint16(10), maxpView.getUint16(6)) * this.mostParts));
      maxpView.setUint16(12, Math.min(0xffff, Math.max(maxpView.getUint16(12), maxpView.getUint16(8)) * this.mostParts));
      maxpView.setUint16(28, Math.max(maxpView.getUint16(28), this.mostParts));
      maxpView.setUint16(30, maxpView.getUint16(30) + 1);
    }

    const written = new Map<string, Uint8Array>([
      ['head', head],
      ['hhea', hhea],
      ['maxp', maxp],
      ['loca', locaBytes],
      ['glyf', glyfBytes],
      ['hmtx', hmtxBytes],
    ]);
    for (const name of COPIED) if (font.tables.has(name)) written.set(name, copy(name));
    return directory(written);
  }

  /** The outline with the glyph ids of a composite's parts replaced by their ids in the subset. */
  private withPartsRenumbered(outline: Uint8Array): Uint8Array {
    if (outline.length < 10 || ((outline[0] << 8) | outline[1]) < 0x8000) return outline;
    const copy = copied(outline);
    const view = new DataView(copy.buffer);
    let at = 10;
    for (;;) {
      if (at + 4 > copy.length) break;
      const flags = view.getUint16(at);
      view.setUint16(at + 2, this.includeGlyph(view.getUint16(at + 2)));
      at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
      if (flags & WE_HAVE_A_SCALE) at += 2;
      else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
      else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
      if (!(flags & MORE_COMPONENTS)) break;
    }
    return copy;
  }
}

const ARGS_ARE_XY_VALUES = 0x0002;

function clampShort(value: number): number {
  return Math.max(-0x8000, Math.min(0x7fff, Math.round(value)));
}
const USE_MY_METRICS = 0x0200;

/** A composite glyph of one part, the subset's glyph `part` in place, with the box of its outline's header. */
function reference(header: Uint8Array, part: number): Uint8Array {
  const out = new Uint8Array(16);
  const view = new DataView(out.buffer);
  view.setInt16(0, -1);
  out.set(header.subarray(2, 10), 2);
  view.setUint16(10, ARGS_ARE_XY_VALUES | USE_MY_METRICS);
  view.setUint16(12, part);
  return out;
}

/** The font file: its table directory, tag order, then the tables on four-byte boundaries. */
function directory(tables: ReadonlyMap<string, Uint8Array>): Uint8Array {
  const names = [...tables.keys()].sort();
  const count = names.length;
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 2 ** entrySelector * 16;
  let size = 12 + count * 16;
  const offsets = names.map((name) => {
    const offset = size;
    size += ((tables.get(name) as Uint8Array).length + 3) & ~3;
    return offset;
  });
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, count);
  view.setUint16(6, searchRange);
  view.setUint16(8, entrySelector);
  view.setUint16(10, count * 16 - searchRange);
  let total = 0;
  names.forEach((name, index) => {
    const bytes = tables.get(name) as Uint8Array;
    const sum = checksum(bytes);
    const at = 12 + index * 16;
    for (let char = 0; char < 4; char++) out[at + char] = name.charCodeAt(char);
    view.setUint32(at + 4, sum);
    view.setUint32(at + 8, offsets[index]);
    view.setUint32(at + 12, bytes.length);
    out.set(bytes, offsets[index]);
    total = (total + sum) >>> 0;
  });
  // The whole file sums to a fixed value once head's adjustment is in.
  const adjustment = (0xb1b0afba - ((total + checksum(out.subarray(0, 12 + count * 16))) >>> 0)) >>> 0;
  view.setUint32(offsets[names.indexOf('head')] + 8, adjustment);
  return out;
}
