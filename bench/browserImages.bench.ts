/**
 * Images → PDF of 8 photos of 12 megapixels in Chromium, through the screen: picking them (until
 * every thumbnail has been shown) and printing them (click to dialog), with the page's longest
 * main-thread task in each, against the page-side path before the background worker in the same
 * run. The longest task stays under 50 ms in both steps, and the whole print may take at most
 * the old path's time.
 *
 *   node bench/run.js bench/browserImages.bench.ts [--rounds N] [--baseline-dist DIR]
 *
 * The old path is a web build of the commit before the worker's photo job: given with
 * `--baseline-dist`, or built here from that commit in a temporary worktree.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { answerDialog, button, text } from '../e2e/support/app';
import { openBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';
import { longestSince, openHomeRecordingTasks, restartTasks } from './browserWordScreen';
import { makePhoto } from './images.bench';
import { median } from './memory';
import { webBuildBefore } from './webBuildBefore';

const PHOTOS = 8;
const TASK_LIMIT = 50;
const RATIO_LIMIT = 1;

interface RoundFigures {
  /** From the files given to the picker to every thumbnail shown. */
  picking: number;
  longestWhilePicking: number;
  printing: number;
  longestWhilePrinting: number;
}

/**
 * Every thumbnail loaded, then a moment for their decodes and paints, which are part of the pick;
 * returns when they had loaded.
 */
async function thumbnailsShown(page: Page): Promise<number> {
  await page.waitForFunction(
    (count) => {
      const tiles = Array.from(document.querySelectorAll('[data-testid^="image-tile-"] img'));
      return tiles.length === count && tiles.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0);
    },
    PHOTOS,
    { timeout: 120_000 },
  );
  const loaded = Date.now();
  await page.waitForTimeout(1500);
  return loaded;
}

async function browserRun(dist: string, photos: string[], rounds: number): Promise<RoundFigures[]> {
  const site = await serveFolder(dist);
  const session = await openBrowser(site.origin);
  try {
    const { page } = session;
    await openHomeRecordingTasks(page, site.origin);
    await page.getByRole('button').filter({ visible: true }).filter({ has: page.getByText('Images → PDF', { exact: true }) }).first().click();
    await button(page, 'Choose images').waitFor();
    const figures: RoundFigures[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const picking = await restartTasks(page);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Choose images').click()]);
      const picked = Date.now();
      await chooser.setFiles(photos);
      await text(page, `${PHOTOS} selected · one image = one page`).waitFor({ timeout: 120_000 });
      const shown = await thumbnailsShown(page);
      const longestWhilePicking = await longestSince(page, picking);

      const printing = await restartTasks(page);
      const started = Date.now();
      await button(page, 'Create PDF').click();
      await text(page, 'PDF created').waitFor({ timeout: 300_000 });
      const total = Date.now() - started;
      figures.push({ picking: shown - picked, longestWhilePicking, printing: total, longestWhilePrinting: await longestSince(page, printing) });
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

export async function main(args: string[] = []): Promise<void> {
  const option = (name: string) => {
    const index = args.indexOf(name);
    return index >= 0 ? args[index + 1] : undefined;
  };
  const rounds = Number(option('--rounds') ?? 3);
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-browser-images-'));
  let failed = false;
  try {
    const photos: string[] = [];
    for (let index = 0; index < PHOTOS; index += 1) {
      const path = join(folder, `photo-${index + 1}.jpg`);
      await makePhoto(path, index);
      photos.push(path);
    }
    const dist = resolve('dist');
    if (!existsSync(join(dist, 'index.html'))) throw new Error('No web build in dist/: run npm run build:web first');
    const baselineDist = option('--baseline-dist') ?? webBuildBefore(folder, "kind: 'printPhotos'", 'the worker’s photo job');
    const before = await browserRun(baselineDist, photos, rounds);
    const now = await browserRun(dist, photos, rounds);
    const printing = (runs: RoundFigures[]) => median(runs.map((run) => run.printing));
    const longest = (runs: RoundFigures[], step: 'longestWhilePicking' | 'longestWhilePrinting') => Math.max(...runs.map((run) => run[step]));
    console.log(`browserImages: Images → PDF of ${PHOTOS} photos of 12 MP in Chromium (median of ${rounds} rounds; longest tasks over all):`);
    for (const [label, runs] of [
      ['on the page', before],
      ['in the worker', now],
    ] as const) {
      console.log(
        `  ${label.padEnd(14)} picking: ${ms(median(runs.map((run) => run.picking)))}, longest task ${ms(longest(runs, 'longestWhilePicking'))}; printing: ${ms(printing(runs))}, longest task ${ms(longest(runs, 'longestWhilePrinting'))}`,
      );
    }
    const ratio = printing(now) / printing(before);
    console.log(`  printing time ${ratio.toFixed(2)}× (limit ${RATIO_LIMIT}×), longest tasks under ${TASK_LIMIT} ms`);
    failed = ratio > RATIO_LIMIT || longest(now, 'longestWhilePicking') >= TASK_LIMIT || longest(now, 'longestWhilePrinting') >= TASK_LIMIT;
  } finally {
    if (!option('--baseline-dist') && existsSync(join(folder, 'baseline'))) execFileSync('git', ['worktree', 'remove', '--force', join(folder, 'baseline')]);
    rmSync(folder, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}
