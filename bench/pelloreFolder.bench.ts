/**
 * A folder of many documents through the `pellore` command: the shared corpus copied ten
 * times over, converted to HTML with `--output-dir` on every core (`--jobs`, its default)
 * against one worker (`--jobs 1`), and against pandoc on the same files, one process per
 * file as a folder is converted with it, one at a time and as many at a time as there are
 * cores, all in the same run.
 *
 *   node bench/run.js bench/pelloreFolder.bench.ts [copies] [rounds]
 *
 * The speed-up on every core is held against the cores there are to take. On a machine that
 * others share fewer are free: the cores others kept busy are measured during the runs on one
 * worker (the machine's busy time less the command's own), where they are not crowded out; the
 * load average, which lags and counts this benchmark's own earlier runs, is printed beside it.
 * Each run's processor time shows what the workers spend warming up their own compiled code.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { docxNames, sharedFixture } from '../testing/sharedFolder';

const PELLORE = join(__dirname, '..', 'pellore');
const CLI = join(PELLORE, 'dist', 'cli.cjs');
/** At least this share of the cores' speed-up, counting only the cores the load leaves free. */
const EFFICIENCY_LIMIT = 0.5;
/** pellore on every core at least this many times as fast as pandoc on every core. */
const PANDOC_LIMIT = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function seconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/** The machine's busy and total processor time so far, in ms over all cores. */
function machineTimes(): { busy: number; total: number } {
  let busy = 0;
  let total = 0;
  for (const { times } of cpus()) {
    busy += times.user + times.nice + times.sys + times.irq;
    total += times.user + times.nice + times.sys + times.irq + times.idle;
  }
  return { busy, total };
}

interface Run {
  seconds: number;
  /** Processor seconds of the command and its threads (from GNU time where there is one). */
  cpuSeconds?: number;
  peakKb?: number;
  /** Cores others kept busy meanwhile: the machine's busy time less the command's own. */
  othersCores?: number;
}

function timedPellore(args: string[]): Run {
  const gnuTime = existsSync('/usr/bin/time');
  const command = gnuTime ? '/usr/bin/time' : process.execPath;
  const commandArgs = gnuTime ? ['-f', '%U %S %M', process.execPath, CLI, ...args] : [CLI, ...args];
  const before = machineTimes();
  const start = process.hrtime.bigint();
  const run = spawnSync(command, commandArgs, { encoding: 'utf8', maxBuffer: 64 << 20 });
  const took = seconds(start);
  const after = machineTimes();
  if (run.status !== 0 && run.status !== 1) throw new Error(`pellore ${args.join(' ')} exited with ${run.status}: ${run.stderr}`);
  if (!gnuTime) return { seconds: took };
  const [user, system, peak] = (run.stderr.trim().split('\n').pop() ?? '').split(' ').map(Number);
  const cpuSeconds = user + system;
  const othersCores = Number.isFinite(cpuSeconds) ? ((after.busy - before.busy) / 1000 - cpuSeconds) / took : undefined;
  return { seconds: took, cpuSeconds: Number.isFinite(cpuSeconds) ? cpuSeconds : undefined, peakKb: Number.isFinite(peak) ? peak : undefined, othersCores };
}

/** pandoc on every file, `parallel` processes at a time; the files it refuses are counted. */
async function timedPandoc(files: readonly string[], out: string, parallel: number): Promise<{ seconds: number; failed: number }> {
  let next = 0;
  let failed = 0;
  const start = process.hrtime.bigint();
  const worker = async (): Promise<void> => {
    while (next < files.length) {
      const file = files[next++];
      const stem = file.replace(/^.*\//, '').replace(/\.docx$/, '');
      const status = await new Promise<number | null>((done) => {
        const child = spawn('pandoc', ['-f', 'docx', '-t', 'html', `--extract-media=${join(out, stem)}`, '-o', join(out, `${stem}.html`), file], { stdio: 'ignore' });
        child.on('close', done);
      });
      if (status !== 0) failed++;
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return { seconds: seconds(start), failed };
}

export async function main(args: string[]): Promise<void> {
  const copies = args[0] ? Number(args[0]) : 10;
  const rounds = args[1] ? Number(args[1]) : 3;
  const cores = availableParallelism();
  const corpus = sharedFixture(['corpus']);
  const names = docxNames(corpus);
  if (names.length === 0) throw new Error(`no documents in ${corpus}`);
  const hasPandoc = spawnSync('pandoc', ['--version']).status === 0;

  execFileSync(process.execPath, [join(PELLORE, 'scripts', 'build.mjs')], { stdio: 'inherit' });
  const folder = mkdtempSync(join(tmpdir(), 'pellore-bench-folder-'));
  try {
    const input = join(folder, 'in');
    mkdirSync(input);
    const files: string[] = [];
    for (let copy = 1; copy <= copies; copy++) {
      for (const name of names) {
        const file = join(input, `${name.replace(/\.docx$/, '')}-${copy}.docx`);
        copyFileSync(join(corpus, name), file);
        files.push(file);
      }
    }
    const bytes = files.reduce((sum, file) => sum + readFileSync(file).length, 0);
    const load = loadavg()[0];
    console.log(`pelloreFolder: ${files.length} documents (${names.length} × ${copies}, ${(bytes / 1048576).toFixed(1)} MiB) to HTML, ${rounds} rounds`);
    console.log(`  ${cores} cores, load average ${load.toFixed(1)} at the start`);

    const runs: Record<'every' | 'one', Run[]> = { every: [], one: [] };
    for (let round = 0; round < rounds; round++) {
      for (const [jobs, key] of [[undefined, 'every'], ['1', 'one']] as const) {
        const out = join(folder, `out-${key}`);
        rmSync(out, { recursive: true, force: true });
        runs[key].push(timedPellore(['-q', '--output-dir', out, ...(jobs ? ['--jobs', jobs] : []), ...files]));
        const written = readdirSync(out).filter((name) => name.endsWith('.html')).length;
        if (written !== files.length) throw new Error(`--jobs ${jobs ?? cores} wrote ${written} pages of ${files.length}`);
      }
    }
    const timeEvery = median(runs.every.map((run) => run.seconds));
    const timeOne = median(runs.one.map((run) => run.seconds));
    const speedUp = timeOne / timeEvery;
    const others = runs.one.map((run) => run.othersCores).filter((cores): cores is number => cores !== undefined);
    const busyElsewhere = others.length > 0 ? Math.max(0, median(others)) : load;
    const freeCores = Math.max(1, Math.min(cores, Math.round(cores - busyElsewhere)));
    const efficiency = speedUp / freeCores;
    const rate = (time: number) => `${(files.length / time).toFixed(0)} documents/s`;
    const detail = (key: 'every' | 'one') => {
      const cpu = runs[key].map((run) => run.cpuSeconds).filter((value): value is number => value !== undefined);
      const peak = Math.max(0, ...runs[key].map((run) => run.peakKb ?? 0));
      return (cpu.length > 0 ? `, ${median(cpu).toFixed(2)} s of processor time` : '') + (peak > 0 ? `, peak RSS ${(peak / 1024).toFixed(0)} MB` : '');
    };
    console.log(`  pellore --jobs ${cores} (default) ${timeEvery.toFixed(2)} s, ${rate(timeEvery)}${detail('every')}`);
    console.log(`  pellore --jobs 1          ${timeOne.toFixed(2)} s, ${rate(timeOne)}${detail('one')}`);
    console.log(`  others kept ${busyElsewhere.toFixed(1)} cores busy during the runs on one worker${others.length > 0 ? '' : ' (load average: no processor counters)'}`);
    const efficient = efficiency >= EFFICIENCY_LIMIT;
    console.log(
      `  speed-up ${speedUp.toFixed(2)}× on ${cores} cores, ~${freeCores} free: ${(efficiency * 100).toFixed(0)}% of theirs ` +
        `(limit ${EFFICIENCY_LIMIT * 100}%) ${efficient ? 'OK' : 'FAILED'}`,
    );

    let passed = efficient;
    if (hasPandoc) {
      const pandocOut = join(folder, 'out-pandoc');
      mkdirSync(pandocOut);
      const parallel = await timedPandoc(files, pandocOut, cores);
      const serial = await timedPandoc(files, pandocOut, 1);
      console.log(`  pandoc, ${cores} at a time      ${parallel.seconds.toFixed(2)} s, ${rate(parallel.seconds)} (${parallel.failed} refused)`);
      console.log(`  pandoc, one at a time      ${serial.seconds.toFixed(2)} s, ${rate(serial.seconds)}`);
      const ratio = parallel.seconds / timeEvery;
      console.log(`  pellore on every core ${ratio.toFixed(1)}× as fast as pandoc on every core (limit ${PANDOC_LIMIT}×) ${ratio >= PANDOC_LIMIT ? 'OK' : 'FAILED'}`);
      console.log(`  pellore on one worker ${(serial.seconds / timeOne).toFixed(1)}× as fast as pandoc one at a time`);
      passed &&= ratio >= PANDOC_LIMIT;
    } else {
      console.log('  pandoc is not installed: no comparison');
    }
    console.log(`  load average ${loadavg()[0].toFixed(1)} at the end`);
    if (!passed) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
