/**
 * What script support costs a document without such text: the large manual's HTML printed by
 * the engine of the work tree and by the engine as it was before it knew other scripts,
 * alternately in fresh processes of the same run. A Latin-only page loads no script font and
 * costs what it did (time at most 10% above, peak memory at most 5% above); the same page with
 * one Arabic paragraph loads the Arabic font and nothing else besides.
 *
 *   node bench/run.js bench/scripts.bench.ts [file.docx] [rounds] [baseline commit]
 *
 * The baseline commit defaults to main before the merge that brought bidirectional text, or to
 * main itself while that text is not on it yet.
 */
import { execFileSync, execSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { convertToHtml } from 'pellore';

import { composeDocxPrintPage } from '../convert/docxPrintPage';
import type { FaceLoader } from '../print/faces';
import { sharedFixture } from '../testing/sharedFolder';
import { compileSources } from './printing.bench';

const ROOT = join(__dirname, '..');
const TIME_ALLOWANCE = 1.1;
const MEMORY_ALLOWANCE = 1.05;
const ARABIC = '<p>وصل 25 طالبًا إلى Oxford في عام 2024.</p>';

interface ChildFigures {
  milliseconds: number;
  peakMb: number;
  families: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The project's sources at a commit, unpacked and compiled beside the work tree's. */
function compileCommit(commit: string): string {
  const tree = mkdtempSync(join(tmpdir(), 'tarvel-bench-baseline-'));
  execSync(`git archive ${commit} | tar -x -C ${JSON.stringify(tree)}`, { cwd: ROOT });
  try {
    return compileSources(tree);
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

/** One print of an HTML file in a child process of a compiled tree, with the font families it loaded. */
async function child(htmlPath: string): Promise<void> {
  // Each tree's own engine: this file runs from inside the compiled tree.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { nodePrintEnvironment, parseHtmlOnNode } = require('../platform/print/nodePrinter') as typeof import('../platform/print/nodePrinter');
  const { printDocument } = require('../print/printDocument') as typeof import('../print/printDocument');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const families = new Set<string>();
  const environment = nodePrintEnvironment();
  const loadFace: FaceLoader = (family, bold, italic) => {
    families.add(family);
    return environment.loadFace(family, bold, italic);
  };
  const start = performance.now();
  await printDocument(parseHtmlOnNode(readFileSync(htmlPath, 'utf8')), { width: 612, height: 792 }, { ...environment, loadFace }, () => undefined);
  const figures: ChildFigures = { milliseconds: performance.now() - start, peakMb: process.resourceUsage().maxRSS / 1024, families: [...families].sort() };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

function runChild(build: string, htmlPath: string): ChildFigures {
  const output = execFileSync(process.execPath, [join(build, 'bench', 'scripts.bench.js'), '--child', htmlPath], { encoding: 'utf8', maxBuffer: 16 << 20 });
  return JSON.parse(output.trim().split('\n').pop() ?? '') as ChildFigures;
}

export async function main(args: string[]): Promise<void> {
  if (args[0] === '--child') {
    await child(args[1]);
    return;
  }
  const input = args[0] ?? sharedFixture(['perf', 'manual-x3.docx']);
  const rounds = args[1] ? Number(args[1]) : 5;
  if (!existsSync(input)) {
    console.log(`scripts: skipped, ${input} is missing`);
    return;
  }
  const landed = execSync('git log main --first-parent --diff-filter=A --format=%H -- print/bidi.ts', { cwd: ROOT, encoding: 'utf8' }).trim();
  const baselineCommit = args[2] ?? (landed ? `${landed.split('\n').pop()}^1` : 'main');
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-bench-scripts-'));
  const current = compileSources();
  const baseline = compileCommit(baselineCommit);
  // The child's own script runs in either tree, against that tree's engine.
  copyFileSync(join(current, 'bench', 'scripts.bench.js'), join(baseline, 'bench', 'scripts.bench.js'));
  try {
    const bytes = readFileSync(input);
    const { value } = await convertToHtml({ arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
    const latin = join(folder, 'latin.html');
    const arabic = join(folder, 'arabic.html');
    writeFileSync(latin, composeDocxPrintPage(value));
    writeFileSync(arabic, composeDocxPrintPage(value + ARABIC));
    const ours: ChildFigures[] = [];
    const theirs: ChildFigures[] = [];
    for (let round = 0; round < rounds; round++) {
      theirs.push(runChild(baseline, latin));
      ours.push(runChild(current, latin));
    }
    const withArabic = runChild(current, arabic);
    const time = median(ours.map((figures) => figures.milliseconds)) / median(theirs.map((figures) => figures.milliseconds));
    const memory = median(ours.map((figures) => figures.peakMb)) / median(theirs.map((figures) => figures.peakMb));
    const added = withArabic.families.filter((family) => !ours[0].families.includes(family));
    // The document's own faces (its code in Cousine) came later than script support and are no script font;
    // read here only, as the baseline's tree has no such module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DOCUMENT_FONTS } = require('../print/fonts/documentFonts') as typeof import('../print/fonts/documentFonts');
    const documentFamilies: ReadonlySet<string> = new Set(DOCUMENT_FONTS.map((font) => font.family));
    const scriptFamilies = (figures: ChildFigures) => figures.families.filter((family) => !documentFamilies.has(family)).join();
    const ms = (figures: ChildFigures[]) => `${median(figures.map((entry) => entry.milliseconds)).toFixed(0)} ms, ${median(figures.map((entry) => entry.peakMb)).toFixed(0)} MB`;
    console.log(`scripts: ${input.split('/').pop()} printed, median of ${rounds} fresh processes each, baseline ${baselineCommit}`);
    console.log(`  before script support   ${ms(theirs)}, fonts ${theirs[0].families.join(', ')}`);
    console.log(`  now                     ${ms(ours)}, fonts ${ours[0].families.join(', ')}`);
    console.log(`  now over before: time ${(time * 100).toFixed(0)}% (limit ${(TIME_ALLOWANCE * 100).toFixed(0)}%), peak RSS ${(memory * 100).toFixed(0)}% (limit ${(MEMORY_ALLOWANCE * 100).toFixed(0)}%)`);
    console.log(`  with one Arabic paragraph: ${withArabic.milliseconds.toFixed(0)} ms, ${withArabic.peakMb.toFixed(0)} MB, adds fonts ${added.join(', ') || 'none'}`);
    const passed =
      time <= TIME_ALLOWANCE &&
      memory <= MEMORY_ALLOWANCE &&
      scriptFamilies(ours[0]) === scriptFamilies(theirs[0]) &&
      added.join() === 'NotoSansArabic';
    console.log(`  ${passed ? 'ok' : 'OVER A LIMIT'}`);
    if (!passed) process.exitCode = 1;
  } finally {
    for (const path of [folder, current, baseline]) rmSync(path, { recursive: true, force: true });
  }
}

// Run directly as compiled JavaScript (the child processes), not through bench/run.js.
if (require.main === module) void main(process.argv.slice(2));
