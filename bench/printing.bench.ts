/**
 * Word to PDF of the large manual on the Node device against LibreOffice converting the same
 * file, in the same run: our time at most a third of LibreOffice's, our peak memory at most
 * 200 MB, and the same body three times over at most 25% above that peak. Each of our runs
 * is a fresh child process, so its peak RSS is its own.
 *
 *   node bench/run.js bench/printing.bench.ts [file.docx] [rounds]
 *
 * LibreOffice comes from Debian (`libreoffice-writer-nogui`); the benchmark installs it when
 * it is missing and it runs as root.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { composeDocxPrintPage } from '../convert/docxPrintPage';
import { docxToPdf } from '../convert/docxToPdf';
import { convertToHtml } from '../pellore/src/index';
import { createNodeDevice } from '../platform/nodeDevice';
import { printHtmlToFile } from '../platform/print/nodePrinter';
import { sharedFixture } from '../testing/sharedFolder';

const TIME_SHARE = 1 / 3;
const PEAK_LIMIT_MB = 200;
const TRIPLE_ALLOWANCE = 1.25;

interface ChildFigures {
  milliseconds: number;
  peakMb: number;
  pages: number;
  bytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ROOT = join(__dirname, '..');
const SOURCE_FOLDERS = ['bench', 'convert', 'pellore/src', 'library', 'platform', 'print', 'testing'];

/**
 * Our sources (of the work tree, or of another tree of the same project) compiled ahead of
 * time, as an app build would: compiling TypeScript on the fly would put Babel's own memory
 * into the peak that is measured.
 */
export function compileSources(root = ROOT): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const babel = require('@babel/core') as typeof import('@babel/core');
  const out = mkdtempSync(join(tmpdir(), 'tarvel-bench-build-'));
  symlinkSync(join(ROOT, 'node_modules'), join(out, 'node_modules'));
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts')) {
        const { code } = babel.transformFileSync(path, {
          babelrc: false,
          configFile: false,
          presets: [require.resolve('@babel/preset-typescript')],
          plugins: [require.resolve('@babel/plugin-transform-export-namespace-from'), require.resolve('@babel/plugin-transform-modules-commonjs')],
        }) ?? { code: '' };
        const target = join(out, relative(root, path)).replace(/\.ts$/, '.js');
        mkdirSync(dirname(target), { recursive: true });
        // The converter by name is its compiled sources here, not the package's build.
        const entry = relative(dirname(target), join(out, 'pellore', 'src', 'index.js')).replace(/^(?!\.)/, './');
        writeFileSync(target, (code ?? '').replaceAll('require("pellore")', `require(${JSON.stringify(entry)})`));
      }
    }
  };
  for (const folder of SOURCE_FOLDERS) if (existsSync(join(root, folder))) walk(join(root, folder));
  return out;
}

let build: string | undefined;

/** One conversion in a child process: `single` through docxToPdf, `triple` with the body three times. */
function runChild(mode: 'single' | 'triple', input: string): ChildFigures {
  build ??= compileSources();
  const output = execFileSync(process.execPath, [join(build, 'bench', 'printing.bench.js'), '--child', mode, input], { encoding: 'utf8', maxBuffer: 16 << 20 });
  const line = output.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as ChildFigures;
}

async function child(mode: string, input: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  try {
    const source = join(root, 'in.docx');
    writeFileSync(source, readFileSync(input));
    const start = performance.now();
    let pdfPath: string;
    if (mode === 'single') {
      const location = await docxToPdf(createNodeDevice({ root }), pathToFileURL(source).href, 'manual.docx');
      pdfPath = new URL(location).pathname;
    } else {
      const bytes = readFileSync(source);
      const { value } = await convertToHtml({ arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
      pdfPath = join(root, 'triple.pdf');
      await printHtmlToFile(composeDocxPrintPage(value + value + value), { width: 612, height: 792 }, pdfPath);
    }
    const milliseconds = performance.now() - start;
    // The page tree's count: a tagged file packs the pages' own dictionaries into object streams.
    const pages = Number(/\/Type\s*\/Pages\s*\/Count\s+(\d+)/.exec(readFileSync(pdfPath).toString('latin1'))?.[1] ?? 0);
    const figures: ChildFigures = { milliseconds, peakMb: process.resourceUsage().maxRSS / 1024, pages, bytes: statSync(pdfPath).size };
    process.stdout.write(`${JSON.stringify(figures)}\n`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

function soffice(): string | undefined {
  const find = () => spawnSync('sh', ['-c', 'command -v soffice || command -v libreoffice'], { encoding: 'utf8' }).stdout.trim().split('\n')[0] || undefined;
  let found = find();
  if (!found && process.getuid?.() === 0) {
    console.log('printing: installing libreoffice-writer-nogui for the comparison…');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore' });
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'libreoffice-writer-nogui'], { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = find();
  }
  return found;
}

/** LibreOffice's wall time for one conversion, with a profile of its own. */
function libreOffice(binary: string, input: string): number {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-lo-'));
  try {
    const start = performance.now();
    execFileSync(binary, [`-env:UserInstallation=${pathToFileURL(join(root, 'profile')).href}`, '--headless', '--convert-to', 'pdf', '--outdir', root, input], { stdio: 'ignore' });
    return performance.now() - start;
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
    console.log(`printing: skipped, ${input} is missing`);
    return;
  }
  const singles: ChildFigures[] = [];
  for (let round = 0; round < rounds; round++) singles.push(runChild('single', input));
  const triple = runChild('triple', input);
  const ours = median(singles.map((figures) => figures.milliseconds));
  const peak = Math.max(...singles.map((figures) => figures.peakMb));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`printing: docxToPdf of ${input.split('/').pop()}, ${singles[0].pages} pages, ${(singles[0].bytes / 1e6).toFixed(1)} MB`);
  console.log(`  ours, median of ${rounds} fresh processes   ${ms(ours)}, peak RSS ${peak.toFixed(0)} MB (limit ${PEAK_LIMIT_MB} MB)`);
  console.log(`  the body three times over          ${ms(triple.milliseconds)}, ${triple.pages} pages, peak RSS ${triple.peakMb.toFixed(0)} MB (limit ${(peak * TRIPLE_ALLOWANCE).toFixed(0)} MB)`);
  if (build) rmSync(build, { recursive: true, force: true });
  let passed = peak <= PEAK_LIMIT_MB && triple.peakMb <= peak * TRIPLE_ALLOWANCE;
  const binary = soffice();
  if (binary) {
    libreOffice(binary, input);
    const theirs = median(Array.from({ length: Math.max(1, Math.min(rounds, 2)) }, () => libreOffice(binary, input)));
    const share = ours / theirs;
    console.log(`  LibreOffice (soffice --convert-to pdf)  ${ms(theirs)}`);
    console.log(`  ours over LibreOffice ${(share * 100).toFixed(0)}% (limit ${(TIME_SHARE * 100).toFixed(0)}%)`);
    passed &&= share <= TIME_SHARE;
  } else console.log('  LibreOffice: not installed, no time comparison');
  console.log(`  ${passed ? 'ok' : 'OVER A LIMIT'}`);
  if (!passed) process.exitCode = 1;
}

// Run directly as compiled JavaScript (the child processes), not through bench/run.js.
if (require.main === module) void main(process.argv.slice(2));
