/**
 * Tab stops: how far a tab reaches, from where it stands on its line and the text after it, to
 * the next stop of the paragraph (left, centre, right or decimal, with its leader), or past the
 * last one to the next default stop.
 */
export interface TabStop {
  /** Points from the paragraph's start edge. */
  position: number;
  align: 'left' | 'center' | 'right' | 'decimal';
  /** The character drawn along the tab's space, '' for none. */
  leader: string;
}

const EPSILON = 0.01;
/** Stops beyond this many are someone's mistake. */
const MAX_STOPS = 64;
const LEADERS: Record<string, string> = { none: '', dot: '.', hyphen: '-', underscore: '_', middledot: '·', heavy: '_' };

/** `data-tab-stops="72pt left, 216pt center dot, 432pt right"`, in order of position; undefined when none can be read. */
export function parseTabStops(value: string | null | undefined, toPoints: (length: string) => number | undefined): TabStop[] | undefined {
  if (!value) return undefined;
  const stops: TabStop[] = [];
  for (const part of value.split(',').slice(0, MAX_STOPS)) {
    const [length, align = 'left', leader = 'none'] = part.trim().toLowerCase().split(/\s+/);
    const position = toPoints(length);
    if (position === undefined || !Number.isFinite(position)) continue;
    const kind = align === 'center' || align === 'right' || align === 'decimal' ? align : 'left';
    stops.push({ position, align: kind, leader: LEADERS[leader] ?? '' });
  }
  stops.sort((a, b) => a.position - b.position);
  return stops.length > 0 ? stops : undefined;
}

/** What a tab needs to know of the text after it: its width up to the next tab or the line's end, and up to its decimal point. */
export interface Following {
  width: number;
  beforeDecimal: number;
}

/**
 * The advance of a tab standing at `x` (points from where stops are measured, the column's
 * start edge): to the first stop after it, the text after it aligned there; past the stops, to
 * the next multiple of `interval`. A paragraph whose first line hangs left of its own edge
 * (`edge`, its indent) has a stop there, as in Word.
 */
export function tabAdvance(stops: readonly TabStop[] | undefined, interval: number, x: number, following: Following, edge = 0): { width: number; leader: string } {
  const stop = stops?.find((candidate) => candidate.position > x + EPSILON);
  if (x < edge - EPSILON && !(stop && stop.position <= edge + EPSILON)) return { width: edge - x, leader: '' };
  if (stop) {
    const offset = stop.align === 'right' ? following.width : stop.align === 'center' ? following.width / 2 : stop.align === 'decimal' ? following.beforeDecimal : 0;
    return { width: Math.max(0, stop.position - x - offset), leader: stop.leader };
  }
  const step = interval > 1 ? interval : 36;
  return { width: (Math.floor(x / step + EPSILON) + 1) * step - x, leader: '' };
}
