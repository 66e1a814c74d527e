/**
 * The converter's entry points end to end, from bytes to text, on pandoc's manual three
 * and ten times over, against the baseline of the same run: inflating word/document.xml
 * and one namespace-aware SAX pass over it.
 *
 * - `convertToHtml` and `convertToMarkdown` at most 1.2× the baseline, `extractRawText` at most 1.0×;
 * - the peak heap of one conversion at most 8× the size of word/document.xml;
 * - one conversion of the ten-times document in a fresh process at most 250 MB resident;
 * - time and heap growing linearly from three to ten times (per byte of XML within 1.25×).
 *
 * Run: `node bench/run.js bench/convertToHtml.bench.ts [rounds]`.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { convertToHtml, convertToMarkdown, extractRawText } from '../pellore/src/index';
import { baseline } from './baseline';
import { documentXmlSize, hasManual, MANUAL_X3, manualX10, manualX3 } from './manual';
import { compileConverter, freshProcessPeakRss, measurePeak, median, reportPeak } from './memory';

const TIME_LIMITS = { convertToHtml: 1.2, convertToMarkdown: 1.2, extractRawText: 1.0 };
const HEAP_LIMIT = 8;
const RSS_LIMIT = 250 * 1000 * 1000;
const LINEARITY_LIMIT = 1.25;
const WARM_UP = 3;
const MiB = 1024 * 1024;

type EntryPoint = keyof typeof TIME_LIMITS;
const entryPoints: Record<EntryPoint, (input: { arrayBuffer: Uint8Array }) => Promise<{ value: string }>> = {
  convertToHtml: (input) => convertToHtml(input),
  convertToMarkdown: (input) => convertToMarkdown(input),
  extractRawText,
};

interface Figures {
  xmlSize: number;
  baseline: number;
  times: Record<EntryPoint, number>;
  heap: number;
}

async function timeDocument(bytes: Uint8Array, rounds: number): Promise<Pick<Figures, 'baseline' | 'times'>> {
  const names = Object.keys(entryPoints) as EntryPoint[];
  for (let i = 0; i < WARM_UP; i++) {
    baseline(bytes);
    for (const name of names) await entryPoints[name]({ arrayBuffer: bytes });
  }
  // Alternating rounds, so that every side sees the same machine state.
  const baselineTimes: number[] = [];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<EntryPoint, number[]>;
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    baseline(bytes);
    baselineTimes.push(performance.now() - start);
    for (const name of names) {
      start = performance.now();
      await entryPoints[name]({ arrayBuffer: bytes });
      times[name].push(performance.now() - start);
    }
  }
  return {
    baseline: median(baselineTimes),
    times: Object.fromEntries(names.map((name) => [name, median(times[name])])) as Record<EntryPoint, number>,
  };
}

const verdict = (passed: boolean) => (passed ? 'OK' : 'FAILED');

export async function main(args: string[]): Promise<void> {
  if (args[0] === 'memory') {
    // Child side: args are "memory" and the file.
    const bytes = new Uint8Array(fs.readFileSync(args[1]));
    await reportPeak(() => convertToHtml({ arrayBuffer: bytes }), true);
    return;
  }
  if (!hasManual()) {
    console.log(`skipped: ${MANUAL_X3} is missing`);
    return;
  }
  const rounds = Number(args[0] ?? 15);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-'));
  let failed = false;
  try {
    const documents = { x3: manualX3(), x10: manualX10() };
    const figures: Partial<Record<keyof typeof documents, Figures>> = {};
    for (const [label, bytes] of Object.entries(documents) as [keyof typeof documents, Uint8Array][]) {
      const file = path.join(folder, `manual-${label}.docx`);
      fs.writeFileSync(file, bytes);
      const xmlSize = documentXmlSize(bytes);
      const timed = await timeDocument(bytes, rounds);
      const heap = measurePeak(__filename, ['memory', file]).heap;
      figures[label] = { xmlSize, ...timed, heap };

      console.log(`manual ${label}: ${(bytes.length / 1024).toFixed(0)} KiB, word/document.xml ${(xmlSize / MiB).toFixed(1)} MiB, ${rounds} rounds`);
      console.log(`  baseline (inflate + SAX pass): ${timed.baseline.toFixed(1)} ms`);
      for (const name of Object.keys(TIME_LIMITS) as EntryPoint[]) {
        const ratio = timed.times[name] / timed.baseline;
        const passed = ratio <= TIME_LIMITS[name];
        failed ||= !passed;
        console.log(
          `  ${name.padEnd(17)} ${timed.times[name].toFixed(1).padStart(7)} ms = ${ratio.toFixed(2)}× (limit ${TIME_LIMITS[name]}×) ${verdict(passed)}`,
        );
      }
      const heapRatio = heap / xmlSize;
      failed ||= heapRatio > HEAP_LIMIT;
      console.log(
        `  peak heap of one conversion: ${(heap / MiB).toFixed(1)} MiB = ${heapRatio.toFixed(1)}× word/document.xml ` +
          `(limit ${HEAP_LIMIT}×) ${verdict(heapRatio <= HEAP_LIMIT)}`,
      );
      if (label === 'x10') {
        const rss = freshProcessPeakRss(compileConverter(path.join(folder, 'compiled')), file);
        failed ||= rss > RSS_LIMIT;
        console.log(`  peak RSS of one conversion in a fresh process: ${(rss / 1e6).toFixed(0)} MB (limit 250 MB) ${verdict(rss <= RSS_LIMIT)}`);
      }
    }

    const small = figures.x3 as Figures;
    const large = figures.x10 as Figures;
    const sizeRatio = large.xmlSize / small.xmlSize;
    console.log(`x3 → x10: word/document.xml ${sizeRatio.toFixed(2)}× larger`);
    const growths: [string, number][] = [
      ...(Object.keys(TIME_LIMITS) as EntryPoint[]).map((name): [string, number] => [name, large.times[name] / small.times[name]]),
      ['peak heap', large.heap / small.heap],
    ];
    for (const [name, growth] of growths) {
      const perByte = growth / sizeRatio;
      failed ||= perByte > LINEARITY_LIMIT;
      console.log(`  ${name.padEnd(17)} ${growth.toFixed(2)}× = ${perByte.toFixed(2)}× per byte (limit ${LINEARITY_LIMIT}×) ${verdict(perByte <= LINEARITY_LIMIT)}`);
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}
