/**
 * The Library's shown list after one keystroke, against a plain filter with lower-casing
 * over the names, both measured in this run. The records are sorted and their names
 * lower-cased once per change of the list, so a keystroke must stay within 3× the plain filter.
 *
 *   node bench/run.js bench/libraryFilter.bench.ts [records]
 */
import type { DocKind, LibraryDocument } from '../library/records';
import { filterLibrary, prepareLibrary } from '../screens/logic/libraryList';

const RECORDS = 5000;
const LIMIT = 3;
const ROUNDS = 15;
const REPEATS = 40;

const WORDS = ['Report', 'invoice', 'Scan', 'Résumé', 'notes', 'Weekly', 'contract', 'Été', 'Photo', 'draft', 'Übersicht', 'budget'];
const KINDS: DocKind[] = ['pdf', 'word', 'other', 'image-pdf', 'word-pdf'];
const EXTENSIONS = ['.pdf', '.docx', '.jpg', '.pdf'];

/** A fixed pseudo-random sequence, so every run measures the same list. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function makeRecords(count: number): LibraryDocument[] {
  const next = sequence(7);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    name: `${pick(WORDS)} ${pick(WORDS)} ${Math.floor(next() * 1000)}${pick(EXTENSIONS)}`,
    uri: `file:///docs/tarvel/${i}`,
    kind: pick(KINDS),
    favorite: next() < 0.1,
    createdAt: 0,
    lastOpenedAt: Math.floor(next() * 1e6),
  }));
}

// One user typing a search, keystroke by keystroke.
const KEYSTROKES = ['r', 're', 'rep', 'repo', 'report', 'report ', 'report 1', 'é', 'ét', 'été'];

function timeEach(work: (query: string) => number): number {
  const start = process.hrtime.bigint();
  let sink = 0;
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    for (const query of KEYSTROKES) sink += work(query);
  }
  const elapsed = Number(process.hrtime.bigint() - start);
  if (sink < 0) throw new Error('unreachable');
  return elapsed / (REPEATS * KEYSTROKES.length);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface LibraryFilterFigures {
  records: number;
  /** Nanoseconds per keystroke. */
  shownList: number;
  plainFilter: number;
  /** Nanoseconds to sort and prepare the list once after a change of the records. */
  prepare: number;
  ratio: number;
  limit: number;
  passed: boolean;
}

export function runLibraryFilterBench(records = RECORDS): LibraryFilterFigures {
  const docs = makeRecords(records);
  const names = docs.map((doc) => doc.name);

  const prepareTimes: number[] = [];
  let prepared = prepareLibrary(docs);
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    prepared = prepareLibrary(docs);
    prepareTimes.push(Number(process.hrtime.bigint() - start));
  }
  const prepare = median(prepareTimes);

  const shown = (query: string) => filterLibrary(prepared, query, 'all').length;
  const plain = (query: string) => {
    const needle = query.trim().toLowerCase();
    return names.filter((name) => name.toLowerCase().includes(needle)).length;
  };

  // Both give the same matches, or the comparison means nothing.
  for (const query of KEYSTROKES) {
    if (shown(query) !== plain(query)) throw new Error(`different matches for "${query}"`);
  }

  // Warm up, then alternate the two so that both see the same machine state.
  timeEach(shown);
  timeEach(plain);
  const shownTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    shownTimes.push(timeEach(shown));
    plainTimes.push(timeEach(plain));
  }
  const shownList = median(shownTimes);
  const plainFilter = median(plainTimes);
  const ratio = shownList / plainFilter;
  return { records, shownList, plainFilter, prepare, ratio, limit: LIMIT, passed: ratio <= LIMIT };
}

function report(figures: LibraryFilterFigures): void {
  const us = (ns: number) => `${(ns / 1000).toFixed(1)} µs`;
  console.log(`libraryFilter: ${figures.records} records`);
  console.log(`  shown list per keystroke   ${us(figures.shownList)}`);
  console.log(`  plain filter per keystroke ${us(figures.plainFilter)}`);
  console.log(`  ratio ${figures.ratio.toFixed(2)} (limit ${figures.limit}) ${figures.passed ? 'ok' : 'TOO SLOW'}`);
  console.log(`  prepare once per change of the records ${us(figures.prepare)}`);
}

export function main(args: string[]): void {
  const figures = runLibraryFilterBench(args[0] ? Number(args[0]) : RECORDS);
  report(figures);
  if (!figures.passed) process.exitCode = 1;
}
