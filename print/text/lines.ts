/**
 * Line layout: the inline content of a block broken into lines by the Unicode line-breaking
 * rules, each line measured, aligned and drawn. Breaking runs once over the paragraph and
 * every character is measured once, so a paragraph of a million characters costs a million
 * steps. Lines are broken first and drawn from runs afterwards: each line is reordered on its
 * own for right-to-left text, and runs of complex scripts are shaped as they are drawn.
 */
import { LineBreaker } from 'linebreak';

import { type BidiParagraph, hasRightToLeft, paragraphLevels, reversedText, visualRuns } from './bidi';
import type { Face, FaceSet, ShapedGlyph, ShapedRun } from '../faces';
import { clings, splitByFont } from '../fontRuns';
import type { BoxItem, InlineItem } from '../inline';
import type { PdfWriter } from '../pdfWriter';
import type { Slice } from '../slices';
import type { TextStyle } from '../style';

/** Resolves an internal link's target id to a named destination, or undefined for none. */
export type LinkTargets = (id: string) => string | undefined;

interface TextPiece {
  kind: 'text';
  start: number;
  end: number;
  face: Face;
  style: TextStyle;
  /** Starts of the words a shaped piece is shaped in, measured and drawn alike. */
  units?: number[];
}

interface BoxPiece {
  kind: 'box';
  start: number;
  end: number;
  item: BoxItem;
}

type Piece = TextPiece | BoxPiece;

interface Prepared {
  text: string;
  pieces: Piece[];
  /** Width in points of each UTF-16 unit (0 for the second half of a pair and for breaks). */
  widths: Float64Array;
  anchors: { at: number; name: string }[];
}

const OBJECT = '\ufffc';
const EPSILON = 0.01;
/** Words longer than this do not widen a table column: they break inside the cell. */
const MAX_WORD_WIDTH = 120;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x3000;
}

function prepare(items: readonly InlineItem[], faces: FaceSet): Prepared {
  const parts: string[] = [];
  const pieces: Piece[] = [];
  const anchors: Prepared['anchors'] = [];
  let length = 0;
  for (const item of items) {
    if (item.kind === 'anchor') {
      anchors.push({ at: length, name: item.name });
      continue;
    }
    if (item.kind === 'box') {
      pieces.push({ kind: 'box', start: length, end: length + 1, item });
      parts.push(OBJECT);
      length += 1;
      continue;
    }
    for (const run of splitByFont(item.text)) {
      const face = faces.face(run.font, item.style.bold, item.style.italic);
      pieces.push({ kind: 'text', start: length, end: length + run.text.length, face, style: item.style });
      parts.push(run.text);
      length += run.text.length;
    }
  }
  const text = parts.join('');
  const widths = new Float64Array(text.length);
  for (const piece of pieces) {
    if (piece.kind === 'box') {
      widths[piece.start] = piece.item.width;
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
  return { text, pieces, widths, anchors };
}

/** A UTF-16 unit drawn as part of the one before it: the second half of a pair, a mark, a joiner. */
function clingsUnit(code: number): boolean {
  return (code >= 0xdc00 && code < 0xe000) || clings(code);
}

type Segmenter = { segment(text: string): Iterable<{ index: number }> };
let segmenter: Segmenter | null | undefined;

/** Word boundaries where the platform knows them (Intl.Segmenter), else none. */
function wordSegmenter(): Segmenter | undefined {
  if (segmenter === undefined) {
    const intl = globalThis.Intl as unknown as { Segmenter?: new (locale: undefined, options: { granularity: 'word' }) => Segmenter };
    segmenter = intl?.Segmenter ? new intl.Segmenter(undefined, { granularity: 'word' }) : null;
  }
  return segmenter ?? undefined;
}

/** Characters given to the segmenter at once: its dictionary scripts cost the square of a run's length. */
const SEGMENT_CHUNK = 256;

/**
 * Word boundaries inside `text` (after its start), found chunk by chunk: each chunk gives its
 * boundaries up to its last one, where the next chunk starts, so that no word is judged cut
 * short. A single word longer than a chunk is cut at the chunk's end.
 */
function* wordBoundaries(words: Segmenter, text: string): Generator<number> {
  let from = 0;
  while (from < text.length) {
    const to = Math.min(text.length, from + SEGMENT_CHUNK);
    const found: number[] = [];
    for (const { index } of words.segment(text.slice(from, to))) if (index > 0) found.push(index);
    if (to === text.length) {
      for (const index of found) yield from + index;
      return;
    }
    const last = found.pop() ?? to - from;
    for (const index of found) yield from + index;
    yield from + last;
    from += last;
  }
}

/** Starts of the units a shaped piece is measured in: its words, or where there is no segmenter, what lies between spaces. */
function shapingUnits(text: string, start: number, end: number): number[] {
  const words = wordSegmenter();
  const piece = text.slice(start, end);
  const starts: number[] = [start];
  if (words) {
    for (const index of wordBoundaries(words, piece)) starts.push(start + index);
    return starts;
  }
  for (let index = 1; index < piece.length; index++) if (isSpace(piece.charCodeAt(index - 1)) && !isSpace(piece.charCodeAt(index))) starts.push(start + index);
  return starts;
}

/**
 * Widths of a piece that the font shapes: each word is shaped whole (joining forms and
 * conjuncts change its width) and its width shared out over its characters by their plain
 * advances, marks and joiners adding theirs to the character they belong to.
 */
function shapedWidths(text: string, piece: TextPiece, widths: Float64Array): void {
  const size = piece.style.fontSize;
  const units = shapingUnits(text, piece.start, piece.end);
  piece.units = units;
  for (let unit = 0; unit < units.length; unit++) {
    const from = units[unit];
    const to = unit + 1 < units.length ? units[unit + 1] : piece.end;
    const word = text.slice(from, to).replace(/\n/g, '');
    const total = (piece.face.shape(word, hasRightToLeft(word) ? 'rtl' : 'ltr').width * size) / 1000;
    let plain = 0;
    let base = from;
    for (let index = from; index < to; index++) {
      const code = text.charCodeAt(index);
      widths[index] = 0;
      if (code === 0x0a) continue;
      const clinging = clingsUnit(code);
      const advance = clinging ? 0 : piece.face.advance(text.codePointAt(index) as number);
      if (clinging) widths[base] += advance;
      else {
        base = index;
        widths[index] = advance;
      }
      plain += advance;
    }
    if (plain <= 0) {
      widths[from] = total;
      continue;
    }
    const factor = total / plain;
    for (let index = from; index < to; index++) widths[index] *= factor;
  }
}

/** Scripts written without spaces between words, which break where a dictionary says a word ends. */
const UNSPACED = /[\u0e00-\u0eff\u1000-\u109f\u1780-\u17ff\u19e0-\u19ff\ua9e0-\ua9ff\uaa60-\uaa7f]/;
const UNSPACED_RUNS = /[\u0e00-\u0eff\u1000-\u109f\u1780-\u17ff\u19e0-\u19ff\ua9e0-\ua9ff\uaa60-\uaa7f]{2,}/g;

/** Word boundaries inside runs of Thai, Lao, Khmer and Myanmar, in order. */
function wordBreaks(text: string): number[] {
  // Tested first: making a segmenter loads ICU's break data, some 15 ms, and most text needs none.
  if (!UNSPACED.test(text)) return [];
  const words = wordSegmenter();
  if (!words) return [];
  const positions: number[] = [];
  for (const match of text.matchAll(UNSPACED_RUNS)) {
    for (const index of wordBoundaries(words, match[0])) {
      // A boundary before a mark is no boundary to break at.
      if (index < match[0].length && !clingsUnit(match[0].charCodeAt(index))) positions.push(match.index + index);
    }
  }
  return positions;
}

/** Break opportunities as positions after which a line may end, with the mandatory ones flagged. */
function* breaks(text: string, wrap: boolean): Generator<{ position: number; required: boolean }> {
  if (!wrap) {
    // Only forced breaks: each "\n" ends a line.
    let from = 0;
    for (;;) {
      const at = text.indexOf('\n', from);
      if (at < 0) break;
      yield { position: at + 1, required: true };
      from = at + 1;
    }
    yield { position: text.length, required: false };
    return;
  }
  const breaker = new LineBreaker(text);
  const inWords = wordBreaks(text);
  let word = 0;
  for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
    while (word < inWords.length && inWords[word] < next.position) yield { position: inWords[word++], required: false };
    if (word < inWords.length && inWords[word] === next.position) word += 1;
    // The breaker counts every "\n" as mandatory, which is what a forced break is here.
    yield { position: next.position, required: next.required && text.charCodeAt(next.position - 1) === 0x0a };
  }
}

/** Where a line runs: [start, end) of the paragraph's text, and whether a forced break ends it. */
interface LineRange {
  start: number;
  end: number;
  forced: boolean;
}

function sum(widths: Float64Array, from: number, to: number): number {
  let total = 0;
  for (let index = from; index < to; index++) total += widths[index];
  return total;
}

/** Width of the spaces (and forced break) at the end of [from, to). */
function trailing(text: string, widths: Float64Array, from: number, to: number): number {
  let total = 0;
  for (let index = to - 1; index >= from; index--) {
    const code = text.charCodeAt(index);
    if (!isSpace(code) && code !== 0x0a) break;
    total += widths[index];
  }
  return total;
}

function breakLines(prepared: Prepared, width: number, firstIndent: number, wrap: boolean): LineRange[] {
  const { text, widths } = prepared;
  const lines: LineRange[] = [];
  let lineStart = 0;
  let lineWidth = 0;
  let available = Math.max(1, width - firstIndent);
  const close = (end: number, forced: boolean) => {
    lines.push({ start: lineStart, end, forced });
    lineStart = end;
    lineWidth = 0;
    available = Math.max(1, width);
  };
  let segmentStart = 0;
  for (const { position, required } of breaks(text, wrap)) {
    if (position <= segmentStart) continue;
    const segmentWidth = sum(widths, segmentStart, position);
    const visible = segmentWidth - trailing(text, widths, segmentStart, position);
    if (lineWidth + visible > available + EPSILON && lineStart < segmentStart) close(segmentStart, false);
    if (visible > available + EPSILON) {
      // A word longer than the line (a URL, a long run without spaces) breaks between characters.
      let run = lineWidth;
      for (let index = segmentStart; index < position; index++) {
        const advance = widths[index];
        const code = text.charCodeAt(index);
        if (run + advance > available + EPSILON && index > lineStart && !isSpace(code) && !(code >= 0xdc00 && code < 0xe000)) {
          close(index, false);
          run = 0;
        }
        run += advance;
      }
      lineWidth = run;
    } else lineWidth += segmentWidth;
    if (required) close(position, true);
    segmentStart = position;
  }
  if (lineStart < text.length || lines.length === 0) lines.push({ start: lineStart, end: text.length, forced: false });
  return lines;
}

/** Narrowest and widest the content can be laid out: a table column's min- and max-content widths. */
export function measureInline(items: readonly InlineItem[], faces: FaceSet, style: TextStyle): { min: number; max: number } {
  const prepared = prepare(items, faces);
  const { text, widths } = prepared;
  let min = 0;
  let max = 0;
  let line = 0;
  let segmentStart = 0;
  const wrap = style.whiteSpace !== 'pre' && style.whiteSpace !== 'nowrap';
  for (const { position, required } of breaks(text, true)) {
    if (position <= segmentStart) continue;
    const segment = sum(widths, segmentStart, position);
    const visible = segment - trailing(text, widths, segmentStart, position);
    line += segment;
    if (wrap) min = Math.max(min, Math.min(visible, MAX_WORD_WIDTH));
    if (required) {
      max = Math.max(max, line - (segment - visible));
      line = 0;
    }
    segmentStart = position;
  }
  max = Math.max(max, line - trailing(text, widths, 0, text.length));
  if (!wrap) min = max;
  return { min: min + Math.max(0, style.textIndent), max: max + Math.max(0, style.textIndent) };
}

interface Fragment {
  x: number;
  width: number;
  piece: Piece;
  /** The characters to draw one by one, in the order they stand. */
  text: string;
  /** Glyphs a shaper placed, in the order they stand, instead of `text`. */
  glyphs?: readonly ShapedGlyph[];
  /** The text as typed, where it is drawn in another order or shape. */
  actual?: string;
  /** Spaces that a justified line stretches. */
  spaces: number;
  /** Baseline shift for super- and subscripts. */
  shift: number;
}

function lineHeightOf(style: TextStyle, face: Face): number {
  if (style.linePoints !== undefined) return style.linePoints;
  if (style.lineFactor !== undefined) return style.lineFactor * style.fontSize;
  return (face.ascent + face.descent) * style.fontSize;
}

/** Top and bottom of an inline box around the baseline (y grows downwards). */
function textExtent(style: TextStyle, face: Face, lineHeight = lineHeightOf(style, face)): [number, number] {
  const size = style.fontSize;
  const half = (lineHeight - (face.ascent + face.descent) * size) / 2;
  return [-style.baselineShift - face.ascent * size - half, -style.baselineShift + face.descent * size + half];
}

export interface LineLayoutOptions {
  width: number;
  /** The block's own style: alignment, indent and the strut every line has. */
  style: TextStyle;
  faces: FaceSet;
  links: LinkTargets;
}

/** The piece that holds a position of the text. */
function pieceAt(pieces: readonly Piece[], position: number, from: number): number {
  let low = from;
  let high = pieces.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (pieces[middle].start <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

function countSpaces(text: string): number {
  let spaces = 0;
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) === 0x20) spaces += 1;
  return spaces;
}

/**
 * A shaped piece's range in visual order, shaped word by word as it was measured: words
 * repeat, so most come from the face's cache, and no shaping ever sees more than a word.
 */
function shapeRange(text: string, piece: TextPiece, from: number, to: number, rtl: boolean): ShapedRun {
  const units = piece.units ?? [piece.start];
  const direction = rtl ? 'rtl' : 'ltr';
  const runs: ShapedRun[] = [];
  let unit = 0;
  while (unit + 1 < units.length && units[unit + 1] <= from) unit += 1;
  for (let start = from; start < to; unit += 1) {
    const end = Math.min(to, unit + 1 < units.length ? units[unit + 1] : piece.end);
    const word = text.slice(start, end).replace(/\n/g, '');
    if (word !== '') runs.push(piece.face.shape(word, direction));
    start = end;
  }
  if (runs.length === 1) return runs[0];
  if (rtl) runs.reverse();
  const glyphs: ShapedGlyph[] = [];
  let width = 0;
  for (const run of runs) {
    for (const glyph of run.glyphs) glyphs.push(glyph);
    width += run.width;
  }
  return { glyphs, width };
}

/** One run of a line, measured as it will be drawn. */
function fragmentOf(prepared: Prepared, piece: Piece, from: number, to: number, rtl: boolean): Omit<Fragment, 'x'> {
  const { text, widths } = prepared;
  if (piece.kind === 'box') return { width: sum(widths, from, to), piece, text: '', spaces: 0, shift: piece.item.style.baselineShift };
  const typed = text.slice(from, to).replace(/\n/g, '');
  const shift = piece.style.baselineShift;
  if (piece.face.shaped) {
    const run = shapeRange(text, piece, from, to, rtl);
    let spaces = 0;
    for (const glyph of run.glyphs) if (glyph.space) spaces += 1;
    // Text readers put right-to-left glyphs back in logical order themselves, each by the text
    // it maps to; a left-to-right run may have its glyphs reordered (Indic vowel signs), so it
    // says what it stands for as a whole.
    return { width: (run.width * piece.style.fontSize) / 1000, piece, text: '', glyphs: run.glyphs, actual: rtl ? undefined : typed, spaces, shift };
  }
  return { width: sum(widths, from, to), piece, text: rtl ? reversedText(typed) : typed, spaces: countSpaces(typed), shift };
}

/** Lines of a block's inline content, as slices. */
export function layoutLines(items: readonly InlineItem[], options: LineLayoutOptions): Slice[] {
  const { width, style, faces, links } = options;
  const prepared = prepare(items, faces);
  const { text, pieces, anchors } = prepared;
  const wrap = style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre';
  // Lines never run past the margin: `pre` text wraps where it must.
  const ranges = breakLines(prepared, width, style.textIndent, wrap || style.whiteSpace === 'pre');
  const bidi: BidiParagraph | undefined = paragraphLevels(text, style.direction);
  const rtl = bidi?.rtl ?? false;
  const align = style.align === 'start' ? (rtl ? 'right' : 'left') : style.align === 'end' ? (rtl ? 'left' : 'right') : style.align;
  const strutFace = faces.face('Roboto', style.bold, style.italic);
  const strut = textExtent({ ...style, baselineShift: 0 }, strutFace);
  const slices: Slice[] = [];
  let pieceIndex = 0;
  let anchorIndex = 0;
  ranges.forEach((range, lineNumber) => {
    let end = range.end;
    while (end > range.start && (isSpace(text.charCodeAt(end - 1)) || text.charCodeAt(end - 1) === 0x0a) && (wrap || text.charCodeAt(end - 1) === 0x0a)) end -= 1;
    while (pieceIndex < pieces.length && pieces[pieceIndex].end <= range.start) pieceIndex += 1;
    const first = pieceIndex;
    const runs: { piece: Piece; from: number; to: number; rtl: boolean }[] = [];
    if (bidi) {
      const boundary = (index: number) => pieces[pieceAt(pieces, index, first)].start === index;
      for (const run of visualRuns(bidi, range.start, end, boundary)) {
        runs.push({ piece: pieces[pieceAt(pieces, run.start, first)], from: run.start, to: run.end, rtl: run.level % 2 === 1 });
      }
    } else {
      for (let index = pieceIndex; index < pieces.length && pieces[index].start < end; index++) {
        const piece = pieces[index];
        const from = Math.max(piece.start, range.start);
        const to = Math.min(piece.end, end);
        if (to > from) runs.push({ piece, from, to, rtl: false });
      }
    }
    const fragments: Fragment[] = [];
    let top = strut[0];
    let bottom = strut[1];
    let x = 0;
    for (const run of runs) {
      const { piece } = run;
      const fragment: Fragment = { x, ...fragmentOf(prepared, piece, run.from, run.to, run.rtl) };
      if (piece.kind === 'box') {
        top = Math.min(top, -piece.item.style.baselineShift - piece.item.height);
        bottom = Math.max(bottom, -piece.item.style.baselineShift);
      } else {
        const [pieceTop, pieceBottom] = textExtent(piece.style, piece.face);
        top = Math.min(top, pieceTop);
        bottom = Math.max(bottom, pieceBottom);
      }
      fragments.push(fragment);
      x += fragment.width;
    }
    const lineAnchors: string[] = [];
    const last = lineNumber === ranges.length - 1;
    while (anchorIndex < anchors.length && (anchors[anchorIndex].at < range.end || last)) lineAnchors.push(anchors[anchorIndex++].name);
    const indent = lineNumber === 0 ? style.textIndent : 0;
    const available = width - indent;
    const contentWidth = x;
    // A right-to-left paragraph indents its first line from the right.
    let offset = rtl ? 0 : indent;
    let spaceExtra = 0;
    const lineAlign = align === 'justify' && (last || range.forced) ? (rtl ? 'right' : 'left') : align;
    if (lineAlign === 'right') offset += Math.max(0, available - contentWidth);
    else if (lineAlign === 'center') offset += Math.max(0, (available - contentWidth) / 2);
    else if (lineAlign === 'justify') {
      let spaces = 0;
      for (const fragment of fragments) spaces += fragment.spaces;
      if (spaces > 0 && available > contentWidth) spaceExtra = (available - contentWidth) / spaces;
      else if (rtl) offset += Math.max(0, available - contentWidth);
    }
    if (spaceExtra > 0) {
      // Later fragments move right by the spaces stretched before them.
      let moved = 0;
      for (const fragment of fragments) {
        fragment.x += moved;
        fragment.width += fragment.spaces * spaceExtra;
        moved += fragment.spaces * spaceExtra;
      }
    }
    const height = bottom - top;
    const baseline = -top;
    slices.push({
      height,
      baseline,
      draw: (pen, left, lineTop) => drawLine(pen, fragments, left + offset, lineTop, baseline, height, spaceExtra, lineAnchors, links),
    });
  });
  return slices;
}

function drawLine(
  pen: PdfWriter,
  fragments: readonly Fragment[],
  left: number,
  top: number,
  baseline: number,
  height: number,
  spaceExtra: number,
  anchors: readonly string[],
  links: LinkTargets,
): void {
  for (const name of anchors) pen.destination(name, left, top);
  for (const fragment of fragments) {
    const x = left + fragment.x;
    const y = top + baseline - fragment.shift;
    const { piece } = fragment;
    if (piece.kind === 'box') {
      piece.item.draw(pen, x, y - piece.item.height, piece.item.width, piece.item.height);
      linkArea(pen, piece.item.style, x, top, fragment.width, height, links);
      continue;
    }
    const { style, face } = piece;
    if (fragment.glyphs) pen.glyphs(face, style.fontSize, style.color, x, y, fragment.glyphs, fragment.actual, spaceExtra);
    else if (fragment.text !== '') pen.text(face, style.fontSize, style.color, x, y, fragment.text, spaceExtra);
    const thickness = Math.max(0.5, style.fontSize / 16);
    if (style.underline) pen.fillRect(x, y + style.fontSize * 0.1, fragment.width, thickness, style.color);
    if (style.lineThrough) pen.fillRect(x, y - style.fontSize * 0.3, fragment.width, thickness, style.color);
    linkArea(pen, style, x, top, fragment.width, height, links);
  }
}

/** A link's tap area spans the whole line, so even a small note marker is easy to hit. */
function linkArea(pen: PdfWriter, style: TextStyle, x: number, top: number, width: number, height: number, links: LinkTargets): void {
  if (width <= 0) return;
  if (style.link) pen.link(x, top, width, height, style.link);
  else if (style.internalLink) {
    const name = links(style.internalLink);
    if (name) pen.goTo(x, top, width, height, name);
  }
}
