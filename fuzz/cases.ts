/**
 * One fuzz case: which entry point, and its input as data that can be rebuilt, shrunk and
 * stored. `generateCase` is a pure function of the seeds, the run's seed and the case's
 * index, so a run and any single case in it can be repeated exactly.
 */
import { applyZipOp, pack, randomZipOp, type PackOptions, type ZipOp } from './archive';
import type { ImageSeed } from './imageSeeds';
import { mutateImage } from './imageMutators';
import { PACKAGE_MUTATORS } from './packageMutators';
import { isXmlPart, mainDocumentName, partText, setPartText, totalSize, type Parts } from './parts';
import { Random } from './random';
import { XML_MUTATORS } from './xmlMutators';

export const DOCX_ENTRIES = ['html', 'markdown', 'text', 'wordPdf'] as const;
/**
 * The types below derive from these lists, and `ENTRY_WEIGHTS` is a record over them, so an added
 * entry point doesn't compile until it has a weight.
 */
export const ENTRY_POINTS = [...DOCX_ENTRIES, 'imagesPdf'] as const;
export type DocxEntry = (typeof DOCX_ENTRIES)[number];
export type EntryPoint = (typeof ENTRY_POINTS)[number];

export const CONVERTER_ENTRIES: readonly EntryPoint[] = ['html', 'markdown', 'text'];
export const PDF_ENTRIES: readonly EntryPoint[] = ['wordPdf', 'imagesPdf'];

/**
 * Two layers of damage: `parts` and `pack` shape the archive as it is built, `zipOps` then change
 * its finished bytes.
 */
export interface DocxCase {
  entry: DocxEntry;
  parts: Parts;
  pack: PackOptions;
  zipOps: ZipOp[];
}

export interface ImagesCase {
  entry: 'imagesPdf';
  images: ImageSeed[];
}

export type FuzzCase = DocxCase | ImagesCase;

export interface GeneratedCase {
  fuzzCase: FuzzCase;
  seedName: string;
  mutations: string[];
}

export interface SeedDocument {
  name: string;
  parts: Parts;
}

export interface Seeds {
  documents: SeedDocument[];
  images: ImageSeed[];
}

/** Default share of the cases per entry point: the PDF ones cost about ten times more each. */
export const ENTRY_WEIGHTS: Readonly<Record<EntryPoint, number>> = { html: 30, markdown: 30, text: 20, wordPdf: 12, imagesPdf: 8 };

const MAX_PACKAGE_BYTES = 48 * 1024 * 1024;

/**
 * Tells the two kinds apart by the one entry that takes images, so another entry without a package
 * would have to be excluded here too.
 */
export function isDocxCase(fuzzCase: FuzzCase): fuzzCase is DocxCase {
  return fuzzCase.entry !== 'imagesPdf';
}

/** The bytes handed to the entry point. */
export function docxBytes(fuzzCase: DocxCase): Uint8Array {
  let bytes = pack(fuzzCase.parts, fuzzCase.pack);
  // Each operation works on the result of the one before, so their order belongs to the case.
  for (const op of fuzzCase.zipOps) bytes = applyZipOp(bytes, op);
  return bytes;
}

function damagedImage(seeds: Seeds, random: Random, mutations: string[]): ImageSeed {
  const seed = random.pick(seeds.images);
  // In 15 % of the draws the seed object itself is returned, not a copy, and no label is noted.
  // Callers must not write into its bytes.
  if (random.chance(0.15)) return seed;
  let bytes = seed.bytes;
  const done: string[] = [];
  // `n` is drawn once, when the loop starts. The weights 6, 3 and 1 give one, two or three
  // mutations in 60, 30 and 10 % of the cases.
  for (let i = 0, n = random.weighted([[6, 1], [3, 2], [1, 3]] as const); i < n; i++) {
    const mutated = mutateImage(bytes, random);
    bytes = mutated.bytes;
    done.push(mutated.name);
  }
  mutations.push(`${seed.name}:${done.join('+')}`);
  return { name: seed.name, bytes };
}

function pickXmlPart(parts: Parts, random: Random): string | undefined {
  const main = mainDocumentName(parts);
  const weights: [number, string][] = [];
  for (const name of parts.keys()) {
    if (!isXmlPart(name)) continue;
    let weight = 2;
    // The main document outweighs the rest: with styles (10), one .rels part (4) and the content
    // types (5) beside it, it is picked in 40 of 59 draws, about 68 %.
    if (name === main) weight = 40;
    else if (/word\/(styles|numbering|footnotes|endnotes|comments)\.xml$/.test(name)) weight = 10;
    else if (name.endsWith('.rels')) weight = 4;
    else if (name === '[Content_Types].xml') weight = 5;
    weights.push([weight, name]);
  }
  return weights.length > 0 ? random.weighted(weights) : undefined;
}

function mutateDocx(fuzzCase: DocxCase, seeds: Seeds, random: Random, mutations: string[]): void {
  const { parts } = fuzzCase;
  // The weights add up to 100, so they read as percentages.
  const family = random.weighted([[50, 'xml'], [38, 'package'], [8, 'zip'], [4, 'pack']] as const);
  if (family === 'xml') {
    const name = pickXmlPart(parts, random);
    if (!name) return;
    const [, label, mutator] = random.weighted(XML_MUTATORS.map((entry) => [entry[0], entry] as const));
    const before = partText(parts, name) ?? '';
    const after = mutator(before, random);
    // A mutation that fails, changes nothing or would make the package too large is dropped
    // without a label, so a case can list fewer mutations than were drawn.
    if (after === undefined || after === before || totalSize(parts) - before.length + after.length > MAX_PACKAGE_BYTES) return;
    setPartText(parts, name, after);
    mutations.push(`${label}@${name}`);
  } else if (family === 'package') {
    const [, label, mutator] = random.weighted(PACKAGE_MUTATORS.map((entry) => [entry[0], entry] as const));
    // The damaged image's own labels go into a throwaway list; the package mutator's label stands
    // for the whole step.
    const done = mutator({ parts, random, image: () => damagedImage(seeds, random, []).bytes });
    if (done) mutations.push(done);
    else mutations.push(`${label}:nothing`);
  } else if (family === 'zip') {
    const op = randomZipOp(random);
    fuzzCase.zipOps.push(op);
    mutations.push(`zip.${op.op}${op.op === 'field' ? `.${op.header}+${op.offset}` : op.op === 'replace' ? `.${op.with}` : ''}`);
  } else if (random.chance(0.5)) {
    fuzzCase.pack.level = 0;
    mutations.push('pack.stored');
  } else {
    const names = [...parts.keys()];
    if (names.length === 0) return;
    const name = random.pick(names);
    // The list is absent until the first duplicate, hence the fallback. The same name can be drawn
    // again and is then listed twice.
    fuzzCase.pack.duplicates = [...(fuzzCase.pack.duplicates ?? []), name];
    mutations.push(`pack.duplicate@${name}`);
  }
}

export function pickEntry(random: Random, entries: readonly EntryPoint[]): EntryPoint {
  // Weights count relative to the entries passed in: for html, markdown and text, 30, 30 and 20
  // become 37.5, 37.5 and 25 %.
  return random.weighted(entries.map((entry) => [ENTRY_WEIGHTS[entry], entry] as const));
}

/** The entry point of a case: its generator's first draw. */
export function entryOfCase(runSeed: string | number, index: number, entries: readonly EntryPoint[]): EntryPoint {
  // Must use the same seed values as `generateCase`, and the pick must stay the first draw there,
  // or the two would disagree on a case's entry point.
  return pickEntry(new Random('tarvel-fuzz', runSeed, index), entries);
}

export function generateCase(seeds: Seeds, runSeed: string | number, index: number, entries: readonly EntryPoint[]): GeneratedCase {
  // All choices of the case come from this one generator in sequence. Adding, removing or
  // reordering a draw changes those after it, and the same seed and index then stand for a
  // different case.
  const random = new Random('tarvel-fuzz', runSeed, index);
  const entry = pickEntry(random, entries);
  const mutations: string[] = [];
  if (entry === 'imagesPdf') {
    const count = random.weighted([[6, 1], [3, 2], [1, 3]] as const);
    const images = Array.from({ length: count }, () => damagedImage(seeds, random, mutations));
    return { fuzzCase: { entry, images }, seedName: images.map((image) => image.name).join('+'), mutations };
  }
  const seed = random.pick(seeds.documents);
  // The map is copied because the mutators change it and the seed serves other cases too. The copy
  // is shallow: contents are shared with the seed, so a part has to be replaced, not edited in
  // place.
  const fuzzCase: DocxCase = { entry, parts: new Map(seed.parts), pack: { level: 1 }, zipOps: [] };
  const count = random.weighted([[40, 1], [25, 2], [15, 3], [10, 4], [6, 6], [4, 10]] as const);
  for (let i = 0; i < count; i++) mutateDocx(fuzzCase, seeds, random, mutations);
  return { fuzzCase, seedName: seed.name, mutations };
}

export { partText, setPartText };
