/**
 * Itemizing: a block's inline items as one string of text and its pieces, each piece of one
 * face and style (the font runs of the text), or one object character standing for an inline box.
 */
import type { Face, FaceSet } from '../faces';
import { type FontRun, isSubsetFace, splitByFont, splitForFamily } from '../fontRuns';
import type { BoxItem, InlineItem } from '../inline';
import type { Slice } from '../slices';
import type { TextStyle } from '../style';

export interface TextPiece {
  kind: 'text';
  start: number;
  end: number;
  face: Face;
  style: TextStyle;
  /** Starts of the words a shaped piece is shaped in, measured and drawn alike, and their texts. */
  units?: number[];
  words?: string[];
}

export interface BoxPiece {
  kind: 'box';
  start: number;
  end: number;
  item: BoxItem;
}

/** A tab: its width is found as its line is broken, reaching to the next tab stop. */
export interface TabPiece {
  kind: 'tab';
  start: number;
  end: number;
  face: Face;
  style: TextStyle;
  /** Distance between default stops, points. */
  interval: number;
  /** A positional tab's alignment. */
  align?: 'left' | 'center' | 'right';
}

export type Piece = TextPiece | BoxPiece | TabPiece;

/** Default stops every eight spaces, as CSS's `tab-size` has it. */
const TAB_SIZE = 8;

export interface Itemized {
  text: string;
  pieces: Piece[];
  anchors: { at: number; name: string }[];
  /** Footnotes called in the text, at the position of their call's end. */
  notes: { at: number; note: Slice }[];
}

const OBJECT = '\ufffc';

export function itemize(items: readonly InlineItem[], faces: FaceSet): Itemized {
  const parts: string[] = [];
  const pieces: Piece[] = [];
  const anchors: Itemized['anchors'] = [];
  const notes: Itemized['notes'] = [];
  let length = 0;
  for (const item of items) {
    if (item.kind === 'note') {
      notes.push({ at: Math.max(0, length - 1), note: item.note });
      continue;
    }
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
    const family = item.style.family ? faces.face(item.style.family, item.style.bold, item.style.italic) : undefined;
    const runs = family && item.style.family && family.key.family === item.style.family ? splitForFamily(item.text, item.style.family, (code) => family.covers(code), family.coversLatin1) : splitByFont(item.text);
    for (const run of withLoadedSubsets(runs, faces, item.style)) {
      const face = faces.face(run.font, item.style.bold, item.style.italic);
      let from = 0;
      for (let tab = run.text.indexOf('\t'); ; tab = run.text.indexOf('\t', from)) {
        const to = tab < 0 ? run.text.length : tab;
        if (to > from) pieces.push({ kind: 'text', start: length + from, end: length + to, face, style: item.style });
        if (tab < 0) break;
        const interval = item.style.tabInterval ?? (TAB_SIZE * face.advance(0x20) * item.style.fontSize) / 1000;
        pieces.push({ kind: 'tab', start: length + tab, end: length + tab + 1, face, style: item.style, interval, align: item.style.tabAlign });
        from = tab + 1;
      }
      parts.push(run.text);
      length += run.text.length;
    }
  }
  return { text: parts.join(''), pieces, anchors, notes };
}

/** Runs of a document family's face past Latin that did not load go to the fallback fonts, as text the family lacks does. */
function withLoadedSubsets(runs: FontRun[], faces: FaceSet, style: TextStyle): FontRun[] {
  if (!runs.some((run) => isSubsetFace(run.font) && faces.face(run.font, style.bold, style.italic).key.family !== run.font)) return runs;
  return runs.flatMap((run) => (isSubsetFace(run.font) && faces.face(run.font, style.bold, style.italic).key.family !== run.font ? splitByFont(run.text) : [run]));
}

/** The piece that holds a position of the text, looked for from piece `from` on. */
export function pieceAt(pieces: readonly Piece[], position: number, from: number): number {
  let low = from;
  let high = pieces.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (pieces[middle].start <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}
