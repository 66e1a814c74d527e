/**
 * The mutation fuzzer: seeds from the corpus and generated images, mutated cases run in a
 * pool of worker processes through the converter's entry points and both conversions, each
 * outcome classified, each new fault shrunk to a small reproducer in fuzz/pending/.
 *
 *   node bench/run.js fuzz/fuzz.ts [--seed S] [--cases N] [--seconds T] [--entries a,b]
 *        [--workers W] [--ci] [--no-minimize] [--replay INDEX] [--json FILE]
 *   node bench/run.js fuzz/fuzz.ts --check fuzz/pending     (how each reproducer ends now)
 *
 * The same seed and options give the same cases. `--ci` fails on every fault that
 * fuzz/known-faults.json does not list; it runs all of its --cases, and a round that its
 * --seconds cut short fails too, so that CI always judges the same cases.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import sharp from 'sharp';

import { CONVERTER_ENTRIES, DOCX_ENTRIES, ENTRY_POINTS, entryOfCase, generateCase, type EntryPoint, type FuzzCase } from './cases';
import { knownFault, readKnownFaults, type KnownFault } from './knownFaults';
import { informationSize, inputSize, minimize } from './minimize';
import { FAULT_CLASSES, OUTCOME_CLASSES, signature, type Outcome, type OutcomeClass } from './outcome';
import { FIXTURES_FOLDER, KNOWN_FAULTS_FILE, PENDING_FOLDER } from './paths';
import { Pool, defaultPoolOptions } from './pool';
import { fromReproducer, readReproducers, reproducerText, toReproducer, writeReproducer } from './reproducers';
import { loadSeeds } from './seeds';
import { CANARY_FILE, CANARY_FOLDER, CANARY_IMAGE, CANARY_TEXT } from './values';

/** Deflated bytes a kept reproducer may hold: small hand-sized packages, never a document. */
const MAX_INFORMATION_BYTES = 6 * 1024;

/**
 * The options that parseArguments fills in and main reads. A missing `replay` or `check` selects
 * the ordinary round; `replay` is compared with undefined, so case 0 can be replayed too.
 */
export interface FuzzOptions {
  seed: string;
  cases: number;
  /**
   * Limits when new cases may start, not the whole run: cases already under way finish after it,
   * and shrinking has its own time in `minimizeSeconds`.
   */
  seconds: number;
  entries: EntryPoint[];
  workers: number;
  ci: boolean;
  minimize: boolean;
  replay?: number;
  /** A folder of reproducers to run instead of fuzzing. */
  check?: string;
  json?: string;
  /** Largest reproducer file, in bytes, that is kept (long texts are stored deflated). */
  maxReproducerBytes: number;
  /**
   * Allowed per finding rather than for all of them together; main triples it for a hang, so the
   * default of 90 becomes 270 seconds.
   */
  minimizeSeconds: number;
}

/**
 * Arguments are applied from left to right and a later one wins: `--ci --minimize` shrinks faults,
 * `--minimize --ci` does not. An unknown option throws before any work starts.
 */
export function parseArguments(args: readonly string[]): FuzzOptions {
  const options: FuzzOptions = {
    seed: String(Date.now()),
    cases: Number.POSITIVE_INFINITY,
    seconds: 60,
    entries: [...ENTRY_POINTS],
    workers: defaultPoolOptions().workers,
    ci: false,
    minimize: true,
    maxReproducerBytes: 32 * 1024,
    minimizeSeconds: 90,
  };
  for (let i = 0; i < args.length; i++) {
    // Takes the argument after the current option by moving the loop's own `i`. With `--seed 7` at
    // index 0, `i` becomes 1, '7' is returned and the loop goes on at index 2. Because `i` has
    // already moved, the message finds the option's name at `i - 1`.
    const value = () => {
      const next = args[++i];
      if (next === undefined) throw new Error(`${args[i - 1]} needs a value`);
      return next;
    };
    switch (args[i]) {
      case '--seed': options.seed = value(); break;
      case '--cases': options.cases = Number(value()); break;
      case '--seconds': options.seconds = Number(value()); break;
      case '--workers': options.workers = Number(value()); break;
      case '--entries': {
        const entries = value().split(',') as EntryPoint[];
        // The cast above checks nothing at run time, so each name is compared with the list here,
        // before the default entries are replaced.
        for (const entry of entries) if (!ENTRY_POINTS.includes(entry)) throw new Error(`unknown entry point ${entry}; one of ${ENTRY_POINTS.join(', ')}`);
        options.entries = entries;
        break;
      }
      case '--ci': options.ci = true; options.minimize = false; break;
      case '--no-minimize': options.minimize = false; break;
      case '--minimize': options.minimize = true; break;
      case '--minimize-seconds': options.minimizeSeconds = Number(value()); break;
      case '--replay': options.replay = Number(value()); break;
      case '--json': options.json = value(); break;
      case '--check': options.check = value(); break;
      default: throw new Error(`unknown option ${args[i]}`);
    }
  }
  // Stands after the loop so that `--ci` and `--cases` may come in either order. The default of
  // infinity fails this test, which also gives the final check in main a finite number to compare
  // with.
  if (options.ci && !Number.isFinite(options.cases)) throw new Error('--ci needs --cases: a round of CI is a fixed set of cases');
  return options;
}

/**
 * Totals of one entry point. `known` counts cases, not distinct faults, and those cases are also
 * in `count` under their class.
 */
interface Tally {
  count: Record<OutcomeClass, number>;
  known: number;
  milliseconds: number;
}

/**
 * One distinct fault, keyed by its signature. The first case that shows it supplies the index,
 * outcome and mutations; later ones only raise `count`. `pending` is the path of a reproducer that
 * was there before the round, in either folder, not of one this round writes.
 */
interface Finding {
  signature: string;
  entry: EntryPoint;
  index: number;
  outcome: Outcome;
  mutations: string[];
  seedName: string;
  count: number;
  known?: KnownFault;
  pending?: string;
}

/** The canary files that a read outside the package would bring into an output. */
async function plantCanary(): Promise<void> {
  mkdirSync(CANARY_FOLDER, { recursive: true });
  writeFileSync(CANARY_FILE, `${CANARY_TEXT}\n`);
  // 105 bytes of raw RGB: the 7, 5 and 3 must agree with the width, height and channels given to
  // sharp below.
  const pixels = Buffer.alloc(7 * 5 * 3, 0x5a);
  writeFileSync(CANARY_IMAGE, await sharp(pixels, { raw: { width: 7, height: 5, channels: 3 } }).png().toBuffer());
}

/**
 * Decides whether a smaller candidate still shows the fault being shrunk. For a hang, exhausted
 * memory or a crash the same phase is enough; other classes need the same signature, or shrinking
 * could drift to a different fault.
 */
function sameFault(target: Finding, outcome: Outcome, entry: EntryPoint): boolean {
  if (outcome.class !== target.outcome.class) return false;
  if (outcome.class === 'hang' || outcome.class === 'oom' || outcome.class === 'crash') return outcome.phase === target.outcome.phase;
  return signature(entry, outcome) === target.signature;
}

/**
 * Ten hex digits of the digest, used in reproducer names: the same signature gives the same name
 * in every run.
 */
function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 10);
}

function table(tallies: Map<EntryPoint, Tally>, workers: number): string {
  const header = ['entry', 'cases', ...OUTCOME_CLASSES, 'allowed', 'ms/case', 'cases/s/worker', `cases/s (${workers} workers)`];
  const rows = [header];
  for (const [entry, tally] of tallies) {
    // Each recorded case adds one to exactly one class, so the class counts sum to the cases.
    // `known` is left out because its cases are already among them.
    const cases = OUTCOME_CLASSES.reduce((sum, name) => sum + tally.count[name], 0);
    // An entry point without cases gets 0 here and a dash for its rates. Otherwise 50 ms a case
    // reads as 20.0 cases a second per worker, and 80 for four workers.
    const perCase = cases > 0 ? tally.milliseconds / cases : 0;
    rows.push([
      entry,
      String(cases),
      ...OUTCOME_CLASSES.map((name) => String(tally.count[name])),
      String(tally.known),
      perCase.toFixed(1),
      perCase > 0 ? (1000 / perCase).toFixed(1) : '-',
      perCase > 0 ? ((1000 / perCase) * workers).toFixed(0) : '-',
    ]);
  }
  const widths = header.map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => '| ' + row.map((cell, column) => cell.padEnd(widths[column])).join(' | ') + ' |').join('\n');
}

/** Runs every reproducer of a folder (Word ones through all four entry points) and says how each ends. */
async function checkReproducers(folder: string, workers: number): Promise<void> {
  const pool = new Pool({ ...defaultPoolOptions(), workers, withSeeds: false });
  const reproducers = readReproducers(folder);
  let faults = 0;
  // The runs are all handed to the pool at once, so the lines appear in the order the runs finish,
  // not in file order.
  await Promise.all(
    reproducers.flatMap(({ file, reproducer }) =>
      (reproducer.entry === 'imagesPdf' ? (['imagesPdf'] as EntryPoint[]) : [...DOCX_ENTRIES]).map(async (entry) => {
        const { outcome } = await pool.run({ type: 'run', fuzzCase: fromReproducer(reproducer, entry) }, entry);
        // Counts runs, not reproducers: one Word reproducer can add a fault for each entry point.
        if (FAULT_CLASSES.includes(outcome.class)) faults++;
        console.log(`${file} ${entry}: ${outcome.class}${outcome.message ? ` (${outcome.message.slice(0, 100)})` : ''}`);
      }),
    ),
  );
  await pool.close();
  console.log(`${reproducers.length} reproducers, ${faults} runs ending in a fault`);
  if (faults > 0) process.exitCode = 1;
}

/**
 * Plants the canary files first, as both modes run cases. A check then returns early; a fuzzing
 * round goes on through running, reporting, shrinking and the JSON file to the CI verdict, and the
 * pool must stay open until shrinking is over.
 */
export async function main(args: string[]): Promise<void> {
  const options = parseArguments(args);
  await plantCanary();
  if (options.check) return checkReproducers(options.check, options.workers);
  const knownFaults = readKnownFaults(KNOWN_FAULTS_FILE);
  const reproduced = new Map<string, string>();
  for (const folder of [FIXTURES_FOLDER, PENDING_FOLDER]) {
    // Pending comes second, so a signature found in both folders points to the pending file.
    for (const { file, reproducer } of readReproducers(folder)) reproduced.set(reproducer.found.signature, join(folder, file));
  }
  // The pool's workers make their cases; the parent makes them again only to shrink one.
  const seeds = await loadSeeds();
  const pool = new Pool({ ...defaultPoolOptions(), workers: options.workers });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The pool is closed before the process exits, so that its workers are not left behind. `once`
    // removes the handler after its first call, so a second signal of the same kind ends the
    // process at once.
    process.once(signal, () => void pool.close().then(() => process.exit(130)));
  }
  const tallies = new Map<EntryPoint, Tally>();
  // Every chosen entry point gets a zero row in advance; `record` relies on it and does not check
  // its lookup.
  for (const entry of options.entries) tallies.set(entry, { count: Object.fromEntries(OUTCOME_CLASSES.map((name) => [name, 0])) as Record<OutcomeClass, number>, known: 0, milliseconds: 0 });
  const findings = new Map<string, Finding>();
  const started = Date.now();
  const deadline = started + options.seconds * 1000;
  const first = options.replay ?? 0;
  // A replay is a range of one: `--replay 41` runs from 41 up to but not including 42, whatever
  // `--cases` says.
  const end = options.replay !== undefined ? options.replay + 1 : options.cases;
  let next = first;
  let done = 0;
  console.log(`fuzz: seed ${options.seed}, entries ${options.entries.join(',')}, ${options.workers} workers, ${Number.isFinite(options.cases) ? `${options.cases} cases` : 'no case limit'}, ${options.seconds} s`);

  const record = (index: number, entry: EntryPoint, outcome: Outcome, milliseconds: number, mutations: string[], seedName: string) => {
    const tally = tallies.get(entry) as Tally;
    tally.count[outcome.class]++;
    tally.milliseconds += milliseconds;
    // Results and clean errors end here, counted in the tally but never listed as findings.
    if (!FAULT_CLASSES.includes(outcome.class)) return;
    const known = knownFault(knownFaults, entry, outcome);
    if (known) tally.known++;
    const key = signature(entry, outcome);
    const finding = findings.get(key);
    if (finding) finding.count++;
    else findings.set(key, { signature: key, entry, index, outcome, mutations, seedName, count: 1, known, pending: reproduced.get(key) });
  };

  await new Promise<void>((resolve) => {
    let inFlight = 0;
    // Keeps two cases per worker in flight, so 8 workers have up to 16 and need not wait for the
    // parent. Each finished case calls it again. Once the range or the time is used up nothing new
    // starts, and the promise resolves when the last case in flight is back; an empty range
    // resolves at once.
    const feed = () => {
      while (inFlight < options.workers * 2 && next < end && Date.now() < deadline) {
        const index = next++;
        // The pool is told the entry point along with the job, so the parent works it out from the
        // same seed, index and list that it sends to the worker.
        const entry = entryOfCase(options.seed, index, options.entries);
        inFlight++;
        void pool.run({ type: 'generate', seed: options.seed, index, entries: options.entries }, entry).then(({ outcome, mutations, seedName, milliseconds }) => {
          inFlight--;
          done++;
          // A missing list of mutations becomes an empty one, which the report below takes as the
          // sign to generate the case again.
          record(index, entry, outcome, milliseconds ?? outcome.milliseconds, mutations ?? [], seedName ?? '');
          if (done % 2000 === 0) console.log(`  ${done} cases, ${((Date.now() - started) / 1000).toFixed(0)} s`);
          feed();
        });
      }
      if (inFlight === 0) resolve();
    };
    feed();
  });


  const seconds = (Date.now() - started) / 1000;
  console.log(`\n${done} cases in ${seconds.toFixed(1)} s (${(done / seconds).toFixed(0)} cases/s), ${pool.restarts - options.workers} worker restarts\n`);
  console.log(table(tallies, options.workers));

  // Only the known-faults list excuses a fault. One that merely has a reproducer still counts as
  // unexpected and fails CI.
  const unexpected = [...findings.values()].filter((finding) => !finding.known);
  console.log(`\n${findings.size} distinct faults, ${unexpected.length} not in the known-faults list:`);
  for (const finding of [...findings.values()].sort((a, b) => b.count - a.count)) {
    if (finding.mutations.length === 0) {
      // A worker killed over its case could not say what the case was; make it again.
      const generated = generateCase(seeds, options.seed, finding.index, options.entries);
      finding.mutations = generated.mutations;
      finding.seedName = generated.seedName;
    }
    const label = finding.known ? `known (issue ${finding.known.issue})` : finding.pending ? `reproducer ${finding.pending}` : 'NEW';
    console.log(`- ${finding.outcome.class} in ${finding.entry} ×${finding.count} [${label}]: ${(finding.outcome.message ?? '').slice(0, 140)}${finding.outcome.frames?.length ? ` at ${finding.outcome.frames.join(' < ')}` : ''}${finding.outcome.phase ? ` (${finding.outcome.phase})` : ''}`);
    // The entry point of a case depends on the list it is chosen from, so a shortened list has to
    // be part of the replay command.
    console.log(`    case ${finding.index} (replay: --seed ${options.seed} --replay ${finding.index}${options.entries.length < ENTRY_POINTS.length ? ` --entries ${options.entries.join(',')}` : ''}), seed ${finding.seedName}, ${finding.mutations.join(' ')}`);
  }

  if (options.minimize) {
    for (const finding of findings.values()) {
      // A fault with a reproducer is not shrunk again. A known fault without one still is, and its
      // reproducer gets a note naming the issue.
      if (finding.pending) continue;
      const generated = generateCase(seeds, options.seed, finding.index, options.entries);
      const target = finding;
      const { fuzzCase, attempts } = await minimize(
        generated.fuzzCase,
        async (candidate: FuzzCase) => sameFault(target, (await pool.run({ type: 'run', fuzzCase: candidate }, candidate.entry)).outcome, candidate.entry),
        // Every step that still hangs costs a whole time limit, so hangs get longer to shrink.
        { attempts: 2000, deadline: Date.now() + options.minimizeSeconds * 1000 * (finding.outcome.class === 'hang' ? 3 : 1), parallel: options.workers },
      );
      // Measured with an empty signature and without message, frames or phase, so that the size
      // limit judges the case and not the length of the fault's description.
      const size = reproducerText(toReproducer(fuzzCase, { class: finding.outcome.class, signature: '' })).length;
      const reproducer = toReproducer(fuzzCase, {
        class: finding.outcome.class,
        signature: finding.signature,
        message: finding.outcome.message,
        frames: finding.outcome.frames,
        phase: finding.outcome.phase,
        seed: options.seed,
        index: finding.index,
      });
      if (finding.known) reproducer.note = `issue ${finding.known.issue}: ${finding.known.reason}`;
      const name = `${finding.outcome.class}-${finding.entry}-${shortHash(finding.signature)}`;
      // Both limits must hold. Repetitive text can be long yet deflate to little, while noise is
      // short but dense: a case stored in 20,000 characters is dropped if it holds 7,000 deflated
      // bytes, above the 6,144 allowed.
      if (size <= options.maxReproducerBytes && informationSize(fuzzCase) <= MAX_INFORMATION_BYTES) {
        console.log(`minimized ${name}: ${inputSize(fuzzCase)} bytes of input (${size} stored) after ${attempts} attempts → ${writeReproducer(PENDING_FOLDER, name, reproducer)}`);
      } else {
        console.log(`minimized ${name} only to ${size} bytes after ${attempts} attempts: too large to keep (replay it from the seed)`);
      }
    }
  }
  await pool.close();

  // Written before the CI checks, so a failing round leaves its report too. The tallies are turned
  // into an object because a Map would serialize as `{}`, and `knownIssue` is absent for unlisted
  // faults since JSON drops undefined values.
  if (options.json) {
    writeFileSync(
      options.json,
      JSON.stringify(
        {
          seed: options.seed,
          seconds,
          workers: options.workers,
          cases: done,
          entries: Object.fromEntries(tallies),
          findings: [...findings.values()].map(({ signature: key, entry, index, outcome, count, known, mutations }) => ({ signature: key, entry, index, outcome, count, knownIssue: known?.issue, mutations })),
        },
        null,
        1,
      ),
    );
  }
  const converterCases = [...tallies].filter(([entry]) => CONVERTER_ENTRIES.includes(entry)).reduce((sum, [, tally]) => sum + OUTCOME_CLASSES.reduce((s, name) => s + tally.count[name], 0), 0);
  console.log(`converter cases ${converterCases}, PDF cases ${done - converterCases}`);
  if (options.ci && unexpected.length > 0) {
    console.error(`\nfuzz: ${unexpected.length} fault(s) not in ${KNOWN_FAULTS_FILE}; replay each with the command above`);
    process.exitCode = 1;
  }
  // With `--cases 1000` and 800 done when time ran out, 800 is below 1000 and the round fails even
  // without a fault. Setting `exitCode` instead of exiting lets both messages appear.
  if (options.ci && done < end - first) {
    console.error(`\nfuzz: the time limit stopped the round after ${done} of ${end - first} cases; a shorter round would judge other cases`);
    process.exitCode = 1;
  }
}
