/**
 * The converter on Hermes against Node: one cold conversion of a large DOCX to HTML in a fresh
 * process each, its time (inside the script, so compiling the script is left out) and the
 * process's peak resident memory. Hermes runs the script bundled and lowered as in the tests.
 * Run: `node bench/run.js bench/hermes.bench.ts [rounds]`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { hermesScript, runOnHermes } from '../pellore/src/hermes/hermesBundle';
import { MANUAL_X3 } from './manual';

const MiB = 1024 * 1024;

interface Run {
  milliseconds: number;
  peakBytes: number;
}

/**
 * Reads two streams: the script's own timing as JSON from stdout, and the peak memory from the
 * statistics that `-gc-print-stats` makes Hermes write to stderr.
 */
function onHermes(script: string, document: string, folder: string): Run {
  const { stdout, stderr } = runOnHermes(script, { DOCUMENTS: [document], TIMING: true }, join(folder, 'hermes.js'), ['-gc-print-stats']);
  const { milliseconds } = JSON.parse(stdout) as { milliseconds: number };
  const peak = /"Peak RSS": (\d+)/.exec(stderr);
  // Fails loudly when the statistics lack the figure, so a missing peak can't enter the median as
  // a number.
  if (!peak) throw new Error('Hermes printed no peak RSS');
  return { milliseconds, peakBytes: Number(peak[1]) };
}

/**
 * The child starts its clock after loading the library and reading the file, so neither counts
 * towards the time. `JSON.stringify` quotes both paths as string literals, which keeps backslashes
 * and quotes intact. The slice passes exactly the file's bytes, since a Buffer may be a view into
 * a larger ArrayBuffer, and `maxRSS` comes in kibibytes, hence the 1024.
 */
function onNode(library: string): Run {
  const child = `
    const { convertToHtml } = require(${JSON.stringify(library)});
    const bytes = require('node:fs').readFileSync(${JSON.stringify(MANUAL_X3)});
    const started = performance.now();
    convertToHtml({ arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) }).then(() => {
      console.log(JSON.stringify({ milliseconds: performance.now() - started, peakBytes: process.resourceUsage().maxRSS * 1024 }));
    });`;
  return JSON.parse(execFileSync(process.execPath, ['-e', child], { encoding: 'utf8' })) as Run;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export function main(args: readonly string[]): void {
  const rounds = Number(args[0] ?? 3);
  const folder = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    // Base64 lets the binary document travel into the script as a plain string.
    const document = readFileSync(MANUAL_X3).toString('base64');
    const script = hermesScript(join(__dirname, '..', 'pellore', 'src', 'hermes', 'hermesEntry.ts'));
    const library = join(folder, 'pellore.cjs');
    // Bundled once before the rounds, so no run's time includes the build.
    buildSync({ entryPoints: [join(__dirname, '..', 'pellore', 'src', 'index.ts')], bundle: true, platform: 'node', outfile: library, logLevel: 'error' });

    const hermes: Run[] = [];
    const node: Run[] = [];
    // Both engines run in every round, so a change in machine load affects both sets of figures.
    for (let round = 0; round < rounds; round++) {
      hermes.push(onHermes(script, document, folder));
      node.push(onNode(library));
    }
    // Time and memory get separate medians, so the two figures in a row may come from different
    // runs.
    const row = (name: string, runs: Run[]) =>
      `${name.padEnd(7)} ${(median(runs.map((run) => run.milliseconds)) / 1000).toFixed(2)} s  ${(median(runs.map((run) => run.peakBytes)) / MiB).toFixed(0)} MB peak RSS`;
    console.log(`manual-x3.docx to HTML, cold, median of ${rounds}:`);
    console.log(row('Hermes', hermes));
    console.log(row('Node', node));
    console.log(`Hermes / Node: ${(median(hermes.map((run) => run.milliseconds)) / median(node.map((run) => run.milliseconds))).toFixed(1)}× the time`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
