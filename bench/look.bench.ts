/**
 * Word to PDF of the large manual with the document's look against the same without it, in
 * the same run: the look's whole road (reading the formatting, writing it, the engine laying
 * out the document's own pages) at most 1.3× the time and 1.2× the peak memory. Each run is a
 * fresh child process of sources compiled ahead of time, so its peak RSS is its own.
 *
 *   node bench/run.js bench/look.bench.ts [file.docx] [rounds]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { firstDocumentPage } from '../convert/documentPage';
import { composeDocxPrintPage } from '../convert/docxPrintPage';
import { PAGE_HEIGHT, PAGE_WIDTH } from '../convert/pageConstants';
import { convertToHtml } from '../pellore/src/index';
import { printHtmlToFile } from '../platform/print/nodePrinter';
import { sharedFixture } from '../testing/sharedFolder';
import { compileSources } from './printing.bench';

const TIME_LIMIT = 1.3;
const PEAK_LIMIT = 1.2;

interface Figures {
  milliseconds: number;
  peakMb: number;
  pages: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One Word → PDF in this process, as docxToPdf does it, with the look or without. */
async function child(mode: string, input: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-look-bench-'));
  try {
    const start = performance.now();
    const bytes = readFileSync(input);
    const look = mode === 'look';
    const { value } = await convertToHtml({ arrayBuffer: new Uint8Array(bytes) }, { look });
    const page = firstDocumentPage(value);
    const pdfPath = join(root, 'out.pdf');
    await printHtmlToFile(composeDocxPrintPage(value, 'manual'), { width: page?.width ?? PAGE_WIDTH, height: page?.height ?? PAGE_HEIGHT }, pdfPath);
    const milliseconds = performance.now() - start;
    const pages = Number(/\/Type\s*\/Pages\s*\/Count\s+(\d+)/.exec(readFileSync(pdfPath).toString('latin1'))?.[1] ?? 0);
    const figures: Figures = { milliseconds, peakMb: process.resourceUsage().maxRSS / 1024, pages };
    process.stdout.write(`${JSON.stringify(figures)}\n`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

export async function main(args: string[]): Promise<void> {
  if (args[0] === '--child') {
    await child(args[1], args[2]);
    return;
  }
  const input = args[0] ?? sharedFixture(['perf', 'manual-x3.docx']);
  const rounds = args[1] ? Number(args[1]) : 3;
  if (!existsSync(input)) {
    console.log(`look: skipped, ${input} is missing`);
    return;
  }
  const build = compileSources();
  try {
    const run = (mode: 'plain' | 'look'): Figures => {
      const output = execFileSync(process.execPath, [join(build, 'bench', 'look.bench.js'), '--child', mode, input], { encoding: 'utf8', maxBuffer: 16 << 20 });
      return JSON.parse(output.trim().split('\n').pop() ?? '') as Figures;
    };
    const plain: Figures[] = [];
    const look: Figures[] = [];
    // Alternated, so that a slower stretch of the machine weighs on both alike.
    for (let round = 0; round < rounds; round++) {
      plain.push(run('plain'));
      look.push(run('look'));
    }
    const time = median(look.map((f) => f.milliseconds)) / median(plain.map((f) => f.milliseconds));
    const peak = median(look.map((f) => f.peakMb)) / median(plain.map((f) => f.peakMb));
    const line = (name: string, figures: Figures[]) =>
      `  ${name.padEnd(8)} ${median(figures.map((f) => f.milliseconds)).toFixed(0)} ms, peak RSS ${median(figures.map((f) => f.peakMb)).toFixed(0)} MB, ${figures[0].pages} pages`;
    console.log(`look: Word → PDF of ${input.split('/').pop()}, median of ${rounds} fresh processes each`);
    console.log(line('plain', plain));
    console.log(line('look', look));
    console.log(`  time ${time.toFixed(2)}× (limit ${TIME_LIMIT}×), peak RSS ${peak.toFixed(2)}× (limit ${PEAK_LIMIT}×)`);
    const passed = time <= TIME_LIMIT && peak <= PEAK_LIMIT;
    console.log(`  ${passed ? 'ok' : 'OVER A LIMIT'}`);
    if (!passed) process.exitCode = 1;
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}

// Run directly as compiled JavaScript (the child processes), not through bench/run.js.
if (require.main === module) void main(process.argv.slice(2));
