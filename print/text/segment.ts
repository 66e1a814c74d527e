/**
 * Segmenting: where words start (for shaping) and where lines may end (the Unicode line
 * breaking rules, a dictionary for scripts written without spaces, forced breaks).
 */
import { LineBreaker } from 'linebreak';

import { clings } from '../fontRuns';

export function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x3000;
}

/** A UTF-16 unit drawn as part of the one before it: the second half of a pair, a mark, a joiner. */
export function clingsUnit(code: number): boolean {
  return (code >= 0xdc00 && code < 0xe000) || clings(code);
}


type Segmenter = { segment(text: string): Iterable<{ index: number }> };
let segmenter: Segmenter | null | undefined;

/** Word boundaries where the platform knows them (Intl.Segmenter), else none. */
function wordSegmenter(): Segmenter | undefined {
  if (segmenter === undefined) {
    const intl = globalThis.Intl as unknown as { Segmenter?: new (locale: undefined, options: { granularity: 'word' }) => Segmenter };
    segmenter = intl?.Segmenter ? new intl.Segmenter(undefined, { granularity: 'word' }) : null;
  }
  return segmenter ?? undefined;
}

/** Characters given to the segmenter at once: its dictionary scripts cost the square of a run's length. */
const SEGMENT_CHUNK = 256;

/**
 * Word boundaries inside `text` (after its start), found chunk by chunk: each chunk gives its
 * boundaries up to its last one, where the next chunk starts, so that no word is judged cut
 * short. A single word longer than a chunk is cut at the chunk's end.
 */
function* wordBoundaries(words: Segmenter, text: string): Generator<number> {
  let from = 0;
  while (from < text.length) {
    const to = Math.min(text.length, from + SEGMENT_CHUNK);
    const found: number[] = [];
    for (const { index } of words.segment(text.slice(from, to))) if (index > 0) found.push(index);
    if (to === text.length) {
      for (const index of found) yield from + index;
      return;
    }
    const last = found.pop() ?? to - from;
    for (const index of found) yield from + index;
    yield from + last;
    from += last;
  }
}


/** Starts of the units a shaped piece is measured in: its words, or where there is no segmenter, what lies between spaces. */
export function shapingUnits(text: string, start: number, end: number): number[] {
  const piece = text.slice(start, end);
  // Scripts with spaces between words are shaped a space-delimited word at a time: the same
  // joining and conjuncts, without the segmenter's cost, most of a right-to-left page's.
  const unspaced = UNSPACED.test(piece);
  const words = unspaced ? wordSegmenter() : undefined;
  const starts: number[] = [start];
  if (words) {
    for (const index of wordBoundaries(words, piece)) starts.push(start + index);
    return starts;
  }
  if (!unspaced) {
    // Words and the spaces between them, as the segmenter gives them.
    for (let index = 1; index < piece.length; index++) if (isSpace(piece.charCodeAt(index - 1)) !== isSpace(piece.charCodeAt(index))) starts.push(start + index);
    return starts;
  }
  for (let index = 1; index < piece.length; index++) if (isSpace(piece.charCodeAt(index - 1)) && !isSpace(piece.charCodeAt(index))) starts.push(start + index);
  return starts;
}


/** Scripts written without spaces between words, which break where a dictionary says a word ends. */
const UNSPACED = /[\u0e00-\u0eff\u1000-\u109f\u1780-\u17ff\u19e0-\u19ff\ua9e0-\ua9ff\uaa60-\uaa7f]/;
const UNSPACED_RUNS = /[\u0e00-\u0eff\u1000-\u109f\u1780-\u17ff\u19e0-\u19ff\ua9e0-\ua9ff\uaa60-\uaa7f]{2,}/g;

/** Word boundaries inside runs of Thai, Lao, Khmer and Myanmar, in order. */
function wordBreaks(text: string): number[] {
  // Tested first: making a segmenter loads ICU's break data, some 15 ms, and most text needs none.
  if (!UNSPACED.test(text)) return [];
  const words = wordSegmenter();
  if (!words) return [];
  const positions: number[] = [];
  for (const match of text.matchAll(UNSPACED_RUNS)) {
    for (const index of wordBoundaries(words, match[0])) {
      // A boundary before a mark is no boundary to break at.
      if (index < match[0].length && !clingsUnit(match[0].charCodeAt(index))) positions.push(match.index + index);
    }
  }
  return positions;
}

/** Break opportunities as positions after which a line may end, with the mandatory ones flagged. */
export function* breakOpportunities(text: string, wrap: boolean): Generator<{ position: number; required: boolean }> {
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
  const inWords = wordBreaks(text);
  let word = 0;
  for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
    while (word < inWords.length && inWords[word] < next.position) yield { position: inWords[word++], required: false };
    if (word < inWords.length && inWords[word] === next.position) word += 1;
    // The breaker counts every "\n" as mandatory, which is what a forced break is here.
    yield { position: next.position, required: next.required && text.charCodeAt(next.position - 1) === 0x0a };
  }
}

