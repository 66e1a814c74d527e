/**
 * Shrinks a failing case while the same fault reproduces: archive damage, whole parts, then
 * each XML part element by element (hierarchical delta debugging), its attributes, and long
 * values and texts; images are dropped and cut short. Candidates are tried a batch at a
 * time, in parallel, and the first that still fails (in order) is kept.
 */
import { deflateSync } from 'fflate';

import type { DocxCase, FuzzCase, ImagesCase } from './cases';
import { isXmlPart, type Parts } from './parts';
import { attributes, outline, type ElementSpan } from './xmlText';

export interface MinimizeBudget {
  /** Candidates that may be run in all. */
  attempts: number;
  /** Time by which shrinking stops, in `Date.now()` milliseconds. */
  deadline: number;
  /** Candidates run at once. */
  parallel: number;
}

type Reproduces = (candidate: FuzzCase) => Promise<boolean>;

class Shrinker {
  attempts = 0;

  constructor(
    private readonly reproduces: Reproduces,
    private readonly budget: MinimizeBudget,
  ) {}

  get exhausted(): boolean {
    return this.attempts >= this.budget.attempts || Date.now() >= this.budget.deadline;
  }

  /** The first candidate, in order, that still fails. */
  async first<T extends FuzzCase>(candidates: (() => T | undefined)[]): Promise<T | undefined> {
    for (let start = 0; start < candidates.length && !this.exhausted; start += this.budget.parallel) {
      const batch = candidates
        .slice(start, start + this.budget.parallel)
        .map((make) => make())
        .filter((candidate): candidate is T => candidate !== undefined);
      this.attempts += batch.length;
      const verdicts = await Promise.all(batch.map((candidate) => this.reproduces(candidate)));
      const index = verdicts.indexOf(true);
      if (index !== -1) return batch[index];
    }
    return undefined;
  }

  /** Applies `step` until it finds nothing more or the budget is spent. */
  async repeat<T extends FuzzCase>(current: T, step: (current: T) => (() => T | undefined)[]): Promise<T> {
    for (;;) {
      if (this.exhausted) return current;
      const next = await this.first(step(current));
      if (!next) return current;
      current = next;
    }
  }
}

function withPart(fuzzCase: DocxCase, name: string, bytes: Uint8Array | undefined): DocxCase {
  const parts: Parts = new Map(fuzzCase.parts);
  if (bytes === undefined) parts.delete(name);
  else parts.set(name, bytes);
  return { ...fuzzCase, parts };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Chunks of `items`: halves first, then quarters, down to single items. */
function chunkings<T>(items: T[]): T[][] {
  const chunks: T[][] = [];
  for (let size = Math.ceil(items.length / 2); size >= 1; size = size === 1 ? 0 : Math.ceil(size / 2)) {
    for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
    if (size === 1) break;
  }
  return chunks;
}

function removeSpans(text: string, spans: { start: number; end: number }[]): string {
  const sorted = [...spans].sort((a, b) => b.start - a.start);
  let out = text;
  for (const span of sorted) out = out.slice(0, span.start) + out.slice(span.end);
  return out;
}

/** Outermost spans only, so that removing several never cuts into an already removed one. */
function disjoint(spans: ElementSpan[]): ElementSpan[] {
  const out: ElementSpan[] = [];
  let end = -1;
  for (const span of [...spans].sort((a, b) => a.start - b.start)) {
    if (span.start >= end) {
      out.push(span);
      end = span.end;
    }
  }
  return out;
}

async function shrinkXml(shrinker: Shrinker, fuzzCase: DocxCase, name: string): Promise<DocxCase> {
  const text = (current: DocxCase) => decoder.decode(current.parts.get(name) ?? new Uint8Array(0));
  const candidate = (current: DocxCase, xml: string) => () => (xml === text(current) ? undefined : withPart(current, name, encoder.encode(xml)));
  let current = fuzzCase;
  // Elements, one depth at a time, in ever smaller chunks.
  for (let depth = 1; depth < 64 && !shrinker.exhausted; depth++) {
    const atDepth = (xml: string) => disjoint(outline(xml).elements.filter((span) => span.depth === depth));
    if (atDepth(text(current)).length === 0) break;
    current = await shrinker.repeat(current, (now) => {
      const xml = text(now);
      return chunkings(atDepth(xml)).map((chunk) => candidate(now, removeSpans(xml, chunk)));
    });
  }
  // Attributes.
  current = await shrinker.repeat(current, (now) => {
    const xml = text(now);
    const all = outline(xml).elements.flatMap((span) => attributes(xml, span));
    return chunkings(all).map((chunk) => candidate(now, removeSpans(xml, chunk)));
  });
  // Long values and texts, halved.
  current = await shrinker.repeat(current, (now) => {
    const xml = text(now);
    const { elements, texts } = outline(xml);
    const long = [
      ...elements.flatMap((span) => attributes(xml, span)).map((attribute) => ({ start: attribute.valueStart, end: attribute.valueEnd })),
      ...texts,
    ].filter((span) => span.end - span.start > 8);
    return long
      .sort((a, b) => b.end - b.start - (a.end - a.start))
      .slice(0, 32)
      .map((span) => candidate(now, xml.slice(0, span.start + Math.floor((span.end - span.start) / 2)) + xml.slice(span.end)));
  });
  // Tidy: the spaces that removed attributes leave inside tags.
  const xml = text(current);
  const tidy = xml.replace(/<[^<>]*>/g, (tag) => tag.replace(/\s{2,}/g, ' ').replace(/\s+(\/?>)$/, '$1'));
  return (await shrinker.first([candidate(current, tidy)])) ?? current;
}

async function shrinkDocx(shrinker: Shrinker, fuzzCase: DocxCase): Promise<DocxCase> {
  let current = fuzzCase;
  current = await shrinker.repeat(current, (now) => now.zipOps.map((_, index) => () => ({ ...now, zipOps: now.zipOps.filter((__, other) => other !== index) })));
  if (current.pack.duplicates?.length || current.pack.level !== 1) {
    current = (await shrinker.first([() => ({ ...current, pack: { level: 1 } })])) ?? current;
  }
  const bySize = (now: DocxCase) => [...now.parts.keys()].sort((a, b) => (now.parts.get(b)?.length ?? 0) - (now.parts.get(a)?.length ?? 0));
  const removeParts = (now: DocxCase) => bySize(now).map((name) => () => withPart(now, name, undefined));
  current = await shrinker.repeat(current, removeParts);
  // Binary parts: empty, else cut short by halves.
  current = await shrinker.repeat(current, (now) =>
    bySize(now)
      .filter((name) => !isXmlPart(name) && (now.parts.get(name)?.length ?? 0) > 0)
      .flatMap((name) => {
        const bytes = now.parts.get(name) as Uint8Array;
        return [() => withPart(now, name, new Uint8Array(0)), () => withPart(now, name, bytes.slice(0, bytes.length >> 1))];
      }),
  );
  for (const name of bySize(current).filter(isXmlPart)) {
    if (shrinker.exhausted) break;
    current = await shrinkXml(shrinker, current, name);
  }
  return shrinker.repeat(current, removeParts);
}

async function shrinkImages(shrinker: Shrinker, fuzzCase: ImagesCase): Promise<ImagesCase> {
  let current = await shrinker.repeat(fuzzCase, (now) =>
    now.images.length < 2 ? [] : now.images.map((_, index) => () => ({ ...now, images: now.images.filter((__, other) => other !== index) })),
  );
  current = await shrinker.repeat(current, (now) =>
    now.images.flatMap((image, index) => {
      const cut = (length: number) => () =>
        length >= image.bytes.length ? undefined : { ...now, images: now.images.map((other, at) => (at === index ? { ...other, bytes: image.bytes.slice(0, length) } : other)) };
      return [cut(image.bytes.length >> 1), cut(image.bytes.length - (image.bytes.length >> 3)), cut(image.bytes.length - 1)];
    }),
  );
  return current;
}

export async function minimize(fuzzCase: FuzzCase, reproduces: Reproduces, budget: MinimizeBudget): Promise<{ fuzzCase: FuzzCase; attempts: number }> {
  const shrinker = new Shrinker(reproduces, budget);
  const shrunk = fuzzCase.entry === 'imagesPdf' ? await shrinkImages(shrinker, fuzzCase) : await shrinkDocx(shrinker, fuzzCase);
  return { fuzzCase: shrunk, attempts: shrinker.attempts };
}

/**
 * What the input holds once repetition is squeezed out (its deflated size): a reproducer
 * may repeat a tag a million times, but must not carry a document's worth of content.
 */
export function informationSize(fuzzCase: FuzzCase): number {
  const pieces = fuzzCase.entry === 'imagesPdf' ? fuzzCase.images.map((image) => image.bytes) : [...fuzzCase.parts.values()];
  return pieces.reduce((sum, bytes) => sum + deflateSync(bytes, { level: 9 }).length, 0);
}

/** Bytes of the input, for judging whether a reproducer is small enough to keep. */
export function inputSize(fuzzCase: FuzzCase): number {
  if (fuzzCase.entry === 'imagesPdf') return fuzzCase.images.reduce((sum, image) => sum + image.bytes.length, 0);
  let size = 0;
  for (const bytes of fuzzCase.parts.values()) size += bytes.length;
  return size;
}
