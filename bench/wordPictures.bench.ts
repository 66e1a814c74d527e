/**
 * Word → PDF of a document holding 20 MB of photos, as one job of the device (pictures as
 * bytes beside the HTML, in the browser converted and printed in the worker) against the
 * path before it in the same run: the converter's HTML with every picture as a data URI,
 * printed from that text (on the web: HTML back to the page and over to the worker again).
 * On Node, time (median of alternating rounds) and peak memory (median of fresh processes); in the
 * browser, click to dialog and the page's longest main-thread task while the PDF is made.
 * The new path may take at most half the old one's time and peak memory; the longest task
 * stays under 50 ms.
 *
 *   node bench/run.js bench/wordPictures.bench.ts [--rounds N] [--memory-runs N] [--baseline-dist DIR] [--no-browser]
 *
 * The browser's old path is a web build of the commit before the one-job path: given with
 * `--baseline-dist`, or built here from that commit in a temporary worktree.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';
import { convertToHtml } from 'pellore';

import { docxPrintPageParts } from '../convert/docxPrintPage';
import { docxToPdf } from '../convert/docxToPdf';
import { PAGE_HEIGHT, PAGE_WIDTH } from '../convert/pageConstants';
import { answerDialog, button, text } from '../e2e/support/app';
import { openBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';
import { buildDocx, picture } from '../pellore/src/testing/docxFixture';
import { createNodeDevice } from '../platform/nodeDevice';
import { printHtmlToFile } from '../platform/print/nodePrinter';
import { longTasks, openWordScreenWith } from './browserWordScreen';
import { measurePeak, median, type PeakMemory, reportPeak } from './memory';
import { webBuildBefore } from './webBuildBefore';

const PHOTOS = 10;
const TASK_LIMIT = 50;
const RATIO_LIMIT = 0.5;

/** A photo-like JPEG of about 2 MB: grain over gradients, so it neither compresses away nor is noise alone. */
async function photo(seed: number): Promise<Uint8Array> {
  const width = 2400;
  const height = 1600;
  const raw = Buffer.alloc(width * height * 3);
  let state = seed * 7919 + 1;
  for (let index = 0; index < raw.length; index += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const pixel = (index / 3) | 0;
    raw[index] = (((pixel % width) >> 3) + ((pixel / width) >> 4) + seed * 29 + (state >> 24)) & 0xff;
  }
  return new Uint8Array(await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer());
}

export async function photoDocument(path: string): Promise<number> {
  if (existsSync(path)) return readFileSync(path).length;
  const images: Record<string, Uint8Array> = {};
  let body = '';
  for (let index = 0; index < PHOTOS; index += 1) {
    images[`rIdPhoto${index}`] = await photo(index + 1);
    body += `<w:p><w:r><w:t>Photo ${index + 1}</w:t></w:r></w:p>` + picture(`rIdPhoto${index}`, { size: { width: 624, height: 432 } });
  }
  const docx = buildDocx({ body, images });
  writeFileSync(path, docx);
  return docx.length;
}

/** The path before the one job: HTML with data URIs, printed from its text. */
async function oldNodePath(docxPath: string, out: string): Promise<void> {
  const { value } = await convertToHtml({ arrayBuffer: readFileSync(docxPath) });
  const { before, after } = docxPrintPageParts('Photos');
  await printHtmlToFile(before + value + after, { width: PAGE_WIDTH, height: PAGE_HEIGHT }, out);
}

async function newNodePath(docxPath: string, root: string): Promise<void> {
  const device = createNodeDevice({ root, singleFolder: true });
  const saved = await docxToPdf(device, pathToFileURL(docxPath).href, 'Photos.docx');
  rmSync(fileURLToPath(saved));
}

/** Child side of a memory measurement: `--child old|new DOCX ROOT`. */
/**
 * Child side of a memory measurement: `--child old|new|idle DOCX ROOT`. "idle" runs both paths
 * on a one-line document: the process with every module loaded, which the others are measured above.
 */
async function child(kind: string, docxPath: string, root: string): Promise<void> {
  mkdirSync(root, { recursive: true });
  const tiny = join(root, 'tiny.docx');
  writeFileSync(tiny, buildDocx({ body: '<w:p><w:r><w:t>x</w:t></w:r></w:p>' }));
  const steps: Record<string, () => Promise<void>> = {
    old: () => oldNodePath(docxPath, join(root, 'old.pdf')),
    new: () => newNodePath(docxPath, root),
    idle: async () => {
      await oldNodePath(tiny, join(root, 'old.pdf'));
      await newNodePath(tiny, root);
    },
  };
  await reportPeak(steps[kind], true);
}

interface BrowserFigures {
  total: number;
  longestWhilePrinting: number;
}

async function browserRun(dist: string, docxPath: string, rounds: number): Promise<BrowserFigures[]> {
  const site = await serveFolder(dist);
  const session = await openBrowser(site.origin);
  try {
    const { page } = session;
    await openWordScreenWith(page, site.origin, 'Photos.docx', readFileSync(docxPath));
    const figures: BrowserFigures[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await page.evaluate(() => ((window as unknown as { longTasks: unknown[] }).longTasks.length = 0));
      const clicked = await page.evaluate(() => performance.now());
      const started = Date.now();
      await button(page, 'Convert to PDF').click();
      await text(page, 'PDF created').waitFor({ timeout: 300_000 });
      const total = Date.now() - started;
      const tasks = await longTasks(page);
      const during = tasks.filter((task) => task.start + task.duration >= clicked);
      figures.push({ total, longestWhilePrinting: Math.max(0, ...during.map((task) => task.duration)) });
      await answerDialog(page, 'PDF created', 'Stay here');
    }
    if (session.pageErrors.length > 0) throw new Error(`page errors: ${session.pageErrors.join('; ')}`);
    return figures;
  } finally {
    await session.close();
    await site.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (value: number) => `${(value / 1024 / 1024).toFixed(0)} MB`;

export async function main(args: string[] = []): Promise<void> {
  if (args[0] === '--child') return child(args[1], args[2], args[3]);
  const option = (name: string) => {
    const index = args.indexOf(name);
    return index >= 0 ? args[index + 1] : undefined;
  };
  const rounds = Number(option('--rounds') ?? 3);
  const memoryRuns = Number(option('--memory-runs') ?? 3);
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-word-pictures-'));
  let failed = false;
  try {
    const docxPath = join(folder, 'photos.docx');
    const size = await photoDocument(docxPath);
    console.log(`wordPictures: Word → PDF of ${PHOTOS} photos, ${mb(size)} of .docx`);

    const times = { old: [] as number[], new: [] as number[] };
    for (let round = 0; round <= rounds; round += 1) {
      for (const kind of ['old', 'new'] as const) {
        const root = join(folder, `${kind}-${round}`);
        mkdirSync(root);
        const start = performance.now();
        await (kind === 'old' ? oldNodePath(docxPath, join(root, 'out.pdf')) : newNodePath(docxPath, root));
        // The first round loads and compiles the modules.
        if (round > 0) times[kind].push(performance.now() - start);
        rmSync(root, { recursive: true, force: true });
      }
    }
    const script = resolve(__filename);
    // A process's peak RSS moves with when its collections happen to run: the median of a few
    // fresh processes of each kind, taking turns.
    const runs: Record<'old' | 'new' | 'idle', PeakMemory[]> = { old: [], new: [], idle: [] };
    for (let run = 0; run < memoryRuns; run += 1) {
      for (const kind of ['old', 'new', 'idle'] as const) runs[kind].push(measurePeak(script, ['--child', kind, docxPath, join(folder, `mem-${kind}-${run}`)]));
    }
    const middle = (measured: PeakMemory[]): PeakMemory => ({ rss: median(measured.map((one) => one.rss)), heap: median(measured.map((one) => one.heap)) });
    const peak = { old: middle(runs.old), new: middle(runs.new), idle: middle(runs.idle) };
    // What the conversion adds to a process that has loaded the converter and the engine.
    const added = (rss: number) => Math.max(0, rss - peak.idle.rss);
    const timeRatio = median(times.new) / median(times.old);
    const memoryRatio = added(peak.new.rss) / added(peak.old.rss);
    console.log(`  Node device (a process with everything loaded: peak RSS ${mb(peak.idle.rss)}):`);
    console.log(`    before (data URIs)   ${ms(median(times.old))}, peak RSS +${mb(added(peak.old.rss))}, peak heap ${mb(peak.old.heap)}`);
    console.log(`    one job (bytes)      ${ms(median(times.new))}, peak RSS +${mb(added(peak.new.rss))}, peak heap ${mb(peak.new.heap)}`);
    console.log(`    time ${timeRatio.toFixed(2)}×, peak RSS above the loaded process ${memoryRatio.toFixed(2)}× (limit ${RATIO_LIMIT}×)`);
    failed ||= timeRatio > RATIO_LIMIT || memoryRatio > RATIO_LIMIT;

    if (!args.includes('--no-browser')) {
      const dist = resolve('dist');
      if (!existsSync(join(dist, 'index.html'))) throw new Error('No web build in dist/: run npm run build:web first');
      const baselineDist = option('--baseline-dist') ?? webBuildBefore(folder, "kind: 'printDocx'", 'the one-job path');
      const before = await browserRun(baselineDist, docxPath, rounds);
      const now = await browserRun(dist, docxPath, rounds);
      const total = (runs: BrowserFigures[]) => median(runs.map((run) => run.total));
      const longest = (runs: BrowserFigures[]) => Math.max(...runs.map((run) => run.longestWhilePrinting));
      console.log('  browser (Chromium), click → dialog:');
      console.log(`    before               ${ms(total(before))}, longest main-thread task ${ms(longest(before))}`);
      console.log(`    one job              ${ms(total(now))}, longest main-thread task ${ms(longest(now))} (limit ${TASK_LIMIT} ms)`);
      console.log(`    time ${(total(now) / total(before)).toFixed(2)}× (limit ${RATIO_LIMIT}×)`);
      failed ||= total(now) / total(before) > RATIO_LIMIT || longest(now) >= TASK_LIMIT;
    }
  } finally {
    if (!option('--baseline-dist') && existsSync(join(folder, 'baseline'))) execFileSync('git', ['worktree', 'remove', '--force', join(folder, 'baseline')]);
    rmSync(folder, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}
