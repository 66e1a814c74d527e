// Which of the engine's fonts draws each stretch of text: runs of one font by coverage.
import { Coverage } from './fonts/coverage';
import { CJK_COVERAGE, KOREAN_COVERAGE, ROBOTO_COVERAGE, SCRIPT_COVERAGE, SYMBOLS_COVERAGE } from './fonts/generated/coverage';
import { DOCUMENT_COVERAGE } from './fonts/generated/documentCoverage';
import { DOCUMENT_FONTS, DOCUMENT_SUBSET_FACES, type DocumentFontName, type DocumentSubsetFace, subsetFace } from './fonts/documentFonts';
import { EMOJI_FONT, SCRIPT_FONTS, type ScriptFontName } from './fonts/scriptFonts';

/** Font families of the engine, in order of preference. */
export const TEXT_FONT = 'Roboto';
export const SYMBOLS_FONT = 'TarvelSymbols';
export const CJK_FONT = 'NotoSansCJK';
/** Hangul, which the CJK font lacks. */
export const KOREAN_FONT = 'NotoSansKR';
export type FontName = typeof TEXT_FONT | typeof SYMBOLS_FONT | typeof CJK_FONT | typeof KOREAN_FONT | ScriptFontName | DocumentFontName | DocumentSubsetFace;
/** Emoji come last: the other fonts' digits, signs and symbols are text, not emoji. The document's fonts stand before all of these. */
export const FONT_NAMES: readonly FontName[] = [
  TEXT_FONT,
  SYMBOLS_FONT,
  ...SCRIPT_FONTS.filter((font) => font.family !== EMOJI_FONT).map((font) => font.family),
  CJK_FONT,
  KOREAN_FONT,
  EMOJI_FONT,
];

/** Fonts whose text goes through the OpenType shaper: joining, conjuncts, marks, emoji sequences. */
export const SHAPED_FONTS: ReadonlySet<FontName> = new Set(SCRIPT_FONTS.filter((font) => font.shaped).map((font) => font.family));

export { EMOJI_FONT };

export interface FontRun {
  text: string;
  font: FontName;
}

/** Fonts that keep the spaces among their text. */
const OWN_SPACES: ReadonlySet<FontName> = new Set<FontName>([TEXT_FONT, SYMBOLS_FONT, CJK_FONT, KOREAN_FONT, ...SCRIPT_FONTS.filter((font) => font.ownSpaces).map((font) => font.family)]);
/** Fonts of one script each, which keep that script's signs that other fonts share (the Indic dandas). */
const SCRIPTS: ReadonlySet<FontName> = new Set(SCRIPT_FONTS.filter((font) => font.family !== EMOJI_FONT).map((font) => font.family));

interface Coverages {
  /** In order of preference. */
  ordered: [FontName, Coverage][];
  byName: Map<FontName, Coverage>;
}
let coverages: Coverages | undefined;

function fontCoverages(): Coverages {
  if (!coverages) {
    const tables: Record<string, string> = { [TEXT_FONT]: ROBOTO_COVERAGE, [SYMBOLS_FONT]: SYMBOLS_COVERAGE, [CJK_FONT]: CJK_COVERAGE, [KOREAN_FONT]: KOREAN_COVERAGE, ...SCRIPT_COVERAGE };
    const ordered = FONT_NAMES.map((name): [FontName, Coverage] => [name, new Coverage(tables[name])]);
    coverages = { ordered, byName: new Map(ordered) };
  }
  return coverages;
}

/** Text that Roboto alone sets, checked without walking characters one by one. */
const PLAIN = /^[\n\x20-\x7e\u00a0-\u017f\u2013\u2014\u2018-\u201d\u2022\u2026]*$/;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0xa0 || code === 0x09;
}

const MARK = /\p{M}/u;

/**
 * Characters that belong to the one before them: combining marks, joiners, variation
 * selectors, skin tones and emoji tags. They stay in its font, so that the shaper sees the
 * whole cluster.
 */
export function clings(code: number): boolean {
  if (code < 0x300) return false;
  if (code < 0x10000) {
    // Asked of every character of a paragraph: the answer for the basic plane is kept.
    let known = CLINGS[code];
    if (known === 0) CLINGS[code] = known = clingsUncached(code) ? 2 : 1;
    return known === 2;
  }
  return clingsUncached(code);
}

/** Per character of the basic plane: 0 not yet asked, 1 no, 2 yes. */
const CLINGS = new Uint8Array(0x10000);

function clingsUncached(code: number): boolean {
  if (code === 0x200c || code === 0x200d || (code >= 0xfe00 && code <= 0xfe0f)) return true;
  if ((code >= 0x1f3fb && code <= 0x1f3ff) || (code >= 0xe0020 && code <= 0xe007f)) return true;
  return MARK.test(String.fromCodePoint(code));
}

/** A character asking for its emoji form: followed by VS16 or a keycap, or joined by ZWJ. */
function emojiPresentation(text: string, after: number): boolean {
  const next = text.charCodeAt(after);
  return next === 0xfe0f || next === 0x20e3 || next === 0x200d;
}

/**
 * Splits text into runs that each one font can set: the first font in order of preference that
 * has the character, spaces and combining characters staying with the run they are in. A
 * character that no font has stays in the text font (it shows as a blank box but keeps its
 * place in the text).
 */
export function splitByFont(text: string): FontRun[] {
  if (PLAIN.test(text)) return [{ text, font: TEXT_FONT }];
  const { ordered, byName } = fontCoverages();
  const roboto = byName.get(TEXT_FONT) as Coverage;
  const emoji = byName.get(EMOJI_FONT) as Coverage;
  const runs: FontRun[] = [];
  let current: FontName | undefined;
  let start = 0;
  for (let index = 0; index < text.length; ) {
    if (current !== undefined && SCRIPTS.has(current)) {
      // Within a script's run, its letters, marks and spaces, a table lookup each.
      const takes = scriptTakes(current);
      while (index < text.length && takes[text.charCodeAt(index)] === 1) index += 1;
      if (index >= text.length) break;
    }
    const code = text.codePointAt(index) ?? 0;
    const width = code > 0xffff ? 2 : 1;
    let font: FontName;
    // Spaces stay in the run they are in, unless its font's space is too wide (an emoji's width).
    if (current && (clings(code) || (isSpace(code) && OWN_SPACES.has(current)))) font = current;
    else if (emoji.has(code) && emojiPresentation(text, index + width)) font = EMOJI_FONT;
    // A sign that the script's font has and the text font lacks stays with the script: no second font for one danda.
    else if (current && SCRIPTS.has(current) && !roboto.has(code) && byName.get(current)?.has(code)) font = current;
    else font = ordered.find(([, coverage]) => coverage.has(code))?.[0] ?? current ?? TEXT_FONT;
    if (font !== current) {
      if (current !== undefined && index > start) runs.push({ text: text.slice(start, index), font: current });
      current = font;
      start = index;
    }
    index += width;
  }
  if (current !== undefined && text.length > start) runs.push({ text: text.slice(start), font: current });
  return runs.length > 0 ? withNeutralsInRightToLeft(runs) : [{ text, font: TEXT_FONT }];
}

/** Fonts of right-to-left scripts. */
const RIGHT_TO_LEFT_FONTS: ReadonlySet<FontName> = new Set<FontName>(['NotoSansArabic', 'NotoSansHebrew']);
const NEUTRAL = /^[^\p{L}\p{M}]+$/u;

/**
 * Digits, signs and spaces among right-to-left text set in its font where it has them: a
 * viewer that rebuilds a line's text from its glyphs (pdf.js) orders each font's stretch on
 * its own, and would glue a number drawn in another font to the word beside it.
 */
function withNeutralsInRightToLeft(runs: FontRun[]): FontRun[] {
  if (runs.length < 2 || !runs.some((run) => RIGHT_TO_LEFT_FONTS.has(run.font))) return runs;
  const { byName } = fontCoverages();
  const takes = (run: FontRun | undefined, text: string): run is FontRun => {
    if (!run || !RIGHT_TO_LEFT_FONTS.has(run.font)) return false;
    const coverage = byName.get(run.font) as Coverage;
    for (const char of text) if (!isSpace(char.codePointAt(0) as number) && !coverage.has(char.codePointAt(0) as number)) return false;
    return true;
  };
  const out: FontRun[] = [];
  for (let index = 0; index < runs.length; index++) {
    const run = runs[index];
    const before = out[out.length - 1];
    if (RIGHT_TO_LEFT_FONTS.has(run.font) || !NEUTRAL.test(run.text)) {
      if (before && before.font === run.font) before.text += run.text;
      else out.push({ ...run });
      continue;
    }
    if (takes(before, run.text)) before.text += run.text;
    else if (takes(runs[index + 1], run.text)) out.push({ text: run.text, font: runs[index + 1].font });
    else out.push({ ...run });
  }
  return out;
}

const takesByFont = new Map<FontName, Uint8Array>();

/**
 * Per character of the basic plane, 1 where a run of the script's font goes on through it as
 * `splitByFont` decides: a mark or joiner, a space the font keeps, or a character it has and
 * neither the text font nor the emoji font has (surrogates stop it).
 */
function scriptTakes(font: FontName): Uint8Array {
  let takes = takesByFont.get(font);
  if (takes) return takes;
  const { byName } = fontCoverages();
  const own = byName.get(font) as Coverage;
  const roboto = byName.get(TEXT_FONT) as Coverage;
  const emoji = byName.get(EMOJI_FONT) as Coverage;
  const spaces = OWN_SPACES.has(font);
  takes = new Uint8Array(0x10000);
  for (let code = 0; code < 0x10000; code++) {
    if (code >= 0xd800 && code < 0xe000) continue;
    if (clings(code) || (isSpace(code) ? spaces : own.has(code) && !roboto.has(code) && !emoji.has(code))) takes[code] = 1;
  }
  takesByFont.set(font, takes);
  return takes;
}

/** Text that Latin-1 alone holds: a document face of the Latin range sets it whole. */
const LATIN1 = /^[\n\t\x20-\x7e\u00a0-\u00ff]*$/;

/** Per family, its faces past Latin with their coverage, in the order text looks in them. */
let subsetCoverages: Map<DocumentFontName, [DocumentSubsetFace, Coverage][]> | undefined;

function subsetsOf(family: DocumentFontName): [DocumentSubsetFace, Coverage][] {
  subsetCoverages ??= new Map(DOCUMENT_FONTS.map((font) => [font.family, font.subsets.map((subset): [DocumentSubsetFace, Coverage] => [subsetFace(font.family, subset), new Coverage(DOCUMENT_COVERAGE[subsetFace(font.family, subset)] ?? '')])]));
  return subsetCoverages.get(family) ?? [];
}

const SUBSET_FACE_NAMES: ReadonlySet<FontName> = new Set(DOCUMENT_SUBSET_FACES);

/** A document family's face past Latin (`Carlito-greek`). */
export function isSubsetFace(font: FontName): font is DocumentSubsetFace {
  return SUBSET_FACE_NAMES.has(font);
}

let latinCoverages: Map<DocumentFontName, Coverage> | undefined;

/**
 * The faces past Latin that the families need for the characters given (those outside
 * Latin-1 of a page's text): for each character the Latin face lacks, the first face that has it.
 */
export function subsetFacesFor(families: Iterable<FontName>, codes: Iterable<number>): Set<DocumentSubsetFace> {
  latinCoverages ??= new Map(DOCUMENT_FONTS.map((font) => [font.family, new Coverage(DOCUMENT_COVERAGE[font.family] ?? '')]));
  const wanted = new Set<DocumentSubsetFace>();
  const chars = [...codes];
  for (const family of families) {
    const latin = latinCoverages.get(family as DocumentFontName);
    if (!latin) continue;
    const subsets = subsetsOf(family as DocumentFontName);
    for (const code of chars) {
      if (latin.has(code)) continue;
      const face = subsets.find(([, coverage]) => coverage.has(code));
      if (face) wanted.add(face[0]);
    }
  }
  return wanted;
}

/**
 * Splits text into runs for a document face: what `covers` (its Latin face) has stays in that
 * face, what one of its faces past Latin has in that one (the run's own face first, so a word
 * stays in one), spaces and combining characters with the run they are in; everything else is
 * split as `splitByFont` does.
 */
export function splitForFamily(text: string, family: DocumentFontName, covers: (code: number) => boolean, coversLatin1: boolean): FontRun[] {
  if (coversLatin1 && LATIN1.test(text)) return [{ text, font: family }];
  const subsets = subsetsOf(family);
  const runs: FontRun[] = [];
  let start = 0;
  /** The run's face; null where the fallback fonts set it. */
  let own: FontName | null | undefined;
  const flush = (end: number) => {
    if (end <= start || own === undefined) return;
    const part = text.slice(start, end);
    if (own) runs.push({ text: part, font: own });
    else runs.push(...splitByFont(part));
  };
  for (let index = 0; index < text.length; ) {
    const code = text.codePointAt(index) ?? 0;
    const width = code > 0xffff ? 2 : 1;
    let mine: FontName | null;
    if (own !== undefined && (clings(code) || isSpace(code))) mine = own;
    else if (own && own !== family && subsets.find(([face]) => face === own)?.[1].has(code)) mine = own;
    else if (covers(code)) mine = family;
    else mine = subsets.find(([, coverage]) => coverage.has(code))?.[0] ?? null;
    if (mine !== own) {
      flush(index);
      start = index;
      own = mine;
    }
    index += width;
  }
  flush(text.length);
  return runs.length > 0 ? withNeutralsInRightToLeft(runs) : [{ text, font: family }];
}
