/**
 * Which characters each shaped glyph stands for. A shaper's glyphs carry the characters they
 * were made from, but not always one to one: a ligature stands for several, a letter split into
 * a dotless body and its dots gives the dots none, an Indic vowel sign moves before its
 * consonant. Glyphs are grouped into clusters, the smallest runs of glyphs that stand for a
 * run of the typed text as a whole, so a text layer can say what each cluster reads as.
 */

export interface ClusterGlyph {
  codePoints: readonly number[];
}

export interface Cluster {
  /** The cluster's glyphs: `count` of them from `first`, in visual order. */
  first: number;
  count: number;
  /** The typed text they stand for, in logical order. */
  text: string;
  /** Whether each glyph stands for its own characters, in the order of the text. */
  simple: boolean;
}

/**
 * The clusters of glyphs in visual order that set `text` (logical order), right to left
 * where `rtl`. Characters no glyph stands for (joiners a font drops) go with the cluster
 * before them; glyphs that stand for nothing go with the cluster they follow in logical order.
 */
/** How far past the first unclaimed character a glyph's characters are looked for. */
const SEARCH = 16;

export function clustersOf(glyphs: readonly ClusterGlyph[], text: string, rtl: boolean): Cluster[] {
  const chars = Array.from(text);
  const codes = chars.map((char) => char.codePointAt(0) as number);
  const used = new Uint8Array(codes.length);
  const count = glyphs.length;
  const logical = (index: number) => (rtl ? count - 1 - index : index);
  /** Character spans of the clusters being built, by logical glyph order. */
  const spans: { from: number; to: number; glyphs: number; start: number }[] = [];
  /** The first character no glyph has claimed yet; a glyph's characters are looked for from there, not far beyond. */
  let unclaimed = 0;
  for (let order = 0; order < count; order++) {
    const glyph = glyphs[logical(order)];
    let low = Infinity;
    let high = -Infinity;
    for (const code of glyph.codePoints) {
      for (let index = unclaimed; index < Math.min(codes.length, unclaimed + SEARCH); index++) {
        if (used[index] || codes[index] !== code) continue;
        used[index] = 1;
        low = Math.min(low, index);
        high = Math.max(high, index);
        break;
      }
    }
    while (unclaimed < codes.length && used[unclaimed]) unclaimed += 1;
    if (low === Infinity) {
      // Nothing of its own: part of the cluster it follows.
      if (spans.length > 0) spans[spans.length - 1].glyphs += 1;
      else spans.push({ from: 0, to: 0, glyphs: 1, start: order });
      continue;
    }
    // Reaching back into clusters before (reordered signs and marks): one cluster with them.
    while (spans.length > 1 && low < spans[spans.length - 1].from) {
      const merged = spans.pop() as (typeof spans)[number];
      const into = spans[spans.length - 1];
      into.to = Math.max(into.to, merged.to);
      into.glyphs += merged.glyphs;
    }
    const last = spans[spans.length - 1];
    if (last && (low < last.to || (last.to === 0 && last.from === 0 && low === 0))) {
      last.to = Math.max(last.to, high + 1);
      last.glyphs += 1;
      continue;
    }
    if (last) last.to = low;
    spans.push({ from: last ? low : 0, to: high + 1, glyphs: 1, start: order });
  }
  if (spans.length === 0) return text !== '' ? [{ first: 0, count: 0, text, simple: false }] : [];
  spans[spans.length - 1].to = codes.length;
  spans[0].from = 0;
  const clusters: Cluster[] = [];
  for (const span of spans) {
    const spanText = chars.slice(span.from, span.to).join('');
    let joined = '';
    let own = true;
    for (let order = span.start; order < span.start + span.glyphs; order++) {
      const points = glyphs[logical(order)].codePoints;
      if (points.length === 0) own = false;
      joined += String.fromCodePoint(...points);
    }
    const first = rtl ? count - span.start - span.glyphs : span.start;
    clusters.push({ first, count: span.glyphs, text: spanText, simple: own && joined === spanText });
  }
  if (rtl) clusters.reverse();
  return clusters;
}

