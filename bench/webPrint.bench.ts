/**
 * Word → PDF of the large manual in the browser, against the same conversion on the Node
 * device in the same run; and how responsive the page stays: main-thread tasks over 50 ms
 * (long tasks) while the print engine works in its worker, none of which may exceed 200 ms.
 *
 *   node bench/run.js bench/webPrint.bench.ts [--dist <folder>] [--docx <file>]
 *
 * Without `--dist` it uses `dist/` (run `npm run build:web` first).
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { docxToPdf } from '../convert';
import { answerDialog, button, text } from '../e2e/support/app';
import { openBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';
import { createNodeDevice } from '../platform/nodeDevice';
import { sharedFixture } from '../testing/sharedFolder';
import { type LongTask, openWordScreenWith } from './browserWordScreen';

const DEFAULT_DOCX = sharedFixture(['perf', 'manual-x3.docx']);
const TASK_LIMIT = 200;

interface BrowserRun {
  total: number;
  /** The print engine's part, from the printer's marks. */
  printing: number;
  /**
   * Zero when the observer reported no long task in that span, which means nothing over 50 ms
   * rather than no work at all.
   */
  longestWhilePrinting: number;
  tasksOverLimitWhilePrinting: number;
  longestBeforePrinting: number;
}

/**
 * Returns the times in run order. The runs share one device and one copied source, so what the
 * first run loads is in its time alone, which is why the caller reports first and second
 * separately.
 */
async function nodeRuns(docx: string, runs: number): Promise<number[]> {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-print-bench-'));
  try {
    const device = createNodeDevice({ root });
    const source = device.files.join(device.files.cacheDirectory, 'manual.docx');
    await device.files.writeBytes(source, new Uint8Array(readFileSync(docx)));
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      await docxToPdf(device, source, 'manual.docx');
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function browserRuns(dist: string, docx: string, runs: number, withoutWorkers = false): Promise<BrowserRun[]> {
  const site = await serveFolder(dist);
  const session = await openBrowser(site.origin);
  try {
    const { page } = session;
    if (withoutWorkers) {
      // The baseline: a browser without workers, where the printer works on the page itself.
      await page.addInitScript(() => {
        delete (window as { Worker?: unknown }).Worker;
      });
    }
    await openWordScreenWith(page, site.origin, 'manual.docx', readFileSync(docx));

    const results: BrowserRun[] = [];
    for (let run = 0; run < runs; run += 1) {
      await page.evaluate(() => performance.clearMarks());
      const clicked = await page.evaluate(() => performance.now());
      const started = Date.now();
      await button(page, 'Convert to PDF').click();
      await text(page, 'PDF created').waitFor({ timeout: 300_000 });
      const total = Date.now() - started;
      const { tasks, printStart, printEnd } = await page.evaluate(() => ({
        tasks: (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.slice(),
        printStart: performance.getEntriesByName('tarvel:print-start').at(-1)?.startTime ?? NaN,
        printEnd: performance.getEntriesByName('tarvel:print-end').at(-1)?.startTime ?? NaN,
      }));
      // A task that began before the print began is the converter's, which hands over the
      // page at its end; it is counted with the work before printing.
      const whilePrinting = tasks.filter((task: LongTask) => task.start >= printStart && task.start < printEnd);
      const beforePrinting = tasks.filter((task: LongTask) => task.start + task.duration >= clicked && task.start < printStart);
      results.push({
        total,
        printing: printEnd - printStart,
        longestWhilePrinting: Math.max(0, ...whilePrinting.map((task) => task.duration)),
        tasksOverLimitWhilePrinting: whilePrinting.filter((task) => task.duration > TASK_LIMIT).length,
        longestBeforePrinting: Math.max(0, ...beforePrinting.map((task) => task.duration)),
      });
      await answerDialog(page, 'PDF created', 'Stay here');
    }
    if (session.pageErrors.length > 0) throw new Error(`page errors: ${session.pageErrors.join('; ')}`);
    return results;
  } finally {
    await session.close();
    await site.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function main(args: string[] = []): Promise<void> {
  // Gives the argument after the name, or undefined when the name is absent or comes last, so the
  // defaults below apply.
  const option = (name: string) => {
    const index = args.indexOf(name);
    return index >= 0 ? args[index + 1] : undefined;
  };
  const dist = resolve(option('--dist') ?? 'dist');
  const docx = option('--docx') ?? DEFAULT_DOCX;
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No web build in ${dist}: run npm run build:web first`);
  if (!existsSync(docx)) throw new Error(`No document at ${docx}`);

  // The three measurements are awaited in turn so that they don't compete for the processor. Two
  // runs each match the two labels printed below, which index both arrays.
  const node = await nodeRuns(docx, 2);
  const browser = await browserRuns(dist, docx, 2);
  const [onPage] = await browserRuns(dist, docx, 1, true);
  console.log(`webPrint: Word → PDF of ${docx}`);
  ['first (loads the engine)', 'second'].forEach((label, run) => {
    const web = browser[run];
    console.log(`  ${label}:`);
    console.log(`    Node device            ${seconds(node[run])}`);
    console.log(`    browser, click → dialog ${seconds(web.total)} (${(web.total / node[run]).toFixed(2)}× Node), printing ${seconds(web.printing)}`);
    console.log(`    longest main-thread task while printing ${web.longestWhilePrinting.toFixed(0)} ms (limit ${TASK_LIMIT}), over the limit: ${web.tasksOverLimitWhilePrinting}`);
    console.log(`    longest main-thread task before printing (reading and converting the .docx) ${web.longestBeforePrinting.toFixed(0)} ms`);
  });
  console.log('  baseline, printing on the page (a browser without workers), first run:');
  console.log(`    browser, click → dialog ${seconds(onPage.total)}, printing ${seconds(onPage.printing)}`);
  console.log(`    longest main-thread task while printing ${onPage.longestWhilePrinting.toFixed(0)} ms, over the limit: ${onPage.tasksOverLimitWhilePrinting}`);
  // Only the runs with workers decide the result; the baseline is printed for comparison. Setting
  // the exit code lets the process end normally.
  if (browser.some((run) => run.tasksOverLimitWhilePrinting > 0)) process.exitCode = 1;
}
