/**
 * Converting a large DOCX to HTML end to end, from bytes to text, against the baseline
 * of the same run: inflating word/document.xml and one namespace-aware SAX pass over it.
 * The conversion must stay within 2.5× the baseline, with a peak heap of at most 25×
 * the size of word/document.xml. Run: `node bench/run.js bench/convertToHtml.bench.ts [rounds]`.
 *
 * The heap is measured in a child process under `--trace-gc`, whose lines give the heap
 * in use before every collection: the largest of them, less the heap in use before the
 * conversion started, is the conversion's peak.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import { unzipSync } from 'fflate';

import { convertToHtml } from '../pellore/src/html';
import { sharedFixture } from '../testing/sharedFolder';
import { baseline } from './baseline';

const INPUT = sharedFixture(['perf', 'manual-x3.docx']);
const TIME_LIMIT = 2.5;
const HEAP_LIMIT = 25;
const WARM_UP = 3;
const MiB = 1024 * 1024;

async function convert(bytes: Uint8Array): Promise<number> {
  const result = await convertToHtml({ arrayBuffer: bytes });
  return result.value.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Child side: one conversion between two markers that the parent finds in the GC trace. */
async function measureOnce(bytes: Uint8Array): Promise<void> {
  const collect = (globalThis as { gc?: () => void }).gc;
  await convert(bytes); // loads and compiles every module first
  collect?.();
  process.stdout.write(`HEAP-BEFORE ${process.memoryUsage().heapUsed}\n`);
  await convert(bytes);
  process.stdout.write(`HEAP-AFTER ${process.memoryUsage().heapUsed}\n`);
}

/** Parent side: the peak heap of one conversion, in bytes. */
function peakHeapOfConversion(): number {
  const child = spawnSync(process.execPath, ['--expose-gc', '--trace-gc', __dirname + '/run.js', __filename, 'heap'], {
    encoding: 'utf8',
    maxBuffer: 64 * MiB,
  });
  if (child.status !== 0) throw new Error(`heap measurement failed: ${child.stderr}`);
  let before: number | undefined;
  let peak = 0;
  for (const line of child.stdout.split('\n')) {
    const marker = /^HEAP-(BEFORE|AFTER) (\d+)/.exec(line);
    if (marker) {
      if (marker[1] === 'BEFORE') before = Number(marker[2]);
      else peak = Math.max(peak, Number(marker[2]));
      continue;
    }
    // e.g. "[123:0x…]   456 ms: Scavenge 45.2 (60.1) -> 40.3 (61.1) MB, …"
    const collection = /: (?:Scavenge|Mark-Compact|Mark-sweep|Minor Mark-Compact)[^\d]*([\d.]+) \([\d.]+\) -> /.exec(line);
    if (collection && before !== undefined) peak = Math.max(peak, Number(collection[1]) * MiB);
  }
  if (before === undefined) throw new Error('heap measurement gave no figures');
  return peak - before;
}

export async function main(args: string[]): Promise<void> {
  if (!fs.existsSync(INPUT)) {
    console.log(`skipped: ${INPUT} is missing`);
    return;
  }
  const bytes = new Uint8Array(fs.readFileSync(INPUT));
  if (args[0] === 'heap') {
    await measureOnce(bytes);
    return;
  }
  const rounds = Number(args[0] ?? 15);
  const documentXmlSize = unzipSync(bytes, { filter: (file) => file.name === 'word/document.xml' })['word/document.xml'].length;

  for (let i = 0; i < WARM_UP; i++) {
    baseline(bytes);
    await convert(bytes);
  }

  // Alternating rounds, so that both sides see the same machine state.
  const baselineTimes: number[] = [];
  const convertTimes: number[] = [];
  let htmlLength = 0;
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    baseline(bytes);
    baselineTimes.push(performance.now() - start);

    start = performance.now();
    htmlLength = await convert(bytes);
    convertTimes.push(performance.now() - start);
  }

  const baselineMedian = median(baselineTimes);
  const convertMedian = median(convertTimes);
  const ratio = convertMedian / baselineMedian;
  const peakHeap = peakHeapOfConversion();
  const heapRatio = peakHeap / documentXmlSize;
  console.log(
    `input: ${INPUT} (${(bytes.length / 1024).toFixed(0)} KiB; word/document.xml ${(documentXmlSize / MiB).toFixed(1)} MiB), ` +
      `${htmlLength} characters of HTML, ${rounds} rounds`,
  );
  console.log(`baseline (inflate + SAX pass): ${baselineMedian.toFixed(1)} ms median`);
  console.log(`convertToHtml, bytes to text:  ${convertMedian.toFixed(1)} ms median`);
  console.log(`ratio: ${ratio.toFixed(2)}× (limit ${TIME_LIMIT}×) ${ratio <= TIME_LIMIT ? 'OK' : 'TOO SLOW'}`);
  console.log(
    `peak heap of one conversion: ${(peakHeap / MiB).toFixed(1)} MiB = ${heapRatio.toFixed(1)}× word/document.xml ` +
      `(limit ${HEAP_LIMIT}×) ${heapRatio <= HEAP_LIMIT ? 'OK' : 'TOO LARGE'}`,
  );
  if (ratio > TIME_LIMIT || heapRatio > HEAP_LIMIT) process.exitCode = 1;
}
