/** Ordering rules of the image strip on the images converter. */

export type ArrowDirection = -1 | 1;

/** The selection with the entry at `index` swapped with its neighbour; unchanged when there is none. */
export function swapEntry<T>(entries: readonly T[], index: number, direction: ArrowDirection): readonly T[] {
  const target = index + direction;
  if (index < 0 || index >= entries.length || target < 0 || target >= entries.length) return entries;
  const next = entries.slice();
  next[index] = entries[target];
  next[target] = entries[index];
  return next;
}

export interface ArrowState {
  disabled: boolean;
  /** Dimmed only at the end of the list; while busy the arrows are off but drawn in full. */
  dimmed: boolean;
}

export function arrowState(index: number, count: number, direction: ArrowDirection, busy: boolean): ArrowState {
  const atEnd = direction === -1 ? index === 0 : index === count - 1;
  return { disabled: atEnd || busy, dimmed: atEnd };
}

/** Repeated images are distinct pages, so a tile is known by location and position together. */
export function tileKey(uri: string, index: number): string {
  return `${index}:${uri}`;
}
