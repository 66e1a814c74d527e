/**
 * Shaping and measuring: the width of every UTF-16 unit of a paragraph, from the faces'
 * advances, or for text that a font shapes from each word shaped whole; and a line's run of
 * such text shaped for drawing, word by word as it was measured.
 */
import { type Face, type FaceSet, LONGEST_KEPT } from '../faces';
import type { InlineItem } from '../inline';
import { hasRightToLeft } from './bidi';
import { type Itemized, itemize, type TextPiece } from './itemize';
import { clingsUnit, shapingUnits } from './segment';

export interface Measured extends Itemized {
  /** Width in points of each UTF-16 unit (0 for the second half of a pair and for breaks). */
  widths: Float64Array;
  /** Where the tabs stand, the distance between their default stops, and the leaders that breaking gave them. */
  tabs: { at: number; interval: number; align?: 'left' | 'center' | 'right' }[];
  leaders: Map<number, string>;
}

/** The paragraph's text itemized and measured. */
export function measureParagraph(items: readonly InlineItem[], faces: FaceSet): Measured {
  const { text, pieces, anchors, notes } = itemize(items, faces);
  const widths = new Float64Array(text.length);
  for (const piece of pieces) {
    if (piece.kind === 'box') {
      widths[piece.start] = piece.item.width;
      continue;
    }
    if (piece.kind === 'tab') {
      // Until its line places it: one default stop.
      widths[piece.start] = piece.interval;
      continue;
    }
    const size = piece.style.fontSize;
    if (piece.face.shaped) {
      shapedWidths(text, piece, widths);
      continue;
    }
    for (let index = piece.start; index < piece.end; index++) {
      let code = text.charCodeAt(index);
      if (code === 0x0a) continue;
      if (code >= 0xd800 && code < 0xdc00 && index + 1 < piece.end) {
        code = text.codePointAt(index) as number;
        widths[index] = (piece.face.advance(code) * size) / 1000;
        index += 1;
        continue;
      }
      widths[index] = (piece.face.advance(code) * size) / 1000;
    }
  }
  const tabs: Measured['tabs'] = [];
  for (const piece of pieces) if (piece.kind === 'tab') tabs.push({ at: piece.start, interval: piece.interval, align: piece.align });
  return { text, pieces, widths, anchors, notes, tabs, leaders: new Map() };
}

/**
 * Widths of a piece that the font shapes: each word is shaped whole (joining forms and
 * conjuncts change its width) and its width shared out over its characters by their plain
 * advances, marks and joiners adding theirs to the character they belong to.
 */
function shapedWidths(text: string, piece: TextPiece, widths: Float64Array): void {
  const scale = piece.style.fontSize / 1000;
  const units = shapingUnits(text, piece.start, piece.end);
  piece.units = units;
  const words: string[] = (piece.words = []);
  let cache = wordWidths.get(piece.face.identity);
  if (!cache) {
    cache = new Map();
    if (wordWidths.size < SHARED_FACES) wordWidths.set(piece.face.identity, cache);
  }
  for (let unit = 0; unit < units.length; unit++) {
    const from = units[unit];
    const to = unit + 1 < units.length ? units[unit + 1] : piece.end;
    const word = text.slice(from, to);
    words.push(word);
    let shares = cache.get(word);
    if (!shares) {
      shares = wordShares(piece.face, word);
      if (cache.size >= WORDS_PER_FACE) cache.clear();
      if (word.length <= LONGEST_KEPT) cache.set(word, shares);
    }
    for (let index = 0; index < shares.length; index++) widths[from + index] = shares[index] * scale;
  }
}

/** Per font file, the shares of each word (per 1000 em): words repeat, and are shaped and shared out once. */
const wordWidths = new Map<string, Map<string, Float64Array>>();
const SHARED_FACES = 256;
const WORDS_PER_FACE = 16_384;

/** A word's shaped width shared out over its UTF-16 units, per 1000 em. */
function wordShares(face: Face, word: string): Float64Array {
  const shaped = word.replace(/\n/g, '');
  const total = face.shape(shaped, hasRightToLeft(shaped) ? 'rtl' : 'ltr').width;
  const shares = new Float64Array(word.length);
  let plain = 0;
  let base = 0;
  for (let index = 0; index < word.length; index++) {
    const code = word.charCodeAt(index);
    if (code === 0x0a) continue;
    const clinging = clingsUnit(code);
    const advance = clinging ? 0 : face.advance(word.codePointAt(index) as number);
    if (clinging) shares[base] += advance;
    else {
      base = index;
      shares[index] = advance;
    }
    plain += advance;
  }
  if (plain <= 0) {
    shares[0] = total;
    return shares;
  }
  const factor = total / plain;
  for (let index = 0; index < word.length; index++) shares[index] *= factor;
  return shares;
}


/**
 * A shaped piece's range in visual order, as the texts of the words it was measured in (a
 * word cut where the range starts or ends): each is shaped and planned as a whole, once.
 */
export function rangeUnits(text: string, piece: TextPiece, from: number, to: number, rtl: boolean): string[] {
  const units = piece.units ?? [piece.start];
  const words: string[] = [];
  let unit = 0;
  while (unit + 1 < units.length && units[unit + 1] <= from) unit += 1;
  for (let start = from; start < to; unit += 1) {
    const end = Math.min(to, unit + 1 < units.length ? units[unit + 1] : piece.end);
    // A whole word is the one measured: the same string, its hash already worked out.
    let word = start === units[unit] && end === (unit + 1 < units.length ? units[unit + 1] : piece.end) ? (piece.words?.[unit] ?? text.slice(start, end)) : text.slice(start, end);
    if (word.includes('\n')) word = word.replace(/\n/g, '');
    if (word !== '') words.push(word);
    start = end;
  }
  if (rtl) words.reverse();
  return words;
}
