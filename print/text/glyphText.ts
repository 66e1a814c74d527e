/**
 * What a shaped word's glyphs read as in a PDF's text layer, worked out once per word and face:
 * the codes to draw, where, and what each is mapped to. Every glyph is mapped to the text it
 * stands for (a shape standing for different letters gets a code per letter); a cluster whose
 * glyphs and characters do not pair off (a letter drawn as body, dots and marks, a vowel sign
 * before its consonant) is drawn as one glyph made of its glyphs and read as its text.
 */
import type { Face, ShapedGlyph } from '../faces';
import { type Cluster, clustersOf } from './clusters';

/** One code drawn at `x` (per 1000 em from the word's start), raised by `dy`; or marked content opened with a text, or closed. */
export type PlanEntry = { code: string; x: number; width: number; dy: number } | { open: string; x: number } | { close: true; x: number };

export interface WordPlan {
  entries: PlanEntry[];
  /** How far the word moves the pen, per 1000 em. */
  advance: number;
  /** Whether it is drawn starting with marks read after the letter they stand before (right to left). */
  marksFirst?: boolean;
}

const MARK = /^\p{M}$/u;
/** Characters PDFium takes for word breaks in right-to-left text. */
export const MARKS = /[\p{Mn}\p{Cf}]/u;
/**
 * How far inside the right edge of a glyph the characters read after it stand, per 1000 em:
 * readers that order characters by where they stand keep them before what follows.
 */
const INSIDE = 1;
/** Invisible characters: zero width but no part of the glyph before. */
const IGNORABLE = /^[\u00ad\u034f\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]$/u;
/** What a glyph reads as that stands for nothing of its own: readers drop it. */
const WORD_JOINER = [0x2060];
const SEPARATOR = /[ \u00a0\t]/;
/**
 * What a space reads as before marks drawn ahead of their letter: pdf.js skips a space's
 * glyph and finds spaces from gaps, measured to the next glyph that is no mark, so it would
 * put the marks before the space. A word joiner first makes it a glyph like any other.
 */
export const JOINED_SPACE = [0x2060, 0x20];

/**
 * Whether a cluster's glyphs all come from its own characters: a shaper that made up
 * characters (Thai's decomposed sara am) leaves the match of glyphs and text uncertain.
 */
function sureOf(glyphs: readonly ShapedGlyph[], cluster: Cluster): boolean {
  if (cluster.text === '' || /\s/.test(cluster.text)) return false;
  const points = Array.from(cluster.text, (char) => char.codePointAt(0) as number);
  for (let index = cluster.first; index < cluster.first + cluster.count; index++) if (!glyphs[index].codePoints.every((code) => points.includes(code))) return false;
  return true;
}

/**
 * Clusters of marks alone joined to the cluster of the letter they sit on: readers that place
 * characters by where their glyphs stand take a mark drawn apart for a character of its own.
 */
function withMarksOnTheirBase(glyphs: readonly ShapedGlyph[], clusters: Cluster[], rtl: boolean): Cluster[] {
  const out: Cluster[] = [];
  const marksOnly = (cluster: Cluster) => {
    for (let index = cluster.first; index < cluster.first + cluster.count; index++) {
      const glyph = glyphs[index];
      // Drawn over or under the glyph before (a mark, a consonant's subscript form), or a mark by its character.
      const marks = (glyph.advance <= 0 && !IGNORABLE.test(String.fromCodePoint(...glyph.codePoints))) || (glyph.codePoints.length > 0 && glyph.codePoints.every((code) => MARK.test(String.fromCodePoint(code))));
      if (glyph.space || !marks) return false;
    }
    return cluster.count > 0;
  };
  // In reading order: right to left, the cluster before is the one to the right.
  const ordered = rtl ? [...clusters].reverse() : clusters;
  for (const cluster of ordered) {
    const last = out[out.length - 1];
    if (last && marksOnly(cluster)) {
      last.first = Math.min(last.first, cluster.first);
      last.count += cluster.count;
      last.text += cluster.text;
      last.simple = false;
    } else out.push({ ...cluster });
  }
  return rtl ? out.reverse() : out;
}

/** The plan of glyphs setting `text` (one word, or a run whose spaces do not pair off with the text's), spaces stretched by `stretch`. */
export function planGlyphs(face: Face, glyphs: readonly ShapedGlyph[], text: string, rtl: boolean, stretch = 0): WordPlan {
  const entries: PlanEntry[] = [];
  let pen = 0;
  const place = (x: number, code: string, width: number, dy = 0) => entries.push({ code, x, width, dy });
  /**
   * A glyph reads as its letters, and its marks stand in a glyph of no shape or width just
   * inside its edge: pdf.js takes a glyph whose text has a mark for a mark, moves its pen by
   * nothing for it, and then sees a gap where the next glyph stands. Left to right the marks
   * come after the glyph; right to left before it, as pdf.js reverses the run's text.
   */
  const marksApart = (points: readonly number[]): { own: readonly number[]; after?: string; before?: string } => {
    if (rtl) {
      let last = -1;
      for (let index = 0; index + 1 < points.length; index++) if (MARK.test(String.fromCodePoint(points[index]))) last = index;
      const before = last < 0 ? undefined : face.emptyCode(points.slice(0, last + 1));
      return before === undefined ? { own: points } : { own: points.slice(last + 1), before };
    }
    const marked = points.findIndex((point, index) => index > 0 && MARK.test(String.fromCodePoint(point)));
    const after = marked < 0 ? undefined : face.emptyCode(points.slice(marked));
    return after === undefined ? { own: points } : { own: points.slice(0, marked), after };
  };
  const advanceOf = (members: readonly ShapedGlyph[]) => members.reduce((total, glyph) => total + glyph.advance + (glyph.space ? stretch : 0), 0);
  const show = (glyph: ShapedGlyph, points: readonly number[]) => {
    const { own, after, before } = marksApart(points.length > 0 ? points : WORD_JOINER);
    if (before) place(pen - INSIDE, before, 0);
    place(pen + glyph.dx, face.exactCode(glyph.id, glyph.width, own) ?? face.glyphCode(glyph), glyph.width, glyph.dy);
    pen += glyph.advance + (glyph.space ? stretch : 0);
    if (after) place(pen - INSIDE, after, 0);
  };
  const clusters = withMarksOnTheirBase(glyphs, clustersOf(glyphs, text, rtl), rtl);
  if (!rtl && clusters.some((cluster) => !cluster.simple && !sureOf(glyphs, cluster))) {
    // Glyphs the shaper made up characters for: the word says what it reads as.
    entries.push({ open: text, x: 0 });
    for (const glyph of glyphs) show(glyph, glyph.codePoints);
    entries.push({ close: true, x: pen });
    return { entries, advance: pen };
  }
  for (const cluster of clusters) {
    const members = glyphs.slice(cluster.first, cluster.first + cluster.count);
    if (cluster.simple) {
      // A ligature's characters stand right to left as its glyph does, for readers that reverse the line.
      for (const glyph of members) show(glyph, rtl && glyph.codePoints.length > 1 ? [...glyph.codePoints].reverse() : glyph.codePoints);
      continue;
    }
    const points = Array.from(cluster.text, (char) => char.codePointAt(0) as number);
    if (rtl) points.reverse();
    const { own, after, before } = marksApart(points);
    const made = sureOf(glyphs, cluster) ? face.clusterCode(members, own) : undefined;
    if (made) {
      if (before) place(pen - INSIDE, before, 0);
      place(pen, made.code, made.width);
      pen += advanceOf(members);
      if (after) place(pen - INSIDE, after, 0);
      continue;
    }
    // Fonts whose glyphs cannot be put together say what the cluster reads as in marked content.
    entries.push({ open: cluster.text, x: pen });
    for (const glyph of members) show(glyph, glyph.codePoints);
    entries.push({ close: true, x: pen });
  }
  const first = entries[0];
  return { entries, advance: pen, marksFirst: rtl && first !== undefined && 'code' in first && first.width === 0 && first.x === -INSIDE };
}

const plans = new WeakMap<Face, Map<string, WordPlan>>();
const PLANS_PER_FACE = 8192;

/** The plan of a word's glyphs, `from` to `to` of a run's, worked out once per face and direction: words repeat. */
function planWord(face: Face, run: readonly ShapedGlyph[], from: number, to: number, text: string, rtl: boolean): WordPlan {
  let cache = plans.get(face);
  if (!cache) plans.set(face, (cache = new Map()));
  const key = `${rtl ? 'r' : 'l'}${to - from}|${text}`;
  let plan = cache.get(key);
  if (!plan) {
    plan = planGlyphs(face, run.slice(from, to), text, rtl);
    if (cache.size >= PLANS_PER_FACE) cache.clear();
    cache.set(key, plan);
  }
  return plan;
}

/**
 * A run's glyphs (visual order) setting `text`, as the plans of its words and the spaces
 * between them, in visual order; spaces stretched by `stretch`.
 */
export function planRun(face: Face, glyphs: readonly ShapedGlyph[], text: string, rtl: boolean, stretch: number): { plan: WordPlan; glyphs: number; stretched?: boolean }[] {
  const words = text.split(SEPARATOR);
  const spaces: number[] = [];
  glyphs.forEach((glyph, index) => {
    if (glyph.space) spaces.push(index);
  });
  if (words.length !== spaces.length + 1) return [{ plan: planGlyphs(face, glyphs, text, rtl, stretch), glyphs: glyphs.length }];
  const separators = Array.from(text.matchAll(new RegExp(SEPARATOR, 'g')), (match) => match[0]);
  // Right to left, the words stand in reverse order.
  const plans: (WordPlan | undefined)[] = [];
  for (let segment = 0, start = 0; segment <= spaces.length; segment++) {
    const end = segment < spaces.length ? spaces[segment] : glyphs.length;
    const word = rtl ? words[words.length - 1 - segment] : words[segment];
    plans.push(end > start || word !== '' ? planWord(face, glyphs, start, end, word, rtl) : undefined);
    start = end + 1;
  }
  const out: { plan: WordPlan; glyphs: number; stretched?: boolean }[] = [];
  if (plans[0]?.marksFirst) {
    // At the run's start, a sliver of a joined space: pdf.js places a glyph of no width where
    // the last glyph with a width stood, and would take the run's first marks for the end of the line before.
    const sliver = face.emptyCode(JOINED_SPACE, 1);
    if (sliver) out.push({ plan: { entries: [{ code: sliver, x: -1, width: 1, dy: 0 }], advance: 0 }, glyphs: 0 });
  }
  for (let segment = 0, start = 0; segment <= spaces.length; segment++) {
    const end = segment < spaces.length ? spaces[segment] : glyphs.length;
    const plan = plans[segment];
    if (plan) out.push({ plan, glyphs: end - start });
    if (segment < spaces.length) {
      const joined = plans[segment + 1]?.marksFirst ? joinedSpace(face, glyphs[end]) : undefined;
      out.push({ plan: joined ?? planWord(face, glyphs, end, end + 1, separators[rtl ? separators.length - 1 - segment : segment], rtl), glyphs: 1, stretched: true });
    }
    start = end + 1;
  }
  return out;
}

/** A space glyph read as a joined space, before a word drawn starting with marks. */
function joinedSpace(face: Face, glyph: ShapedGlyph): WordPlan | undefined {
  const code = face.exactCode(glyph.id, glyph.width, JOINED_SPACE);
  return code === undefined ? undefined : { entries: [{ code, x: glyph.dx, width: glyph.width, dy: 0 }], advance: glyph.advance };
}

/**
 * A word of a run (with the spaces after it) shaped and planned as drawn: its entries, each
 * with the count of stretchable spaces before it, and its codes as TJ items between them.
 */
export interface UnitPlan {
  entries: { entry: PlanEntry; spaces: number }[];
  advance: number;
  /** Stretchable spaces in it. */
  spaces: number;
  /** Whether its text has marks or format characters, which PDFium cuts words at right to left. */
  marked: boolean;
  /** Where its spaces and words do not pair off: planned again for a stretched line. */
  glyphs?: readonly ShapedGlyph[];
  text: string;
}

/** Per face, the words planned left to right and right to left. */
const units = new WeakMap<Face, [Map<string, UnitPlan>, Map<string, UnitPlan>]>();
const UNITS_PER_FACE = 16_384;

/** A word planned once per face and direction. */
export function planUnit(face: Face, text: string, rtl: boolean): UnitPlan {
  let caches = units.get(face);
  if (!caches) units.set(face, (caches = [new Map(), new Map()]));
  const cache = caches[rtl ? 1 : 0];
  const key = text;
  let unit = cache.get(key);
  if (unit) return unit;
  const shaped = face.shape(text, rtl ? 'rtl' : 'ltr');
  const parts = planRun(face, shaped.glyphs, text, rtl, 0);
  const entries: UnitPlan['entries'] = [];
  let pen = 0;
  let spaces = 0;
  for (const { plan, stretched } of parts) {
    for (const entry of plan.entries) entries.push({ entry: { ...entry, x: entry.x + pen }, spaces });
    pen += plan.advance;
    if (stretched) spaces += 1;
  }
  const paired = parts.length > 1 || !shaped.glyphs.some((glyph) => glyph.space);
  unit = { entries, advance: pen, spaces: paired ? spaces : shaped.glyphs.filter((glyph) => glyph.space).length, marked: MARKS.test(text), text };
  if (!paired) unit.glyphs = shaped.glyphs;
  if (cache.size >= UNITS_PER_FACE) cache.clear();
  cache.set(key, unit);
  return unit;
}

/**
 * A unit's codes on the baseline alone, from where the first stands to where the last ends,
 * in segments after `counts` stretchable spaces each; null where it moves off the baseline or
 * opens marked content.
 */
export interface PlainCodes {
  first: number;
  segments: string[];
  counts: number[];
  joined: string;
  end: number;
}

const plainCodes = new WeakMap<UnitPlan, PlainCodes | null>();

/** The unit's codes as TJ items, worked out once per unit; `number` writes the moves between them. */
export function plainCodesOf(unit: UnitPlan, number: (value: number) => string): PlainCodes | null {
  let made = plainCodes.get(unit);
  if (made === undefined) {
    made = plainOf(unit.entries, number);
    plainCodes.set(unit, made);
  }
  return made;
}

function plainOf(entries: UnitPlan['entries'], number: (value: number) => string): PlainCodes | null {
  const segments: string[] = [];
  const counts: number[] = [];
  let items = '';
  let at: number | undefined;
  let first = 0;
  let spaces = 0;
  // Codes that follow on without a move share one hexadecimal string.
  let hex = '';
  const endHex = () => {
    if (hex !== '') items += `<${hex}>`;
    hex = '';
  };
  for (const { entry, spaces: before } of entries) {
    if (!('code' in entry) || Math.abs(entry.dy) > 0.01) return null;
    if (before !== spaces) {
      endHex();
      segments.push(items);
      counts.push(spaces);
      items = '';
      spaces = before;
    }
    if (at === undefined) first = entry.x;
    else if (Math.abs(entry.x - at) > 0.01) {
      endHex();
      items += ` ${number(at - entry.x)} `;
    }
    hex += entry.code;
    at = entry.x + entry.width;
  }
  if (at === undefined) return null;
  endHex();
  segments.push(items);
  counts.push(spaces);
  // Unstretched, the segments' hexadecimal strings run on into one another.
  return { first, segments, counts, joined: segments.join('').replaceAll('><', ''), end: at };
}
