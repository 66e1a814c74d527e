/**
 * Tagged PDF against untagged, in the same run: the large manual's Word to PDF (converter and
 * print engine, as the Node device does it) with the structure tree and without it. Tagged
 * may take at most 1.1× the time and 1.1× the peak memory, and the file may be at most 1.15×
 * the size. Each run is a fresh child process, so its peak RSS is its own; tagged and untagged
 * runs alternate. With `--hostile`, also 200,000 paragraphs and 50,000 table cells, once each way.
 *
 *   node bench/run.js bench/tagging.bench.ts [file.docx] [rounds] [--hostile]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { composeDocxPrintPage } from '../convert/docxPrintPage';
import { convertToHtml } from '../pellore/src/index';
import { nodePrintEnvironment, parseHtmlOnNode } from '../platform/print/nodePrinter';
import { printDocument } from '../print/printDocument';
import { sharedFixture } from '../testing/sharedFolder';
import { compileSources } from './printing.bench';

const TIME_LIMIT = 1.1;
const PEAK_LIMIT = 1.1;
const SIZE_LIMIT = 1.15;

interface Figures {
  milliseconds: number;
  peakMb: number;
  bytes: number;
  pages: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let build: string | undefined;

function runChild(input: string, tagged: boolean): Figures {
  build ??= compileSources();
  const output = execFileSync(process.execPath, [join(build, 'bench', 'tagging.bench.js'), '--child', input, tagged ? 'tagged' : 'untagged'], { encoding: 'utf8', maxBuffer: 16 << 20 });
  return JSON.parse(output.trim().split('\n').pop() ?? '') as Figures;
}

async function child(input: string, tagged: boolean): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-tagging-'));
  try {
    const start = performance.now();
    let html: string;
    if (input.endsWith('.docx')) {
      const bytes = readFileSync(input);
      // With the document's look, as the devices convert.
      html = (await convertToHtml({ arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer }, { look: true })).value;
    } else html = readFileSync(input, 'utf8');
    const path = join(root, 'out.pdf');
    const chunks: Uint8Array[] = [];
    let size = 0;
    const outcome = await printDocument(parseHtmlOnNode(composeDocxPrintPage(html, 'Manual')), { width: 612, height: 792 }, { ...nodePrintEnvironment(), tagged }, (chunk) => {
      chunks.push(chunk);
      size += chunk.length;
      // Written out as it comes, as the device does; kept only in batches.
      if (chunks.length > 256) writeSync(path, chunks.splice(0));
    });
    writeSync(path, chunks.splice(0));
    const milliseconds = performance.now() - start;
    process.stdout.write(`${JSON.stringify({ milliseconds, peakMb: process.resourceUsage().maxRSS / 1024, bytes: size || statSync(path).size, pages: outcome.pages })}\n`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

function writeSync(path: string, chunks: Uint8Array[]): void {
  writeFileSync(path, Buffer.concat(chunks), { flag: 'a' });
}

function compare(label: string, tagged: Figures[], untagged: Figures[]): boolean {
  const time = median(tagged.map((each) => each.milliseconds)) / median(untagged.map((each) => each.milliseconds));
  const peak = Math.max(...tagged.map((each) => each.peakMb)) / Math.max(...untagged.map((each) => each.peakMb));
  const size = tagged[0].bytes / untagged[0].bytes;
  const ms = (values: Figures[]) => `${median(values.map((each) => each.milliseconds)).toFixed(0)} ms`;
  const mb = (values: Figures[]) => `${Math.max(...values.map((each) => each.peakMb)).toFixed(0)} MB`;
  console.log(`${label}: ${untagged[0].pages} pages`);
  console.log(`  untagged  ${ms(untagged)}, peak RSS ${mb(untagged)}, ${(untagged[0].bytes / 1e6).toFixed(2)} MB file`);
  console.log(`  tagged    ${ms(tagged)}, peak RSS ${mb(tagged)}, ${(tagged[0].bytes / 1e6).toFixed(2)} MB file`);
  console.log(`  tagged over untagged: time ${time.toFixed(3)}× (limit ${TIME_LIMIT}), peak ${peak.toFixed(3)}× (limit ${PEAK_LIMIT}), size ${size.toFixed(3)}× (limit ${SIZE_LIMIT})`);
  return time <= TIME_LIMIT && peak <= PEAK_LIMIT && size <= SIZE_LIMIT;
}

export async function main(args: string[]): Promise<void> {
  if (args[0] === '--child') {
    await child(args[1], args[2] === 'tagged');
    return;
  }
  const hostile = args.includes('--hostile');
  const rest = args.filter((arg) => arg !== '--hostile');
  const input = rest[0] || sharedFixture(['perf', 'manual-x3.docx']);
  const rounds = rest[1] ? Number(rest[1]) : 3;
  if (!existsSync(input)) {
    console.log(`tagging: skipped, ${input} is missing`);
    return;
  }
  const runs = (file: string, count: number) => {
    const tagged: Figures[] = [];
    const untagged: Figures[] = [];
    for (let round = 0; round < count; round++) {
      untagged.push(runChild(file, false));
      tagged.push(runChild(file, true));
    }
    return { tagged, untagged };
  };
  const manual = runs(input, rounds);
  let passed = compare(`tagging: Word to PDF of ${input.split('/').pop()}, median of ${rounds}`, manual.tagged, manual.untagged);
  if (hostile) {
    const folder = mkdtempSync(join(tmpdir(), 'tarvel-tagging-input-'));
    try {
      const paragraphs = join(folder, 'paragraphs.html');
      writeFileSync(paragraphs, Array.from({ length: 200_000 }, (_, index) => `<p>Paragraph ${index} of many.</p>`).join(''));
      const cells = join(folder, 'cells.html');
      writeFileSync(cells, `<table>${Array.from({ length: 10_000 }, (_, row) => `<tr>${Array.from({ length: 5 }, (_, col) => `<td>${row}.${col}</td>`).join('')}</tr>`).join('')}</table>`);
      for (const [label, file] of [['200,000 paragraphs', paragraphs], ['50,000 table cells', cells]]) {
        const each = runs(file, 1);
        compare(`tagging: ${label}`, each.tagged, each.untagged);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  if (build) rmSync(build, { recursive: true, force: true });
  console.log(`  ${passed ? 'ok' : 'OVER A LIMIT'}`);
  if (!passed) process.exitCode = 1;
  passed = true;
}

// Run directly as compiled JavaScript (the child processes), not through bench/run.js.
if (require.main === module) void main(process.argv.slice(2));
