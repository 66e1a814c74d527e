/**
 * Word to PDF of the large manual on the Node device, split into its stages: the converter
 * (DOCX → HTML), our mapping (HTML → DOM → pdfmake definition) and pdfmake's own layout and
 * rendering of that definition, all in the same run. The mapping, parse included, may add at
 * most 15% to pdfmake's rendering time.
 *
 *   node bench/run.js bench/printing.bench.ts [file.docx] [rounds]
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { composeDocxPrintPage } from '../convert/docxPrintPage';
import { docxToPdf } from '../convert/docxToPdf';
import { convertToHtml } from '../pellore/src/html';
import { createNodeDevice } from '../platform/nodeDevice';
import { printHtmlOnNode } from '../platform/print/nodePrinter';
import { sharedFixture } from '../testing/sharedFolder';

const DEFAULT_INPUT = sharedFixture(['perf', 'manual-x3.docx']);
const LIMIT = 0.15;

export interface PrintingFigures {
  /** Milliseconds, medians over the rounds. */
  conversion: number;
  parse: number;
  map: number;
  render: number;
  endToEnd: number;
  pages: number;
  ratio: number;
  limit: number;
  passed: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function countPages(pdf: Uint8Array): number {
  return (Buffer.from(pdf).toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length;
}

export async function runPrintingBench(input = DEFAULT_INPUT, rounds = 3): Promise<PrintingFigures> {
  const bytes = readFileSync(input);
  const arrayBuffer = () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const stages = { conversion: [] as number[], parse: [] as number[], map: [] as number[], render: [] as number[], endToEnd: [] as number[] };
  let pages = 0;
  // One warm-up round loads the modules and fonts; it is not counted.
  for (let round = -1; round < rounds; round += 1) {
    const start = performance.now();
    const { value } = await convertToHtml({ arrayBuffer: arrayBuffer() });
    const conversion = performance.now() - start;
    const { pdf, timings } = await printHtmlOnNode(composeDocxPrintPage(value), { width: 612, height: 792 });
    pages = countPages(pdf);

    const root = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
    try {
      const source = join(root, 'in.docx');
      writeFileSync(source, bytes);
      const endStart = performance.now();
      await docxToPdf(createNodeDevice({ root }), pathToFileURL(source).href, 'manual.docx');
      if (round >= 0) stages.endToEnd.push(performance.now() - endStart);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
    if (round < 0) continue;
    stages.conversion.push(conversion);
    stages.parse.push(timings.parse);
    stages.map.push(timings.map + timings.images);
    stages.render.push(timings.render);
  }
  const figures = {
    conversion: median(stages.conversion),
    parse: median(stages.parse),
    map: median(stages.map),
    render: median(stages.render),
    endToEnd: median(stages.endToEnd),
  };
  const ratio = (figures.parse + figures.map) / figures.render;
  return { ...figures, pages, ratio, limit: LIMIT, passed: ratio <= LIMIT };
}

function report(figures: PrintingFigures): void {
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(`printing: docxToPdf of the manual, ${figures.pages} pages`);
  console.log(`  conversion (DOCX → HTML)        ${ms(figures.conversion)}`);
  console.log(`  parse (HTML → DOM, linkedom)     ${ms(figures.parse)}`);
  console.log(`  mapping (DOM → pdfmake)          ${ms(figures.map)}`);
  console.log(`  pdfmake (layout, render, write)  ${ms(figures.render)}`);
  console.log(`  docxToPdf end to end             ${ms(figures.endToEnd)}`);
  console.log(`  parse + mapping over pdfmake ${(figures.ratio * 100).toFixed(1)}% (limit ${figures.limit * 100}%) ${figures.passed ? 'ok' : 'TOO SLOW'}`);
}

export async function main(args: string[]): Promise<void> {
  const input = args[0] ?? DEFAULT_INPUT;
  if (!existsSync(input)) {
    console.log(`printing: skipped, ${input} is missing`);
    return;
  }
  const figures = await runPrintingBench(input, args[1] ? Number(args[1]) : 3);
  report(figures);
  if (!figures.passed) process.exitCode = 1;
}
