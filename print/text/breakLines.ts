/**
 * Line breaking: a measured paragraph cut into lines at its break opportunities, greedily, a
 * word longer than the line cut between characters; and the narrowest and widest the text can
 * be set, for table columns.
 */
import type { FaceSet } from '../faces';
import type { InlineItem } from '../inline';
import type { TextStyle } from '../style';
import { measureParagraph } from './shape';
import { breakOpportunities, isSpace } from './segment';
import { type Following, tabAdvance, type TabStop } from './tabs';

const EPSILON = 0.01;
/** Words longer than this do not widen a table column: they break inside the cell. */
const MAX_WORD_WIDTH = 120;

/** What breaking reads of a paragraph: its text and the width of each of its units, and its tabs. */
export interface BreakInput {
  text: string;
  /** A tab's width is set here as its line places it. */
  widths: Float64Array;
  tabs?: readonly { at: number; interval: number; align?: 'left' | 'center' | 'right' }[];
  leaders?: Map<number, string>;
}

/** The text after a tab up to the next tab or forced break: its width, and its width up to a decimal point. */
function following(text: string, widths: Float64Array, from: number): Following {
  let width = 0;
  let beforeDecimal: number | undefined;
  for (let index = from; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x09 || code === 0x0a) break;
    if (beforeDecimal === undefined && (code === 0x2e || code === 0x2c)) beforeDecimal = width;
    width += widths[index];
  }
  return { width, beforeDecimal: beforeDecimal ?? width };
}

/** Where a line runs: [start, end) of the paragraph's text, and whether a forced break ends it. */
export interface LineRange {
  start: number;
  end: number;
  forced: boolean;
}


export function sum(widths: Float64Array, from: number, to: number): number {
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

/**
 * Lines of the paragraph, greedily. Tabs reach the `stops`, measured from `tabOrigin` points
 * left of the paragraph's edge (the column's edge, where the paragraph is indented).
 */
export function breakLines(prepared: BreakInput, width: number, firstIndent: number, wrap: boolean, stops?: readonly TabStop[], tabOrigin = 0): LineRange[] {
  const { text, widths } = prepared;
  const tabs = prepared.tabs ?? [];
  let nextTab = 0;
  /** Sets the widths of the tabs in [from, to), the segment that the line now ends with. */
  const placeTabs = (from: number, to: number) => {
    while (nextTab > 0 && tabs[nextTab - 1].at >= from) nextTab -= 1;
    while (nextTab < tabs.length && tabs[nextTab].at < from) nextTab += 1;
    for (let index = nextTab; index < tabs.length && tabs[index].at < to; index++) {
      const { at, interval, align } = tabs[index];
      const x = tabOrigin + (lines.length === 0 ? firstIndent : 0) + lineWidth + sum(widths, from, at);
      // A positional tab aligns at the line's own centre or end, not at a stop.
      const own = align && align !== 'left' ? [{ position: tabOrigin + (align === 'right' ? width : width / 2), align, leader: '' }] : undefined;
      const advance = tabAdvance(own ?? stops, interval, x, following(text, widths, at + 1), tabOrigin);
      // Never wider than the line: a stop far beyond it moves the text to the line's end at most.
      widths[at] = Math.min(advance.width, Math.max(width, 1));
      if (advance.leader) prepared.leaders?.set(at, advance.leader);
      else prepared.leaders?.delete(at);
    }
  };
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
  for (const { position, required } of breakOpportunities(text, wrap)) {
    if (position <= segmentStart) continue;
    if (tabs.length > 0) placeTabs(segmentStart, position);
    let segmentWidth = sum(widths, segmentStart, position);
    let visible = segmentWidth - trailing(text, widths, segmentStart, position);
    if (lineWidth + visible > available + EPSILON && lineStart < segmentStart) {
      close(segmentStart, false);
      // On the new line its tabs reach other stops.
      if (tabs.length > 0) {
        placeTabs(segmentStart, position);
        segmentWidth = sum(widths, segmentStart, position);
        visible = segmentWidth - trailing(text, widths, segmentStart, position);
      }
    }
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
  const prepared = measureParagraph(items, faces);
  const { text, widths } = prepared;
  let min = 0;
  let max = 0;
  let line = 0;
  let segmentStart = 0;
  const wrap = style.whiteSpace !== 'pre' && style.whiteSpace !== 'nowrap';
  for (const { position, required } of breakOpportunities(text, true)) {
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

