/**
 * The one interface that layout draws through. The page writer hands it to each slice as its
 * page is drawn; the PDF writer is its implementation, and tests record what it is told.
 * Coordinates are points from the page's top-left corner, y growing downwards.
 */
import type { Face } from './faces';
import type { UnitPlan } from './text/glyphText';

/** A raster picture opened for drawing: its size in pixels. */
export interface PaintImage {
  width: number;
  height: number;
}

/** What drawn content is to a reader: an element of the structure tree (by number), or an artifact it skips. */
export type ContentTag = number | 'artifact';

export interface Painter {
  /**
   * Draws as the content of a structure element, or as an artifact (running headers, repeated
   * header rows). Inside an artifact everything is one; content drawn outside any is one too.
   */
  tagged(tag: ContentTag, draw: () => void): void;
  /**
   * Draws a line's parts as they stand, left to right, their content read in another order:
   * `ranks[part]` is its place in reading order (right-to-left text read as typed).
   */
  inReadingOrder(ranks: readonly number[], draw: (part: number) => void): void;
  /** Characters of one face drawn one by one from `x` on the baseline; spaces stretched by `spaceAdjust` points. */
  text(face: Face, size: number, color: string, x: number, baseline: number, text: string, spaceAdjust?: number): void;
  /** Words that a shaper set and planned, in visual order, setting `typed` (logical order, right to left where `rtl`). */
  glyphs(face: Face, size: number, color: string, x: number, baseline: number, units: readonly UnitPlan[], typed: string, rtl: boolean, spaceAdjust?: number): void;
  /**
   * A glyph of no shape reading as a space just before `x`: between stretches of a line in
   * different fonts that touch, where one runs right to left (pdf.js joins such stretches end
   * to end, each in its own order, and would run a word of one into a word of the other).
   */
  wordBreak(face: Face, size: number, color: string, x: number, baseline: number): void;
  /** Text known only after the last page (`key` names it: the page count), drawn as a face's text from `x` on the baseline. */
  laterText(key: string, face: Face, size: number, color: string, x: number, baseline: number): void;
  fillRect(x: number, y: number, width: number, height: number, color: string): void;
  strokeRect(x: number, y: number, width: number, height: number, color: string, lineWidth: number): void;
  line(x1: number, y1: number, x2: number, y2: number, color: string, lineWidth: number): void;
  /** An open path with round joins and caps. */
  polyline(points: readonly { x: number; y: number }[], color: string, lineWidth: number): void;
  /** A raster picture's bytes opened once for drawing; throws when they cannot be read. */
  openImage(bytes: Uint8Array): PaintImage;
  image(image: PaintImage, x: number, y: number, width: number, height: number): void;
  /** An SVG document fitted into the box; pictures inside it come only as data URIs. */
  svg(svg: string, x: number, y: number, width: number, height: number): void;
  link(x: number, y: number, width: number, height: number, url: string): void;
  goTo(x: number, y: number, width: number, height: number, name: string): void;
  /** A named destination at a point of the current page; the first one of a name wins. */
  destination(name: string, x: number, y: number): void;
  /** An outline entry for a heading at a point of the current page, nested by level. */
  outline(level: number, title: string, x: number, y: number): void;
  /** Draws with the space scaled by `factor` around the point. */
  scaled(x: number, y: number, factor: number, draw: () => void): void;
  /** Draws with everything outside the box cut off. */
  clipped(x: number, y: number, width: number, height: number, draw: () => void): void;
}
