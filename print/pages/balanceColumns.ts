/**
 * Balanced columns: the last page of content set in columns shares it out so that the
 * columns end level (CSS's `column-fill: balance`, Word's columns before a continuous section
 * break). The shortest height that holds the content in its columns is searched for with a
 * bounded number of trial layouts; each trial only measures, and only the chosen one is drawn.
 */
import type { Slice } from '../slices';

const EPSILON = 0.01;
/** Trial layouts at most: a binary search over the column height, to a fraction of a point. */
export const MAX_TRIALS = 16;
const PRECISION = 0.25;

/** A slice the columns hold, with the margin before it (dropped at the top of a column but the first). */
export interface ColumnItem {
  slice: Slice;
  margin: number;
}

/** A slice (or a part of one) in column `column`, its top `y` below the columns' top. */
export interface ColumnPlacement {
  slice: Slice;
  column: number;
  y: number;
}

export interface ColumnSet {
  count: number;
  /** How high the columns may reach. */
  room: number;
  /** Kept slices beyond this height are let go, as the page does. */
  keepLimit: number;
}

/** The height that must fit with kept slices: a line, or the first line of what can split. */
function firstPartHeight(slice: Slice): number {
  return slice.split ? Math.min(slice.height, slice.baseline !== undefined ? slice.baseline * 1.5 : 24) : slice.height;
}

/**
 * One trial: the items poured into the columns, none taller than `height`; undefined when
 * they need more columns. At the full room a slice that no column can hold stands alone in
 * one, as it would on the page.
 */
function pour(items: readonly ColumnItem[], set: ColumnSet, height: number): { placements: ColumnPlacement[]; height: number } | undefined {
  const placements: ColumnPlacement[] = [];
  const full = height >= set.room - EPSILON;
  let column = 0;
  let y = 0;
  let hasContent = false;
  let reached = 0;
  const next = (): boolean => {
    column += 1;
    y = 0;
    hasContent = false;
    return column < set.count;
  };
  for (let index = 0; index < items.length; index++) {
    let { slice } = items[index];
    // The first column's margins are as the page gave them; the others' start clean.
    let margin = hasContent || column === 0 ? items[index].margin : 0;
    if (slice.keepWithNext) {
      // A run of kept slices and the first line after it go to one column: the next where
      // they do not fit here, and a trial whose columns are too short for them fails.
      let needed = slice.height;
      let after = index + 1;
      for (; after < items.length && items[after].slice.keepWithNext && needed <= set.keepLimit; after++) needed += items[after].margin + items[after].slice.height;
      if (after < items.length && needed <= set.keepLimit) needed += items[after].margin + firstPartHeight(items[after].slice);
      if (needed <= set.keepLimit) {
        if (needed > height + EPSILON && !full) return undefined;
        if (hasContent && y + margin + needed > height + EPSILON && needed <= height + EPSILON) {
          if (!next()) return undefined;
          margin = 0;
        }
      }
    }
    for (;;) {
      if (y + margin + slice.height <= height + EPSILON) {
        placements.push({ slice, column, y: y + margin });
        y += margin + slice.height;
        if (slice.height > 0) hasContent = true;
        break;
      }
      const available = height - y - margin;
      const parts = available > EPSILON ? slice.split?.(available) : undefined;
      if (parts) {
        placements.push({ slice: parts[0], column, y: y + margin });
        reached = Math.max(reached, y + margin + parts[0].height);
        slice = parts[1];
      } else if (!hasContent) {
        if (!full) return undefined;
        placements.push({ slice, column, y: y + margin });
        y += margin + slice.height;
        hasContent = true;
        break;
      }
      if (!next()) return undefined;
      margin = 0;
    }
    reached = Math.max(reached, y);
  }
  return { placements, height: reached };
}

/**
 * The items laid out in balanced columns: the lowest trial height that holds them all, the
 * content's own height shared out being the least it can be. Undefined where even the full
 * room does not hold them (the page's own layout then stands).
 */
export function balanceColumns(items: readonly ColumnItem[], set: ColumnSet): { placements: ColumnPlacement[]; height: number } | undefined {
  if (set.count < 2 || items.length === 0 || !(set.room > 0)) return undefined;
  let best = pour(items, set, set.room);
  if (!best) return undefined;
  let total = 0;
  for (const { slice, margin } of items) total += slice.height + Math.max(0, margin);
  let low = Math.min(total / set.count, best.height);
  let high = best.height;
  for (let trial = 1; trial < MAX_TRIALS && high - low > PRECISION; trial++) {
    const middle = (low + high) / 2;
    const poured = pour(items, set, middle);
    if (poured) {
      best = poured;
      high = Math.min(middle, poured.height);
    } else low = middle;
  }
  return best;
}
