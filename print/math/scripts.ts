/** Scripts: raised and lowered beside a base, smaller, after TeX's rules for placing them. */
import { group, type LaidBox, type Placed } from './box';
import { childElements } from './dom';
import { type LayoutElement, type MathState, scriptState, sizeOf } from './style';

/**
 * Both are distances from the base's baseline, so callers negate `down` when placing a subscript.
 */
interface Shifts {
  readonly up: number;
  readonly down: number;
}

/** How far a superscript's baseline is raised and a subscript's lowered, beside `base`. */
export function scriptShifts(base: LaidBox, subscript: LaidBox | null, superscript: LaidBox | null, state: MathState): Shifts {
  const em = sizeOf(state);
  const xHeight = 0.43 * em;
  const token = base.isToken === true;
  let up = 0;
  let down = 0;
  if (superscript !== null) {
    const minimum = state.display ? 0.413 * em : 0.363 * em;
    // A token base ignores its own height, while scripts on anything else hang near its top. In
    // display with an em of 10, a base of ascent 12 gives 9.3, a token 4.13 if the superscript is
    // shallow. The last term keeps the superscript's bottom a quarter of the x-height above the
    // baseline.
    up = Math.max(minimum, token ? 0 : base.ascent - 0.27 * em, superscript.descent + xHeight / 4);
  }
  if (subscript !== null) {
    const minimum = superscript === null ? 0.15 * em : 0.247 * em;
    down = Math.max(minimum, token ? 0 : base.descent + 0.035 * em);
    // A lone subscript may reach at most 0.8 of the x-height above the baseline. With a
    // superscript present, the gap check below keeps the two apart.
    if (superscript === null) down = Math.max(down, subscript.ascent - 0.8 * xHeight);
  }
  if (subscript !== null && superscript !== null) {
    // Distance from the superscript's bottom to the subscript's top. Take a display token with an
    // em of 10, superscript descent 1 and subscript ascent 5: up 4.13 and down 2.47 leave 0.6, so
    // down grows by 1 to 3.47. The lift of 0.31 then gives up 4.44 and down 3.16, and the gap is
    // the required 1.6.
    const gap = up - superscript.descent - (subscript.ascent - down);
    const least = 0.16 * em;
    if (gap < least) {
      down += least - gap;
      // Rather raise the superscript than sink the subscript too far.
      const lift = 0.8 * xHeight - (up - superscript.descent);
      if (lift > 0) {
        // Moving both scripts by the same amount leaves the gap just set unchanged.
        up += lift;
        down -= lift;
      }
    }
  }
  return { up, down };
}

/**
 * Space in ems after the scripts, so that what follows does not touch them.
 */
const scriptSpace = 0.05;

/** Layout of `msub`, `msup` and `msubsup` from their boxes. */
export function attachScripts(base: LaidBox, subscript: LaidBox | null, superscript: LaidBox | null, state: MathState): LaidBox {
  const { up, down } = scriptShifts(base, subscript, superscript, state);
  const placed: Placed[] = [{ box: base, dx: 0, up: 0 }];
  // Only the superscript is moved by the italic correction; the subscript starts right at the
  // base's width.
  const lean = base.italicCorrection ?? 0;
  let right = 0;
  if (subscript !== null) {
    placed.push({ box: subscript, dx: base.width, up: -down });
    right = Math.max(right, subscript.width);
  }
  if (superscript !== null) {
    placed.push({ box: superscript, dx: base.width + lean, up });
    right = Math.max(right, lean + superscript.width);
  }
  return group(placed, base.width + right + scriptSpace * sizeOf(state));
}

export function layoutScripts(element: Element, state: MathState, layout: LayoutElement): LaidBox {
  const [baseElement, first, second] = childElements(element);
  const base = baseElement === undefined ? group([]) : layout(baseElement, state);
  const scripts = scriptState(state);
  // A missing child becomes null, which counts as no script there, so incomplete markup still gets
  // a box.
  const scriptBox = (child: Element | undefined) => (child === undefined ? null : layout(child, scripts));
  switch (element.localName) {
    case 'msub':
      return attachScripts(base, scriptBox(first), null, state);
    case 'msup':
      return attachScripts(base, null, scriptBox(first), state);
    default:
      return attachScripts(base, scriptBox(first), scriptBox(second), state);
  }
}

/** `mmultiscripts`: pairs of subscript and superscript after the base, then before it after `mprescripts`. */
export function layoutMultiscripts(element: Element, state: MathState, layout: LayoutElement): LaidBox {
  const [baseElement, ...rest] = childElements(element);
  const base = baseElement === undefined ? group([]) : layout(baseElement, state);
  const scripts = scriptState(state);
  // Each pair is subscript then superscript, with null for an empty slot.
  const post: [LaidBox | null, LaidBox | null][] = [];
  const pre: [LaidBox | null, LaidBox | null][] = [];
  let target = post;
  for (let index = 0; index < rest.length; index++) {
    if (rest[index].localName === 'mprescripts') {
      target = pre;
      continue;
    }
    const pair: [LaidBox | null, LaidBox | null] = [null, null];
    // Takes up to two children but stops at `mprescripts`, so an odd script out is a subscript
    // with no superscript.
    for (let slot = 0; slot < 2 && index < rest.length && rest[index].localName !== 'mprescripts'; slot++, index++) {
      pair[slot] = rest[index].localName === 'none' ? null : layout(rest[index], scripts);
    }
    // The inner loop ends one past the pair, and the outer loop steps again. Without this,
    // `mprescripts` right after a full pair would be skipped and the scripts behind it would land
    // after the base.
    index--;
    target.push(pair);
  }
  // One pair of shifts for every column, so the scripts line up.
  let up = 0;
  let down = 0;
  for (const [sub, sup] of [...pre, ...post]) {
    const shifts = scriptShifts(base, sub, sup, state);
    // Taking the larger of each shift can only widen the gap between the scripts of a column.
    up = Math.max(up, shifts.up);
    down = Math.max(down, shifts.down);
  }
  const placed: Placed[] = [];
  const space = scriptSpace * sizeOf(state);
  let x = 0;
  for (const [sub, sup] of pre) {
    // A column is as wide as its wider script. With widths 4 and 6, the narrower one starts 2
    // further in, so both end at the same edge.
    const width = Math.max(sub?.width ?? 0, sup?.width ?? 0);
    // Scripts before the base are set flush against it.
    if (sub !== null) placed.push({ box: sub, dx: x + width - sub.width, up: -down });
    if (sup !== null) placed.push({ box: sup, dx: x + width - sup.width, up });
    x += width + space;
  }
  // By now `x` has passed all the columns in front, so the base starts after them.
  placed.push({ box: base, dx: x, up: 0 });
  x += base.width;
  for (const [sub, sup] of post) {
    if (sub !== null) placed.push({ box: sub, dx: x, up: -down });
    if (sup !== null) placed.push({ box: sup, dx: x, up });
    x += Math.max(sub?.width ?? 0, sup?.width ?? 0) + space;
  }
  return group(placed, x);
}
