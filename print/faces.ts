/**
 * Font faces as the layout measures them and the PDF writer encodes them. Advances and glyph
 * ids are looked up once per character and face, so measuring a line is a sum of numbers:
 * running the font's shaper on every word cost most of the old engine's time. Complex scripts
 * that need shaping go through `shape`, which runs fontkit's layout word by word and keeps
 * the words it has shaped.
 */
import { DOCUMENT_FONTS, DOCUMENT_SUBSET_FACES } from './fonts/documentFonts';
import { SCRIPT_FONTS } from './fonts/scriptFonts';
import { isWoff, type TableInflater, woffToSfnt } from './fonts/woff';
import { CJK_FONT, type FontName, isSubsetFace, KOREAN_FONT, SHAPED_FONTS, SYMBOLS_FONT, TEXT_FONT } from './fontRuns';
import { mirrored, mirrorOf } from './text/bidi';

/** The parts of a fontkit glyph and font that the engine reads. */
export interface FontkitGlyph {
  id: number;
  advanceWidth: number;
  codePoints: number[];
}

export interface FontkitFont {
  unitsPerEm: number;
  glyphForCodePoint(code: number): FontkitGlyph;
  getGlyph(id: number): FontkitGlyph;
  hasGlyphForCodePoint(code: number): boolean;
  layout(
    text: string,
    features?: string[] | Record<string, boolean>,
    script?: string | null,
    language?: string | null,
    direction?: 'ltr' | 'rtl' | null,
  ): { glyphs: FontkitGlyph[]; positions: { xAdvance: number; xOffset: number; yOffset: number }[]; direction?: string };
}

/** One glyph of a shaped run, in visual order; lengths per 1000 em. */
export interface ShapedGlyph {
  id: number;
  /** How far the pen moves after it (marks move it by nothing). */
  advance: number;
  /** Its own advance in the font, which the PDF's widths give. */
  width: number;
  dx: number;
  dy: number;
  /** A space: justified lines stretch after it. */
  space: boolean;
  codePoints: number[];
}

export interface ShapedRun {
  glyphs: ShapedGlyph[];
  /** Per 1000 em. */
  width: number;
}

/** pdfkit's embedded font: the fontkit font, the subset it writes and its PDF resource name. */
export interface EmbeddedFont {
  id: string;
  font: FontkitFont;
  subset: { includeGlyph(id: number): number; copyGlyph?(id: number): number; composeGlyph?(parts: readonly { id: number; x: number; y: number }[], advance: number): number; emptyGlyph?(): number };
  widths: number[];
  unicode: number[][];
  ascender: number;
  descender: number;
  lineGap?: number;
  ref(): unknown;
}

export interface FaceKey {
  family: FontName;
  bold: boolean;
  italic: boolean;
}

const SPACES = new Set([0x20, 0xa0, 0x09]);
/** Shaped words kept per face: words repeat, and shaping is the costly part of complex text. */
const SHAPE_CACHE_SIZE = 4096;
/** Shaped words by font file, for the faces of every document printed. */
const sharedShapes = new Map<string, Map<string, ShapedRun>>();
const SHARED_FACES = 256;
let unnamedFaces = 0;
/** The longest text whose shape is kept. */
export const LONGEST_KEPT = 256;
/** Glyphs put together into one at most, for a text layer that reads a cluster as one. */
const MOST_CLUSTER_GLYPHS = 32;
/** Width of a space, per 1000 em, where a face has none. */
const SPACE_GAP = 250;

const BACKSLASH = 0x5c;
/** Bytes that a literal string escapes, by what follows the backslash; other bytes under 0x80 stand as themselves. */
const LITERAL_ESCAPES: Record<number, number> = { 0x0a: 0x6e, 0x0d: 0x72, 0x28: 0x28, 0x29: 0x29, 0x5c: 0x5c };

/** A glyph code of four hexadecimal digits as the characters of a literal string, where both its bytes are ASCII. */
function literalCode(hex: string): number[] | undefined {
  const literal: number[] = [];
  for (const byte of [Number.parseInt(hex.slice(0, 2), 16), Number.parseInt(hex.slice(2, 4), 16)]) {
    if (byte >= 0x80) return undefined;
    const escaped = LITERAL_ESCAPES[byte];
    if (escaped === undefined) literal.push(byte);
    else literal.push(BACKSLASH, escaped);
  }
  return literal;
}

/** A character's glyph code, in hexadecimal and as a literal string's characters where it can be one. */
interface GlyphCode {
  hex: string;
  literal: number[] | undefined;
}

/**
 * What `encode` builds, kept from call to call and filled from the start: the literal string's
 * bytes (ASCII, so their UTF-8 reading is the string) and the hexadecimal codes beside them.
 */
let literalScratch = new Uint8Array(1024);
const hexScratch: string[] = [];
const asciiDecoder = new TextDecoder();

const IGNORABLE = /[\u00ad\u034f\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/g;

/**
 * The shaper draws joiners and other invisible characters as a space of no width and says it
 * stands for a space: it stands for the invisible character, in the order they are typed.
 */
function restoreIgnorables(glyphs: ShapedGlyph[], text: string, reversed: boolean): void {
  const ignorables = Array.from(text.matchAll(IGNORABLE), (match) => match[0].codePointAt(0) as number);
  if (ignorables.length === 0) return;
  let next = 0;
  for (let step = 0; step < glyphs.length && next < ignorables.length; step++) {
    const glyph = glyphs[reversed ? glyphs.length - 1 - step : step];
    if (glyph.advance !== 0 || glyph.codePoints.length !== 1 || glyph.codePoints[0] !== 0x20) continue;
    glyph.codePoints = [ignorables[next++]];
    glyph.space = false;
  }
}

/** Advances are kept per 1000 units of the em, as the PDF's widths are. */
export class Face {
  /** Top of the font's box above the baseline and its bottom below it, in em. */
  readonly ascent: number;
  readonly descent: number;
  /** Space the font asks between lines (`hhea` line gap), in em; part of a `normal` line. */
  readonly lineGap: number;
  /** Bold wanted but the family has no bold face: the writer strokes the outline. */
  readonly syntheticBold: boolean;
  private readonly scale: number;
  private readonly advances = new Map<number, number>();
  private readonly glyphs = new Map<number, number>();
  private readonly codes = new Map<number, GlyphCode>();
  /** Words shaped in this font, kept from one document to the next: the same file shapes them alike. */
  private readonly shapes: Map<string, ShapedRun>;
  /** The font file's identity, the same in every document that embeds it. */
  readonly identity: string;
  private readonly glyphCodes = new Map<number, string>();
  /** Text of this face goes through the font's OpenType layout rather than one glyph per character. */
  readonly shaped: boolean;

  constructor(
    readonly embedded: EmbeddedFont,
    readonly key: FaceKey,
    syntheticBold = false,
  ) {
    this.scale = 1000 / embedded.font.unitsPerEm;
    this.ascent = embedded.ascender / 1000;
    this.descent = -embedded.descender / 1000;
    this.lineGap = Math.max(0, (embedded.lineGap ?? 0) / 1000);
    this.syntheticBold = syntheticBold;
    this.shaped = SHAPED_FONTS.has(key.family);
    const font = embedded.font as { postscriptName?: string; numGlyphs?: number };
    // A font without a name (a test's stand-in) shares nothing.
    this.identity = font.postscriptName ? `${key.family}|${key.bold}|${key.italic}|${font.postscriptName}|${font.numGlyphs ?? 0}|${embedded.font.unitsPerEm}` : `#${++unnamedFaces}`;
    this.shapes = sharedShapes.get(this.identity) ?? new Map();
    if (!sharedShapes.has(this.identity) && sharedShapes.size < SHARED_FACES) sharedShapes.set(this.identity, this.shapes);
    // pdfkit notes the missing-glyph width in font units, not per 1000 em as the PDF wants.
    embedded.widths[0] = embedded.font.getGlyph(0).advanceWidth * this.scale;
  }

  private glyph(code: number): FontkitGlyph {
    return this.embedded.font.glyphForCodePoint(code);
  }

  /** Advance of one character per 1000 em. */
  advance(code: number): number {
    let advance = this.advances.get(code);
    if (advance === undefined) {
      const glyph = this.glyph(code);
      // A space the face lacks (the symbol subset has none) is a gap, not a missing-glyph box.
      advance = glyph.id === 0 && SPACES.has(code) ? SPACE_GAP : glyph.advanceWidth * this.scale;
      this.advances.set(code, advance);
      this.glyphs.set(code, glyph.id);
    }
    return advance;
  }

  private readonly covered = new Map<number, boolean>();
  private latin1: boolean | undefined;

  /** Whether the face has a glyph of its own for the character. */
  covers(code: number): boolean {
    let has = this.covered.get(code);
    if (has === undefined) {
      has = this.embedded.font.hasGlyphForCodePoint(code);
      if (this.covered.size < 65_536) this.covered.set(code, has);
    }
    return has;
  }

  /** Whether the face has every printable character of Latin-1. */
  get coversLatin1(): boolean {
    if (this.latin1 === undefined) {
      this.latin1 = true;
      for (let code = 0x20; code <= 0xff && this.latin1; code++) if ((code < 0x7f || code > 0xa0) && !this.covers(code)) this.latin1 = false;
    }
    return this.latin1;
  }

  /** Width of a text in points at a font size. */
  width(text: string, size: number): number {
    let total = 0;
    for (let index = 0; index < text.length; index++) {
      let code = text.charCodeAt(index);
      if (code >= 0xd800 && code < 0xdc00 && index + 1 < text.length) {
        code = text.codePointAt(index) as number;
        index += 1;
      }
      total += this.advance(code);
    }
    return (total * size) / 1000;
  }

  /**
   * The text laid out by the font's OpenType features (joining forms, ligatures, conjuncts,
   * reordered vowel signs, mark positions, emoji sequences), glyphs in visual order. Without a
   * direction the script's own is used.
   */
  shape(text: string, direction?: 'ltr' | 'rtl'): ShapedRun {
    const key = `${direction ?? ''}|${text}`;
    let run = this.shapes.get(key);
    if (run) return run;
    const font = this.embedded.font;
    // Right to left, brackets and the like take their mirror's shape (the layout does not), and still read as typed.
    const shaped = direction === 'rtl' ? mirrored(text) : text;
    const layout = font.layout(shaped, undefined, null, null, direction ?? null);
    const glyphs: ShapedGlyph[] = [];
    let width = 0;
    layout.glyphs.forEach((glyph, index) => {
      const position = layout.positions[index];
      const advance = position.xAdvance * this.scale;
      width += advance;
      glyphs.push({
        id: glyph.id,
        advance,
        width: glyph.advanceWidth * this.scale,
        dx: position.xOffset * this.scale,
        dy: position.yOffset * this.scale,
        space: glyph.codePoints.length === 1 && SPACES.has(glyph.codePoints[0]),
        codePoints: shaped === text ? glyph.codePoints : glyph.codePoints.map(mirrorOf),
      });
    });
    restoreIgnorables(glyphs, text, (layout.direction ?? direction) === 'rtl');
    run = { glyphs, width };
    // Kept past the document: a word, not a hostile file's endless one.
    if (text.length > LONGEST_KEPT) return run;
    if (this.shapes.size >= SHAPE_CACHE_SIZE) this.shapes.clear();
    this.shapes.set(key, run);
    return run;
  }

  /** A shaped glyph's code in the PDF's subset, noted for the widths and the ToUnicode map. */
  glyphCode(glyph: ShapedGlyph): string {
    let code = this.glyphCodes.get(glyph.id);
    if (code === undefined) {
      const subsetId = this.embedded.subset.includeGlyph(glyph.id);
      this.embedded.widths[subsetId] ??= glyph.width;
      this.embedded.unicode[subsetId] ??= glyph.codePoints;
      code = subsetId.toString(16).padStart(4, '0');
      this.glyphCodes.set(glyph.id, code);
    }
    return code;
  }

  private readonly exactCodes = new Map<string, string>();

  /**
   * A code for the glyph that the PDF's ToUnicode map reads as `text`, or undefined where the
   * subset cannot give a glyph a second code (fonts with CFF outlines). One shape may stand for
   * different letters (Arabic fonts share a dotless body among letters told apart by their dots):
   * each text gets a code of its own, a copy of the glyph.
   */
  exactCode(id: number, width: number, text: readonly number[]): string | undefined {
    const key = `${id}:${text.join(',')}`;
    let code = this.exactCodes.get(key);
    if (code !== undefined) return code;
    const { subset, unicode, widths } = this.embedded;
    let subsetId = subset.includeGlyph(id);
    const mapped = unicode[subsetId];
    if (mapped !== undefined && !(mapped.length === text.length && mapped.every((point, index) => point === text[index]))) {
      if (!subset.copyGlyph) return undefined;
      subsetId = subset.copyGlyph(id);
    }
    widths[subsetId] ??= width;
    unicode[subsetId] = [...text];
    code = subsetId.toString(16).padStart(4, '0');
    this.exactCodes.set(key, code);
    return code;
  }

  private readonly clusterCodes = new Map<string, string>();

  /**
   * One glyph drawing a cluster of shaped glyphs (pen moves and offsets per 1000 em from the
   * cluster's start), read as `text`; undefined where the subset cannot make one.
   */
  clusterCode(glyphs: readonly ShapedGlyph[], text: readonly number[]): { code: string; width: number } | undefined {
    const { subset, unicode, widths } = this.embedded;
    // A letter piled with marks past any real use stays as its glyphs: a composite has its limits.
    if (!subset.composeGlyph || glyphs.length > MOST_CLUSTER_GLYPHS) return undefined;
    const units = 1 / this.scale;
    let pen = 0;
    const parts = glyphs.map((glyph) => {
      const part = { id: glyph.id, x: Math.round((pen + glyph.dx) * units), y: Math.round(glyph.dy * units) };
      pen += glyph.advance;
      return part;
    });
    const key = `${parts.map((part) => `${part.id},${part.x},${part.y}`).join(';')}:${text.join(',')}`;
    const width = Math.round(pen * units) * this.scale;
    let code = this.clusterCodes.get(key);
    if (code === undefined) {
      const id = subset.composeGlyph(parts, Math.round(pen * units));
      // The parts are in the subset too; each reads as its own text should it stand alone.
      for (const glyph of glyphs) {
        const part = subset.includeGlyph(glyph.id);
        widths[part] ??= glyph.width;
        unicode[part] ??= glyph.codePoints.length > 0 ? glyph.codePoints : [...text];
      }
      widths[id] = width;
      unicode[id] = [...text];
      code = id.toString(16).padStart(4, '0');
      if (this.clusterCodes.size < 65_536) this.clusterCodes.set(key, code);
    }
    return { code, width };
  }

  private readonly emptyCodes = new Map<string, string>();

  /** A glyph of no shape, `width` wide (per 1000 em), read as `text`; undefined where the subset cannot make one. */
  emptyCode(text: readonly number[], width = 0): string | undefined {
    const key = `${width}:${text.join(',')}`;
    let code = this.emptyCodes.get(key);
    if (code !== undefined) return code;
    const { subset, unicode, widths } = this.embedded;
    if (!subset.emptyGlyph) return undefined;
    const id = subset.emptyGlyph();
    widths[id] = width;
    unicode[id] = [...text];
    code = id.toString(16).padStart(4, '0');
    if (this.emptyCodes.size < 65_536) this.emptyCodes.set(key, code);
    return code;
  }

  /**
   * Whether the PDF's ToUnicode map gives this glyph's own text. It gives one text per glyph:
   * a glyph that stands for different letters in different words (Arabic fonts share one
   * dotless shape among letters told apart by their dots) maps to the first.
   */
  mapsToItsText(glyph: ShapedGlyph): boolean {
    const mapped = this.embedded.unicode[this.embedded.subset.includeGlyph(glyph.id)];
    return mapped !== undefined && mapped.length === glyph.codePoints.length && mapped.every((code, index) => code === glyph.codePoints[index]);
  }

  /**
   * The text as the glyph codes of the PDF's subset, each glyph noted for the ToUnicode map:
   * a literal string where every code's bytes are ASCII (half the size of hexadecimal, which
   * is what the file compresses and keeps), else hexadecimal.
   */
  encode(text: string, spaceAdjust = 0): string {
    const parts: string[] = [];
    // Codes go into buffers that are filled again, not strings grown a code at a time.
    let literal = true;
    let literalLength = 0;
    let hexCount = 0;
    const push = (after = '') => {
      parts.push(literal ? `(${asciiDecoder.decode(literalScratch.subarray(0, literalLength))})${after}` : `<${hexScratch.slice(0, hexCount).join('')}>${after}`);
      literalLength = 0;
      hexCount = 0;
      literal = true;
    };
    for (let index = 0; index < text.length; index++) {
      let code = text.charCodeAt(index);
      if (code >= 0xd800 && code < 0xdc00 && index + 1 < text.length) {
        code = text.codePointAt(index) as number;
        index += 1;
      }
      let encoded = this.codes.get(code);
      if (encoded === undefined) this.advance(code);
      if (encoded === undefined && this.glyphs.get(code) === 0 && SPACES.has(code)) {
        if (hexCount > 0) push();
        parts.push(String(-(SPACE_GAP + spaceAdjust)));
        continue;
      }
      if (encoded === undefined) {
        this.advance(code);
        const glyphId = this.glyphs.get(code) as number;
        // Each character reads as itself, also where it shares its glyph with another (or the missing-glyph box).
        let exact = this.exactCode(glyphId, this.advance(code), [code]);
        if (exact === undefined) {
          const subsetId = this.embedded.subset.includeGlyph(glyphId);
          this.embedded.widths[subsetId] ??= this.advance(code);
          this.embedded.unicode[subsetId] ??= [code];
          exact = subsetId.toString(16).padStart(4, '0');
        }
        encoded = { hex: exact, literal: literalCode(exact) };
        this.codes.set(code, encoded);
      }
      hexScratch[hexCount++] = encoded.hex;
      const characters = encoded.literal;
      if (literal && characters) {
        if (literalLength + characters.length > literalScratch.length) {
          const grown = new Uint8Array(literalScratch.length * 2);
          grown.set(literalScratch);
          literalScratch = grown;
        }
        for (let at = 0; at < characters.length; at++) literalScratch[literalLength++] = characters[at];
      } else literal = false;
      // Justified lines stretch their spaces: a CID font has no word spacing of its own.
      if (spaceAdjust !== 0 && code === 0x20) push(` ${(-spaceAdjust).toFixed(2)}`);
    }
    if (hexCount > 0) push();
    return parts.join(' ');
  }
}

/** Bytes of one face, or undefined when the platform has no such face (the regular one serves). */
export type FaceLoader = (family: FontName, bold: boolean, italic: boolean) => Promise<Uint8Array | undefined> | Uint8Array | undefined;

/** Families that have real bold faces; the others are drawn with a stroked outline when bold. */
const DOCUMENT_FAMILIES = [...DOCUMENT_FONTS.map((font) => font.family), ...DOCUMENT_SUBSET_FACES];
const HAS_BOLD: ReadonlySet<FontName> = new Set([TEXT_FONT, CJK_FONT, KOREAN_FONT, ...SCRIPT_FONTS.filter((font) => font.bold).map((font) => font.family), ...DOCUMENT_FAMILIES]);
const HAS_ITALIC: ReadonlySet<FontName> = new Set([TEXT_FONT, ...DOCUMENT_FAMILIES]);
/** Families whose bold face loads only for bold text in them. */
const BOLD_ON_DEMAND: ReadonlySet<FontName> = new Set(SCRIPT_FONTS.map((font) => font.family));

/** Registers fonts with the PDF document, face by face as the page's text needs them. */
export class FaceSet {
  private readonly faces = new Map<string, Face>();
  private readonly bytes = new Map<string, Uint8Array>();
  private readonly embedded = new Map<string, EmbeddedFont>();

  constructor(
    private readonly load: FaceLoader,
    private readonly open: (name: string, bytes: Uint8Array) => EmbeddedFont,
    private readonly warn: (message: string) => void = () => undefined,
    /** The platform's inflater for WOFF tables, where it is faster than the engine's. */
    private readonly inflate?: TableInflater,
  ) {}

  private static name(family: FontName, bold: boolean, italic: boolean): string {
    return `${family}-${bold ? 'b' : ''}${italic ? 'i' : ''}`;
  }

  /**
   * Loads the faces of the families given, before layout starts (layout itself is synchronous):
   * every face of the text font and of the CJK fonts, and of a script font its bold face only
   * where `bold` names it (a bold face not loaded is drawn with a stroked outline).
   */
  async prepare(families: Iterable<FontName>, text = true, bold?: ReadonlySet<FontName>): Promise<void> {
    const wanted = new Set(families);
    if (text) wanted.add(TEXT_FONT);
    for (const family of wanted) {
      const boldToo = HAS_BOLD.has(family) && (!bold || bold.has(family) || !BOLD_ON_DEMAND.has(family));
      for (const isBold of [false, true]) {
        for (const italic of [false, true]) {
          if ((isBold && !boldToo) || (italic && !HAS_ITALIC.has(family))) continue;
          const name = FaceSet.name(family, isBold, italic);
          if (this.bytes.has(name)) continue;
          const bytes = await this.loadFace(family, isBold, italic);
          if (bytes) this.bytes.set(name, bytes);
        }
      }
    }
  }

  /** A face past Latin that fails to load (offline before it was kept) leaves its text to the fallback fonts. */
  private async loadFace(family: FontName, bold: boolean, italic: boolean): Promise<Uint8Array | undefined> {
    if (!isSubsetFace(family)) return this.load(family, bold, italic);
    try {
      return await this.load(family, bold, italic);
    } catch {
      this.warn(`The font ${family} could not be loaded; its text is printed in another font.`);
      return undefined;
    }
  }

  face(family: FontName, bold: boolean, italic: boolean): Face {
    const wanted = FaceSet.name(family, bold, italic);
    let face = this.faces.get(wanted);
    if (face) return face;
    const candidates: [FontName, boolean, boolean][] = [
      [family, bold, italic],
      [family, bold, false],
      [family, false, italic],
      [family, false, false],
      [TEXT_FONT, bold, italic],
      [TEXT_FONT, false, false],
    ];
    for (const [candidateFamily, candidateBold, candidateItalic] of candidates) {
      const name = FaceSet.name(candidateFamily, candidateBold, candidateItalic);
      const bytes = this.bytes.get(name);
      if (!bytes) continue;
      let embedded = this.embedded.get(name);
      if (!embedded) {
        try {
          embedded = this.open(name, isWoff(bytes) ? woffToSfnt(bytes, this.inflate) : bytes);
        } catch {
          // A face that fails to parse is left out: the next candidate serves.
          this.bytes.delete(name);
          this.warn(`The font ${candidateFamily} could not be read; its text is printed in another font.`);
          continue;
        }
        this.embedded.set(name, embedded);
      }
      face = new Face(embedded, { family: candidateFamily, bold: candidateBold, italic: candidateItalic }, bold && !candidateBold);
      this.faces.set(wanted, face);
      return face;
    }
    throw new Error('The text font could not be loaded.');
  }
}

export { CJK_FONT, KOREAN_FONT, SYMBOLS_FONT, TEXT_FONT };
