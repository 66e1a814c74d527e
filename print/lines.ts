/**
 * Line layout: the inline content of a block broken into lines by the Unicode line-breaking
 * rules, each line measured, aligned and drawn. Breaking runs once over the paragraph and
 * every character is measured once, so a paragraph of a million characters costs a million
 * steps. Lines are broken first and drawn from runs afterwards, so that reordering a line for
 * right-to-left text and shaping a run can take their place between the two.
 */
import { LineBreaker } from 'linebreak';

import type { Face, FaceSet } from './faces';
import { splitByFont } from './fontRuns';
import type { BoxItem, InlineItem } from './inline';
import type { PdfWriter } from './pdfWriter';
import type { Slice } from './slices';
import type { TextStyle } from './style';

/** Resolves an internal link's target id to a named destination, or undefined for none. */
export type LinkTargets = (id: string) => string | undefined;

interface TextPiece {
  kind: 'text';
  start: number;
  end: number;
  face: Face;
  style: TextStyle;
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
  for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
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
  text: string;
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

/** Lines of a block's inline content, as slices. */
export function layoutLines(items: readonly InlineItem[], options: LineLayoutOptions): Slice[] {
  const { width, style, faces, links } = options;
  const prepared = prepare(items, faces);
  const { text, widths, pieces, anchors } = prepared;
  const wrap = style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre';
  // Lines never run past the margin: `pre` text wraps where it must.
  const ranges = breakLines(prepared, width, style.textIndent, wrap || style.whiteSpace === 'pre');
  const strutFace = faces.face('Roboto', style.bold, style.italic);
  const strut = textExtent({ ...style, baselineShift: 0 }, strutFace);
  const slices: Slice[] = [];
  let pieceIndex = 0;
  let anchorIndex = 0;
  ranges.forEach((range, lineNumber) => {
    let end = range.end;
    while (end > range.start && (isSpace(text.charCodeAt(end - 1)) || text.charCodeAt(end - 1) === 0x0a) && (wrap || text.charCodeAt(end - 1) === 0x0a)) end -= 1;
    while (pieceIndex < pieces.length && pieces[pieceIndex].end <= range.start) pieceIndex += 1;
    const fragments: Fragment[] = [];
    let top = strut[0];
    let bottom = strut[1];
    let x = 0;
    for (let index = pieceIndex; index < pieces.length && pieces[index].start < end; index++) {
      const piece = pieces[index];
      const from = Math.max(piece.start, range.start);
      const to = Math.min(piece.end, end);
      if (to <= from) continue;
      const fragmentWidth = sum(widths, from, to);
      if (piece.kind === 'box') {
        top = Math.min(top, -piece.item.style.baselineShift - piece.item.height);
        bottom = Math.max(bottom, -piece.item.style.baselineShift);
        fragments.push({ x, width: fragmentWidth, piece, text: '', shift: piece.item.style.baselineShift });
      } else {
        const [pieceTop, pieceBottom] = textExtent(piece.style, piece.face);
        top = Math.min(top, pieceTop);
        bottom = Math.max(bottom, pieceBottom);
        fragments.push({ x, width: fragmentWidth, piece, text: text.slice(from, to).replace(/\n/g, ''), shift: piece.style.baselineShift });
      }
      x += fragmentWidth;
    }
    const lineAnchors: string[] = [];
    const last = lineNumber === ranges.length - 1;
    while (anchorIndex < anchors.length && (anchors[anchorIndex].at < range.end || last)) lineAnchors.push(anchors[anchorIndex++].name);
    const available = width - (lineNumber === 0 ? style.textIndent : 0);
    const contentWidth = x;
    let offset = lineNumber === 0 ? style.textIndent : 0;
    let spaceExtra = 0;
    if (style.align === 'right') offset += Math.max(0, available - contentWidth);
    else if (style.align === 'center') offset += Math.max(0, (available - contentWidth) / 2);
    else if (style.align === 'justify' && !last && !range.forced) {
      let spaces = 0;
      for (const fragment of fragments) for (const char of fragment.text) if (char === ' ') spaces += 1;
      if (spaces > 0 && available > contentWidth) spaceExtra = (available - contentWidth) / spaces;
    }
    if (spaceExtra > 0) {
      // Later fragments move right by the spaces stretched before them.
      let moved = 0;
      for (const fragment of fragments) {
        fragment.x += moved;
        let spaces = 0;
        for (const char of fragment.text) if (char === ' ') spaces += 1;
        fragment.width += spaces * spaceExtra;
        moved += spaces * spaceExtra;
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
    if (fragment.text !== '') pen.text(face, style.fontSize, style.color, x, y, fragment.text, spaceExtra);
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
