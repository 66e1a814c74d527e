/**
 * Line layout: a block's inline content itemized, measured and broken into lines by the
 * engines beside this file, each line reordered on its own for right-to-left text, aligned,
 * and drawn from its runs (runs of complex scripts shaped as they are drawn).
 */
import type { Face, FaceSet } from '../faces';
import type { InlineItem } from '../inline';
import type { ContentTag, Painter } from '../painter';
import type { Slice } from '../slices';
import type { TextStyle } from '../style';
import { type BidiParagraph, paragraphLevels, reversedText, visualRuns } from './bidi';
import { breakLines, sum } from './breakLines';
import { type Piece, pieceAt, type TextPiece } from './itemize';
import { isSpace } from './segment';
import { planUnit, type UnitPlan } from './glyphText';
import { type Measured, measureParagraph, rangeUnits } from './shape';

/** Resolves an internal link's target id to a named destination, or undefined for none. */
export type LinkTargets = (id: string) => string | undefined;

interface Fragment {
  x: number;
  width: number;
  piece: Piece;
  /** The characters to draw one by one, in the order they stand. */
  text: string;
  /** Words a shaper set, planned, in the order they stand, instead of `text`. */
  units?: readonly UnitPlan[];
  /** The text as typed, where it is drawn in another order or shape. */
  typed?: string;
  rtl?: boolean;
  /** Spaces that a justified line stretches. */
  spaces: number;
  /** Where its text starts and ends in the paragraph: a line's fragments are read in that order. */
  from: number;
  to: number;
  /** Baseline shift for super- and subscripts. */
  shift: number;
  /** Whether a word break is drawn just before it. */
  breakBefore?: boolean;
}

function lineHeightOf(style: TextStyle, face: Face): number {
  const normal = (face.ascent + face.descent + face.lineGap) * style.fontSize;
  if (style.linePoints !== undefined) return style.lineAtLeast ? Math.max(style.linePoints, normal) : style.linePoints;
  if (style.lineFactor !== undefined) return style.lineFactor * style.fontSize;
  return normal;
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
  /** How far the block stands in from the edge its tab stops are measured from. */
  tabOrigin?: number;
}

function countSpaces(text: string): number {
  let spaces = 0;
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) === 0x20) spaces += 1;
  return spaces;
}

/** One run of a line, measured as it will be drawn. */
function fragmentOf(prepared: Measured, piece: Piece, from: number, to: number, rtl: boolean): Omit<Fragment, 'x' | 'from' | 'to'> {
  const { text, widths } = prepared;
  if (piece.kind === 'box') return { width: sum(widths, from, to), piece, text: '', spaces: 0, shift: piece.item.style.baselineShift };
  if (piece.kind === 'tab') return { width: sum(widths, from, to), piece, text: prepared.leaders.get(from) ?? '', spaces: 0, shift: piece.style.baselineShift };
  let typed = text.slice(from, to);
  if (typed.includes('\n')) typed = typed.replace(/\n/g, '');
  const shift = piece.style.baselineShift;
  if (piece.face.shaped) {
    const units: UnitPlan[] = [];
    let advance = 0;
    let spaces = 0;
    for (const word of rangeUnits(text, piece, from, to, rtl)) {
      const unit = planUnit(piece.face, word, rtl);
      units.push(unit);
      advance += unit.advance;
      spaces += unit.spaces;
    }
    return { width: (advance * piece.style.fontSize) / 1000, piece, text: '', units, typed, rtl, spaces, shift };
  }
  return { width: sum(widths, from, to), piece, text: rtl ? reversedText(typed) : typed, rtl, spaces: countSpaces(typed), shift };
}

/** Lines of a block's inline content, as slices. */
/**
 * Text measured and broken in one go, in UTF-16 units: measuring holds some 24 bytes a unit
 * (widths, break classes, levels). A longer paragraph (one 200 MB word) is laid out a chunk
 * at a time, cut at a space near the chunk's end where there is one; only the lines stay.
 */
const PARAGRAPH_CHUNK = 1 << 20;

export function layoutLines(items: readonly InlineItem[], options: LineLayoutOptions): Slice[] {
  const slices: Slice[] = [];
  for (const chunk of layoutLineChunks(items, options)) for (const slice of chunk) slices.push(slice);
  return slices;
}

/** The paragraph's lines a chunk at a time, so that the lines of one can be drawn and let go before the next is made. */
export function* layoutLineChunks(items: readonly InlineItem[], options: LineLayoutOptions): Generator<Slice[]> {
  let total = 0;
  for (const item of items) if (item.kind === 'text') total += item.text.length;
  if (total <= PARAGRAPH_CHUNK) {
    yield layoutChunk(items, options);
    return;
  }
  let chunk: InlineItem[] = [];
  let size = 0;
  let first = true;
  const take = (): Slice[] => {
    // The first line's indent is the paragraph's, not each chunk's.
    const lines = layoutChunk(chunk, first ? options : { ...options, style: { ...options.style, textIndent: 0 } });
    first = false;
    chunk = [];
    size = 0;
    return lines;
  };
  for (const item of items) {
    if (item.kind !== 'text') {
      chunk.push(item);
      continue;
    }
    let text = item.text;
    while (size + text.length > PARAGRAPH_CHUNK) {
      let cut = PARAGRAPH_CHUNK - size;
      const space = text.lastIndexOf(' ', cut - 1);
      if (space >= 0 && space >= cut - 4096) cut = space + 1;
      else if (cut > 1 && (text.charCodeAt(cut - 1) & 0xfc00) === 0xd800) cut -= 1;
      if (cut > 0) chunk.push({ ...item, text: text.slice(0, cut) });
      if (chunk.length > 0) yield take();
      text = text.slice(cut);
    }
    if (text !== '') {
      chunk.push({ ...item, text });
      size += text.length;
    }
  }
  if (chunk.length > 0) yield take();
}

function layoutChunk(items: readonly InlineItem[], options: LineLayoutOptions): Slice[] {
  const { width, style, faces, links } = options;
  const prepared = measureParagraph(items, faces);
  const { text, pieces, anchors, notes } = prepared;
  const wrap = style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre';
  // Lines never run past the margin: `pre` text wraps where it must.
  const ranges = breakLines(prepared, width, style.textIndent, wrap || style.whiteSpace === 'pre', style.tabStops, options.tabOrigin);
  const bidi: BidiParagraph | undefined = paragraphLevels(text, style.direction);
  const rtl = bidi?.rtl ?? false;
  const align = style.align === 'start' ? (rtl ? 'right' : 'left') : style.align === 'end' ? (rtl ? 'left' : 'right') : style.align;
  const strutFace = faces.face(style.family ?? 'Roboto', style.bold, style.italic);
  const strut = textExtent({ ...style, baselineShift: 0 }, strutFace);
  const slices: Slice[] = [];
  let pieceIndex = 0;
  let anchorIndex = 0;
  let noteIndex = 0;
  ranges.forEach((range, lineNumber) => {
    let end = range.end;
    while (end > range.start && (isSpace(text.charCodeAt(end - 1)) || text.charCodeAt(end - 1) === 0x0a) && (wrap || text.charCodeAt(end - 1) === 0x0a)) end -= 1;
    while (pieceIndex < pieces.length && pieces[pieceIndex].end <= range.start) pieceIndex += 1;
    const first = pieceIndex;
    const runs: { piece: Piece; from: number; to: number; rtl: boolean }[] = [];
    if (bidi) {
      // Where pieces start within the line: a handful at most.
      const cuts: number[] = [];
      for (let index = first; index < pieces.length && pieces[index].start < end; index++) if (pieces[index].start > range.start) cuts.push(pieces[index].start);
      const boundary = cuts.length === 0 ? () => false : (index: number) => cuts.includes(index);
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
      const fragment = fragmentOf(prepared, piece, run.from, run.to, run.rtl) as Fragment;
      fragment.x = x;
      fragment.from = run.from;
      fragment.to = run.to;
      if (piece.kind === 'box') {
        top = Math.min(top, -piece.item.style.baselineShift - piece.item.height);
        bottom = Math.max(bottom, -piece.item.style.baselineShift);
      } else if (piece.kind === 'text') {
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
    let lineNotes: Slice[] | undefined;
    while (noteIndex < notes.length && (notes[noteIndex].at < range.end || last)) (lineNotes ??= []).push(notes[noteIndex++].note);
    const indent = lineNumber === 0 ? style.textIndent : 0;
    const available = width - indent;
    const contentWidth = x;
    // A right-to-left paragraph indents its first line from the right.
    let offset = rtl ? 0 : indent;
    let spaceExtra = 0;
    const lineAlign = align === 'justify' && (last || range.forced) && !(style.justifyLast && last) ? (rtl ? 'right' : 'left') : align;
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
    // Drawn left to right; read in the order typed, each part a marked-content sequence of its
    // own. pdf.js rebuilds a sequence's words from where its glyphs stand and joins sequences
    // in the order drawn: parts that touch with no space between them stay one sequence.
    const parts = bidi && fragments.length > 1 ? readingParts(text, fragments) : undefined;
    if (bidi) for (let index = 1; index < fragments.length; index++) if (breaksWords(text, fragments[index - 1], fragments[index])) fragments[index].breakBefore = true;
    const line: Slice = {
      height,
      baseline,
      draw: (pen, left, lineTop) => drawLine(pen, fragments, parts, left + offset, lineTop, baseline, height, spaceExtra, lineAnchors, links),
    };
    if (lineNotes) line.footnotes = lineNotes;
    slices.push(line);
  });
  return slices;
}

function structureOf(fragment: Fragment): ContentTag | undefined {
  return fragment.piece.kind === 'box' ? fragment.piece.item.style.structure : fragment.piece.style.structure;
}

/** A line's fragments (in visual order) in parts, and each part's place in reading order. */
interface ReadingParts {
  /** Index of each part's first fragment, and one past the last part's end. */
  starts: number[];
  ranks: number[];
}

/** Parts that meet at a space or belong to different elements; undefined where the line is one part. */
function readingParts(text: string, fragments: readonly Fragment[]): ReadingParts | undefined {
  const spaceAt = (index: number) => isSpace(text.charCodeAt(index));
  const edge = edgeOf;
  const starts = [0];
  for (let index = 1; index < fragments.length; index++) {
    const before = fragments[index - 1];
    const after = fragments[index];
    if (structureOf(before) !== structureOf(after) || spaceAt(edge(before, true)) || spaceAt(edge(after, false))) starts.push(index);
  }
  if (starts.length === 1) return undefined;
  const first = starts.map((start, part) => {
    let from = Infinity;
    for (let index = start; index < (starts[part + 1] ?? fragments.length); index++) from = Math.min(from, fragments[index].from);
    return from;
  });
  const order = first.map((_, part) => part).sort((a, b) => first[a] - first[b]);
  const ranks = new Array<number>(order.length);
  order.forEach((part, rank) => {
    ranks[part] = rank;
  });
  starts.push(fragments.length);
  return { starts, ranks };
}

function drawLine(
  pen: Painter,
  fragments: readonly Fragment[],
  parts: ReadingParts | undefined,
  left: number,
  top: number,
  baseline: number,
  height: number,
  spaceExtra: number,
  anchors: readonly string[],
  links: LinkTargets,
): void {
  for (const name of anchors) pen.destination(name, left, top);
  const draw = (index: number) => {
    const fragment = fragments[index];
    if (fragment.breakBefore) {
      const { style, face } = fragment.piece as TextPiece;
      pen.wordBreak(face, style.fontSize, style.color, left + fragment.x, top + baseline - fragment.shift);
    }
    drawFragment(pen, fragment, left, top, baseline, height, spaceExtra, links);
  };
  if (parts) {
    pen.inReadingOrder(parts.ranks, (part) => {
      for (let index = parts.starts[part]; index < parts.starts[part + 1]; index++) draw(index);
    });
  } else for (let index = 0; index < fragments.length; index++) draw(index);
}

/** Whether two fragments side by side are text of different fonts that touch with no space between, one of them right to left. */
function breaksWords(text: string, left: Fragment, right: Fragment): boolean {
  if (left.piece.kind !== 'text' || right.piece.kind !== 'text' || left.piece.face === right.piece.face || !(left.rtl || right.rtl)) return false;
  return !isSpace(text.charCodeAt(edgeOf(left, true))) && !isSpace(text.charCodeAt(edgeOf(right, false)));
}

/** The paragraph's index of a fragment's character at its right or left end: right to left, its last stands at its left. */
function edgeOf(fragment: Fragment, right: boolean): number {
  return (fragment.rtl ?? false) === right ? fragment.from : fragment.to - 1;
}

function drawFragment(
  pen: Painter,
  fragment: Fragment,
  left: number,
  top: number,
  baseline: number,
  height: number,
  spaceExtra: number,
  links: LinkTargets,
  /** Set when already inside its structure element. */
  inTag = false,
): void {
  const tag = inTag ? undefined : structureOf(fragment);
  if (tag !== undefined) {
    pen.tagged(tag, () => drawFragment(pen, fragment, left, top, baseline, height, spaceExtra, links, true));
    return;
  }
  const x = left + fragment.x;
  const y = top + baseline - fragment.shift;
  const { piece } = fragment;
  if (piece.kind === 'box') {
    piece.item.draw(pen, x, y - piece.item.height, piece.item.width, piece.item.height);
    linkArea(pen, piece.item.style, x, top, fragment.width, height, links);
    return;
  }
  const { style, face } = piece;
  if (style.background) pen.fillRect(x, top, fragment.width, height, style.background);
  if (piece.kind === 'tab') {
    if (fragment.text !== '') drawLeader(pen, face, style, x, y, fragment.width, fragment.text);
    linkArea(pen, style, x, top, fragment.width, height, links);
    return;
  }
  if (fragment.units) pen.glyphs(face, style.fontSize, style.color, x, y, fragment.units, fragment.typed ?? '', fragment.rtl ?? false, spaceExtra);
  else if (fragment.text !== '') pen.text(face, style.fontSize, style.color, x, y, fragment.text, spaceExtra);
  if (style.underline) decoration(pen, style, x, y + style.fontSize * 0.1, fragment.width);
  if (style.lineThrough) decoration(pen, style, x, y - style.fontSize * 0.3, fragment.width);
  linkArea(pen, style, x, top, fragment.width, height, links);
}

/** An underline or a strike-through line at `y`, in the text's decoration style. */
function decoration(pen: Painter, style: TextStyle, x: number, y: number, width: number): void {
  const thickness = Math.max(0.5, style.fontSize / 16);
  const color = style.decorationColor ?? style.color;
  switch (style.decorationStyle) {
    case 'double':
      pen.fillRect(x, y - thickness, width, thickness * 0.75, color);
      pen.fillRect(x, y + thickness, width, thickness * 0.75, color);
      return;
    case 'dotted':
    case 'dashed': {
      const dash = style.decorationStyle === 'dotted' ? thickness : thickness * 4;
      for (let at = 0; at < width; at += dash * 2) pen.fillRect(x + at, y, Math.min(dash, width - at), thickness, color);
      return;
    }
    case 'wavy': {
      const step = thickness * 2;
      const points: { x: number; y: number }[] = [];
      for (let at = 0, up = true; at <= width + 0.01 && points.length < 10_000; at += step, up = !up) points.push({ x: x + Math.min(at, width), y: y + (up ? -thickness : thickness) });
      pen.polyline(points, color, thickness * 0.75);
      return;
    }
    default:
      pen.fillRect(x, y, width, thickness, color);
  }
}

/** A tab's leader: its character repeated along the tab's space, ending a little before the stop. */
function drawLeader(pen: Painter, face: Face, style: TextStyle, x: number, baseline: number, width: number, leader: string): void {
  const advance = face.width(leader, style.fontSize);
  if (advance <= 0) return;
  const count = Math.floor((width - advance) / advance);
  if (count <= 0) return;
  pen.text(face, style.fontSize, style.color, x + width - advance / 2 - count * advance, baseline, leader.repeat(count));
}

/** A link's tap area spans the whole line, so even a small note marker is easy to hit. */
function linkArea(pen: Painter, style: TextStyle, x: number, top: number, width: number, height: number, links: LinkTargets): void {
  if (width <= 0) return;
  if (style.link) pen.link(x, top, width, height, style.link);
  else if (style.internalLink) {
    const name = links(style.internalLink);
    if (name) pen.goTo(x, top, width, height, name);
  }
}
