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
import * as fs from 'fs';

import { read } from '../pellore/src/docx/packageReader';
import { openArrayBuffer } from '../pellore/src/docx/zip';
import { baseline } from './baseline';
import { hasManual, MANUAL_X3, manualX3 } from './manual';
import { measurePeak, median, reportPeak } from './memory';

const LIMIT = 1.5;
const WARM_UP = 3;
const MiB = 1024 * 1024;

async function readDocx(bytes: Uint8Array): Promise<number> {
  const result = await read(await openArrayBuffer(bytes));
  return result.value.children.length;
}

export async function main(args: string[]): Promise<void> {
  if (args[0] === 'memory') {
    const bytes = new Uint8Array(fs.readFileSync(args[1]));
    await reportPeak(() => readDocx(bytes), true);
    return;
  }
  if (!hasManual()) {
    console.log(`skipped: ${MANUAL_X3} is missing`);
    return;
  }
  const bytes = manualX3();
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
  const memory = measurePeak(__filename, ['memory', MANUAL_X3]);
  console.log(`input: ${MANUAL_X3} (${(bytes.length / 1024).toFixed(0)} KiB), ${elements} body elements, ${rounds} rounds`);
  console.log(`baseline (inflate + SAX pass): ${baselineMedian.toFixed(1)} ms median`);
  console.log(`read into the model:           ${readMedian.toFixed(1)} ms median`);
  console.log(`ratio: ${ratio.toFixed(2)}× (limit ${LIMIT}×) ${ratio <= LIMIT ? 'OK' : 'TOO SLOW'}`);
  console.log(
    `peak memory of one read: heap ${(memory.heap / MiB).toFixed(1)} MiB, ` +
      `resident set of the measuring process ${(memory.rss / MiB).toFixed(0)} MiB`,
  );
  if (ratio > LIMIT) process.exitCode = 1;
}
