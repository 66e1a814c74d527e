/**
 * Reading a large DOCX into the document model, against the baseline of the same run:
 * inflating word/document.xml and one namespace-aware SAX pass over it. Reading the whole
 * package (content types, relationships, styles, numbering, notes, comments, body) must
 * stay within 1.5× the baseline. Run: `node bench/run.js bench/readDocx.bench.ts [rounds]`.
 *
 * Memory is measured in a child process under `--trace-gc`: the heap in use before each
 * collection, at its largest, less the heap in use before the read, is the read's peak
 * heap; the child's largest resident set size is reported beside it.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import { read } from '../pellore/src/docx/packageReader';
import { openArrayBuffer } from '../pellore/src/docx/zip';
import { sharedFixture } from '../testing/sharedFolder';
import { baseline } from './baseline';

const INPUT = sharedFixture(['perf', 'manual-x3.docx']);
const LIMIT = 1.5;
const WARM_UP = 3;

async function readDocx(bytes: Uint8Array): Promise<number> {
  const result = await read(await openArrayBuffer(bytes));
  return result.value.children.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const MiB = 1024 * 1024;

/** Child side: one read between two markers that the parent finds in the GC trace. */
async function measureOnce(bytes: Uint8Array): Promise<void> {
  const collect = (globalThis as { gc?: () => void }).gc;
  await readDocx(bytes); // loads and compiles every module first
  collect?.();
  process.stdout.write(`HEAP-BEFORE ${process.memoryUsage().heapUsed}\n`);
  await readDocx(bytes);
  process.stdout.write(`HEAP-AFTER ${process.memoryUsage().heapUsed}\n`);
  process.stdout.write(`RSS-PEAK ${process.resourceUsage().maxRSS * 1024}\n`);
}

/** Parent side: the peak heap of one read and the child's peak resident set, in bytes. */
function measureMemory(): { heap: number; rss: number } {
  const child = spawnSync(process.execPath, ['--expose-gc', '--trace-gc', __dirname + '/run.js', __filename, 'memory'], {
    encoding: 'utf8',
    maxBuffer: 64 * MiB,
  });
  if (child.status !== 0) throw new Error(`memory measurement failed: ${child.stderr}`);
  let before: number | undefined;
  let peak = 0;
  let rss = 0;
  for (const line of child.stdout.split('\n')) {
    const marker = /^(HEAP-BEFORE|HEAP-AFTER|RSS-PEAK) (\d+)/.exec(line);
    if (marker) {
      const value = Number(marker[2]);
      if (marker[1] === 'HEAP-BEFORE') before = value;
      else if (marker[1] === 'HEAP-AFTER') peak = Math.max(peak, value);
      else rss = value;
      continue;
    }
    // e.g. "[123:0x…]   456 ms: Scavenge 45.2 (60.1) -> 40.3 (61.1) MB, …"
    const collection = /: (?:Scavenge|Mark-Compact|Mark-sweep|Minor Mark-Compact)[^\d]*([\d.]+) \([\d.]+\) -> /.exec(line);
    if (collection && before !== undefined) peak = Math.max(peak, Number(collection[1]) * MiB);
  }
  if (before === undefined) throw new Error('memory measurement gave no figures');
  return { heap: peak - before, rss };
}

export async function main(args: string[]): Promise<void> {
  if (!fs.existsSync(INPUT)) {
    console.log(`skipped: ${INPUT} is missing`);
    return;
  }
  const bytes = new Uint8Array(fs.readFileSync(INPUT));
  if (args[0] === 'memory') {
    await measureOnce(bytes);
    return;
  }
  const rounds = Number(args[0] ?? 30);

  for (let i = 0; i < WARM_UP; i++) {
    baseline(bytes);
    await readDocx(bytes);
  }

  // Alternating rounds, so that both sides see the same machine state.
  const baselineTimes: number[] = [];
  const readTimes: number[] = [];
  let elements = 0;
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    baseline(bytes);
    baselineTimes.push(performance.now() - start);

    start = performance.now();
    elements = await readDocx(bytes);
    readTimes.push(performance.now() - start);
  }

  const baselineMedian = median(baselineTimes);
  const readMedian = median(readTimes);
  const ratio = readMedian / baselineMedian;
  const memory = measureMemory();
  console.log(`input: ${INPUT} (${(bytes.length / 1024).toFixed(0)} KiB), ${elements} body elements, ${rounds} rounds`);
  console.log(`baseline (inflate + SAX pass): ${baselineMedian.toFixed(1)} ms median`);
  console.log(`read into the model:           ${readMedian.toFixed(1)} ms median`);
  console.log(`ratio: ${ratio.toFixed(2)}× (limit ${LIMIT}×) ${ratio <= LIMIT ? 'OK' : 'TOO SLOW'}`);
  console.log(
    `peak memory of one read: heap ${(memory.heap / MiB).toFixed(1)} MiB, ` +
      `resident set of the measuring process ${(memory.rss / MiB).toFixed(0)} MiB`,
  );
  if (ratio > LIMIT) process.exitCode = 1;
}
