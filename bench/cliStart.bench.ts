/**
 * Cold runs of the `tarvel` command on small files: docx2html, docx2pdf and images2pdf, each a
 * fresh Node process, against `node -e 0` (Node's own start) measured alternately in the same
 * run. A cold run may take at most 0.15 s. On a loaded machine Node's own start grows too, so
 * the ratio is printed beside the seconds, with what that ratio would give where `node -e 0`
 * takes 40 ms.
 *
 *   node bench/run.js bench/cliStart.bench.ts [rounds]
 *
 * The first run of each command after a build compiles the command line and writes its code
 * cache; the benchmark removes the caches to time it, shown apart and not counted.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { buildDocx, paragraph } from '../pellore/src/testing/docxFixture';
import { missingTools, pdfInfo, pdfText } from '../testing/pdfInspection';

const BIN = join(__dirname, '..', 'cli', 'bin.js');
const BUILT = join(__dirname, '..', 'cli', 'dist');
const LIMIT_SECONDS = 0.15;
const QUIET_NODE_SECONDS = 0.04;

interface Run {
  label: string;
  args: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Seconds from spawning the process to its exit. */
function timed(args: string[]): number {
  const start = process.hrtime.bigint();
  execFileSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return Number(process.hrtime.bigint() - start) / 1e9;
}

export async function main(args: string[]): Promise<void> {
  const rounds = args[0] ? Number(args[0]) : 15;
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-bench-cli-'));
  try {
    const docx = join(folder, 'Notes.docx');
    writeFileSync(docx, buildDocx({ body: paragraph('Travel notes', 'Heading1') + paragraph('Three days by the sea, mostly walking.') }));
    const photo = join(folder, 'photo.jpg');
    writeFileSync(photo, await sharp({ create: { width: 640, height: 480, channels: 3, background: '#2a6f97' } }).jpeg().toBuffer());
    const notesPdf = join(folder, 'notes.pdf');
    const photosPdf = join(folder, 'photos.pdf');
    const runs: Run[] = [
      { label: 'node -e 0', args: ['-e', '0'] },
      { label: 'tarvel docx2html', args: [BIN, 'docx2html', docx, join(folder, 'notes.html')] },
      { label: 'tarvel docx2pdf', args: [BIN, 'docx2pdf', docx, notesPdf] },
      { label: 'tarvel images2pdf', args: [BIN, 'images2pdf', photosPdf, photo] },
    ];
    // Built if stale, then without code caches: each command's first run makes its own.
    timed([BIN, 'docx2html', docx]);
    for (const name of readdirSync(BUILT)) if (name.endsWith('.cache')) rmSync(join(BUILT, name));
    const first = runs.slice(1).map((run) => timed(run.args));
    // The runs must make what they should, or their times mean nothing.
    if (!readFileSync(join(folder, 'notes.html'), 'utf8').includes('<h1>Travel notes</h1>')) throw new Error('docx2html wrote the wrong HTML');
    if (missingTools('pdftotext', 'pdfinfo').length === 0) {
      if (!pdfText(notesPdf).includes('Three days by the sea')) throw new Error('docx2pdf wrote a PDF without the text');
      if (pdfInfo(photosPdf).pages !== 1) throw new Error('images2pdf wrote the wrong number of pages');
    }
    const seconds: number[][] = runs.map(() => []);
    for (let round = 0; round < rounds; round++) runs.forEach((run, index) => seconds[index].push(timed(run.args)));
    const node = median(seconds[0]);
    console.log(`cliStart: cold runs on small files, median of ${rounds} fresh processes each, alternating`);
    console.log(`  node -e 0              ${node.toFixed(3)} s`);
    let passed = true;
    runs.slice(1).forEach((run, index) => {
      const time = median(seconds[index + 1]);
      const ratio = time / node;
      const met = time <= LIMIT_SECONDS;
      passed &&= met;
      console.log(
        `  ${run.label.padEnd(22)} ${time.toFixed(3)} s, ${ratio.toFixed(2)}× node -e 0 (at that ratio ${(ratio * QUIET_NODE_SECONDS).toFixed(3)} s where it takes ${QUIET_NODE_SECONDS} s), ` +
          `first run after a build ${first[index].toFixed(3)} s: ${met ? 'within' : 'OVER'} ${LIMIT_SECONDS} s`,
      );
    });
    console.log(`  ${passed ? 'ok' : 'OVER THE LIMIT'}`);
    if (!passed) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
